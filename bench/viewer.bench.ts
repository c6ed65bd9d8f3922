// Drawing viewer: pinch and pan of a 4600 x 3000 sheet driven by touch through
// the DevTools protocol (Input.dispatchTouchEvent), at full speed and with a 4x
// CPU slowdown, three runs each. Prints the main thread's work per frame (from
// the frame's start to the end of its rendering) and the frame intervals, with
// the share of dropped frames, against the 16.7 ms of one frame at 60 Hz and
// against the floor of a bare page pinching the same sheet, run after run; and
// the time from a tap on a project to its painted drawing, first opening and
// cached. Then offline, a kept drawing (re-encoded at every opening): the time
// from the tap to the painted drawing against the floor of decoding and
// encoding the same file once in a worker, measured just before each opening,
// and the page's long tasks while the re-encoding runs. Never fails.
import type { Browser, CDPSession, Page } from 'playwright-core';
import { startSampleServer } from '../devserver/index';
import type { StandIn } from '../devserver/server';
import { launchBrowser, newPhoneContext, openRoute } from '../e2e/harness';
import { buildTestApp } from './testBuild';

const FRAME_MS = 1000 / 60;
const RUNS = 3;
const OBRA = 'Residencial Jardim das Acácias';
const AREA_ID = 201;
const PROJETO = 'Planta Baixa Térreo-R02';
const SHEET_URL = '/files/plantas/ARQ101-0.png';
const USER = { email: 'joao.silva@example.com', senha: 'senha123' };
const OFFLINE_RUNS = 7;

function median(values: number[]): number {
  return percentile(values, 50);
}

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))];
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Starts watching for the visible page's image to be shown, and returns the
 * time from the next tap (its event's time stamp) to the frame that draws the
 * image: a loaded image may still wait for its decoding, which the frames in
 * between draw without it, so the clock stops at the first frame after the
 * image is shown and decoded.
 */
async function armPaintWatch(page: Page): Promise<() => Promise<number>> {
  await page.evaluate(() => {
    const w = window as unknown as { __tap?: number; __painted?: number };
    w.__tap = undefined;
    w.__painted = undefined;
    document.addEventListener('pointerdown', (e) => (w.__tap ??= e.timeStamp), { capture: true, once: true });
    const drawn = () => {
      // the frame that draws it has been rendered once a task posted from it runs
      const channel = new MessageChannel();
      channel.port1.onmessage = () => (w.__painted = performance.now());
      channel.port2.postMessage(null);
    };
    const check = () => {
      const pagina = document.querySelector('[data-testid="planta-pagina"][aria-hidden="false"]');
      const img = pagina?.querySelector<HTMLImageElement>('[data-testid="planta-imagem"]');
      if (
        w.__tap !== undefined &&
        img &&
        img.complete &&
        img.naturalWidth > 0 &&
        getComputedStyle(img).opacity === '1'
      ) {
        img.decode().then(
          () => requestAnimationFrame(drawn),
          () => requestAnimationFrame(drawn),
        );
        return;
      }
      requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  });
  return async () => {
    await page.waitForFunction(() => (window as unknown as { __painted?: number }).__painted !== undefined, undefined, {
      timeout: 60000,
    });
    return page.evaluate(() => {
      const w = window as unknown as { __tap: number; __painted: number };
      return w.__painted - w.__tap;
    });
  };
}

/** Records every frame while the gesture runs: its start, the end of its rendering, and the interval since the last. */
async function startFrameLog(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __frames: { work: number[]; interval: number[] }; __stop: boolean };
    w.__frames = { work: [], interval: [] };
    w.__stop = false;
    let last: number | undefined;
    const channel = new MessageChannel();
    let frameStart = 0;
    channel.port1.onmessage = () => w.__frames.work.push(performance.now() - frameStart);
    const frame = (t: number) => {
      if (w.__stop) return;
      if (last !== undefined) w.__frames.interval.push(t - last);
      last = t;
      frameStart = t;
      channel.port2.postMessage(null);
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
}

async function stopFrameLog(page: Page): Promise<{ work: number[]; interval: number[] }> {
  return page.evaluate(async () => {
    const w = window as unknown as { __frames: { work: number[]; interval: number[] }; __stop: boolean };
    w.__stop = true;
    await new Promise((r) => setTimeout(r, 50));
    return w.__frames;
  });
}

type Point = { x: number; y: number };

async function touch(cdp: CDPSession, type: 'touchStart' | 'touchMove' | 'touchEnd', points: Point[]): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', {
    type,
    touchPoints: points.map((p, id) => ({ x: p.x, y: p.y, id, radiusX: 4, radiusY: 4, force: 1 })),
  });
}

