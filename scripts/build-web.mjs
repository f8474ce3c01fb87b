// Builds the web app into a folder, with the backend address fixed in the bundle.
// Usage: node scripts/build-web.mjs [outputDir]   (EXPO_PUBLIC_API_BASE_URL, else http://localhost:$PORT)
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { addOfflineSupport } from './offline-web.mjs';

export const repositoryRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export function buildWeb({ outputDir, apiBaseUrl, quiet = false }) {
  const expoCli = path.join(repositoryRoot, 'node_modules', 'expo', 'bin', 'cli');
  // A cache of its own: the address is inlined into the bundle, and builds may run side by side.
  const cacheDir = fs.mkdtempSync(path.join(os.tmpdir(), 'keva-web-build-'));
  const child = spawn(
    process.execPath,
    [expoCli, 'export', '--platform', 'web', '--output-dir', outputDir],
    {
      cwd: repositoryRoot,
      stdio: quiet ? ['ignore', 'pipe', 'pipe'] : 'inherit',
      env: {
        ...process.env,
        // Offline: the export needs nothing from the network and must not call home.
        EXPO_OFFLINE: '1',
        CI: '1',
        EXPO_PUBLIC_API_BASE_URL: apiBaseUrl,
        TMPDIR: cacheDir,
      },
    },
  );
  let output = '';
  child.stdout?.on('data', (chunk) => (output += chunk));
  child.stderr?.on('data', (chunk) => (output += chunk));
  return new Promise((resolve, reject) => {
    child.on('error', reject);
    child.on('exit', (code) => {
      fs.rmSync(cacheDir, { recursive: true, force: true });
      if (code === 0) resolve(addOfflineSupport(outputDir));
      else reject(new Error(`Web build failed (exit ${code})\n${output}`));
    });
  });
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
