import { prepareZXingModule } from 'barcode-detector';

import type { BarcodeReader } from './interfaces';
import { zxingReaderFile } from './zxing-reader-file';

// Browsers without a BarcodeDetector of their own get the camera view's polyfill, whose ZXing
// decoder would fetch its WebAssembly from a public CDN: that fails offline and tells a third party
// whenever someone scans. The web build carries the file; this points the decoder at it, before
// anything can decode.
const overrides = {
  locateFile: (file: string, prefix: string) =>
    file.endsWith('.wasm') ? `/${zxingReaderFile}` : prefix + file,
};
prepareZXingModule({ overrides });

export const barcodeReader = {
  prepareBarcodeReader() {
    prepareZXingModule({ overrides, fireImmediately: true }).catch(() => {
      // Decoding itself reports the failure, picture after picture; nothing to add here.
    });
  },
} satisfies BarcodeReader;
