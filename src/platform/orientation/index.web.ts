import type { OrientationPlatform } from './types';

// The browser cannot lock the screen outside full screen; the layout itself stays
// portrait (see the app frame), and a lock is tried where the browser allows it.
export const orientation = {
  async lockPortrait() {
    try {
      const o = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
      await o.lock?.('portrait');
    } catch {
      // not allowed outside full screen
    }
  },
} satisfies OrientationPlatform;
