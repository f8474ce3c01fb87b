// Makes a web build scan without network, run over the exported folder: it adds the barcode
// decoder's WebAssembly, so that it loads from the app's own origin.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

import { tsImport } from 'tsx/esm/api';

const { zxingReaderFile } = await tsImport('../src/platform/zxing-reader-file.ts', import.meta.url);

export async function addOfflineSupport(outputDir) {
  await copyZxingReader(path.join(outputDir, zxingReaderFile));
}

/** The decoder the camera view's polyfill runs, checked against the build its code expects. */
async function copyZxingReader(destination) {
  const fromPolyfill = createRequire(import.meta.resolve('barcode-detector'));
  const wasm = fs.readFileSync(fromPolyfill.resolve('zxing-wasm/reader/zxing_reader.wasm'));
  const { ZXING_WASM_SHA256 } = await import('barcode-detector/ponyfill');
  const sha256 = createHash('sha256').update(wasm).digest('hex');
  if (sha256 !== ZXING_WASM_SHA256) {
    throw new Error(
      `zxing_reader.wasm (${sha256}) is not the build barcode-detector expects (${ZXING_WASM_SHA256})`,
    );
  }
  fs.mkdirSync(path.dirname(destination), { recursive: true });
  fs.writeFileSync(destination, wasm);
}
