// Works list search: the time from a keystroke in the search field (the key
// event's own time stamp, so the wait in the input queue counts) to the next
// painted frame in Chromium, with 5,000 works at full speed and with a 4x CPU
// slowdown, and with 50,000 works at full speed, against the budgets of one
// and two frames at 60 Hz. The works have varied names and the typing mixes
// prefixes, digits and erasing so that every key changes the matching works
// and the cards in view. Beside each, two floors, in the same browser and at
// the same slowdown: the same typing into a bare input on an empty page, and
// into a bare list page (a plain input over the same cards, written by hand:
// names lower-cased once, only the cards in view set). The field is tapped, as
// on a phone, before each round of typing. Prints p50, p95 and their ratios;
// never fails.
import type { BrowserContext, Page } from 'playwright-core';
import { startSampleServer } from '../devserver/index';
import { launchBrowser, newPhoneContext, openRoute } from '../e2e/harness';
import { buildTestApp } from './testBuild';

const FRAME_MS = 1000 / 60;
const ROUNDS = 3;

const KINDS = ['Residencial', 'Comercial', 'Condomínio', 'Centro Médico', 'Casa', 'Edifício', 'Escola', 'Estação', 'Hospital', 'Hotel', 'Loja', 'Galpão', 'Torre', 'Ponte', 'Shopping', 'Clínica'];
const PLACES = ['Jardim Aurora', 'Vila Nova', 'Parque do Sol', 'Alto da Serra', 'Porto Alegre', 'Bela Vista', 'Santa Luzia', 'Boa Esperança'];
/** The name of work i: a kind, a place and a number. */
const workName = (i: number) => `${KINDS[i % KINDS.length]} ${PLACES[Math.floor(i / KINDS.length) % PLACES.length]} ${i}`;

/**
 * The queries typed one after the other, each one key from the one before
 * (a letter or a digit added, or the last one erased), every one matching
 * other works than the one before.
 */
const QUERIES = ['c', 'co', 'com', 'co', 'con', 'co', 'c', '', '1', '12', '1', '13', '1', '', 'e', 'es', 'esc', 'es', 'est', 'es', 'e', '', 'p', 'po', 'por', 'po', 'pon', 'po', 'p', '', 't', 'to', 'tor', 'to', 't', ''];
const KEYS = QUERIES.map((q, i) => {
  const before = i === 0 ? '' : QUERIES[i - 1];
  if (q.length === before.length + 1 && q.startsWith(before)) return q.slice(-1);
  if (before.length === q.length + 1 && before.startsWith(q)) return 'Backspace';
  throw new Error(`"${before}" to "${q}" is not one key`);
});

/** How many keys change the first `shown` works that match, of all the keys typed. */
function keysThatChangeTheView(names: string[], shown: number): number {
  const lower = names.map((n) => n.toLowerCase());
  const first = (q: string) => {
    const found: number[] = [];
    for (let i = 0; i < lower.length && found.length < shown; i++) if (q === '' || lower[i].includes(q)) found.push(i);
    return found.join();
  };
  return QUERIES.filter((q, i) => first(q) !== first(i === 0 ? '' : QUERIES[i - 1])).length;
}

const CASES = [
  { works: 5000, cpu: 1, targetMs: FRAME_MS },
  { works: 5000, cpu: 4, targetMs: 50 },
  { works: 50000, cpu: 1, targetMs: 2 * FRAME_MS },
];

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))];
}

/**
 * Types the keys of the queries, ROUNDS times, into the field named "buscar"
 * at the given CPU slowdown, and returns for every keystroke the time to the
 * painted frame and to the frame after.
 */
async function typeAndTime(
  context: BrowserContext,
  page: Page,
  cpu: number,
): Promise<{ painted: number[]; nextFrame: number[] }> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  // Each keydown gives its time stamp, taken when the key event was made,
  // before it waited in the input queue. The search field's input event
  // renders the filtered list; the next animation frame then paints it, and
  // a task posted from that frame runs once its rendering is done: that is
  // the painted frame. The frame after it (a second animation frame) is
  // printed as well, as an upper bound.
  await page.evaluate(() => {
    const w = window as unknown as { __painted: number[]; __nextFrame: number[] };
    w.__painted = [];
    w.__nextFrame = [];
    let t0 = 0;
    document.addEventListener('keydown', (e) => (t0 = e.timeStamp), true);
    document.addEventListener(
      'input',
      () => {
        const start = t0;
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => w.__painted.push(performance.now() - start);
          channel.port2.postMessage(null);
          requestAnimationFrame(() => w.__nextFrame.push(performance.now() - start));
        });
      },
      true,
    );
  });
  const field = page.getByRole('textbox', { name: 'buscar' });
  for (let round = 0; round < ROUNDS; round++) {
    // a tap, as on the phone: a mouse left over the page would have every
    // layout followed by a hit test for its hover, which a touch screen never does
    await field.tap();
    for (const key of KEYS) await page.keyboard.press(key, { delay: 80 });
  }
  await page.waitForTimeout(400);
  return page.evaluate(() => {
    const w = window as unknown as { __painted: number[]; __nextFrame: number[] };
    return { painted: w.__painted, nextFrame: w.__nextFrame };
  });
}

const BARE_PAGE =
  '<!doctype html><meta name="viewport" content="width=device-width">' +
  '<body style="margin:0"><input aria-label="buscar" style="box-sizing:border-box;width:100%;height:44px"></body>';

