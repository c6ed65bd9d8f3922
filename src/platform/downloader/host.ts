import type { PortNames, PortsPlatform } from '../ports/types';
import { markDownloadRunning } from './partFiles';
import type { FromWorker, ToWorker, WorkerSettings } from './protocol';
import { DownloadTaskStatus, invalidRequest, makeDownloadSender, type DownloadCallback, type DownloadRequest } from './types';

// The UI-thread side of a downloader whose transfers run in workers: it starts
// them, forwards the registered callback's port names, queues tasks and hands
// each to a worker with a free slot, and waits for cancel-all. Shared by the
// browser and the Node targets.

/** The worker as the host sees it. */
export interface WorkerEndpoint {
  post(message: ToWorker): void;
  terminate(): void;
}

export interface HostOptions {
  /** Starts a worker; it calls `onMessage` for each message and `onFailure` when the worker dies. */
  start(onMessage: (message: FromWorker) => void, onFailure: (error: unknown) => void): WorkerEndpoint;
  /** True when the device's storage is low. */
  storageLow(savedDir: string): Promise<boolean>;
  ports: PortsPlatform;
  stallMs: number;
  /** Downloads running at once, over all workers; the others wait in order. */
  maxParallel: number;
  /** Workers the transfers are spread over (1 unless given). */
  workers?: number;
}

interface Lane {
  endpoint: WorkerEndpoint;
  /** Tasks handed to this worker that still take one of its transfer slots. */
  running: Set<string>;
}

type Enqueue = Extract<ToWorker, { type: 'enqueue' }>;

export class WorkerHost {
  private lanes: Lane[] | undefined;
  private ready: Promise<void> | undefined;
  private debug = false;
  private callbackPorts: string[] | undefined;
  /**
   * Tasks queued and not yet settled, so that a dead worker's tasks can still
   * end, each with the end of its running mark (see `markDownloadRunning`).
   */
  private readonly pending = new Map<string, () => void>();
  /** Tasks waiting here, in order, for a worker with a free slot. */
  private readonly waiting: Enqueue[] = [];
  private readonly cancels = new Map<number, { left: number; resolve: () => void }>();
  private nextRequest = 1;

  constructor(private readonly options: HostOptions) {}

  private get workerCount(): number {
    return Math.max(1, Math.floor(this.options.workers ?? 1));
  }

  /** Transfers each worker runs at once. */
  private get slots(): number {
    return Math.max(1, Math.ceil(this.options.maxParallel / this.workerCount));
  }

  initialize(debug: boolean): Promise<void> {
    this.debug = debug;
    return this.ensureWorker();
  }

  registerCallback(callback: DownloadCallback): void {
    this.callbackPorts = [...callback.ports];
    for (const lane of this.lanes ?? []) lane.endpoint.post({ type: 'register', ports: this.callbackPorts, names: this.names() });
  }

  async enqueue(request: DownloadRequest): Promise<string> {
    const problem = invalidRequest(request);
    if (problem !== undefined) throw new Error(`Download recusado: ${problem}`);
    if (request.requiresStorageNotLow && (await this.options.storageLow(request.savedDir))) {
      throw new Error('Download recusado: armazenamento do dispositivo baixo');
    }
    await this.ensureWorker();
    const id = globalThis.crypto.randomUUID();
    this.pending.set(id, markDownloadRunning(request.savedDir, request.fileName));
    const message: Enqueue = {
      type: 'enqueue',
      task: { id, url: request.url, savedDir: request.savedDir, fileName: request.fileName, headers: { ...request.headers } },
      names: this.names(),
    };
    if (!this.dispatch(message)) {
      // Waits here; reported as queued now, as a worker reports the tasks it
      // takes, and the worker that takes it later reports it no second time.
      this.waiting.push({ ...message, reported: true });
      this.sender()?.(id, DownloadTaskStatus.enqueued, 0);
    }
    // Resolves in this turn: the worker's first report comes in a later one.
    return id;
  }

