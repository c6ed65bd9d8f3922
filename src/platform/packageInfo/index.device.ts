/*
 * Reads the version from the installed app through Capacitor's App plugin.
 */
import { App } from '@capacitor/app';
import type { PackageInfoPlatform } from './types';

export const packageInfo = {
  async version() {
    return (await App.getInfo()).version;
  },
} satisfies PackageInfoPlatform;
