import type { PortNames, PortsPlatform } from '../ports/types';
import type { FromWorker, ToWorker, WorkerSettings } from './protocol';
import { DownloadTaskStatus, invalidRequest, makeDownloadSender, type DownloadCallback, type DownloadRequest } from './types';

// The UI-thread side of a downloader whose transfers run in a worker: it starts
// the worker, forwards the registered callback's port names, queues tasks and
// waits for cancel-all. Shared by the browser and the Node targets.

/** The worker as the host sees it. */
export interface WorkerEndpoint {
  post(message: ToWorker): void;
  terminate(): void;
}

export interface HostOptions {
  /** Starts the worker; it calls `onMessage` for each message and `onFailure` when the worker dies. */
  start(onMessage: (message: FromWorker) => void, onFailure: (error: unknown) => void): WorkerEndpoint;
  /** True when the device's storage is low. */
  storageLow(savedDir: string): Promise<boolean>;
  ports: PortsPlatform;
  stallMs: number;
  maxParallel: number;
}

export class WorkerHost {
  private endpoint: WorkerEndpoint | undefined;
  private ready: Promise<void> | undefined;
  private debug = false;
  private callbackPorts: string[] | undefined;
  /** Tasks queued and not yet settled, so that a dead worker's tasks can still end. */
  private readonly pending = new Set<string>();
  private readonly cancels = new Map<number, () => void>();
  private nextRequest = 1;

  constructor(private readonly options: HostOptions) {}

  initialize(debug: boolean): Promise<void> {
    this.debug = debug;
    return this.ensureWorker();
  }

  registerCallback(callback: DownloadCallback): void {
    this.callbackPorts = [...callback.ports];
    this.endpoint?.post({ type: 'register', ports: this.callbackPorts, names: this.names() });
  }

  async enqueue(request: DownloadRequest): Promise<string> {
    const problem = invalidRequest(request);
    if (problem !== undefined) throw new Error(`Download recusado: ${problem}`);
    if (request.requiresStorageNotLow && (await this.options.storageLow(request.savedDir))) {
      throw new Error('Download recusado: armazenamento do dispositivo baixo');
    }
    await this.ensureWorker();
    const id = globalThis.crypto.randomUUID();
    this.pending.add(id);
    this.endpoint?.post({
      type: 'enqueue',
      task: { id, url: request.url, savedDir: request.savedDir, fileName: request.fileName, headers: { ...request.headers } },
      names: this.names(),
    });
    // Resolves in this turn: the worker's first report comes in a later one.
    return id;
  }

  async cancelAll(): Promise<void> {
    if (!this.endpoint) return;
    await this.ensureWorker();
    const requestId = this.nextRequest++;
    await new Promise<void>((resolve) => {
      this.cancels.set(requestId, resolve);
      this.endpoint?.post({ type: 'cancelAll', requestId });
    });
  }

  private names(): PortNames {
    return this.callbackPorts ? this.options.ports.exportNames(this.callbackPorts) : [];
  }

  /** Stops the worker; tasks still pending end as failed. */
  shutdown(): void {
    this.endpoint?.terminate();
    this.workerDied();
  }

  private ensureWorker(): Promise<void> {
    if (this.ready) return this.ready;
    this.ready = new Promise<void>((resolve, reject) => {
      const settings: WorkerSettings = {
        scope: this.options.ports.scope,
        debug: this.debug,
        stallMs: this.options.stallMs,
        maxParallel: this.options.maxParallel,
      };
      const onMessage = (m: FromWorker): void => {
        if (m.type === 'ready') resolve();
        else if (m.type === 'settled') this.pending.delete(m.id);
        else if (m.type === 'cancelled') {
          this.cancels.get(m.requestId)?.();
          this.cancels.delete(m.requestId);
        }
      };
      const onFailure = (e: unknown): void => {
        reject(e instanceof Error ? e : new Error(String(e)));
        this.workerDied();
      };
      const endpoint = this.options.start(onMessage, onFailure);
      this.endpoint = endpoint;
      endpoint.post({ type: 'init', settings });
      if (this.callbackPorts) endpoint.post({ type: 'register', ports: this.callbackPorts, names: this.names() });
    });
    return this.ready;
  }

  /** The worker is gone: its tasks end as failed, waiting cancels return, the next use starts a new one. */
  private workerDied(): void {
    this.endpoint = undefined;
    this.ready = undefined;
    const sender = this.callbackPorts ? makeDownloadSender(this.callbackPorts, this.options.ports) : undefined;
    for (const id of this.pending) sender?.(id, DownloadTaskStatus.failed, 100);
    this.pending.clear();
    for (const resolve of this.cancels.values()) resolve();
    this.cancels.clear();
  }
}
