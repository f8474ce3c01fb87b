/** Where the web build keeps the barcode decoder's WebAssembly, below the app's own origin. */
export const zxingReaderFile = 'zxing/zxing_reader.wasm';

/** Where the web build keeps the worker that reads codes from camera pictures. */
export const barcodeWorkerFile = 'zxing/barcode-worker.js';
