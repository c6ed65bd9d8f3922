import { afterEach, describe, expect, it, vi } from 'vitest';
import { ports } from '../ports';
import type { ReceivePort } from '../ports/types';
import { WorkerHost } from './host';
import type { FromWorker, ToWorker } from './protocol';
import { DownloadTaskStatus, makeDownloadSender, type DownloadRequest } from './types';

// The host's side of a pool of download workers, with workers that only record
// what they are sent and answer when the test says so.

interface FakeWorker {
  sent: ToWorker[];
  reply(message: FromWorker): void;
  /** Posts a report, as a real worker does, to the ports this worker was told of (none until then). */
  report(id: string, status: number, progress: number): void;
  die(): void;
  terminated: boolean;
}

const PORT = 'TESThost_pool_port';
let port: ReceivePort | undefined;

// Every setup registers the same name again, so the mapping is removed along with the port.
afterEach(() => {
  port?.close();
  ports.removePortNameMapping(PORT);
});

/** `registered: false` leaves the callback for the test to register when it wants. */
function setUp(workers: number, maxParallel: number, { registered = true } = {}) {
  const started: FakeWorker[] = [];
  const host = new WorkerHost({
    ports,
    stallMs: 1000,
    maxParallel,
    workers,
    storageLow: async () => false,
    start(onMessage, onFailure) {
      let told: string[] = [];
      const worker: FakeWorker = {
        sent: [],
        reply: onMessage,
        report: (id, status, progress) => makeDownloadSender(told, ports)(id, status, progress),
        die: () => onFailure(new Error('worker gone')),
        terminated: false,
      };
      started.push(worker);
      // every worker answers its start at once
      queueMicrotask(() => onMessage({ type: 'ready' }));
      return {
        post: (m) => {
          worker.sent.push(m);
          if (m.type === 'register') told = [...m.ports];
        },
        terminate: () => {
          worker.terminated = true;
        },
      };
    },
  });
  port = ports.createReceivePort();
  ports.registerPortWithName(port.sendPort, PORT);
  const reports: [string, number, number][] = [];
  port.listen((m) => reports.push(m as [string, number, number]));
  if (registered) host.registerCallback(makeDownloadSender([PORT], ports));
  const enqueue = (name: string): Promise<string> =>
    host.enqueue({
      url: `http://127.0.0.1:1/files/${name}`,
      savedDir: '/tmp/pool',
      fileName: name,
      headers: {},
      showNotification: false,
      openFileFromNotification: false,
      requiresStorageNotLow: false,
    } satisfies DownloadRequest);
  const taken = (w: FakeWorker): string[] => w.sent.flatMap((m) => (m.type === 'enqueue' ? [m.task.id] : []));
  /** Lets the host's own promise steps run (the reports themselves travel on a channel: waited for). */
  const flush = () => new Promise((r) => setTimeout(r, 0));
  return { host, started, reports, enqueue, taken, flush };
}

describe('download worker pool', () => {
  it('hands each task to a worker with a free slot and holds the rest, in order, until a slot frees', async () => {
    const { host, started, reports, enqueue, taken } = setUp(2, 2);
    await host.initialize(false);
    const [a, b, c, d] = [await enqueue('a'), await enqueue('b'), await enqueue('c'), await enqueue('d')];
    expect(started).toHaveLength(2);
    expect(started[0].sent.find((m) => m.type === 'init')).toMatchObject({ settings: { maxParallel: 1 } });
    expect([taken(started[0]), taken(started[1])]).toEqual([[a], [b]]);
    // held tasks are reported queued by the host, so that their buttons show them as downloading
    await vi.waitFor(() =>
      expect(reports).toEqual([
        [c, DownloadTaskStatus.enqueued, 0],
        [d, DownloadTaskStatus.enqueued, 0],
      ]),
    );

    // the second worker's transfer is done reading: its slot takes the next task, while its file is put in place
    started[1].reply({ type: 'freed', id: b });
    expect(taken(started[1])).toEqual([b, c]);
    // the same task's settling frees nothing more
    started[1].reply({ type: 'settled', id: b });
    expect(taken(started[1])).toEqual([b, c]);
    started[0].reply({ type: 'settled', id: a });
    expect(taken(started[0])).toEqual([a, d]);
  });

  it('cancels held tasks itself and waits for every worker to cancel its own', async () => {
    const { host, started, reports, enqueue, taken, flush } = setUp(2, 2);
    await host.initialize(false);
    await enqueue('a');
    await enqueue('b');
    const held = await enqueue('c');
    let cancelled = false;
    const cancel = host.cancelAll().then(() => {
      cancelled = true;
    });
    await vi.waitFor(() => expect(reports).toContainEqual([held, DownloadTaskStatus.canceled, 0]));
    const requests = started.map((w) => w.sent.find((m) => m.type === 'cancelAll'));
    expect(requests.every((m) => m !== undefined)).toBe(true);
    const requestId = (requests[0] as Extract<ToWorker, { type: 'cancelAll' }>).requestId;
    started[0].reply({ type: 'cancelled', requestId });
    await flush();
    expect(cancelled).toBe(false);
    started[1].reply({ type: 'cancelled', requestId });
    await cancel;
    // a slot freed afterwards hands out nothing that was cancelled
    started[0].reply({ type: 'settled', id: taken(started[0])[0] });
    expect(started.flatMap(taken)).not.toContain(held);
  });

  it('ends every pending task as failed when one worker dies, and starts new workers on the next use', async () => {
    const { host, started, reports, enqueue } = setUp(2, 2);
    await host.initialize(false);
    const ids = [await enqueue('a'), await enqueue('b'), await enqueue('c')];
    started[0].die();
    expect(started.map((w) => w.terminated)).toEqual([true, true]);
    await vi.waitFor(() => {
      for (const id of ids) expect(reports).toContainEqual([id, DownloadTaskStatus.failed, 100]);
    });
    // late messages of the workers given up change nothing
    started[1].reply({ type: 'freed', id: ids[1] });
    await enqueue('d');
    expect(started).toHaveLength(4);
  });
});

describe('workers started again after one died', () => {
  it.each([
    ['registered before the worker died', true],
    ['registered while no worker ran', false],
  ])('learn the callback %s, so their reports arrive', async (_case, before) => {
    const { host, started, reports, enqueue } = setUp(1, 1, { registered: false });
    const callback = makeDownloadSender([PORT], ports);
    if (before) host.registerCallback(callback);
    await host.initialize(false);
    const lost = await enqueue('a');
    started[0].die();
    if (!before) host.registerCallback(callback);
    if (before) await vi.waitFor(() => expect(reports).toContainEqual([lost, DownloadTaskStatus.failed, 100]));

    const id = await enqueue('b');
    expect(started).toHaveLength(2);
    started[1].report(id, DownloadTaskStatus.complete, 100);
    await vi.waitFor(() => expect(reports).toContainEqual([id, DownloadTaskStatus.complete, 100]));
  });
});