  async cancelAll(): Promise<void> {
    if (!this.lanes) return;
    await this.ensureWorker();
    const sender = this.sender();
    for (const { task } of this.waiting.splice(0)) {
      this.settle(task.id);
      sender?.(task.id, DownloadTaskStatus.canceled, 0);
    }
    const lanes = this.lanes;
    if (!lanes) return;
    const requestId = this.nextRequest++;
    await new Promise<void>((resolve) => {
      this.cancels.set(requestId, { left: lanes.length, resolve });
      for (const lane of lanes) lane.endpoint.post({ type: 'cancelAll', requestId });
    });
  }

  /** The task has sent its last report: it is no longer pending, nor its file running. */
  private settle(id: string): void {
    this.pending.get(id)?.();
    this.pending.delete(id);
  }

  private names(): PortNames {
    return this.callbackPorts ? this.options.ports.exportNames(this.callbackPorts) : [];
  }

  private sender(): DownloadCallback | undefined {
    return this.callbackPorts ? makeDownloadSender(this.callbackPorts, this.options.ports) : undefined;
  }

  /** Hands the task to the least busy worker with a free slot; false when every slot is taken. */
  private dispatch(message: Enqueue): boolean {
    let best: Lane | undefined;
    for (const lane of this.lanes ?? []) {
      if (lane.running.size < this.slots && (best === undefined || lane.running.size < best.running.size)) best = lane;
    }
    if (!best) return false;
    best.running.add(message.task.id);
    best.endpoint.post(message);
    return true;
  }

  /** Stops the workers; tasks still pending end as failed. */
  shutdown(): void {
    for (const lane of this.lanes ?? []) lane.endpoint.terminate();
    this.workerDied();
  }

  private ensureWorker(): Promise<void> {
    if (this.ready) return this.ready;
    const ready = new Promise<void>((resolve, reject) => {
      const settings: WorkerSettings = {
        scope: this.options.ports.scope,
        debug: this.debug,
        stallMs: this.options.stallMs,
        maxParallel: this.slots,
      };
      let notReady = this.workerCount;
      const lanes: Lane[] = [];
      this.lanes = lanes;
      const onMessage = (lane: Lane, m: FromWorker): void => {
        if (this.lanes !== lanes) return; // a message of workers already given up
        if (m.type === 'ready') {
          if (--notReady === 0) resolve();
        } else if (m.type === 'settled' || m.type === 'freed') {
          if (m.type === 'settled') this.settle(m.id);
          if (lane.running.delete(m.id)) {
            const next = this.waiting.shift();
            if (next && !this.dispatch(next)) this.waiting.unshift(next);
          }
        } else if (m.type === 'cancelled') {
          const cancel = this.cancels.get(m.requestId);
          if (cancel && --cancel.left === 0) {
            this.cancels.delete(m.requestId);
            cancel.resolve();
          }
        }
      };
      const onFailure = (e: unknown): void => {
        if (this.lanes !== lanes) return;
        reject(e instanceof Error ? e : new Error(String(e)));
        // one worker gone: the others are stopped too and every pending task ends
        for (const lane of lanes) lane.endpoint.terminate();
        this.workerDied();
      };
      for (let i = 0; i < this.workerCount; i++) {
        const lane: Lane = { endpoint: undefined as unknown as WorkerEndpoint, running: new Set() };
        lane.endpoint = this.options.start((m) => onMessage(lane, m), onFailure);
        lanes.push(lane);
        lane.endpoint.post({ type: 'init', settings });
        if (this.callbackPorts) lane.endpoint.post({ type: 'register', ports: this.callbackPorts, names: this.names() });
      }
    });
    this.ready = ready;
    return ready;
  }

  /** The workers are gone: their tasks end as failed, waiting cancels return, the next use starts new ones. */
  private workerDied(): void {
    this.lanes = undefined;
    this.ready = undefined;
    this.waiting.length = 0;
    const sender = this.sender();
    for (const [id, end] of this.pending) {
      end();
      sender?.(id, DownloadTaskStatus.failed, 100);
    }
    this.pending.clear();
    for (const cancel of this.cancels.values()) cancel.resolve();
    this.cancels.clear();
  }
}
