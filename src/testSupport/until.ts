import { act } from 'react';

/**
 * Test support (React rendering): lets promises, timers and effects run until
 * `check` holds; each turn is its own act(), so React draws what changed
 * before the next look. Fails after 10 s, naming `what` was awaited.
 */
export async function until(check: () => boolean, what: string): Promise<void> {
  const end = Date.now() + 10_000;
  while (!check()) {
    if (Date.now() > end) throw new Error(`tempo esgotado esperando: ${what}`);
    await act(async () => new Promise((r) => setTimeout(r, 5)));
  }
}
