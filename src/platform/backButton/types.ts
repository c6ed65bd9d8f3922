export interface BackButtonPlatform {
  /**
   * Calls the handler on each system back press (Android's back button, the
   * browser's back). Returns the function that stops listening.
   */
  listen(handler: () => void): () => void;
  /**
   * What the system does with a back press that no screen takes, on the first
   * screen of the stack: Android leaves the application; the browser stays.
   */
  leave(): void;
}
