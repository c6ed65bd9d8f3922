// One window at a time works on the application's data. The browser lets a
// held file be opened by one page only, and would make a second window wait
// and then fail on every file; a lock named for the data, held for the life of
// the page, tells at the start whether another window has them.

/** The lock's name, shared by every window of this origin. */
const LOCK_NAME = 'marquilendo-dados';

/** A page being reloaded lets go of the lock a moment after the new page starts: wait this long for it. */
const RELOAD_WAIT_MS = 1500;

interface LockManagerLike {
  request(name: string, options: { signal: AbortSignal }, work: () => Promise<void>): Promise<void>;
}

export const appData = {
  /**
   * Takes the data for this page until it goes away. False when another
   * window or tab holds them; true at once where the platform has no such
   * locks (a single window).
   */
  hold(): Promise<boolean> {
    const locks = (globalThis as { navigator?: { locks?: LockManagerLike } }).navigator?.locks;
    if (!locks) return Promise.resolve(true);
    return new Promise<boolean>((resolve) => {
      const giveUp = new AbortController();
      const timer = setTimeout(() => giveUp.abort(), RELOAD_WAIT_MS);
      const settle = (held: boolean) => {
        clearTimeout(timer);
        resolve(held);
      };
      const refused = (e: unknown) => {
        // Only the wait given up means another window; a page the browser
        // refuses locks to goes on, its files still locked one page at a time.
        settle(!giveUp.signal.aborted && (e as Error | undefined)?.name !== 'AbortError');
      };
      try {
        locks
          .request(LOCK_NAME, { signal: giveUp.signal }, () => {
            settle(true);
            // Held until the page is gone.
            return new Promise<void>(() => undefined);
          })
          .catch(refused);
      } catch (e) {
        refused(e);
      }
    });
  },
};
