// Run by docdb.bench.ts in a child process under --expose-gc: opens one engine's
// database file and prints the JS heap it holds once open, in bytes.
import Datastore from '@seald-io/nedb';
import { openDocDatabase } from '../src/platform/docdb/engine';
// eslint-disable-next-line no-restricted-imports -- Node script: the platform folder cannot be resolved here
import { files } from '../src/platform/files/index.node.ts';

const [engine, file] = process.argv.slice(2);
const gc = (globalThis as { gc?: () => void }).gc;
if (!gc) throw new Error('run with --expose-gc');

function settled(): number {
  for (let i = 0; i < 3; i++) gc?.();
  return process.memoryUsage().heapUsed;
}

const before = settled();
let held: unknown;
if (engine === 'docdb') {
  held = await openDocDatabase(file, files);
} else {
  const peer = new Datastore({ filename: file });
  await peer.loadDatabaseAsync();
  await peer.ensureIndexAsync({ fieldName: 'ID' });
  held = peer;
}
const after = settled();
console.log(held ? after - before : NaN);
