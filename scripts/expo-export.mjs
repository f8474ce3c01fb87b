// Runs `expo export` offline for the given platforms, with a Metro cache of its own.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const repositoryRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/**
 * Expo's tree shaking, which needs the graph optimised as a whole: exports nobody imports are left
 * out. For the web only, whose bundles the browser tests run; the phones' bundles, which nothing
 * here runs, stay whole.
 */
const treeShaking = { EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1', EXPO_UNSTABLE_TREE_SHAKING: '1' };

/** Resolves when the export succeeded; rejects with the CLI's output when it failed. */
export function expoExport({ platforms, outputDir, apiBaseUrl, quiet = false }) {
  const expoCli = path.join(repositoryRoot, 'node_modules', 'expo', 'bin', 'cli');
  // The backend address is inlined into the bundle, and exports may run side by side.
  const cacheDir = fs.mkdtempSync(path.join(os.tmpdir(), 'keva-export-'));
  const platformArgs = platforms.flatMap((platform) => ['--platform', platform]);
  const child = spawn(
    process.execPath,
    [expoCli, 'export', ...platformArgs, '--output-dir', outputDir],
    {
      cwd: repositoryRoot,
      stdio: quiet ? ['ignore', 'pipe', 'pipe'] : 'inherit',
      env: {
        ...process.env,
        // The export needs nothing from the network and must not call home.
        EXPO_OFFLINE: '1',
        CI: '1',
        ...(platforms.every((platform) => platform === 'web') && treeShaking),
        ...(apiBaseUrl && { EXPO_PUBLIC_API_BASE_URL: apiBaseUrl }),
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
      if (code === 0) resolve();
      else
        reject(new Error(`Export for ${platforms.join(' and ')} failed (exit ${code})\n${output}`));
    });
  });
}
