/*
 * Drives a real WorkerHost with fake workers through one death and restart, and checks that a
 * report from the replacement worker reaches the callback's port. The setup registers a real port
 * under PORT and collects what arrives there. The two cases differ only in whether the callback is
 * registered before or after the first worker dies.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ports } from '../ports';
import type { ReceivePort } from '../ports/types';
import { WorkerHost } from './host';
import type { FromWorker } from './protocol';
import { DownloadTaskStatus, makeDownloadSender, type DownloadRequest } from './types';

// Workers the host starts again after one died. Each fake worker reports, as a
// real one does, only to the ports it was told of.

const PORT = 'TESThost_restart_port';
let port: ReceivePort | undefined;

afterEach(() => {
  port?.close();
  ports.removePortNameMapping(PORT);
});

interface FakeWorker {
  die(): void;
  /** Posts a report to the ports this worker was told of (none until then). */
  report(id: string, status: number, progress: number): void;
}

function setUp() {
  const started: FakeWorker[] = [];
  const host = new WorkerHost({
    ports,
    stallMs: 1000,
    maxParallel: 1,
    storageLow: async () => false,
    start(onMessage: (m: FromWorker) => void, onFailure) {
      // Belongs to this one start call, so a replacement worker begins with no ports and reports
      // nowhere until the host posts it a register message.
      let told: string[] = [];
      started.push({
        die: () => onFailure(new Error('worker gone')),
        report: (id, status, progress) => makeDownloadSender(told, ports)(id, status, progress),
      });
      // The host's ready promise waits for this message; without it initialize and enqueue would
      // never resolve.
      queueMicrotask(() => onMessage({ type: 'ready' }));
      return {
        post: (m) => {
          if (m.type === 'register') told = [...m.ports];
        },
        terminate: () => undefined,
      };
    },
  });
  port = ports.createReceivePort();
  ports.registerPortWithName(port.sendPort, PORT);
  const reports: unknown[] = [];
  port.listen((m) => reports.push(m));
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
  return { host, started, reports, enqueue };
}

describe('workers started again after one died', () => {
  it.each([
    ['registered before the worker died', true],
    ['registered while no worker ran', false],
  ])('learn the callback %s, so their reports arrive', async (_case, before) => {
    const { host, started, reports, enqueue } = setUp();
    const callback = makeDownloadSender([PORT], ports);
    if (before) host.registerCallback(callback);
    await host.initialize(false);
    const lost = await enqueue('a');
    started[0].die();
    // No worker is running here, so the host only stores the port names and posts them when the
    // next enqueue starts a worker.
    if (!before) host.registerCallback(callback);
    // With no callback at the time of death the host has nobody to tell, so the failure of the
    // first task can be awaited only in this case.
    if (before) await vi.waitFor(() => expect(reports).toContainEqual([lost, DownloadTaskStatus.failed, 100]));

    const id = await enqueue('b');
    // The death cleared the host's ready promise, so the second enqueue started one more worker: 1
    // + 1 = 2.
    expect(started).toHaveLength(2);
    started[1].report(id, DownloadTaskStatus.complete, 100);
    await vi.waitFor(() => expect(reports).toContainEqual([id, DownloadTaskStatus.complete, 100]));
  });
});
