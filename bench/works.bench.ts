// Works list with 5,000 works: the time from a keystroke in the search field to
// the next painted frame in Chromium, against the 16.7 ms budget of one frame at
// 60 Hz. Prints figures and ratios; never fails.
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { build } from 'vite';
import { startSampleServer } from '../devserver/index';
import { launchBrowser, newPhoneContext, openRoute, ROOT } from '../e2e/harness';

const WORKS = 5000;
const FRAME_BUDGET_MS = 1000 / 60;
const QUERY = 'residencial 4';

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))];
}

export async function run(): Promise<void> {
  // The end-to-end build: the product plus the debug view that opens the list.
  const dist = await fs.mkdtemp(path.join(os.tmpdir(), 'marquilendo-bench-works-'));
  await build({ root: ROOT, mode: 'e2e', logLevel: 'warn', build: { outDir: dist, emptyOutDir: true } });
  const server = await startSampleServer({ appDir: dist });
  const data = server.state.data as { obras: { ID: number; IDC: string; Contratante: string; Nome: string; ShowCheckList: boolean }[] };
  const base = data.obras[0];
  data.obras = Array.from({ length: WORKS }, (_, i) => ({ ...base, ID: 10_000 + i, IDC: `OBR-${10_000 + i}`, Nome: `Residencial ${i} – Bloco ${i % 17}` }));
  // every work must be visible to the guest token
  const browser = await launchBrowser();
  try {
    const context = await newPhoneContext(browser);
    const page = await context.newPage();
    await page.goto(server.url + '/');
    await openRoute(page, '/home');
    await page.getByText('Minhas Obras').waitFor();
    await page.getByTestId('lista-obras').getByRole('listitem').first().waitFor();
    // Each keydown stamps the time; the frame after the next one's start is when
    // the filtered list has been painted.
    await page.evaluate(() => {
      const w = window as unknown as { __keyToPaint: number[] };
      w.__keyToPaint = [];
      document.addEventListener(
        'keydown',
        () => {
          const t0 = performance.now();
          requestAnimationFrame(() => requestAnimationFrame(() => w.__keyToPaint.push(performance.now() - t0)));
        },
        true,
      );
    });
    const field = page.getByRole('textbox', { name: 'buscar' });
    for (let round = 0; round < 3; round++) {
      await field.click();
      for (const ch of QUERY) await page.keyboard.type(ch, { delay: 60 });
      for (let i = 0; i < QUERY.length; i++) await page.keyboard.press('Backspace', { delay: 60 });
    }
    await page.waitForTimeout(300);
    const times = await page.evaluate(() => (window as unknown as { __keyToPaint: number[] }).__keyToPaint);
    const shown = await page.getByTestId('lista-obras').getByRole('listitem').count();
    const p50 = percentile(times, 50);
    const p95 = percentile(times, 95);
    console.log(`works in the list: ${WORKS} (rows drawn at a time: ${shown})`);
    console.log(`keystrokes measured: ${times.length}`);
    console.log(`keystroke to painted frame: median ${p50.toFixed(1)} ms, p95 ${p95.toFixed(1)} ms, max ${Math.max(...times).toFixed(1)} ms`);
    console.log(`against the ${FRAME_BUDGET_MS.toFixed(1)} ms frame budget: median ${(p50 / FRAME_BUDGET_MS).toFixed(2)}x, p95 ${(p95 / FRAME_BUDGET_MS).toFixed(2)}x`);
    console.log('(the measure spans up to two frames by construction: the frame the keystroke lands in and the one that paints the result)');
  } finally {
    await browser.close();
    await server.close();
    await fs.rm(dist, { recursive: true, force: true });
  }
}
