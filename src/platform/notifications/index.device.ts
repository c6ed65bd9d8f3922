/*
 * Requests notification permission, then hands the payload of a notification the user acts on to
 * `onSelect`, or an empty string when there is none.
 */
import { LocalNotifications } from '@capacitor/local-notifications';
import type { NotificationsPlatform } from './types';

export const notifications = {
  async initialize(_settings, onSelect) {
    await LocalNotifications.requestPermissions();
    await LocalNotifications.addListener('localNotificationActionPerformed', (action) => {
      const extra = action.notification.extra as { payload?: string } | undefined;
      onSelect(extra?.payload ?? '');
    });
  },
} satisfies NotificationsPlatform;
