import type { NotificationsPlatform } from './types';

// The browser build shows no notification, so it asks for no permission at start.
export const notifications = {
  async initialize(_settings, _onSelect) {},
} satisfies NotificationsPlatform;
