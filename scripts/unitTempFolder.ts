import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

// Global set-up of the unit tests: the run gets a temporary folder of its own,
// which the test workers inherit as TMPDIR, and which is removed at the end.
// Each test removes the folders it makes; anything else still there at the end
// (the stand-in's sample files, made once per run, and tsx's cache aside)
// fails the run with its names.

const MADE_ONCE_PER_RUN = /^(marquilendo-standin-files-|tsx-)/;

export default function setup(): () => void {
  const outer = process.env.TMPDIR;
  const dir = mkdtempSync(path.join(os.tmpdir(), 'marquilendo-unit-'));
  process.env.TMPDIR = dir;
  return () => {
    if (outer === undefined) delete process.env.TMPDIR;
    else process.env.TMPDIR = outer;
    const left = readdirSync(dir).filter((name) => !MADE_ONCE_PER_RUN.test(name));
    rmSync(dir, { recursive: true, force: true });
    if (left.length > 0) {
      console.error(`Tests left these in the temporary folder: ${left.join(', ')}`);
      process.exitCode = 1;
    }
  };
}
