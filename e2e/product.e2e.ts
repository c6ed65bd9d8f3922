/*
 * Searches the text of finished builds for the markers of test-only code. The first case reads the
 * build already in DIST and expects hits, which shows that the patterns can match bundled output;
 * the other two build into fresh temporary folders and expect none. A build travels as a map from
 * file path to contents, which the marker search turns into a list of hits, so a failing case
 * names the file and the pattern.
 */
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { DIST, ROOT } from './harness';
import { buildAsShipped } from './viteBuild';

// The product's builds (web and device) carry nothing built for the tests: no
// debug view, no hooks, no gallery. The test build is the one that has them.

const TEST_SURFACE = [
  /__marquilendo/,
  /["'`](openLookGallery|seedDeviceStore|openCheckListScreen|scanQRCode)["'`]/,
  /look-gallery/,
  /CheckListDebugHost/,
];

/** The text of every file of a build, by its path. */
async function texts(dir: string): Promise<Map<string, string>> {
  const out = new Map<string, string>();
  for (const entry of await readdir(dir, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile() || !/\.(html|js|css|json|webmanifest)$/.test(entry.name)) continue;
    const file = path.join(entry.parentPath, entry.name);
    // Keys are relative to the build's root, so a lookup of 'sw.js' finds a worker at the root and
    // not one in a subfolder.
    out.set(path.relative(dir, file), await readFile(file, 'utf8'));
  }
  return out;
}

/**
 * Gives one entry for each pair of file and marker, so a marker found in two files counts twice.
 * The patterns carry no g flag, so test() keeps no position from one file to the next.
 */
function testSurfaceIn(files: Map<string, string>): string[] {
  return [...files].flatMap(([file, text]) => TEST_SURFACE.filter((marker) => marker.test(text)).map((marker) => `${file}: ${marker}`));
}

describe('the product builds', () => {
  const dirs: string[] = [];
  afterAll(async () => {
    for (const dir of dirs) await rm(dir, { recursive: true, force: true });
  });

  async function buildIn(mode: string): Promise<Map<string, string>> {
    const outDir = await mkdtemp(path.join(os.tmpdir(), `marquilendo-${mode}-`));
    // Noted before the build starts, so that the folder is removed even when the build fails.
    dirs.push(outDir);
    await buildAsShipped({ root: ROOT, mode, logLevel: 'silent', build: { outDir, emptyOutDir: true } });
    return texts(outDir);
  }

  it('the test build has the debug surface that the product builds leave out, on the product\'s own React', async () => {
    const files = await texts(DIST);
    expect(testSurfaceIn(files).length).toBeGreaterThanOrEqual(TEST_SURFACE.length);
    // React's production code, not its development build with its checks and warnings
    const scripts = [...files.values()].join('\n');
    expect(scripts).toContain('Minified React error');
    expect(scripts).not.toContain('Each child in a list should have a unique');
  });

  it('web: no test surface, and a service worker that keeps the build', async () => {
    const files = await buildIn('production');
    expect(testSurfaceIn(files)).toEqual([]);
    expect(files.get('sw.js')).toMatch(/index\.html/);
  });

  it('device: no test surface and no service worker', async () => {
    const files = await buildIn('device');
    expect(testSurfaceIn(files)).toEqual([]);
    expect(files.has('sw.js')).toBe(false);
    // Looks for the browser API's name in the scripts too: code that registers a worker would show
    // here even with no sw.js written.
    expect([...files.values()].some((text) => text.includes('serviceWorker'))).toBe(false);
  });
});
