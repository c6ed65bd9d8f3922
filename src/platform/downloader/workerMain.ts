import { createChannelPorts } from '../ports/channelPorts';
import type { PortsPlatform } from '../ports/types';
import type { FromWorker, ToWorker } from './protocol';
import { DownloadQueue, type FileSink, type HttpGet } from './transfer';
import { makeDownloadSender, type DownloadCallback } from './types';

// The body of the downloader's worker, the same on every target: it joins the
// application's port registry, rebuilds the registered callback from its port
// names and runs it for every report, in this background context.

export interface WorkerContext {
  post(message: FromWorker): void;
  onMessage(handler: (message: ToWorker) => void): void;
  openSink(savedDir: string, fileName: string, taskId: string): Promise<FileSink>;
  /** How GET requests are made; fetch unless given. */
  get?: HttpGet;
}

export function runDownloadWorker(context: WorkerContext): void {
  let registry: PortsPlatform | undefined;
  let callback: DownloadCallback | undefined;
  let queue: DownloadQueue | undefined;

  context.onMessage((m) => {
    if (m.type === 'init') {
      const { settings } = m;
      registry = createChannelPorts(settings.scope);
      queue = new DownloadQueue({
        maxParallel: settings.maxParallel,
        stallMs: settings.stallMs,
        openSink: context.openSink,
        get: context.get,
        report: (id, status, progress) => callback?.(id, status, progress),
        settled: (id) => context.post({ type: 'settled', id }),
        freed: (id) => context.post({ type: 'freed', id }),
        debug: settings.debug ? (text) => console.debug(text) : undefined,
      });
      context.post({ type: 'ready' });
    } else if (m.type === 'register') {
      registry?.importNames(m.names);
      if (registry) callback = makeDownloadSender(m.ports, registry);
    } else if (m.type === 'enqueue') {
      registry?.importNames(m.names);
      queue?.enqueue(m.task, m.reported === true);
    } else if (m.type === 'cancelAll') {
      const done = queue ? queue.cancelAll() : Promise.resolve();
      void done.then(() => context.post({ type: 'cancelled', requestId: m.requestId }));
    }
  });
}
