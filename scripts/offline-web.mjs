// Makes a web build open and scan without network, run over the exported folder: it adds the
// barcode decoder's WebAssembly (so that it loads from the app's own origin), the worker that
// decodes camera pictures, and a service worker that keeps every file of the build in the browser.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { build } from 'esbuild';
import { tsImport } from 'tsx/esm/api';
import { generateSW } from 'workbox-build';

const { zxingReaderFile, barcodeWorkerFile } = await tsImport(
  '../src/platform/zxing-reader-file.ts',
  import.meta.url,
);

export async function addOfflineSupport(outputDir) {
  await copyZxingReader(path.join(outputDir, zxingReaderFile));
  // Before the service worker, which keeps only the files that are there.
  await buildBarcodeWorker(path.join(outputDir, barcodeWorkerFile));
  await writeServiceWorker(outputDir);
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

/**
 * The decoding worker, which Metro cannot bundle: one classic script, so that browsers without
 * module workers run it too.
 */
async function buildBarcodeWorker(destination) {
  await build({
    entryPoints: [fileURLToPath(new URL('../src/platform/barcode-worker.web.ts', import.meta.url))],
    outfile: destination,
    bundle: true,
    format: 'iife',
    minify: true,
    target: 'es2020',
    logLevel: 'warning',
  });
}

/**
 * Precaches the whole build. A new build's worker takes over as soon as it is installed, so the
 * next visit opens the new build. Nothing else is cached: requests to the backend (/api/...) always
 * go to the network, and a submission made offline fails there and is queued by the app.
 */
async function writeServiceWorker(outputDir) {
  const { warnings } = await generateSW({
    globDirectory: outputDir,
    globPatterns: ['**/*'],
    // The compressed copies stand for files already kept.
    globIgnores: ['sw.js', '**/*.map', '**/*.br', '**/*.gz'],
    swDest: path.join(outputDir, 'sw.js'),
    // The bundle is some 2 MB; no file of the build may be left out.
    maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
    // These names carry a hash of their content already.
    dontCacheBustURLsMatching: /^(_expo\/static|assets)\//,
    navigateFallback: '/index.html',
    navigateFallbackDenylist: [/^\/api\//],
    skipWaiting: true,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: 'production',
  });
  if (warnings.length > 0) throw new Error(`Service worker: ${warnings.join('; ')}`);
}

// Usage: node scripts/offline-web.mjs <exported folder>   (build-web.mjs runs it after each export)
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  addOfflineSupport(path.resolve(process.argv[2] ?? 'dist')).catch((error) => {
    console.error(error.message);
    process.exit(1);
  });
}
