/*
 * Shows nothing and keeps the latest settings and handler in a shared object, where each new call
 * overwrites the previous ones.
 */
import type { NotificationSettings, NotificationsPlatform } from './types';

/** What the last initialisation received, for tests. */
export const notificationLog: { settings?: NotificationSettings; onSelect?: (payload: string) => void } = {};

export const notifications = {
  async initialize(settings, onSelect) {
    notificationLog.settings = settings;
    notificationLog.onSelect = onSelect;
  },
} satisfies NotificationsPlatform;
