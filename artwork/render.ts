// Renders the application's artwork (the SVG drawings in this folder) into the
// PNG files the screens show, with headless Chromium and the bundled Poppins.
// Run after changing a drawing: npx tsx artwork/render.ts
import { execFileSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { chromium } from 'playwright-core';

const here = import.meta.dirname;
const root = path.resolve(here, '..');
const out = path.join(root, 'public', 'assets', 'images');

/** Drawing, output file, CSS size and pixel ratio. */
const jobs: [string, string, number, number, number][] = [
  ['logo.svg', 'logo.png', 140, 82, 3],
  ['onboarding0.svg', 'onboarding0.png', 360, 720, 2],
  ['onboarding1.svg', 'onboarding1.png', 360, 720, 2],
  ['onboarding2.svg', 'onboarding2.png', 360, 720, 2],
  ['tour07.svg', '07@2x.png', 360, 720, 2],
  ['tour08.svg', '08@2x.png', 360, 720, 2],
  ['tour09.svg', '09@2x.png', 360, 720, 2],
  ['tour10.svg', '10@2x.png', 360, 720, 2],
  ['tour11.svg', '11@2x.png', 360, 720, 2],
  ['IconPinMap.svg', 'IconPinMap.png', 61, 100, 1],
  ['logoLendo.svg', 'logoLendo.png', 80, 21, 3],
  ['usuario.svg', 'usuario.png', 40, 40, 3],
];

/** SVG icons copied as they are. */
const copies = ['icononboarding0.svg', 'icononboarding1.svg', 'icononboarding2.svg'];

/**
 * An unset or empty CHROMIUM_PATH falls through to `which`, which exits with an error when it
 * finds nothing, so execFileSync throws before any drawing is rendered.
 */
function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

/**
 * Embeds the font as base64 so the page built by setContent has no font file to fetch. A weight
 * without a matching file in the package throws here.
 */
function poppins(weight: number): string {
  const file = path.join(root, 'node_modules', '@fontsource', 'poppins', 'files', `poppins-latin-${weight}-normal.woff2`);
  const data = readFileSync(file).toString('base64');
  return `@font-face{font-family:Poppins;font-weight:${weight};src:url(data:font/woff2;base64,${data}) format("woff2");}`;
}

const fonts = [400, 600, 700].map(poppins).join('\n');
/**
 * Matched as a substring of the source name: `tour0` renders tour07, tour08 and tour09, while no
 * argument renders every job.
 */
const only = process.argv[2];
const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: ['--disable-gpu'] });
try {
  for (const [source, target, width, height, scale] of jobs) {
    if (only && !source.includes(only)) continue;
    const svg = readFileSync(path.join(here, source), 'utf8');
    // The viewport is in CSS pixels and the scale multiplies it: logo.svg at 140 by 82 with scale
    // 3 gives a 420 by 246 PNG.
    const page = await browser.newPage({ viewport: { width, height }, deviceScaleFactor: scale });
    await page.setContent(
      `<!doctype html><style>${fonts} html,body{margin:0;background:transparent} svg{display:block;width:${width}px;height:${height}px}</style>${svg}`,
    );
    // Without this wait the screenshot could catch text before Poppins is applied.
    await page.evaluate(() => document.fonts.ready);
    // omitBackground drops the default white backdrop, so undrawn areas stay transparent in the
    // PNG.
    await page.screenshot({ path: path.join(out, target), omitBackground: true, clip: { x: 0, y: 0, width, height } });
    await page.close();
    console.log(target);
  }
} finally {
  await browser.close();
}
// The name filter does not apply here, and a failed render throws before this point.
for (const file of copies) {
  writeFileSync(path.join(out, file), readFileSync(path.join(here, file)));
  console.log(file);
}
