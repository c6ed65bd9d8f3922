/**
 * The named-port registry: a context (the UI thread, a background worker) makes
 * a receive port, publishes its send side under a name, and any context of the
 * same application instance looks the name up and posts messages to it. The
 * background downloader's reports reach the screens this way.
 */

/** The send side of a port. */
export interface SendPort {
  /**
   * Posts a message (any structured-clonable value) to the port. A message to a
   * port that has been closed, or whose context is gone, is dropped.
   */
  send(message: unknown): void;
}

/** A port that receives messages in the context that made it. */
export interface ReceivePort {
  /** Its send side, to publish under a name or to post to directly. */
  readonly sendPort: SendPort;
  /**
   * Delivers each later message to `handler`, in the order each sender posted
   * them. One handler at a time: a later call replaces it.
   */
  listen(handler: (message: unknown) => void): void;
  /** Stops the port for good; messages that arrive later are dropped. */
  close(): void;
}

/**
 * The state of some names as one context published them, handed to another
 * context (see `PortsPlatform.exportNames`). Treat it as opaque.
 */
export type PortNames = readonly { name: string; id: string | null; from: string; seq: number }[];

export interface PortsPlatform {
  /**
   * Identifies this application instance's registry. A background context of
   * the instance joins the same registry with it, and names of other instances
   * (another tab, another test run) are never seen.
   */
  readonly scope: string;
  /** Makes a new receive port in this context. */
  createReceivePort(): ReceivePort;
  /**
   * Publishes `port` under `name`. False (nothing changes) when the name is
   * already taken, in this context or in another of the instance.
   */
  registerPortWithName(port: SendPort, name: string): boolean;
  /** Removes the mapping of `name`, wherever it was published; false when there was none. */
  removePortNameMapping(name: string): boolean;
  /**
   * Publishes `port` under `name`, taking the name over when it is taken. A
   * port of this context that held the name is kept below it, so that the
   * name goes back to it when `port` is withdrawn (see `withdrawPortName`):
   * two screens of the same kind, one open above the other, each get their
   * reports while they are the upper one still open.
   */
  takeOverPortName(port: SendPort, name: string): void;
  /**
   * Withdraws the registration of `port` under `name`, and only that one: when
   * `port` holds the name, the name goes back to the newest port it displaced
   * that is still registered, or is removed; when another port holds the name,
   * that port keeps it. False when `port` had no registration under `name`.
   */
  withdrawPortName(port: SendPort, name: string): boolean;
  /**
   * The port published under `name`, or undefined when none is. In a context
   * other than the publisher's the answer follows the announcements, which
   * travel on their own; see `exportNames`.
   */
  lookupPortByName(name: string): SendPort | undefined;
  /**
   * The current state of these names as published from this context, to hand
   * to another context together with work that depends on them, so that it
   * knows them at once rather than when the announcements arrive.
   */
  exportNames(names: readonly string[]): PortNames;
  /** Takes in names exported by another context; a state older than one already known is ignored. */
  importNames(names: PortNames): void;
}
