import { prepareZXingModule } from 'barcode-detector';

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

/** Starts loading the decoder, so that the camera's first pictures need not wait for it. */
export function prepareBarcodeReader(): void {
  prepareZXingModule({ overrides, fireImmediately: true }).catch(() => {
    // Decoding itself reports the failure, picture after picture; nothing to add here.
  });
}
