// Builds the web app into a folder, with the backend address fixed in the bundle.
// Usage: node scripts/build-web.mjs [outputDir]   (EXPO_PUBLIC_API_BASE_URL, else http://localhost:$PORT)
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { compressWeb } from './compress-web.mjs';
import { expoExport, repositoryRoot } from './expo-export.mjs';
import { addOfflineSupport } from './offline-web.mjs';

export async function buildWeb({ outputDir, apiBaseUrl, quiet = false }) {
  await expoExport({ platforms: ['web'], outputDir, apiBaseUrl, quiet });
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
