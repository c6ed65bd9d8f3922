import type { QrScannerPlatform } from './types';

// Tests hand the scanner the result of the next scans.
type ScanResult = string | undefined | Error;

let next: ScanResult[] = [];
let fallback: ScanResult = undefined;

/** Test log: how many scans were asked for. */
export const qrLog = { scans: 0 };

/**
 * Test control: the results of the next scans, in order (a text, undefined for a
 * cancel, an Error for a failing scanner); once they are used up, the last one
 * repeats.
 */
export function setScanResults(...results: ScanResult[]): void {
  next = [...results];
  fallback = results.length > 0 ? results[results.length - 1] : undefined;
  qrLog.scans = 0;
}

export const qrScanner = {
  async scan() {
    qrLog.scans++;
    const result = next.length > 0 ? next.shift() : fallback;
    if (result instanceof Error) throw result;
    return result;
  },
} satisfies QrScannerPlatform;
