import { execFile } from 'node:child_process';
import path from 'node:path';

// scripts/icon-font.mjs run as the build runs it, in a process of its own: it is an ES module, as
// is the HarfBuzz that reads fonts back (support/fontGlyphs.mjs).

export const repositoryRoot = path.resolve(__dirname, '..', '..', '..', '..');

export type Run = { exitCode: number; stdout: string; stderr: string };

export function runNode(script: string, args: string[]): Promise<Run> {
  return new Promise((resolve) => {
    execFile(
      process.execPath,
      [script, ...args],
      { cwd: repositoryRoot, maxBuffer: 64 * 1024 * 1024 },
      (error, stdout, stderr) =>
        resolve({ exitCode: error ? Number(error.code) : 0, stdout, stderr }),
    );
  });
}

export const runGenerator = (...args: string[]) =>
  runNode(path.join(repositoryRoot, 'scripts', 'icon-font.mjs'), args);

/** Each icon name the generator finds (in src/, or in the folder given with --src), and where. */
export async function listIconNames(...args: string[]): Promise<Record<string, string[]>> {
  const { exitCode, stdout, stderr } = await runGenerator('--list', ...args);
  if (exitCode !== 0) throw new Error(`The icon font generator failed: ${stderr}`);
  return JSON.parse(stdout);
}
