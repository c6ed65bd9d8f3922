// Works list search: the time from a keystroke in the search field to the next
// painted frame in Chromium, with 5,000 works at full speed and with a 4x CPU
// slowdown, and with 50,000 works at full speed, against the budgets of one
// and two frames at 60 Hz. Beside each, the floor: the same typing into a bare
// input on an empty page, in the same browser and at the same slowdown. The
// field is tapped, as on a phone, before each round of typing. Prints
// p50, p95 and their ratios; never fails.
import type { BrowserContext, Page } from 'playwright-core';
import { startSampleServer } from '../devserver/index';
import { launchBrowser, newPhoneContext, openRoute } from '../e2e/harness';
import { buildTestApp } from './testBuild';

const FRAME_MS = 1000 / 60;
const QUERY = 'residencial 4';
const ROUNDS = 3;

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
 * Types the query and erases it, ROUNDS times, into the field named "buscar"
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
  // Each keydown stamps the time. The search field's input event renders
  // the filtered list; the next animation frame then paints it, and a task
  // posted from that frame runs once its rendering is done: that is the
  // painted frame. The frame after it (a second animation frame) is
  // printed as well, as an upper bound.
  await page.evaluate(() => {
    const w = window as unknown as { __painted: number[]; __nextFrame: number[] };
    w.__painted = [];
    w.__nextFrame = [];
    let t0 = 0;
    document.addEventListener('keydown', () => (t0 = performance.now()), true);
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
    for (const ch of QUERY) await page.keyboard.type(ch, { delay: 80 });
    for (let i = 0; i < QUERY.length; i++) await page.keyboard.press('Backspace', { delay: 80 });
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

export async function run(): Promise<void> {
  const app = await buildTestApp('works');
  const server = await startSampleServer({ appDir: app.dir });
  const data = server.state.data as { obras: { ID: number; IDC: string; Nome: string }[] };
  const base = data.obras[0];
  const browser = await launchBrowser();
  try {
    for (const { works, cpu, targetMs } of CASES) {
      data.obras = Array.from({ length: works }, (_, i) => ({
        ...base,
        ID: 10_000 + i,
        IDC: `OBR-${10_000 + i}`,
        Nome: `Residencial ${i} – Bloco ${i % 17}`,
      }));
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

      const p50 = percentile(painted, 50);
      const p95 = percentile(painted, 95);
      const floorP95 = percentile(floor, 95);
      console.log(
        `${works} works, CPU ${cpu}x, ${painted.length} keystrokes: keystroke to painted frame p50 ${p50.toFixed(1)} ms, p95 ${p95.toFixed(1)} ms, max ${Math.max(...painted).toFixed(1)} ms` +
          ` (target p95 at most ${targetMs.toFixed(1)} ms: ratio ${(p95 / targetMs).toFixed(2)});` +
          ` to the frame after: p50 ${percentile(nextFrame, 50).toFixed(1)} ms, p95 ${percentile(nextFrame, 95).toFixed(1)} ms;` +
          ` floor (a bare input, same typing): p50 ${percentile(floor, 50).toFixed(1)} ms, p95 ${floorP95.toFixed(1)} ms, p95 ratio ${(p95 / floorP95).toFixed(2)}`,
      );
    }
  } finally {
    await browser.close();
    await server.close();
    await app.remove();
  }
}
