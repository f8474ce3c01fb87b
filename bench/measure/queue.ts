import type { Browser, Page } from 'playwright-core';

import { appUrl, openPhone, storeOfficerData } from '../../e2e/support/app';
import { median, ms, ratio } from '../figures';
import type { BareRequest } from '../page/queue';
import { pageBundle, type BenchWindow } from '../pageBundles';
import { cpuThrottle, startTimeout, type CpuRate } from '../pages';
import type { Row } from '../row';

// The offline queue of an officer's page, filled through the app's own OfflineStorage. A replay
// of 1,000 queued bookings, pressed on the Pending Requests screen and called on the service,
// against a bare loop of the same 1,000 fetches from the same page; storing one more request with
// 1,000 and with 10,000 queued, against a durable IndexedDB add of the same record.

const queueLength = 1000;
/** Runs of each replay at full speed and at a quarter: a slowed loop takes some 30 s. */
const replayRuns = [
  { rate: 1, runs: 3 },
  { rate: 4, runs: 1 },
] as const;
const storeRuns = 25;
const storeWaiting = [1000, 10_000] as const;

const replayReport =
  '\\d+ (pending requests submitted successfully|requests submitted, \\d+ failed)\\.';
const replayed = `${queueLength} pending requests submitted successfully.`;

async function openDashboard(page: Page, bundle: string): Promise<void> {
  await page.goto(appUrl());
  await page.getByText('Officer Dashboard').first().waitFor(startTimeout);
  await page.evaluate(bundle);
}

async function queueBookings(page: Page): Promise<void> {
  const length = await page.evaluate(
    (count) => (window as unknown as BenchWindow).kevaBenchQueue.queueBookings(count),
    queueLength,
  );
  if (length !== queueLength) throw new Error(`The queue holds ${length}, not ${queueLength}`);
}

/** From the press of the Pending Requests screen's submit button to the report it shows. */
async function screenReplayMs(page: Page, bundle: string, setCpu: CpuRate, rate: number) {
  await openDashboard(page, bundle);
  await queueBookings(page);
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByRole('button', { name: 'Pending Requests' }).click();
  const submit = page.getByRole('button', { name: `Submit ${queueLength} Pending Requests` });
  await submit.waitFor(startTimeout);
  await page.evaluate(
    (report) => (window as unknown as BenchWindow).kevaBenchQueue.watchReplay(report),
    replayReport,
  );
  await setCpu(rate);
  await submit.click();
  const watched = await page.waitForFunction(
    () => (window as unknown as BenchWindow).kevaBenchQueue.watchedReplay(),
    undefined,
    { timeout: 300_000 },
  );
  await setCpu(1);
  const replay = (await watched.jsonValue())!;
  if (replay.shown !== replayed) throw new Error(`The screen's replay reported: ${replay.shown}`);
  return replay.ms;
}

/** The service's replay of a freshly queued 1,000; the requests it sent, for the bare loop. */
async function serviceReplay(page: Page, setCpu: CpuRate, rate: number) {
  await queueBookings(page);
  const requests = await page.evaluate(
    (url) => (window as unknown as BenchWindow).kevaBenchQueue.queuedRequests(url),
    appUrl(),
  );
  await setCpu(rate);
  const result = await page.evaluate(() =>
    (window as unknown as BenchWindow).kevaBenchQueue.timeServiceReplay(),
  );
  await setCpu(1);
  if (result.processed !== queueLength || result.failed > 0) {
    throw new Error(`The service's replay sent ${result.processed}, ${result.failed} failed`);
  }
  return { ms: result.ms, requests };
}

async function bareLoopMs(page: Page, requests: BareRequest[], setCpu: CpuRate, rate: number) {
  await setCpu(rate);
  const result = await page.evaluate(
    (sent) => (window as unknown as BenchWindow).kevaBenchQueue.timeBareLoop(sent),
    requests,
  );
  await setCpu(1);
  if (result.failed > 0) throw new Error(`${result.failed} requests of the bare loop failed`);
  return result.ms;
}

/** Medians of the replays, as multiples of the bare loop's, at each CPU slowdown. */
async function replayFigures(page: Page, bundle: string, setCpu: CpuRate) {
  const figures = [];
  for (const { rate, runs } of replayRuns) {
    const samples = { screen: [] as number[], service: [] as number[], bare: [] as number[] };
    for (let run = 0; run < runs; run += 1) {
      samples.screen.push(await screenReplayMs(page, bundle, setCpu, rate));
      const service = await serviceReplay(page, setCpu, rate);
      samples.service.push(service.ms);
      samples.bare.push(await bareLoopMs(page, service.requests, setCpu, rate));
    }
    const bareMs = median(samples.bare);
    figures.push({
      rate,
      screen: median(samples.screen) / bareMs,
      service: median(samples.service) / bareMs,
      bareMs,
      samples,
    });
  }
  return figures;
}

async function storeFigures(page: Page) {
  const figures = [];
  for (const waiting of storeWaiting) {
    const timed = await page.evaluate(
      ([queued, runs]) => (window as unknown as BenchWindow).kevaBenchQueue.timeStore(queued, runs),
      [waiting, storeRuns] as const,
    );
    figures.push({ waiting, ...timed });
  }
  return figures;
}

export async function measureQueue(browser: Browser): Promise<Row[]> {
  // Without the service worker, which every fetch of the page would pass through: it costs both
  // loops the same and only blurs the difference between them.
  const { context, page } = await openPhone(browser, { serviceWorkers: 'block' });
  await storeOfficerData(context, 'Demo Officer|FS-0001');
  const setCpu = await cpuThrottle(page);
  const replays = await replayFigures(page, pageBundle('kevaBenchQueue'), setCpu);
  const stores = await storeFigures(page);
  await context.close();

  const [full, slow] = [replays[0]!, replays[1]!];
  const [few, many] = [stores[0]!, stores[1]!];
  const growth = many.storeMs / few.storeMs;
  const storeText = ({ waiting, storeMs, rawAddMs }: typeof few) =>
    `with ${waiting.toLocaleString('en-US')} queued ${ms(storeMs)} (raw ${ms(rawAddMs)})`;
  return [
    {
      what: `replay of ${queueLength.toLocaleString('en-US')} queued vs a bare loop of the same fetches`,
      measured:
        `from the screen ${ratio(full.screen)} (${ratio(slow.screen)} at 4x CPU), ` +
        `service ${ratio(full.service)} (${ratio(slow.service)} at 4x CPU); ` +
        `bare loop ${ms(full.bareMs)} (${ms(slow.bareMs)} at 4x CPU)`,
      limit: '≤ 1.15x from the screen, at 1x and 4x CPU (1.0x: the bare loop)',
      met: full.screen <= 1.15 && slow.screen <= 1.15,
      runs: replayRuns
        .map(({ rate, runs }) => `${runs} of each replay and of the bare loop at ${rate}x CPU`)
        .join(', '),
      figures: { queueLength, byCpuSlowdown: replays },
    },
    {
      what: 'storing one request, kept on disk',
      measured: `${storeText(few)}; ${storeText(many)}; ${ratio(growth)} from 1,000 to 10,000`,
      limit: '≤ 10 ms at 1,000, ≤ 1.2x at 10,000 (raw: a durable IndexedDB add of the same record)',
      met: few.storeMs <= 10 && growth <= 1.2,
      runs: `${storeRuns} stores, 100 ms apart, and ${storeRuns} raw adds at each queue length`,
      figures: { runs: storeRuns, byQueueLength: stores, growth },
    },
  ];
}
