/*
 * Starts the sample server from command-line flags and closes it on SIGINT or SIGTERM.
 */
import { startSampleServer } from './index';

// tsx devserver/main.ts [--port N] [--app dist] [--trickle BYTES_PER_SECOND]
function option(name: string): string | undefined {
  // Gives the argument after the flag unchecked, or undefined when the flag is absent or comes
  // last.
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

const port = option('port');
const trickle = option('trickle');
if (port !== undefined && !/^\d+$/.test(port)) {
  console.error('--port precisa de um número');
  process.exit(2);
}

const server = await startSampleServer({
  port: port === undefined ? 8787 : Number(port),
  appDir: option('app'),
  trickle: trickle === undefined ? 0 : Number(trickle),
});
console.log(`Servidor local em ${server.url}`);

// The process exits only once close has resolved.
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void server.close().then(() => process.exit(0));
  });
}