/** Moves the touches along a path of steps, one step per frame's time. */
async function drive(cdp: CDPSession, steps: Point[][]): Promise<void> {
  await touch(cdp, 'touchStart', steps[0]);
  let next = performance.now();
  for (const points of steps.slice(1)) {
    next += FRAME_MS;
    const wait = next - performance.now();
    if (wait > 0) await sleep(wait);
    await touch(cdp, 'touchMove', points);
  }
  await touch(cdp, 'touchEnd', []);
}

/** Two fingers spread from 80 to 320 px apart and back, twice; then one finger pans around a square, twice. */
function gestures(centre: Point): Point[][][] {
  const pinch: Point[][] = [];
  for (let round = 0; round < 2; round++)
    for (let i = 0; i <= 120; i++) {
      const half = 40 + 120 * Math.sin((Math.PI * i) / 120);
      pinch.push([
        { x: centre.x - half, y: centre.y - half / 2 },
        { x: centre.x + half, y: centre.y + half / 2 },
      ]);
    }
  const pan: Point[][] = [];
  for (let i = 0; i <= 240; i++) {
    const a = (4 * Math.PI * i) / 240;
    pan.push([{ x: centre.x + 120 * Math.cos(a) - 120, y: centre.y + 150 * Math.sin(a) }]);
  }
  return [pinch, pan];
}

async function gestureRun(page: Page, cdp: CDPSession, centre: Point): Promise<{ work: number[]; interval: number[] }> {
  await startFrameLog(page);
  for (const steps of gestures(centre)) {
    await drive(cdp, steps);
    await sleep(100);
  }
  return stopFrameLog(page);
}

function report(label: string, runs: { work: number[]; interval: number[] }[], floorP95?: number): void {
  const work = runs.flatMap((r) => r.work);
  const interval = runs.flatMap((r) => r.interval);
  const elapsed = interval.reduce((a, b) => a + b, 0);
  const dropped = interval.reduce((n, d) => n + Math.max(0, Math.round(d / FRAME_MS) - 1), 0);
  const droppedShare = (100 * dropped) / Math.max(1, Math.round(elapsed / FRAME_MS));
  const p95 = percentile(work, 95);
  console.log(
    `${label}: ${work.length} frames in ${RUNS} runs; frame work p50 ${percentile(work, 50).toFixed(1)} ms, p95 ${p95.toFixed(1)} ms, p99 ${percentile(work, 99).toFixed(1)} ms` +
      ` (p95 / 16.7 ms: ${(p95 / FRAME_MS).toFixed(2)}` +
      (floorP95 === undefined ? '' : `; p95 / the floor's p95: ${(p95 / floorP95).toFixed(2)}`) +
      `); frame interval p50 ${percentile(interval, 50).toFixed(1)} ms, p95 ${percentile(interval, 95).toFixed(1)} ms;` +
      ` dropped ${dropped} frames (${droppedShare.toFixed(2)} %, target under 1 %)`,
  );
}

/**
 * The floor of a pinch and pan: a bare page holding the same sheet in a layer
 * of its own, moved by its pointer events through a transform written once per
 * animation frame, and nothing else.
 */
function barePinchPage(imageUrl: string): string {
  return `<!doctype html><meta name="viewport" content="width=device-width,initial-scale=1">
<body style="margin:0;overflow:hidden">
<div id="v" style="position:fixed;inset:0;overflow:hidden;touch-action:none">
<div id="c" style="position:absolute;inset:0;transform-origin:50% 50%;will-change:transform">
<img id="i" src="${imageUrl}" style="width:100%;height:100%;object-fit:contain"></div></div>
<script>
  const view = document.getElementById('v'), content = document.getElementById('c');
  const points = new Map();
  let scale = 1, x = 0, y = 0, spread0 = 0, scale0 = 1, pending = false;
  const write = () => { pending = false; content.style.transform = 'translate(' + x + 'px,' + y + 'px) scale(' + scale + ')'; };
  const spread = () => { const [a, b] = [...points.values()]; return Math.hypot(a.x - b.x, a.y - b.y); };
  view.addEventListener('pointerdown', (e) => {
    points.set(e.pointerId, { x: e.clientX, y: e.clientY });
    if (points.size === 2) { spread0 = spread(); scale0 = scale; }
  });
  view.addEventListener('pointermove', (e) => {
    const p = points.get(e.pointerId);
    if (!p) return;
    const dx = e.clientX - p.x, dy = e.clientY - p.y;
    p.x = e.clientX; p.y = e.clientY;
    if (points.size === 2) scale = Math.max(1, (scale0 * spread()) / spread0);
    else { x += dx; y += dy; }
    if (!pending) { pending = true; requestAnimationFrame(write); }
  });
  const up = (e) => points.delete(e.pointerId);
  view.addEventListener('pointerup', up);
  view.addEventListener('pointercancel', up);
</script>`;
}

