// `npm test`: every check in turn, each an npm script of its own, stopping at the first that
// fails. It says how long each took, as it goes and once more at the end.
import { spawnSync } from 'node:child_process';

const phases = [
  ['lint', 'lint and formatting'],
  ['typecheck', 'type check'],
  ['test:screens', 'screen tests (iOS and Android)'],
  ['test:node', 'services, web adapters and backend tests'],
  ['test:native', 'Android and iOS exports'],
  ['test:e2e', 'browser tests'],
];

const minutes = (ms) => `${(ms / 60_000).toFixed(1)} min`;

const took = [];
for (const [script, what] of phases) {
  const start = Date.now();
  const { status } = spawnSync('npm', ['run', script], { stdio: 'inherit' });
  const line = `${what}: ${minutes(Date.now() - start)}`;
  took.push(`  ${line}`);
  console.log(`\n${line}\n`);
  if (status !== 0) {
    console.error(`${what} failed (npm run ${script}); the later checks did not run.`);
    process.exit(status ?? 1);
  }
}
console.log(`Every check passed. Time taken:\n${took.join('\n')}`);
