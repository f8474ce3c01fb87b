import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs';

export default async function globalTeardown(): Promise<void> {
  const { backend, workDir } = (
    globalThis as { kevaE2e?: { backend: ChildProcess; workDir: string } }
  ).kevaE2e!;
  const exited = new Promise((resolve) => backend.once('exit', resolve));
  backend.kill('SIGTERM');
  await exited;
  fs.rmSync(workDir, { recursive: true, force: true });
}
