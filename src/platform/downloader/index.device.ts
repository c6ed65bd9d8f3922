import type { DownloaderPlatform } from './types';

let initialized = false;

export const downloader = {
  async initialize(_options) {
    initialized = true;
  },
} satisfies DownloaderPlatform;

/** True once start-up has initialised the downloader. */
export function isDownloaderInitialized(): boolean {
  return initialized;
}
