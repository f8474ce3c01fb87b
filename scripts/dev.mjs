// `npm run dev`: the local backend and Metro side by side; Ctrl-C stops both.
import { spawn } from 'node:child_process';
import path from 'node:path';

import { repositoryRoot } from './expo-export.mjs';

const bin = (...parts) => path.join(repositoryRoot, 'node_modules', ...parts);
const children = [
  spawn(process.execPath, [bin('tsx', 'dist', 'cli.mjs'), 'watch', 'backend/main.ts'], {
    cwd: repositoryRoot,
    stdio: 'inherit',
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
