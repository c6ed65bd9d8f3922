export interface BackButtonPlatform {
  /**
   * Calls the handler on each system back press (Android's back button, the
   * browser's back). Returns the function that stops listening.
   */
  listen(handler: () => void): () => void;
}
