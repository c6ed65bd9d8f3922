/*
 * Derives the connection kind from the browser's state at each query; the events carry no kind,
 * they only make the handler read that state again.
 */
import type { ConnectionKind, ConnectivityPlatform } from './types';

// navigator.onLine with its events; online counts as Wi-Fi unless the browser
// says the link is cellular.
function kindNow(): ConnectionKind {
  if (!navigator.onLine) return 'none';
  const type = (navigator as Navigator & { connection?: { type?: string } }).connection?.type;
  return type === 'cellular' ? 'mobile' : 'wifi';
}

export const connectivity = {
  async current() {
    return kindNow();
  },
  onChange(listener) {
    const handler = () => listener(kindNow());
    window.addEventListener('online', handler);
    window.addEventListener('offline', handler);
    const conn = (navigator as Navigator & { connection?: EventTarget }).connection;
    conn?.addEventListener?.('change', handler);
    return () => {
      // Removal needs the very function that was added, so one handler is kept for all three
      // subscriptions.
      window.removeEventListener('online', handler);
      window.removeEventListener('offline', handler);
      conn?.removeEventListener?.('change', handler);
    };
  },
} satisfies ConnectivityPlatform;
