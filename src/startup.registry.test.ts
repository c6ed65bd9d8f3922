/*
 * Runs the real start-up sequence in a temporary documents directory, with the key-value store and
 * the app launch stubbed, then checks that a synchronisation date set through the registry reaches
 * both the settings record and the global state.
 */
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, expect, it } from 'vitest';
import { Globals } from './model/Globals';
import { AppDatabase } from './offline/AppDatabase';
import { ConfigDao } from './offline/ConfigDao';
import { setDocumentsDirectory } from './platform/files/index.node';
import { main, type StartupError } from './startup';
import { NotificationMarquiLendo } from './utilities/NotificationMarquiLendo';

let docs = '';
afterEach(async () => {
  // A database that failed to open becomes undefined here, so the query is skipped and the cleanup
  // below still runs.
  await (await AppDatabase.instance.database.catch(() => undefined))?.find('');
  AppDatabase.resetForTest();
  await fs.rm(docs, { recursive: true, force: true });
});

it('start-up hands the registry the settings record, where a synchronisation is then kept', async () => {
  docs = await fs.mkdtemp(path.join(os.tmpdir(), 'docs-'));
  setDocumentsDirectory(docs);
  NotificationMarquiLendo.resetForTest();
  AppDatabase.resetForTest();
  Globals.resetForTest();
  let failure: StartupError | undefined;
  // main reports a failed step through this callback instead of rejecting, so the error has to be
  // captured and checked.
  await main({ init: () => undefined, openBox: async () => undefined }, () => undefined, (e) => (failure = e));
  expect(failure).toBeUndefined();

  await NotificationMarquiLendo.instance.setDataAtualizacao('01/02/2024 10:00');
  expect((await new ConfigDao().get(1))?.dataUltimoSincronismo).toBe('01/02/2024 10:00');
  expect(Globals.dataUltimaSincronizacao).toBe('01/02/2024 10:00');
});
