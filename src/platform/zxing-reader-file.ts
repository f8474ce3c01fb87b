/** Where the web build keeps the barcode decoder's WebAssembly, below the app's own origin. */
export const zxingReaderFile = 'zxing/zxing_reader.wasm';
