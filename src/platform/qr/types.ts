export interface QrScannerPlatform {
  /**
   * Reads one QR code with the rear camera, shown full screen with a way to
   * cancel. Resolves with the code's text, or undefined when the user cancels or
   * the camera cannot be used (permission refused, no camera): a scan that
   * cannot run ends quietly, like a cancel.
   */
  scan(): Promise<string | undefined>;
}
