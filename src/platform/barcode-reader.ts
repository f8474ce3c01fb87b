import type { BarcodeReader } from './interfaces';

// The camera view decodes on the phone itself; there is nothing to load first.
export const barcodeReader = {
  prepareBarcodeReader() {},
} satisfies BarcodeReader;
