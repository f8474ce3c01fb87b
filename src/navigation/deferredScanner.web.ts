import { lazyComponent } from '../components/lazyComponent';
import { whenIdle } from '../lib/whenIdle';

// The scanner (camera and decoder) arrives in a bundle of its own, loaded while a dashboard is idle.

const qrScan = lazyComponent(() =>
  import('../screens/QrScanScreen').then((module) => module.QrScanScreen),
);

export const QrScanScreen = qrScan.Component;

/** The scanner's code and its decoder, ready before a tap on the camera button. */
export function preloadScanner(): void {
  whenIdle(() => {
    qrScan
      .preload()
      .then(() => import('../platform/barcode-reader'))
      .then(({ barcodeReader }) => barcodeReader.prepareBarcodeReader())
      // Tried again when the scanner opens, which says so if it fails.
      .catch(() => undefined);
  });
}
