/// <reference types="vite-plugin-pwa/client" />
import { registerSW } from 'virtual:pwa-register';

/**
 * Registers the service worker that keeps the application's files, so that a
 * start without a network still works. When a new build is found at a start it
 * takes over at once and the page reloads into it.
 */
export function installOfflineShell(): void {
  if (!('serviceWorker' in navigator)) return;
  registerSW({ immediate: true });
}
