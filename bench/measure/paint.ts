import type { Browser, Page } from 'playwright-core';

import { appUrl, openPhone } from '../../e2e/support/app';
import { median, ms } from '../figures';
import { recordNetwork } from '../network';
import { cpuThrottle, serviceWorkerActive, startTimeout } from '../pages';
import type { Row } from '../row';

// The first contentful paint, as the page's own paint timing reports it: the HTML splash that the
// page paints itself (the role selection comes later, startup.ts). Beside it, in the same run, the
// same page with its scripts kept from loading, which is as soon as this HTML can paint. Cold: a
// fresh context (empty cache, no service worker); warm: a second page of that context, once its
// service worker is active and idle, so that the HTTP cache and the worker answer.

const paintRuns = 3;

async function firstContentfulPaint(page: Page): Promise<number> {
  await page.goto(appUrl());
  const paint = await page.waitForFunction(
    () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
    undefined,
    startTimeout,
  );
  return (await paint.jsonValue()) as number;
}

async function coldAndWarm(browser: Browser): Promise<{ cold: number; warm: number }> {
  const { context, page } = await openPhone(browser);
  const network = recordNetwork(context);
  const cold = await firstContentfulPaint(page);
  await serviceWorkerActive(page);
  await network.waitForIdle();
  await page.close();
  const warm = await firstContentfulPaint(await context.newPage());
  await context.close();
  return { cold, warm };
}

/**
 * Keeps the app's scripts from loading, in the network layer: a route of Playwright's would hold
 * every request of the page, the page itself included, for a word from this process.
 */
async function blockScripts(page: Page): Promise<void> {
  const session = await page.context().newCDPSession(page);
  await session.send('Network.enable');
  await session.send('Network.setBlockedURLs', { urls: ['*/_expo/static/js/*'] });
}

/** A fresh context's first paint, its CPU slowed by `cpuRate`, its scripts loaded or kept out. */
async function coldPaint(
  browser: Browser,
  { cpuRate, scripts }: { cpuRate: number; scripts: 'loaded' | 'kept out' },
): Promise<number> {
  const { context, page } = await openPhone(browser);
  if (scripts === 'kept out') await blockScripts(page);
  const setCpu = await cpuThrottle(page);
  await setCpu(cpuRate);
  const cold = await firstContentfulPaint(page);
  await context.close();
  return cold;
}

export async function measurePaint(browser: Browser): Promise<Row> {
  const samples = {
    cold: [] as number[],
    warm: [] as number[],
    coldAt4xCpu: [] as number[],
    withoutScriptsCold: [] as number[],
    withoutScriptsColdAt4xCpu: [] as number[],
  };
  for (let run = 0; run < paintRuns; run += 1) {
    const loads = await coldAndWarm(browser);
    samples.cold.push(loads.cold);
    samples.warm.push(loads.warm);
    samples.coldAt4xCpu.push(await coldPaint(browser, { cpuRate: 4, scripts: 'loaded' }));
    samples.withoutScriptsCold.push(await coldPaint(browser, { cpuRate: 1, scripts: 'kept out' }));
    samples.withoutScriptsColdAt4xCpu.push(
      await coldPaint(browser, { cpuRate: 4, scripts: 'kept out' }),
    );
  }
  const figures = {
    coldMs: median(samples.cold),
    warmMs: median(samples.warm),
    coldAt4xCpuMs: median(samples.coldAt4xCpu),
    withoutScripts: {
      coldMs: median(samples.withoutScriptsCold),
      coldAt4xCpuMs: median(samples.withoutScriptsColdAt4xCpu),
    },
  };
  return {
    what: 'first paint: HTML splash',
    measured:
      `cold ${ms(figures.coldMs)}, warm ${ms(figures.warmMs)}, ` +
      `cold at 4x CPU slowdown ${ms(figures.coldAt4xCpuMs)}; the same HTML without scripts: ` +
      `cold ${ms(figures.withoutScripts.coldMs)}, at 4x ${ms(figures.withoutScripts.coldAt4xCpuMs)}`,
    limit: '≤ 300 ms cold at 4x (beside it: the same HTML without scripts)',
    met: figures.coldAt4xCpuMs <= 300,
    runs: `${paintRuns} loads each (cold, warm, cold at 4x CPU; without scripts cold, at 4x)`,
    figures: { ...figures, runs: paintRuns, samples },
  };
}
