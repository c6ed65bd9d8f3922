import type { BackButtonPlatform } from './types';

const handlers = new Set<() => void>();

/** Test control: a system back press. */
export function pressBack(): void {
  // Loops over a copy, so a handler may stop listening during the press.
  for (const h of [...handlers]) h();
}

export const backButton = {
  listen(handler) {
    handlers.add(handler);
    return () => handlers.delete(handler);
  },
  leave() {
    // no system to hand the press to in Node
  },
} satisfies BackButtonPlatform;
