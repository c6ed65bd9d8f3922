import { config } from '../src/config';

/**
 * The keys the stand-in accepts: the application's own settings, so that a local
 * build and the stand-in agree; each can be set for the stand-in alone through
 * MARQUILENDO_API_KEY, MARQUILENDO_GUEST_TOKEN and MARQUILENDO_DOWNLOAD_AUTH
 * (or the application's VITE_ variables).
 */
export function standInKeys(): { apiKey: string; guestToken: string; downloadAuth: string } {
  const env = process.env;
  return {
    apiKey: env.MARQUILENDO_API_KEY || env.VITE_API_KEY || config.apiKey,
    guestToken: env.MARQUILENDO_GUEST_TOKEN || env.VITE_GUEST_TOKEN || config.guestToken,
    downloadAuth: env.MARQUILENDO_DOWNLOAD_AUTH || env.VITE_DOWNLOAD_AUTH || config.downloadAuth,
  };
}
