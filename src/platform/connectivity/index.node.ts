import type { ConnectionKind, ConnectivityPlatform } from './types';

// Tests set the connection kind by hand.
let kind: ConnectionKind = 'wifi';
const listeners = new Set<(kind: ConnectionKind) => void>();

/** Test control: changes the connection kind and tells the listeners. */
export function setConnection(next: ConnectionKind): void {
  kind = next;
  for (const l of [...listeners]) l(next);
}

export const connectivity = {
  async current() {
    return kind;
  },
  onChange(listener) {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
} satisfies ConnectivityPlatform;