/**
 * A bare list: a plain input over cards of the works list's size and colours,
 * as many as fill the screen and three more; each input filters the names,
 * lower-cased once, and sets the names of the cards that change.
 */
function bareListPage(names: string[]): string {
  return `<!doctype html><meta name="viewport" content="width=device-width">
<body style="margin:0;height:100vh;display:flex;flex-direction:column;background:#28393f;color:#fff;font:600 15px sans-serif">
<div style="height:56px"></div><h1 style="margin:8px 16px;font-size:18px">Minhas Obras</h1>
<div style="padding:0 16px"><input aria-label="buscar" placeholder="buscar" autocomplete="off" spellcheck="false"
 style="box-sizing:border-box;width:100%;height:44px;background:none;color:#fff;border:0;border-bottom:1px solid #fff;outline:0"></div>
<div id="s" role="list" style="flex:1;min-height:0;overflow-y:auto;position:relative;contain:strict;margin:8px 16px 0"><div id="h" style="position:relative"></div></div>
<div style="height:56px"></div>
<script>
  const names = ${JSON.stringify(names)};
  const lower = names.map((n) => n.toLowerCase());
  const list = document.getElementById('s'), spacer = document.getElementById('h');
  const ROW = 74, cards = [];
  for (let i = 0; i < Math.ceil(list.clientHeight / ROW) + 3; i++) {
    const card = document.createElement('div');
    card.setAttribute('role', 'listitem');
    card.style.cssText = 'position:absolute;left:0;right:0;height:66px;top:' + (i * ROW + 4) + 'px;background:#344a52;border-radius:10px';
    const button = document.createElement('button');
    button.style.cssText = 'all:unset;display:block;width:100%;height:100%;line-height:66px;padding:0 16px 0 72px;box-sizing:border-box;overflow:hidden;text-overflow:ellipsis;white-space:nowrap';
    card.append(button);
    spacer.append(card);
    cards.push(button);
  }
  const draw = (shown) => {
    spacer.style.height = shown.length * ROW + 'px';
    cards.forEach((button, i) => {
      const name = shown[i] ?? '';
      if (button.textContent !== name) button.textContent = name;
      button.parentElement.style.display = i < shown.length ? '' : 'none';
    });
  };
  draw(names);
  document.querySelector('input').addEventListener('input', (e) => {
    const q = e.target.value.toLowerCase();
    draw(q ? names.filter((_, i) => lower[i].includes(q)) : names);
  });
</script>`;
}

export async function run(): Promise<void> {
  const app = await buildTestApp('works');
  const server = await startSampleServer({ appDir: app.dir });
  const data = server.state.data as { obras: { ID: number; IDC: string; Nome: string }[] };
  const base = data.obras[0];
  const browser = await launchBrowser();
  try {
    for (const { works, cpu, targetMs } of CASES) {
      const names = Array.from({ length: works }, (_, i) => workName(i));
      data.obras = names.map((Nome, i) => ({ ...base, ID: 10_000 + i, IDC: `OBR-${10_000 + i}`, Nome }));
      const context = await newPhoneContext(browser);
      const page = await context.newPage();
      await page.goto(server.url + '/');
      await openRoute(page, '/home');
      await page.getByText('Minhas Obras').waitFor();
      await page.getByTestId('lista-obras').getByRole('listitem').first().waitFor();
      const { painted, nextFrame } = await typeAndTime(context, page, cpu);
      await context.close();

      const bareContext = await newPhoneContext(browser);
      const barePage = await bareContext.newPage();
      await barePage.setContent(BARE_PAGE);
      const floor = (await typeAndTime(bareContext, barePage, cpu)).painted;
      await bareContext.close();

      const listContext = await newPhoneContext(browser);
      const listPage = await listContext.newPage();
      await listPage.setContent(bareListPage(names));
      const listFloor = (await typeAndTime(listContext, listPage, cpu)).painted;
      await listContext.close();

      const p50 = percentile(painted, 50);
      const p95 = percentile(painted, 95);
      const floorP95 = percentile(floor, 95);
      const listP95 = percentile(listFloor, 95);
      console.log(
        `${works} works, CPU ${cpu}x, ${painted.length} keystrokes (${keysThatChangeTheView(names, 12)} of every ${KEYS.length} change the first 12 matches): keystroke to painted frame p50 ${p50.toFixed(1)} ms, p95 ${p95.toFixed(1)} ms, max ${Math.max(...painted).toFixed(1)} ms` +
          ` (target p95 at most ${targetMs.toFixed(1)} ms: ratio ${(p95 / targetMs).toFixed(2)});` +
          ` to the frame after: p50 ${percentile(nextFrame, 50).toFixed(1)} ms, p95 ${percentile(nextFrame, 95).toFixed(1)} ms;` +
          ` floor (a bare input, same typing): p50 ${percentile(floor, 50).toFixed(1)} ms, p95 ${floorP95.toFixed(1)} ms, p95 ratio ${(p95 / floorP95).toFixed(2)};` +
          ` a bare list page: p50 ${percentile(listFloor, 50).toFixed(1)} ms, p95 ${listP95.toFixed(1)} ms, p95 ratio ${(p95 / listP95).toFixed(2)}`,
      );
    }
  } finally {
    await browser.close();
    await server.close();
    await app.remove();
  }
}
