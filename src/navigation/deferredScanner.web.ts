import { lazyComponent } from '../components/lazyComponent';
import { whenIdle } from '../lib/whenIdle';

// The scanners (camera and decoder) arrive in a bundle of their own, loaded while a dashboard is idle.

const qrScan = lazyComponent(() =>
  import('./scannerScreens').then((module) => module.QrScanScreen),
);
const bulkActivation = lazyComponent(() =>
  import('./scannerScreens').then((module) => module.BulkActivationScreen),
);

export const QrScanScreen = qrScan.Component;
export const BulkActivationScreen = bulkActivation.Component;

/** The scanners' code and their decoder, ready before a tap on a camera button. */
export function preloadScanner(): void {
  whenIdle(() => {
    Promise.all([qrScan.preload(), bulkActivation.preload()])
      .then(() => import('../platform/barcode-reader'))
      .then(({ barcodeReader }) => barcodeReader.prepareBarcodeReader())
      // Tried again when a scanner opens, which says so if it fails.
      .catch(() => undefined);
  });
}
