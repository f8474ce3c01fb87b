// Builds the web app into a folder, with the backend address fixed in the bundle.
// Usage: node scripts/build-web.mjs [outputDir]   (EXPO_PUBLIC_API_BASE_URL, else http://localhost:$PORT)
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { compressWeb } from './compress-web.mjs';
import { expoExport, repositoryRoot } from './expo-export.mjs';
import { addOfflineSupport } from './offline-web.mjs';

/** The bundle of Paper and the screens drawn with it, named after src/navigation/paperScreens.ts. */
const paperPart = /^paperScreens-[0-9a-f]+\.js$/;

/**
 * Has the page fetch Paper's part while the splash waits, without running it: it runs when a
 * screen drawn with it opens (src/navigation/paperPart.ts), from the browser's cache by then.
 */
function prefetchPaperPart(outputDir) {
  const scripts = '_expo/static/js/web';
  const part = fs.readdirSync(path.join(outputDir, scripts)).find((file) => paperPart.test(file));
  if (!part) throw new Error(`No bundle of Paper's part in ${scripts}`);
  const page = path.join(outputDir, 'index.html');
  const link = `<link rel="prefetch" href="/${scripts}/${part}" as="script" />`;
  fs.writeFileSync(page, fs.readFileSync(page, 'utf8').replace('</head>', `${link}</head>`));
}

export async function buildWeb({ outputDir, apiBaseUrl, quiet = false }) {
  await expoExport({ platforms: ['web'], outputDir, apiBaseUrl, quiet });
  prefetchPaperPart(outputDir);
  await addOfflineSupport(outputDir);
  // Last, so that the compressed copies stand for every file as finally written.
  await compressWeb(outputDir);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const outputDir = path.resolve(process.argv[2] ?? path.join(repositoryRoot, 'dist'));
  const apiBaseUrl =
    process.env.EXPO_PUBLIC_API_BASE_URL || `http://localhost:${process.env.PORT || 8787}`;
  buildWeb({ outputDir, apiBaseUrl }).catch((error) => {
    console.error(error.message);
    process.exit(1);
  });
}
