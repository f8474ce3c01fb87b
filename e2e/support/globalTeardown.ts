/*
 * Stops the backends that the setup left on `globalThis`, then deletes their shared work folder
 * once all have exited.
 */
import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs';

import { stopBackend } from './backendProcess';

export default async function globalTeardown(): Promise<void> {
  const { backends, workDir } = (
    globalThis as { kevaE2e?: { backends: ChildProcess[]; workDir: string } }
  ).kevaE2e!;
  await Promise.all(backends.map(stopBackend));
  fs.rmSync(workDir, { recursive: true, force: true });
}
