import { joinPath } from './platform/files/types';
import { downloader } from './platform/downloader';
import { files } from './platform/files';
import { appData } from './platform/files/appDataLock';
import { ConfigDao } from './offline/ConfigDao';
import { NotificationMarquiLendo } from './utilities/NotificationMarquiLendo';

/** The key-value store as start-up needs it. */
export interface KeyValueSetup {
  init(folder: string): void | Promise<void>;
  openBox(name: string): Promise<unknown>;
}

export const KEY_VALUE_FOLDER = 'velmora_database';
export const USER_BOX = 'MARQUILENDO';

/** Start-up failed at the named step; the root view is not run. */
export class StartupError extends Error {
  constructor(
    readonly step: string,
    readonly reason: unknown,
  ) {
    super(`${step}: ${reason instanceof Error ? reason.message : String(reason)}`);
  }
}

/** The data are held by another window or tab. */
export class DataInUseError extends Error {
  constructor() {
    super('Os dados do aplicativo estão em uso em outra janela ou aba.');
    this.name = 'DataInUseError';
  }
}

/**
 * Start-up, each step waiting for the one before: the application's data taken
 * for this window (another window holding them stops the start at once), the background downloader,
 * the documents directory handed to the offline-state registry, the key-value
 * store with its user box opening in the background, then the root view.
 * A failure stops the sequence and is handed to `showError`.
 */
export async function main(
  keyValue: KeyValueSetup,
  runApp: () => void,
  showError: (error: StartupError) => void,
): Promise<void> {
  let step = 'inUse';
  try {
    if (!(await appData.hold())) throw new DataInUseError();
    step = 'downloader';
    await downloader.initialize({ debug: false });
    step = 'documents';
    const docs = await files.documentsDirectory();
    step = 'registry';
    NotificationMarquiLendo.instance.setPathDirectory(docs);
    NotificationMarquiLendo.instance.useSyncRecord(new ConfigDao());
    step = 'keyValue';
    await keyValue.init(joinPath(docs, KEY_VALUE_FOLDER));
    // Opened without waiting, so the box is usually ready before the first screen
    // asks for it; every later operation on it waits until it is open.
    void keyValue.openBox(USER_BOX).catch(() => undefined);
  } catch (e) {
    showError(new StartupError(step, e));
    return;
  }
  runApp();
}
