/*
 * Answers with the build-time constant `__APP_VERSION__`, without a platform call.
 */
import type { PackageInfoPlatform } from './types';

export const packageInfo = {
  async version() {
    return __APP_VERSION__;
  },
} satisfies PackageInfoPlatform;
