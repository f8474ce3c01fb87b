import type { Browser, Page } from 'playwright-core';

import { appUrl, openPhone } from '../../e2e/support/app';
import { median, ms } from '../figures';
import { recordNetwork } from '../network';
import { cpuThrottle, serviceWorkerActive, startTimeout } from '../pages';
import type { Row } from '../row';

// The splash's first contentful paint, as the page's own paint timing reports it. Cold: a fresh
// context (empty cache, no service worker); warm: a second page of that context, once its
// service worker is active and idle, so that the HTTP cache and the worker answer.

const paintRuns = 5;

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

async function coldAtQuarterSpeed(browser: Browser): Promise<number> {
  const { context, page } = await openPhone(browser);
  const setCpu = await cpuThrottle(page);
  await setCpu(4);
  const cold = await firstContentfulPaint(page);
  await context.close();
  return cold;
}

export async function measurePaint(browser: Browser): Promise<Row> {
  const cold: number[] = [];
  const warm: number[] = [];
  const coldSlow: number[] = [];
  for (let run = 0; run < paintRuns; run += 1) {
    const loads = await coldAndWarm(browser);
    cold.push(loads.cold);
    warm.push(loads.warm);
    coldSlow.push(await coldAtQuarterSpeed(browser));
  }
  const figures = { coldMs: median(cold), warmMs: median(warm), coldAt4xCpuMs: median(coldSlow) };
  return {
    what: 'first paint of the splash',
    measured: `cold ${ms(figures.coldMs)}, warm ${ms(figures.warmMs)}, cold at 4x CPU slowdown ${ms(figures.coldAt4xCpuMs)}`,
    limit: '≤ 300 ms cold at 4x (static HTML paints in < 100 ms)',
    met: figures.coldAt4xCpuMs <= 300,
    runs: `${paintRuns} loads each (cold, warm, cold at 4x CPU)`,
    figures: { ...figures, runs: paintRuns, samples: { cold, warm, coldAt4xCpu: coldSlow } },
  };
}