/**
 * Bench-only page instrumentation: the page's long tasks, and when the
 * application's re-encoding request goes to its worker and comes back.
 */
const watchReencoding = `
  globalThis.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) globalThis.__longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  globalThis.__reencodings = [];
  const post = Worker.prototype.postMessage;
  Worker.prototype.postMessage = function (message, transfer) {
    if (message && message.options) {
      const span = { start: performance.now(), end: undefined };
      globalThis.__reencodings.push(span);
      this.addEventListener('message', () => (span.end = performance.now()), { once: true });
    }
    return post.call(this, message, transfer);
  };
`;

/** The floor: the same file decoded and encoded once as PNG in a worker of the bench's own, in ms. */
const floorWorker = `
  onmessage = async (event) => {
    const t0 = performance.now();
    const bitmap = await createImageBitmap(new Blob([event.data]), { imageOrientation: 'from-image' });
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    canvas.getContext('2d').drawImage(bitmap, 0, 0);
    bitmap.close();
    const png = await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer();
    postMessage({ ms: performance.now() - t0, bytes: png.byteLength });
  };
`;

async function offlineOpening(browser: Browser, server: StandIn): Promise<void> {
  const context = await newPhoneContext(browser);
  await context.addInitScript('globalThis.__name = (f) => f');
  await context.addInitScript(watchReencoding);
  const page = await context.newPage();
  try {
    await page.goto(server.url + '/');
    await openRoute(page, '/login');
    await page.getByPlaceholder('E-mail').fill(USER.email);
    await page.getByPlaceholder('Senha', { exact: true }).fill(USER.senha);
    await page.getByRole('button', { name: 'ENTRAR' }).click();
    await page.getByRole('button', { name: OBRA }).click();
    await page.getByTestId(`area-${AREA_ID}`).getByRole('button').first().click();
    const row = page.getByTestId('lista-projetos').getByRole('listitem').filter({ hasText: PROJETO });
    const keep = row.getByRole('button', { name: 'Visualizar offline' });
    await keep.click();
    await page.waitForFunction(
      (name) =>
        [...document.querySelectorAll('[data-testid="lista-projetos"] [role="listitem"]')].some(
          (r) => r.textContent?.includes(name) && r.querySelector('[data-held="sim"]'),
        ),
      PROJETO,
      { timeout: 60000 },
    );
    // the floor's worker and the file's bytes are made while online; the floor is then measured
    // once before each opening, so that both see the same load of a shared machine
    await page.evaluate(
      async ([url, script]) => {
        const w = window as unknown as { __floorBytes: ArrayBuffer; __floorWorker: Worker };
        w.__floorBytes = await (await fetch(url)).arrayBuffer();
        w.__floorWorker = new Worker(URL.createObjectURL(new Blob([script], { type: 'text/javascript' })));
      },
      [SHEET_URL, floorWorker] as const,
    );
    const floorOnce = () =>
      page.evaluate(
        () =>
          new Promise<number>((resolve) => {
            const w = window as unknown as { __floorBytes: ArrayBuffer; __floorWorker: Worker };
            w.__floorWorker.onmessage = (e: MessageEvent<{ ms: number }>) => resolve(e.data.ms);
            w.__floorWorker.postMessage(w.__floorBytes.slice(0));
          }),
      );
    // a first pass warms the floor's worker, so that the floor is the steady cost of one decode and encode
    await floorOnce();
    const floors: number[] = [];

    await context.setOffline(true);
    const card = row.getByRole('button').first();
    await page.waitForFunction(() => !document.querySelector('[aria-label="Visualizar offline"]'), undefined, {
      timeout: 20000,
    });
    await card.waitFor();
    const opened: number[] = [];
    const spans: number[] = [];
    let worst = 0;
    let over = 0;
    for (let i = 0; i < OFFLINE_RUNS; i++) {
      floors.push(await floorOnce());
      const painted = await armPaintWatch(page);
      await card.tap();
      opened.push(await painted());
      const { tasks, span } = await page.evaluate(() => {
        const w = window as unknown as {
          __longTasks: { start: number; duration: number }[];
          __reencodings: { start: number; end?: number }[];
        };
        return { tasks: w.__longTasks.splice(0), span: w.__reencodings.at(-1) };
      });
      if (!span?.end) throw new Error('the re-encoding did not go through a worker');
      spans.push(span.end - span.start);
      // tasks that overlap the re-encoding
      for (const t of tasks.filter((t) => t.start < span.end! && t.start + t.duration > span.start)) {
        worst = Math.max(worst, t.duration);
        if (t.duration > 50) over++;
      }
      await page.goBack();
      await card.waitFor();
    }
    const o = median(opened);
    const f = median(floors);
    console.log(
      `offline opening of a kept 4600 x 3000 drawing, re-encoded at each opening (${OFFLINE_RUNS} openings): tap to painted drawing median ${o.toFixed(0)} ms` +
        ` (${opened.map((t) => t.toFixed(0)).join(', ')}); floor, decode and encode once in a worker, median ${f.toFixed(0)} ms` +
        ` (${floors.map((t) => t.toFixed(0)).join(', ')});` +
        ` ratio ${(o / f).toFixed(2)} (target at most 1.3)`,
    );
    console.log(
      `  the application's re-encoding, request to answer: median ${median(spans).toFixed(0)} ms (${spans.map((t) => t.toFixed(0)).join(', ')})`,
    );
    console.log(
      `  page tasks over 50 ms while the re-encoding ran: ${over} (longest task then: ${worst.toFixed(0)} ms)`,
    );
  } finally {
    await context.close();
  }
}

