import type { Browser, Page } from 'playwright-core';

import { appUrl, openPhone, storeOfficerData } from '../../e2e/support/app';
import { median, ms, ratio } from '../figures';
import type { BareRequest } from '../page/queue';
import { pageBundle, type BenchWindow } from '../pageBundles';
import { cpuThrottle, startTimeout, type CpuRate } from '../pages';
import type { Row } from '../row';

// The offline queue of an officer's page with its service worker active, as a user has it. A
// replay of the queued bookings, pressed on the Pending Requests screen and called on the service,
// against a bare loop of the same fetches from the same page: at full speed and at a quarter, and
// from the screen at three lengths, for how it grows. Storing one more request with 1,000 and with
// 10,000 queued, against a durable IndexedDB add of the same record. Queues are filled straight
// into IndexedDB: storing them one by one through the app would take longer than the replays.

/**
 * A slowed replay takes four times as long: a shorter queue, as its ratio does not need more,
 * timed seven times, as a slowed page's timings vary most from one run to the next (by a fifth
 * and more here). At full speed each is timed three times, so that one run the machine slowed
 * does not move the median; the service's replay, the bench's aside, fewer times.
 */
const replayRuns = [
  { rate: 1, queueLength: 1000, runs: 3, bareRuns: 3, serviceRuns: 1 },
  { rate: 4, queueLength: 100, runs: 7, bareRuns: 7, serviceRuns: 3 },
] as const;
/** From the screen at full speed, once each beside the 1,000 above; 4,000 is what must stay linear. */
const growthLengths = [250, 4000] as const;
/**
 * The bare loop run beside each of those, for how fast the machine answered then: the first
 * requests of the queue, as many as show that.
 */
const bareSampleLength = 500;
const storeRuns = 25;
const storeWaiting = [1000, 10_000] as const;

const replayReport =
  '\\d+ (pending requests submitted successfully|requests submitted, \\d+ failed)\\.';

const dashboardShown = (page: Page) =>
  page.getByText('QR Code Verification').first().waitFor(startTimeout);

/** The officer's dashboard, answered by its service worker, with the benchmark's probe in it. */
async function openDashboard(page: Page): Promise<void> {
  await page.goto(appUrl());
  await dashboardShown(page);
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
    timeout: 30_000,
  });
  await page.evaluate(pageBundle('kevaBenchQueue'));
}

async function fillQueue(page: Page, length: number): Promise<void> {
  const held = await page.evaluate(
    (count) => (window as unknown as BenchWindow).kevaBenchQueue.fillQueue(count),
    length,
  );
  if (held !== length) throw new Error(`The queue holds ${held}, not ${length}`);
}

/**
 * From the press of the Pending Requests screen's submit button to the report it shows, opened
 * from the dashboard and left for it again.
 */
async function screenReplayMs(page: Page, setCpu: CpuRate, rate: number, length: number) {
  await fillQueue(page, length);
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByRole('button', { name: 'Pending Requests' }).click();
  const submit = page.getByRole('button', { name: `Submit ${length} Pending Requests` });
  await submit.waitFor(startTimeout);
  await page.evaluate(
    (report) => (window as unknown as BenchWindow).kevaBenchQueue.watchReplay(report),
    replayReport,
  );
  await setCpu(rate);
  await submit.click();
  const replay = await page.evaluate(
    (timeoutMs) => (window as unknown as BenchWindow).kevaBenchQueue.watchedReplay(timeoutMs),
    300_000,
  );
  await setCpu(1);
  const replayed = `${length} pending requests submitted successfully.`;
  if (replay.shown !== replayed) throw new Error(`The screen's replay reported: ${replay.shown}`);
  await page.getByRole('link', { name: 'Officer Dashboard, back' }).click();
  await dashboardShown(page);
  return replay.ms;
}

/** The service's replay of a freshly filled queue; the requests it sent, for the bare loop. */
async function serviceReplay(page: Page, setCpu: CpuRate, rate: number, length: number) {
  await fillQueue(page, length);
  const requests = await page.evaluate(
    (url) => (window as unknown as BenchWindow).kevaBenchQueue.queuedRequests(url),
    appUrl(),
  );
  await setCpu(rate);
  const result = await page.evaluate(() =>
    (window as unknown as BenchWindow).kevaBenchQueue.timeServiceReplay(),
  );
  await setCpu(1);
  if (result.processed !== length || result.failed > 0) {
    throw new Error(`The service's replay sent ${result.processed}, ${result.failed} failed`);
  }
  return { ms: result.ms, requests };
}

