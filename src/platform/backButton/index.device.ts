/*
 * Passes Capacitor's back-button events to a handler and exits the application on request.
 */
import { App } from '@capacitor/app';
import type { BackButtonPlatform } from './types';

export const backButton = {
  listen(handler) {
    const sub = App.addListener('backButton', () => handler());
    return () => {
      // The listener's handle arrives by promise, so removal waits for it.
      void sub.then((s) => s.remove());
    };
  },
  leave() {
    void App.exitApp();
  },
} satisfies BackButtonPlatform;
