import fs from 'node:fs';
import path from 'node:path';
import type { Browser } from 'playwright-core';

import globalSetup from '../e2e/support/globalSetup';
import globalTeardown from '../e2e/support/globalTeardown';
import { launchChromium } from '../e2e/support/chromium';
import { measureCacheHeaders } from './measure/cacheHeaders';
import { measureFirstVisit } from './measure/firstVisit';
import { measureLighthouse } from './measure/lighthouse';
import { measurePaint } from './measure/paint';
import { measureQueue } from './measure/queue';
import { measureScan } from './measure/scan';
import { measureStartup } from './measure/startup';
import { formatTable, type Row } from './row';

// `npm run bench`: the web build's speed and size figures, each beside its goal, measured in one
// run in Chromium against the local backend, as the browser tests run them: one web build into a
// temporary folder, the backend on a free port with a fresh database. The table goes to the
// terminal, the figures to bench/output/bench.json. A figure that misses its goal fails nothing;
// only a figure that cannot be measured does.

const outputFile = path.join(__dirname, 'output', 'bench.json');

async function timed<T>(what: string, measure: () => Promise<T>): Promise<T> {
  const start = Date.now();
  const result = await measure();
  console.log(`  ${what}: ${((Date.now() - start) / 1000).toFixed(0)} s`);
  return result;
}

async function measureAll(browser: Browser): Promise<Row[]> {
  return [
    ...(await timed('first visit', () => measureFirstVisit(browser))),
    await timed('first paint', () => measurePaint(browser)),
    await timed('role selection', () => measureStartup(browser)),
    await timed('Lighthouse', measureLighthouse),
    await timed('cache headers', measureCacheHeaders),
    ...(await timed('scan', measureScan)),
    ...(await timed('offline queue', () => measureQueue(browser))),
  ];
}

async function main(): Promise<void> {
  const start = Date.now();
  console.log('Building the web app and starting the backend...');
  await timed('build and start', globalSetup);
  let rows: Row[];
  try {
    const browser = await launchChromium();
    try {
      rows = await measureAll(browser);
    } finally {
      await browser.close();
    }
  } finally {
    await globalTeardown();
  }
  const seconds = Math.round((Date.now() - start) / 1000);
  console.log(`\n${formatTable(rows)}\nTotal run time: ${seconds} s (goal ≤ 300 s)`);
  fs.mkdirSync(path.dirname(outputFile), { recursive: true });
  const report = { measuredAt: new Date().toISOString(), totalSeconds: seconds, rows };
  fs.writeFileSync(outputFile, `${JSON.stringify(report, null, 2)}\n`);
  console.log(`Figures written to ${path.relative(process.cwd(), outputFile)}`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
