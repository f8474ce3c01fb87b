/*
 * Runs the backend as a child process for as long as its caller wants it. `startBackend` spawns it
 * on the caller's port and polls its address until a request succeeds, and the handle it returns
 * is what `stopBackend` needs to end it.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';

// The local backend as `npm start` runs it: a process of its own, here on a free port.

const root = path.resolve(__dirname, '..', '..');
const startTimeoutMs = 30_000;

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    // Port 0 makes the system pick an unused port; the number is handed out only once this server
    // has closed, so the backend can bind it.
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

async function waitForServer(url: string, backend: ChildProcess): Promise<void> {
  const deadline = Date.now() + startTimeoutMs;
  while (Date.now() < deadline) {
    // A backend that exits by itself ends the wait here, not after the full 30 s.
    if (backend.exitCode !== null) throw new Error(`The backend for ${url} stopped at start`);
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`The backend did not answer at ${url}`);
}

/** Starts the backend serving `webRoot` with a fresh database in `dataDir`; resolves once it answers. */
export async function startBackend({
  port,
  dataDir,
  webRoot,
}: {
  port: number;
  dataDir: string;
  webRoot: string;
}): Promise<ChildProcess> {
  const tsxCli = path.join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs');
  const backend = spawn(process.execPath, [tsxCli, path.join(root, 'backend', 'main.ts')], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, PORT: String(port), DATA_DIR: dataDir, WEB_ROOT: webRoot },
  });
  await waitForServer(`http://127.0.0.1:${port}/`, backend);
  return backend;
}

export async function stopBackend(backend: ChildProcess): Promise<void> {
  // A process that has already ended emits no further `exit`, so waiting for one would hang.
  if (backend.exitCode !== null || backend.signalCode !== null) return;
  const exited = new Promise((resolve) => backend.once('exit', resolve));
  backend.kill('SIGTERM');
  await exited;
}