export async function run(): Promise<void> {
  const app = await buildTestApp('viewer');
  const server = await startSampleServer({ appDir: app.dir });
  const browser = await launchBrowser();
  try {
    const context = await newPhoneContext(browser);
    // the functions handed to the page keep their names through the bench's compiler, which needs this helper there
    await context.addInitScript('globalThis.__name = (f) => f');
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.goto(server.url + '/');
    await openRoute(page, '/home');
    await page.getByRole('button', { name: OBRA }).click();
    await page.getByTestId(`area-${AREA_ID}`).getByRole('button').first().click();
    const card = page
      .getByTestId('lista-projetos')
      .getByRole('listitem')
      .filter({ hasText: PROJETO })
      .getByRole('button')
      .first();
    await card.waitFor();

    const opened: number[] = [];
    for (let i = 0; i < 2; i++) {
      const painted = await armPaintWatch(page);
      await card.tap();
      opened.push(await painted());
      if (i === 0) {
        // the first-use tip of a signed-in user does not show for a guest; back to the list
        await page.goBack();
        await card.waitFor();
      }
    }
    console.log(
      `tap on a project to the painted drawing: first opening ${opened[0].toFixed(0)} ms, cached ${opened[1].toFixed(0)} ms`,
    );

    const viewer = page.locator(
      '[data-testid="planta-pagina"][aria-hidden="false"] [data-testid="planta-visualizador"]',
    );
    const box = (await viewer.boundingBox())!;
    const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    const bareContext = await newPhoneContext(browser);
    await bareContext.addInitScript('globalThis.__name = (f) => f');
    const barePage = await bareContext.newPage();
    const bareCdp = await bareContext.newCDPSession(barePage);
    await barePage.setContent(barePinchPage(server.url + SHEET_URL));
    await barePage.waitForFunction(() => {
      const img = document.getElementById('i') as HTMLImageElement;
      return img.complete && img.naturalWidth > 0;
    });
    const bareBox = (await barePage.locator('#v').boundingBox())!;
    const bareCentre = { x: bareBox.x + bareBox.width / 2, y: bareBox.y + bareBox.height / 2 };
    for (const cpu of [1, 4]) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
      await bareCdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
      // the application's runs and the floor's alternate, so that both see the same load of a shared machine
      const runs = [];
      const floorRuns = [];
      for (let r = 0; r < RUNS; r++) {
        runs.push(await gestureRun(page, cdp, centre));
        floorRuns.push(await gestureRun(barePage, bareCdp, bareCentre));
      }
      const floorP95 = percentile(
        floorRuns.flatMap((f) => f.work),
        95,
      );
      report(`pinch and pan, CPU ${cpu}x`, runs, floorP95);
      report(`  floor, a bare page pinching the same sheet, CPU ${cpu}x`, floorRuns);
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await bareContext.close();
    await context.close();
    await offlineOpening(browser, server);
  } finally {
    await browser.close();
    await server.close();
    await app.remove();
  }
}
