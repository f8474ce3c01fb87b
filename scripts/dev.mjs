// `npm run dev`: the local backend and Metro side by side; Ctrl-C stops both.
import { spawn } from 'node:child_process';
import path from 'node:path';

import { repositoryRoot } from './expo-export.mjs';

// Metro serves the web app on its own origins, which only here may call the backend; `npm start`
// serves it from the backend itself and needs none.
const developmentOrigins = [
  'http://localhost:8081',
  'http://127.0.0.1:8081',
  'http://localhost:19006',
];
const corsOrigins = [process.env.CORS_ORIGINS, ...developmentOrigins].filter(Boolean).join(',');

const bin = (...parts) => path.join(repositoryRoot, 'node_modules', ...parts);
const children = [
  spawn(process.execPath, [bin('tsx', 'dist', 'cli.mjs'), 'watch', 'backend/main.ts'], {
    cwd: repositoryRoot,
    stdio: 'inherit',
    env: { ...process.env, CORS_ORIGINS: corsOrigins },
  }),
  spawn(process.execPath, [bin('expo', 'bin', 'cli'), 'start'], {
    cwd: repositoryRoot,
    stdio: 'inherit',
  }),
];

let stopping = false;
function stopAll(code) {
  if (stopping) return;
  stopping = true;
  for (const child of children) child.kill('SIGTERM');
  process.exitCode = code;
}
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => stopAll(0));
for (const child of children) child.on('exit', (code) => stopAll(code ?? 0));
