import os from 'node:os';
import path from 'node:path';
import { makeSampleData } from './data';
import { prepareSampleFiles } from './files';
import { operations } from './operations';
import { startStandIn, type StandIn } from './server';

export interface SampleServerOptions {
  port?: number;
  host?: string;
  /** Folder of the built application served at "/". */
  appDir?: string;
  /** Where the sample files are made and kept; a folder under the system's temporary folder by default. */
  filesDir?: string;
  /** Bytes per second for file bodies (0: no limit). */
  trickle?: number;
}

/** The cache of sample files; its name changes whenever the drawings are drawn differently. */
export const DEFAULT_FILES_DIR = path.join(os.tmpdir(), 'marquilendo-standin-files-v1');

/** Starts the stand-in with every operation, the sample data and the sample files. */
export async function startSampleServer(options: SampleServerOptions = {}): Promise<StandIn> {
  const filesDir = options.filesDir ?? DEFAULT_FILES_DIR;
  await prepareSampleFiles(filesDir);
  return startStandIn({
    port: options.port,
    host: options.host,
    appDir: options.appDir,
    filesDir,
    operations,
    makeData: makeSampleData,
    trickle: options.trickle,
  });
}

export { QR_AMOSTRA } from './data';
