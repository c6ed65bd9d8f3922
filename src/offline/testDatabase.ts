import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach } from 'vitest';
import { Globals } from '../model/Globals';
import { NotificationMarquiLendo } from '../utilities/NotificationMarquiLendo';
import { AppDatabase } from './AppDatabase';
import { ConfigDao } from './ConfigDao';

/**
 * Test support (Node): before each test, a new temporary documents directory
 * in the registry, a fresh registry (given its settings record as at start-up),
 * `Globals` and database owner; after it, the folder is removed. Gives the
 * folder and the database file's path.
 */
export function withTempDatabase(): { readonly dir: string; readonly file: string } {
  const current = { dir: '', file: '' };
  beforeEach(async () => {
    current.dir = await fs.mkdtemp(path.join(os.tmpdir(), 'marquilendo-db-'));
    current.file = path.join(current.dir, AppDatabase.nameDatabase);
    Globals.resetForTest();
    NotificationMarquiLendo.resetForTest();
    NotificationMarquiLendo.instance.setPathDirectory(current.dir);
    NotificationMarquiLendo.instance.useSyncRecord(new ConfigDao());
    AppDatabase.resetForTest();
  });
  afterEach(async () => {
    // Let the operations already queued finish before the folder goes.
    await (await AppDatabase.instance.database.catch(() => undefined))?.find('');
    AppDatabase.resetForTest();
    await fs.rm(current.dir, { recursive: true, force: true });
  });
  return current;
}
