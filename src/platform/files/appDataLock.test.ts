import { afterEach, describe, expect, it, vi } from 'vitest';
import { appData } from './appDataLock';

type Request = (name: string, options: { signal: AbortSignal }, work: () => Promise<void>) => Promise<void>;

/**
 * Never resolves; it rejects with AbortError once the signal fires, as a pending lock request
 * does.
 */
const whenAborted = (signal: AbortSignal) =>
  new Promise<void>((_, reject) => signal.addEventListener('abort', () => reject(new DOMException('desistiu', 'AbortError'))));

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('holding the application data for one window', () => {
  it.each<[string, Request | undefined, boolean]>([
    ['no lock manager (one window only)', undefined, true],
    ['the lock free', (_n, _o, work) => work(), true],
    ['the lock held by another window until the wait is given up', (_n, { signal }) => whenAborted(signal), false],
    ['the lock freed by a page going away within the wait', (_n, _o, work) => new Promise((r) => setTimeout(r, 1000)).then(work), true],
    ['locks refused to the page', () => Promise.reject(new DOMException('negado', 'SecurityError')), true],
    [
      'a manager that throws at once',
      () => {
        throw new DOMException('negado', 'InvalidStateError');
      },
      true,
    ],
  ])('with %s: %s', async (_label, request, held) => {
    // Must come before hold(), so that its timer runs on the fake clock.
    vi.useFakeTimers();
    vi.stubGlobal('navigator', request ? { locks: { request } } : {});
    const answer = appData.hold();
    // Passes both the release at 1000 ms and the 1500 ms limit, so either outcome is settled
    // before the await.
    await vi.advanceTimersByTimeAsync(2000);
    expect(await answer).toBe(held);
  });
});
