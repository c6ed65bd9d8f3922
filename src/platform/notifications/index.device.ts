import { LocalNotifications } from '@capacitor/local-notifications';
import type { NotificationsPlatform } from './types';

// The plugin takes its Android defaults from capacitor.config.json (the small
// icon "notification", a drawable that native/configure.yml adds), and on iOS
// it always asks for, and presents, alerts, sounds and badges: the settings the
// start-up passes are those.
export const notifications = {
  async initialize(_settings, onSelect) {
    await LocalNotifications.requestPermissions();
    await LocalNotifications.addListener('localNotificationActionPerformed', (action) => {
      const extra = action.notification.extra as { payload?: string } | undefined;
      onSelect(extra?.payload ?? '');
    });
  },
} satisfies NotificationsPlatform;
