export interface NotificationSettings {
  /** Android: the drawable resource used as the small icon. */
  androidSmallIcon: string;
  /** iOS: permissions to request and what to present by default. */
  ios: { requestAlert: boolean; requestSound: boolean; requestBadge: boolean };
}

export interface NotificationsPlatform {
  /**
   * Initialises local notifications with a handler for a tapped notification's
   * payload. Nothing is ever shown; in the browser no permission is asked.
   */
  initialize(settings: NotificationSettings, onSelect: (payload: string) => void): Promise<void>;
}
