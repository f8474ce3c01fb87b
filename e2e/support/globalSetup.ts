import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { freePort, startBackend, stopBackend } from './backendProcess';
import { copyWebBuild } from './webBuildCopy';
import { publishWorkerServers, type WorkerServer } from './workerServers';

// One web build for the whole browser run, and one backend per Jest worker, each on a free port
// with a fresh database, serving its own copy of the build. Also run by the bench, in one process.

const root = path.resolve(__dirname, '..', '..');
const heartbeatMs = 20_000;

const seconds = (since: number) => `${Math.round((Date.now() - since) / 1000)} s`;

/** Runs `work`, saying what it does when it starts, every 20 s while it lasts, and when it ends. */
async function withProgress<T>(what: string, work: () => Promise<T>): Promise<T> {
  const start = Date.now();
  console.log(`${what}...`);
  const heartbeat = setInterval(
    () => console.log(`  ${what}: ${seconds(start)} so far`),
    heartbeatMs,
  );
  try {
    const result = await work();
    console.log(`  ${what}: done in ${seconds(start)}`);
    return result;
  } finally {
    clearInterval(heartbeat);
  }
}

export default async function globalSetup(
  globalConfig: { maxWorkers?: number } = {},
): Promise<void> {
  const workers = globalConfig.maxWorkers ?? 1;
  const workDir = fs.mkdtempSync(path.join(os.tmpdir(), 'keva-e2e-'));
  const ports = await Promise.all(Array.from({ length: workers }, freePort));
  const origins = ports.map((port) => `http://127.0.0.1:${port}`);
  const webRoots = ports.map((_, index) => path.join(workDir, `web-${index + 1}`));
  const dataDirs = ports.map((_, index) => path.join(workDir, `data-${index + 1}`));

  const { buildWeb } = await import(path.join(root, 'scripts', 'build-web.mjs'));
  await withProgress('Building the web app for the browser tests', () =>
    buildWeb({ outputDir: webRoots[0], apiBaseUrl: origins[0], quiet: true }),
  );
  const backends = await withProgress(
    `Starting ${workers === 1 ? 'the backend' : `${workers} backends, one per test worker`}`,
    async () => {
      await Promise.all(
        webRoots.slice(1).map((to, index) =>
          copyWebBuild({
            from: webRoots[0]!,
            to,
            fromOrigin: origins[0]!,
            toOrigin: origins[index + 1]!,
          }),
        ),
      );
      const started = await Promise.allSettled(
        ports.map((port, index) =>
          startBackend({ port, dataDir: dataDirs[index]!, webRoot: webRoots[index]! }),
        ),
      );
      const running = started.flatMap((result) =>
        result.status === 'fulfilled' ? [result.value] : [],
      );
      const failure = started.find((result) => result.status === 'rejected');
      if (failure) {
        // No teardown follows a failed setup: what did start stops here.
        await Promise.all(running.map(stopBackend));
        fs.rmSync(workDir, { recursive: true, force: true });
        throw failure.reason;
      }
      return running;
    },
  );

  publishWorkerServers(
    origins.map((appUrl, index): WorkerServer => ({
      appUrl,
      dbPath: path.join(dataDirs[index]!, 'keva.sqlite'),
    })),
  );
  // The build as made, for tests that serve a copy of it themselves.
  process.env.KEVA_WEB_ROOT = webRoots[0];
  Object.assign(globalThis, { kevaE2e: { backends, workDir } });
}
