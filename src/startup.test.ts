/*
 * Checks the order of the start-up steps and that a failing one keeps the app from running. The
 * key-value stub and the run callback write to one shared array, so a single comparison covers the
 * order across both. Each test gets its own documents directory.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { downloader } from './platform/downloader';
import { files } from './platform/files';
import { appData } from './platform/files/appDataLock';
import { setDocumentsDirectory } from './platform/files/index.node';
import { main, type KeyValueSetup, type StartupError } from './startup';
import { NotificationMarquiLendo } from './utilities/NotificationMarquiLendo';

/**
 * The promise from openBox never settles, so a main that waited for the box would time out the
 * test instead of reaching the run callback.
 */
function keyValueSpy(order: string[]): KeyValueSetup {
  return {
    init: (folder) => void order.push(`init ${folder}`),
    openBox: (name) => {
      order.push(`open ${name}`);
      return new Promise(() => undefined); // still opening when the first screen runs
    },
  };
}

describe('start-up', () => {
  let docs: string;
  beforeEach(() => {
    docs = mkdtempSync(path.join(os.tmpdir(), 'docs-'));
    setDocumentsDirectory(docs);
    NotificationMarquiLendo.resetForTest();
  });
  afterEach(() => {
    vi.restoreAllMocks();
    rmSync(docs, { recursive: true, force: true });
  });

  it('hands the documents path to the registry and opens the box before running the app', async () => {
    const order: string[] = [];
    await main(
      keyValueSpy(order),
      () => order.push(`run ${NotificationMarquiLendo.instance.pathDirectory}`),
      (e) => order.push(`error ${e.message}`),
    );
    // The run entry reads the registry inside the callback, so it shows docs only if the path was
    // set before the app ran.
    expect(order).toEqual([`init ${docs}/velmora_database`, 'open MARQUILENDO', `run ${docs}`]);
  });

  it.each([
    ['inUse', () => vi.spyOn(appData, 'hold').mockResolvedValue(false)],
    ['downloader', () => vi.spyOn(downloader, 'initialize').mockRejectedValue(new Error('sem serviço'))],
    ['documents', () => vi.spyOn(files, 'documentsDirectory').mockRejectedValue(new Error('negado'))],
  ])('stops at a failing %s step and reports it instead of running the app', async (step, fail) => {
    // Installed here rather than when the table is built, so each row breaks just its own step.
    fail();
    const run = vi.fn();
    let error: StartupError | undefined;
    const order: string[] = [];
    await main(keyValueSpy(order), run, (e) => (error = e));
    expect(run).not.toHaveBeenCalled();
    // The three steps come before the key-value store, so neither init nor open may be recorded.
    expect(order).toEqual([]);
    expect(error?.step).toBe(step);
  });
});
