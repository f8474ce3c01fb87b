import { whenIdle } from '../lib/whenIdle';
import { barcodeReader } from '../platform/barcode-reader';

// The scanners come with the screens drawn with Paper (paperScreens.ts); their decoder starts
// while a dashboard is idle, ready before a tap on a camera button.

export function preloadScanner(): void {
  whenIdle(() => barcodeReader.prepareBarcodeReader());
}
