import { execFile, execFileSync } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';

import { appUrl } from '../../e2e/support/app';
import { ms } from '../figures';
import type { Row } from '../row';

// Lighthouse's performance score with its mobile defaults (a mid-range phone, simulated slow 4G
// and 4x CPU), in a Chromium of its own; it clears the origin's storage before each run. Its
// accessibility and best practices scores come from the same runs.

const lighthouseRuns = 3;

const what = 'Lighthouse mobile performance';
const limit = '≥ 90; accessibility and best practices 100';

type Run = {
  score: number;
  accessibility: number;
  bestPractices: number;
  tbtMs: number;
  lcpMs: number;
  fcpMs: number;
};

/** Debian's Chromium, as the browser tests find it. */
function chromiumPath(): string {
  return (
    process.env.CHROMIUM_PATH ?? execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim()
  );
}

async function lighthouseRunsOf(url: string): Promise<Run[]> {
  const script = path.join(__dirname, 'lighthouseRuns.mjs');
  const { stdout } = await promisify(execFile)(
    process.execPath,
    [script, url, chromiumPath(), String(lighthouseRuns)],
    { maxBuffer: 1 << 20 },
  );
  return JSON.parse(stdout) as Run[];
}

/** Why Lighthouse could not measure: the last line it wrote on stderr, else the failure. */
function reason(error: unknown): string {
  const stderr = (error as { stderr?: string }).stderr?.trim();
  if (stderr) return stderr.split('\n').pop()!;
  return error instanceof Error ? error.message : String(error);
}

export async function measureLighthouse(): Promise<Row> {
  let runs: Run[];
  try {
    runs = await lighthouseRunsOf(appUrl());
  } catch (error) {
    return { what, limit, notMeasured: reason(error) };
  }
  // The run of the median score, whose metrics belong together.
  const middle = [...runs].sort((a, b) => a.score - b.score)[Math.floor(runs.length / 2)]!;
  const scores = runs.map(({ score }) => score);
  // The lowest of the runs: each run must reach them.
  const accessibility = Math.min(...runs.map((run) => run.accessibility));
  const bestPractices = Math.min(...runs.map((run) => run.bestPractices));
  return {
    what,
    measured:
      `${middle.score} (TBT ${ms(middle.tbtMs)}, LCP ${ms(middle.lcpMs)}, FCP ${ms(middle.fcpMs)}); ` +
      `scores ${scores.join(', ')}; accessibility ${accessibility}, best practices ${bestPractices}`,
    limit,
    met: middle.score >= 90 && accessibility === 100 && bestPractices === 100,
    runs: `${lighthouseRuns} runs: the figures of the run with the median score`,
    figures: { ...middle, runs: lighthouseRuns, scores, accessibility, bestPractices },
  };
}
