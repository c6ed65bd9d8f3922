import { connectivity as platformConnectivity } from '../platform/connectivity';
import type { ConnectionKind, ConnectivityPlatform } from '../platform/connectivity/types';

/** Delay between the last change of connection and its delivery. */
export const CONNECTIVITY_DEBOUNCE_MS = 3000;

/**
 * Follows the connectivity monitor for a view: the first known kind (the answer
 * to the first query) is delivered at once; each later change is delivered
 * 3 seconds after the last change, so a flapping link gives one delivery.
 * Nothing is delivered after `dispose`.
 */
export class ConnectivityWatcher {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private stopListening: (() => void) | undefined;
  private delivered = false;
  private disposed = false;

  constructor(
    private readonly onKind: (kind: ConnectionKind) => void,
    private readonly monitor: ConnectivityPlatform = platformConnectivity,
    private readonly delayMs = CONNECTIVITY_DEBOUNCE_MS,
  ) {}

  /** Starts the first query and the listening. */
  start(): void {
    if (this.disposed || this.stopListening) return;
    this.stopListening = this.monitor.onChange((kind) => this.changed(kind));
    this.monitor.current().then(
      (kind) => {
        if (!this.disposed && !this.delivered) this.deliver(kind);
      },
      (error: unknown) => console.debug('ConnectivityWatcher: current():', error),
    );
  }

  private changed(kind: ConnectionKind): void {
    if (this.disposed) return;
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = undefined;
      if (!this.disposed) this.deliver(kind);
    }, this.delayMs);
  }

  private deliver(kind: ConnectionKind): void {
    this.delivered = true;
    this.onKind(kind);
  }

  dispose(): void {
    this.disposed = true;
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    this.stopListening?.();
    this.stopListening = undefined;
  }
}

/** Any connection but none counts as online (lists and the top bar). */
export function isOnline(kind: ConnectionKind): boolean {
  return kind !== 'none';
}