/** The requests a replay of a queue of this length sends, the queue left empty. */
async function requestsOfQueue(page: Page, length: number): Promise<BareRequest[]> {
  await fillQueue(page, length);
  return page.evaluate(
    (url) => (window as unknown as BenchWindow).kevaBenchQueue.takeQueuedRequests(url),
    appUrl(),
  );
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

type Samples = { screen: number[]; service: number[]; bare: number[] };

/**
 * The screen's replay `runs` times, each followed by the service's replay in the first
 * `serviceRuns` and by a bare loop of the same requests in the first `bareRuns`.
 */
async function replaySamples(
  page: Page,
  setCpu: CpuRate,
  { rate, queueLength, runs, bareRuns, serviceRuns }: (typeof replayRuns)[number],
): Promise<Samples> {
  const samples: Samples = { screen: [], service: [], bare: [] };
  for (let run = 0; run < runs; run += 1) {
    samples.screen.push(await screenReplayMs(page, setCpu, rate, queueLength));
    let requests: BareRequest[] | undefined;
    if (run < serviceRuns) {
      const service = await serviceReplay(page, setCpu, rate, queueLength);
      samples.service.push(service.ms);
      requests = service.requests;
    }
    if (run < bareRuns) {
      requests ??= await requestsOfQueue(page, queueLength);
      samples.bare.push(await bareLoopMs(page, requests, setCpu, rate));
    }
  }
  return samples;
}

/** Medians of the replays, as multiples of the bare loop's, at each CPU slowdown. */
async function replayFigures(page: Page, setCpu: CpuRate) {
  const figures = [];
  for (const runs of replayRuns) {
    const samples = await replaySamples(page, setCpu, runs);
    const bareMs = median(samples.bare);
    figures.push({
      ...runs,
      screenMs: median(samples.screen),
      screen: median(samples.screen) / bareMs,
      service: median(samples.service) / bareMs,
      bareMs,
      samples,
    });
  }
  return figures;
}

/**
 * The screen's replay at each further length, once, at full speed, and the time of one request of
 * a bare loop run beside it.
 */
async function growthFigures(page: Page, setCpu: CpuRate) {
  const figures = [];
  for (const queueLength of growthLengths) {
    const screenMs = await screenReplayMs(page, setCpu, 1, queueLength);
    const sample = Math.min(queueLength, bareSampleLength);
    const bareMs = await bareLoopMs(page, await requestsOfQueue(page, sample), setCpu, 1);
    figures.push({ queueLength, screenMs, bareRequestMs: bareMs / sample });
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

const count = (length: number) => length.toLocaleString('en-US');

export async function measureQueue(browser: Browser): Promise<Row[]> {
  const { context, page } = await openPhone(browser);
  await storeOfficerData(context, 'Demo Officer|FS-0001');
  const setCpu = await cpuThrottle(page);
  await openDashboard(page);
  const replays = await replayFigures(page, setCpu);
  const [full, slow] = [replays[0]!, replays[1]!];
  const lengths = [
    ...(await growthFigures(page, setCpu)),
    {
      queueLength: full.queueLength,
      screenMs: full.screenMs,
      bareRequestMs: full.bareMs / full.queueLength,
    },
  ].sort((a, b) => a.queueLength - b.queueLength);
  const stores = await storeFigures(page);
  await context.close();

  const atLength = (length: number) => lengths.find((figure) => figure.queueLength === length)!;
  const [thousand, longest] = [atLength(1000), atLength(4000)];
  const growth = longest.screenMs / thousand.screenMs;
  // The machine's own drift between the two, which the bare loops beside them show.
  const drift = longest.bareRequestMs / thousand.bareRequestMs;
  const growthOverBare = growth / drift;
  const [few, many] = [stores[0]!, stores[1]!];
  const storeGrowth = many.storeMs / few.storeMs;
  const storeText = ({ waiting, storeMs, rawAddMs }: typeof few) =>
    `with ${count(waiting)} queued ${ms(storeMs)} (raw ${ms(rawAddMs)})`;
  const replayText = ({ queueLength, rate, screen, service, bareMs }: typeof full) =>
    `${count(queueLength)} at ${rate}x CPU: from the screen ${ratio(screen)}, service ` +
    `${ratio(service)}, bare loop ${ms(bareMs)}`;
  return [
    {
      what: 'replay vs a bare loop of the same fetches, service worker active',
      measured: `${replayText(full)}; ${replayText(slow)}`,
      limit: '≤ 1.15x from the screen, at 1x and 4x CPU (1.0x: the bare loop)',
      met: full.screen <= 1.15 && slow.screen <= 1.15,
      runs: replayRuns
        .map(
          ({ rate, runs, bareRuns, serviceRuns, queueLength }) =>
            `${runs} screen replays of ${count(queueLength)}, ${bareRuns} bare loops and ` +
            `${serviceRuns} of the service at ${rate}x CPU`,
        )
        .join('; '),
      figures: { byCpuSlowdown: replays },
    },
    {
      what: 'replay from the screen as the queue grows',
      measured:
        `${lengths.map(({ queueLength, screenMs }) => `${count(queueLength)} ${ms(screenMs)}`).join(', ')}; ` +
        `${ratio(growthOverBare)} from 1,000 to 4,000 against the bare loops beside them ` +
        `(${ratio(growth)} as timed, a bare request ${ratio(drift)} as slow at 4,000)`,
      limit: '≤ 4.2x from 1,000 to 4,000 (4.0x: linear)',
      met: growthOverBare <= 4.2,
      runs:
        `1 replay of ${growthLengths.map(count).join(' and of ')}, each with a bare loop of at ` +
        `most ${count(bareSampleLength)}; the medians of 1,000 above`,
      figures: { byQueueLength: lengths, growth, drift, growthOverBare },
    },
    {
      what: 'storing one request, kept on disk',
      measured: `${storeText(few)}; ${storeText(many)}; ${ratio(storeGrowth)} from 1,000 to 10,000`,
      limit: '≤ 10 ms at 1,000, ≤ 1.2x at 10,000 (raw: a durable IndexedDB add of the same record)',
      met: few.storeMs <= 10 && storeGrowth <= 1.2,
      runs: `${storeRuns} stores, 100 ms apart, and ${storeRuns} raw adds at each queue length`,
      figures: { runs: storeRuns, byQueueLength: stores, growth: storeGrowth },
    },
  ];
}
