import type { PortNames } from '../ports/types';

// Messages between the downloader's UI-thread side and its background worker
// (the browser's Web Worker, Node's worker thread). Registering and queueing
// carry the current state of the callback's port names, so that the worker
// knows the ports as they were when the work was handed over.

/** A queued download as the worker gets it. */
export interface QueuedTask {
  id: string;
  url: string;
  savedDir: string;
  fileName: string;
  headers: Record<string, string>;
}

export interface WorkerSettings {
  /** Scope of the named-port registry the worker joins. */
  scope: string;
  debug: boolean;
  /** A transfer that receives nothing for this long fails. */
  stallMs: number;
  /** Downloads running at once; the others wait in order. */
  maxParallel: number;
}

export type ToWorker =
  | { type: 'init'; settings: WorkerSettings }
  | { type: 'register'; ports: string[]; names: PortNames }
  /** `reported`: the host has already reported the task queued (it waited there for a free worker). */
  | { type: 'enqueue'; task: QueuedTask; names: PortNames; reported?: boolean }
  | { type: 'cancelAll'; requestId: number };

export type FromWorker =
  | { type: 'ready' }
  /** The task has sent its last report. */
  | { type: 'settled'; id: string }
  /** The task no longer takes a transfer slot (its file is being put in place). */
  | { type: 'freed'; id: string }
  | { type: 'cancelled'; requestId: number };
