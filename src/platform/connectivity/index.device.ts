/*
 * Answers both the direct query and the change events with one mapping of Capacitor's network
 * status.
 */
import { Network, type ConnectionStatus } from '@capacitor/network';
import type { ConnectionKind, ConnectivityPlatform } from './types';

function toKind(status: ConnectionStatus): ConnectionKind {
  if (!status.connected) return 'none';
  if (status.connectionType === 'cellular') return 'mobile';
  return 'wifi';
}

export const connectivity = {
  async current() {
    return toKind(await Network.getStatus());
  },
  onChange(listener) {
    const handle = Network.addListener('networkStatusChange', (s) => listener(toKind(s)));
    return () => {
      // `addListener` gives a promise, so the removal waits for the handle.
      void handle.then((h) => h.remove());
    };
  },
} satisfies ConnectivityPlatform;
