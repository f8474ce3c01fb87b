// Makes a web build open and scan without network, run over the exported folder: it adds the
// barcode decoder's WebAssembly (so that it loads from the app's own origin), the worker that
// decodes camera pictures, and a service worker that keeps the build's files in the browser.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { build } from 'esbuild';
import { tsImport } from 'tsx/esm/api';
import { getManifest } from 'workbox-build';

const { zxingReaderFile, barcodeWorkerFile } = await tsImport(
  '../src/platform/zxing-reader-file.ts',
  import.meta.url,
);

export async function addOfflineSupport(outputDir) {
  await copyZxingReader(path.join(outputDir, zxingReaderFile));
  // Before the service worker, which keeps only the files that are there.
  await buildWorker('barcode-worker.web.ts', path.join(outputDir, barcodeWorkerFile));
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
 * A worker of the app's, which Metro cannot bundle: one classic script, so that browsers without
 * module workers run it too.
 */
async function buildWorker(source, destination, define = {}) {
  await build({
    entryPoints: [fileURLToPath(new URL(`../src/platform/${source}`, import.meta.url))],
    outfile: destination,
    bundle: true,
    format: 'iife',
    minify: true,
    target: 'es2020',
    logLevel: 'warning',
    define,
  });
}

/**
 * Precaches the build's files that the page uses. A new build's worker takes over as soon as it is
 * installed, so the next visit opens the new build. Nothing else is kept but the install icons,
 * once a browser asks for them: requests to the backend (/api/...) never reach the worker, and a
 * submission made offline fails at the network and is queued by the app.
 */
async function writeServiceWorker(outputDir) {
  const { manifestEntries, warnings } = await getManifest({
    globDirectory: outputDir,
    globPatterns: ['**/*'],
    globIgnores: [
      'sw.js',
      // The compressed copies stand for files already kept.
      '**/*.map',
      '**/*.br',
      '**/*.gz',
      // Expo's note of the export, read by no page.
      'metadata.json',
      // Asked for by an installing browser only; the worker keeps them once it has.
      'icons/**',
      // React Navigation's search bar, iOS back arrow and drawer toggle, none of which this app
      // shows; the back arrow of the web stays.
      'assets/**/@react-navigation/elements/**/{search,clear,close}-icon*',
      'assets/**/@react-navigation/elements/**/back-icon-mask*',
      'assets/**/@react-navigation/drawer/**',
    ],
    // The bundle is some 2 MB; no file of the build may be left out.
    maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
    // These names carry a hash of their content already.
    dontCacheBustURLsMatching: /^(_expo\/static|assets)\//,
  });
  if (warnings.length > 0) throw new Error(`Service worker: ${warnings.join('; ')}`);
  await buildWorker('service-worker-script.web.ts', path.join(outputDir, 'sw.js'), {
    precacheManifest: JSON.stringify(manifestEntries),
    // Workbox's development logging stays out.
    'process.env.NODE_ENV': '"production"',
  });
}

// Usage: node scripts/offline-web.mjs <exported folder>   (build-web.mjs runs it after each export)
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  addOfflineSupport(path.resolve(process.argv[2] ?? 'dist')).catch((error) => {
    console.error(error.message);
    process.exit(1);
  });
}
