import { Capacitor } from '@capacitor/core';
import {
  BarcodeFormat,
  BarcodeScanner,
  GoogleBarcodeScannerModuleInstallState,
} from '@capacitor-mlkit/barcode-scanning';
import type { QrScannerPlatform } from './types';

// The device's scanner: the plugin's ready-made full-screen scanner with its own
// cancel control. On Android it runs in Google's scanner module (no camera
// permission needed), which is installed on first use; on iOS it needs the
// camera permission.

/** Waits until the Android scanner module is installed; false when the installation fails or is cancelled. */
async function ensureAndroidModule(): Promise<boolean> {
  const { available } = await BarcodeScanner.isGoogleBarcodeScannerModuleAvailable();
  if (available) return true;
  return new Promise<boolean>((resolve) => {
    let settled = false;
    const done = (ok: boolean) => {
      if (settled) return;
      settled = true;
      void handle.then((h) => h.remove()).catch(() => undefined);
      resolve(ok);
    };
    const handle = BarcodeScanner.addListener('googleBarcodeScannerModuleInstallProgress', (event) => {
      if (event.state === GoogleBarcodeScannerModuleInstallState.COMPLETED) done(true);
      else if (
        event.state === GoogleBarcodeScannerModuleInstallState.FAILED ||
        event.state === GoogleBarcodeScannerModuleInstallState.CANCELED
      ) {
        done(false);
      }
    });
    BarcodeScanner.installGoogleBarcodeScannerModule().catch(() => done(false));
  });
}

async function cameraAllowed(): Promise<boolean> {
  let { camera } = await BarcodeScanner.checkPermissions();
  if (camera === 'prompt' || camera === 'prompt-with-rationale')
    ({ camera } = await BarcodeScanner.requestPermissions());
  return camera === 'granted' || camera === 'limited';
}

export const qrScanner = {
  async scan() {
    try {
      const { supported } = await BarcodeScanner.isSupported();
      if (!supported) return undefined;
      if (Capacitor.getPlatform() === 'android') {
        if (!(await ensureAndroidModule())) return undefined;
      } else if (!(await cameraAllowed())) {
        return undefined;
      }
      const { barcodes } = await BarcodeScanner.scan({ formats: [BarcodeFormat.QrCode] });
      return barcodes[0]?.rawValue;
    } catch {
      // the user cancelled, or the camera could not be used
      return undefined;
    }
  },
} satisfies QrScannerPlatform;
