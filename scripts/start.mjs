// `npm start`: builds the web app and serves it together with the local backend.
import { spawn } from 'node:child_process';
import path from 'node:path';

import { buildWeb } from './build-web.mjs';
import { repositoryRoot } from './expo-export.mjs';

const port = process.env.PORT || '8787';
const apiBaseUrl = process.env.EXPO_PUBLIC_API_BASE_URL || `http://localhost:${port}`;
const webRoot = path.join(repositoryRoot, 'dist');

console.log(`Building the web app for ${apiBaseUrl} ...`);
try {
  await buildWeb({ outputDir: webRoot, apiBaseUrl });
} catch (error) {
  console.error(error.message);
  process.exit(1);
}

const tsxCli = path.join(repositoryRoot, 'node_modules', 'tsx', 'dist', 'cli.mjs');
const backend = spawn(process.execPath, [tsxCli, path.join(repositoryRoot, 'backend', 'main.ts')], {
  cwd: repositoryRoot,
  stdio: 'inherit',
  env: { ...process.env, PORT: port, WEB_ROOT: webRoot },
});

// Ctrl-C reaches the backend too (same process group); this only waits for it to finish.
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => backend.kill(signal));
}
backend.on('exit', (code, signal) => process.exit(signal ? 0 : (code ?? 0)));
