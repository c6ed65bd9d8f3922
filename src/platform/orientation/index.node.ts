/*
 * Stands in for the orientation lock by counting the requests.
 */
import type { OrientationPlatform } from './types';

export const orientationLog = { locks: 0 };

export const orientation = {
  async lockPortrait() {
    orientationLog.locks++;
  },
} satisfies OrientationPlatform;
