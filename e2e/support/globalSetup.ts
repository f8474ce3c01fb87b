import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

// One web build and one backend for the whole browser run, on a free port with a fresh database.

const root = path.resolve(__dirname, '..', '..');

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

async function waitForServer(url: string, deadline: number): Promise<void> {
  while (Date.now() < deadline) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`The backend did not answer at ${url}`);
}

export default async function globalSetup(): Promise<void> {
  const workDir = fs.mkdtempSync(path.join(os.tmpdir(), 'keva-e2e-'));
  const webRoot = path.join(workDir, 'web');
  const dataDir = path.join(workDir, 'data');
  const port = await freePort();
  const appUrl = `http://127.0.0.1:${port}`;

  const { buildWeb } = await import(path.join(root, 'scripts', 'build-web.mjs'));
  await buildWeb({ outputDir: webRoot, apiBaseUrl: appUrl, quiet: true });

  const tsxCli = path.join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs');
  const backend = spawn(process.execPath, [tsxCli, path.join(root, 'backend', 'main.ts')], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, PORT: String(port), DATA_DIR: dataDir, WEB_ROOT: webRoot },
  });
  await waitForServer(`${appUrl}/`, Date.now() + 30_000);

  process.env.KEVA_APP_URL = appUrl;
  process.env.KEVA_DB_PATH = path.join(dataDir, 'keva.sqlite');
  process.env.KEVA_WEB_ROOT = webRoot;
  Object.assign(globalThis, { kevaE2e: { backend, workDir } });
}
