import type { Navigator, RouteEntry } from './Navigator';

/**
 * Base of a screen's state object. `open` runs the screen's opening steps when
 * it is shown, `close` its closing steps when it goes away; after `close`,
 * `closed` is true and late replies are dropped.
 */
export abstract class ScreenState {
  closed = false;
  /** The navigator the screen lives in and its own entry, set when it opens. */
  navigator?: Navigator;
  entry?: RouteEntry;

  /** Opening steps (register ports, reactions, listeners, start loading). */
  open(): void {}

  /** Closing steps (release what `open` took). */
  dispose(): void {}

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.dispose();
  }
}
