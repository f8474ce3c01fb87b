// Runs Lighthouse in plain Node, apart from the benchmark: Lighthouse sends its own functions'
// source text into the page, and a transpiler's helpers in them would break there.
// Usage: node lighthouseRuns.mjs <url> <chromium> <runs>; prints the runs' figures as JSON, or
// why they could not be measured on stderr, in one line.
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';

const fail = (error) => {
  process.stderr.write(`${error instanceof Error ? error.message : error}\n`);
  process.exit(1);
};
// A Chromium that cannot be started is reported by an event nobody else listens to.
process.on('uncaughtException', fail);
process.on('unhandledRejection', fail);

const [url, chromePath, runs] = process.argv.slice(2);

const chrome = await chromeLauncher.launch({
  chromePath,
  chromeFlags: [
    '--headless=new',
    '--no-sandbox',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
  ],
});
/**
 * A run whose trace Lighthouse could not record (on a busy machine, now and then) is made once
 * more, as its message advises.
 */
const attemptsPerRun = 2;

async function measuredRun() {
  for (let attempt = 1; ; attempt += 1) {
    const { lhr } = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance', 'accessibility', 'best-practices'],
    });
    if (!lhr.runtimeError) return lhr;
    if (attempt === attemptsPerRun) throw new Error(lhr.runtimeError.message);
  }
}

try {
  const results = [];
  for (let run = 0; run < Number(runs); run += 1) {
    const lhr = await measuredRun();
    const audit = (id) => lhr.audits[id].numericValue;
    const score = (category) => Math.round(lhr.categories[category].score * 100);
    results.push({
      score: score('performance'),
      accessibility: score('accessibility'),
      bestPractices: score('best-practices'),
      tbtMs: audit('total-blocking-time'),
      lcpMs: audit('largest-contentful-paint'),
      fcpMs: audit('first-contentful-paint'),
    });
  }
  process.stdout.write(JSON.stringify(results));
} finally {
  chrome.kill();
}
