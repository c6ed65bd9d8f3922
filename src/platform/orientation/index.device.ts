/*
 * Locks the screen to portrait through Capacitor; a plugin failure rejects the promise.
 */
import { ScreenOrientation } from '@capacitor/screen-orientation';
import type { OrientationPlatform } from './types';

export const orientation = {
  async lockPortrait() {
    await ScreenOrientation.lock({ orientation: 'portrait' });
  },
} satisfies OrientationPlatform;
