/*
 * Checks when the watcher hands connection kinds to its callback, using a monitor worked by hand
 * and a fake clock. Each test starts a watcher, then releases the first answer or fires changes
 * and moves the clock, comparing the collected kinds with the expected list. The first answer must
 * arrive without delay, and later changes only after three quiet seconds.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ConnectionKind, ConnectivityPlatform } from '../platform/connectivity/types';
import { ConnectivityWatcher } from './ConnectivityWatcher';

/** A monitor whose first answer the test releases by hand. */
function fakeMonitor() {
  // Set when `current()` runs, so a test can answer only after the watcher has started.
  let answer!: (kind: ConnectionKind) => void;
  const listeners = new Set<(kind: ConnectionKind) => void>();
  const monitor: ConnectivityPlatform = {
    current: () => new Promise((resolve) => (answer = resolve)),
    onChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  return {
    monitor,
    listeners,
    // Looks `answer` up at call time; handing out the variable itself would copy it before
    // `current()` had assigned it.
    answer: (kind: ConnectionKind) => answer(kind),
    change: (kind: ConnectionKind) => listeners.forEach((l) => l(kind)),
  };
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

function started() {
  const fake = fakeMonitor();
  const delivered: ConnectionKind[] = [];
  const watcher = new ConnectivityWatcher((k) => delivered.push(k), fake.monitor);
  watcher.start();
  return { ...fake, delivered, watcher };
}

describe('ConnectivityWatcher', () => {
  it('delivers nothing until the first answer, then that answer at once', async () => {
    const { delivered, answer } = started();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(delivered).toEqual([]);
    answer('mobile');
    // Moving the clock by 0 fires no 3 second timer but lets the promise callbacks run.
    await vi.advanceTimersByTimeAsync(0);
    expect(delivered).toEqual(['mobile']);
  });

  // The changes come at 0, 2 and 4 s, each restarting the delay, so delivery falls at 7 s: nothing
  // yet at 6.999 s.
  it('delivers the last of a burst of changes 3 seconds after the last change', async () => {
    const { delivered, answer, change } = started();
    answer('wifi');
    await vi.advanceTimersByTimeAsync(0);
    change('none');
    await vi.advanceTimersByTimeAsync(2_000);
    change('mobile');
    await vi.advanceTimersByTimeAsync(2_000);
    change('none');
    await vi.advanceTimersByTimeAsync(2_999);
    expect(delivered).toEqual(['wifi']);
    await vi.advanceTimersByTimeAsync(1);
    expect(delivered).toEqual(['wifi', 'none']);
    change('wifi');
    await vi.advanceTimersByTimeAsync(3_000);
    expect(delivered).toEqual(['wifi', 'none', 'wifi']);
  });

  // A waiting change does not count as delivered, so the first answer still goes out and the
  // change follows when its timer ends.
  it('still delivers the first answer at once when a change came before it', async () => {
    const { delivered, answer, change } = started();
    change('none');
    answer('wifi');
    await vi.advanceTimersByTimeAsync(0);
    expect(delivered).toEqual(['wifi']);
    await vi.advanceTimersByTimeAsync(3_000);
    expect(delivered).toEqual(['wifi', 'none']);
  });

  // Both sources are pending at `dispose`: the change's timer is cancelled and the late answer is
  // dropped.
  it('delivers nothing after dispose and stops listening', async () => {
    const { delivered, answer, change, watcher, listeners } = started();
    change('none');
    watcher.dispose();
    answer('wifi');
    await vi.advanceTimersByTimeAsync(5_000);
    expect(delivered).toEqual([]);
    expect(listeners.size).toBe(0);
  });
});
