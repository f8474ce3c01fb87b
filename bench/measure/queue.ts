import type { Browser, Page } from 'playwright-core';

import { appUrl, openPhone, storeOfficerData } from '../../e2e/support/app';
import { median, ms, ratio } from '../figures';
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
 * The replays from the screen are timed in a chain, a bare loop of the same length before, between
 * and after them, and each is set against the mean of the two beside it; the figure is the median
 * of those ratios, printed with their range. This machine's speed drifts within seconds (the same
 * bare loop took 1.0 s and 1.9 s a minute apart), so only timings taken side by side compare, and
 * a loop on each side cancels a drift, and what the backend's growing database adds, as far as
 * they run steadily across the replay. A slowed replay takes four times as long: a shorter queue,
 * as its ratio does not need more, seven times, as a slowed page's timings vary most; at full speed
 * three, which keep the bench inside its five minutes on a slow day. The service's replay, the
 * bench's aside, follows the chain and is set against the median of its bare loops.
 */
const replayRuns = [
  { rate: 1, queueLength: 1000, screenRuns: 3, serviceRuns: 1 },
  { rate: 4, queueLength: 100, screenRuns: 7, serviceRuns: 3 },
] as const;
/** From the screen at full speed, once each beside the 1,000 above; 4,000 is what must stay linear. */
const growthLengths = [250, 4000] as const;
/**
 * The bare loops run right before and right after each of those, for how fast the machine answered
 * then: as many requests as show that.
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
 * from the dashboard; the report is left on screen.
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
  return replay.ms;
}

async function backToDashboard(page: Page): Promise<void> {
  await page.getByRole('link', { name: 'Officer Dashboard, back' }).click();
  await dashboardShown(page);
}

/** The service's replay of a freshly filled queue. */
async function serviceReplayMs(page: Page, setCpu: CpuRate, rate: number, length: number) {
  await fillQueue(page, length);
  await setCpu(rate);
  const result = await page.evaluate(() =>
    (window as unknown as BenchWindow).kevaBenchQueue.timeServiceReplay(),
  );
  await setCpu(1);
  if (result.processed !== length || result.failed > 0) {
    throw new Error(`The service's replay sent ${result.processed}, ${result.failed} failed`);
  }
  return result.ms;
}

/** A bare loop of the fetches a replay of a queue of this length makes. */
async function bareLoopMs(page: Page, setCpu: CpuRate, rate: number, length: number) {
  await setCpu(rate);
  const result = await page.evaluate(
    ([url, count]) => (window as unknown as BenchWindow).kevaBenchQueue.timeBareLoop(url, count),
    [appUrl(), length] as const,
  );
  await setCpu(1);
  if (result.failed > 0) throw new Error(`${result.failed} requests of the bare loop failed`);
  return result.ms;
}

/** A replay and the bare loops of the same length timed right before and right after it. */
type Flanked = { replay: number; before: number; after: number };

const overBare = ({ replay, before, after }: Flanked) => replay / ((before + after) / 2);

async function replaySamples(
  page: Page,
  setCpu: CpuRate,
  { rate, queueLength, screenRuns, serviceRuns }: (typeof replayRuns)[number],
) {
  const bares = [await bareLoopMs(page, setCpu, rate, queueLength)];
  const screens: Flanked[] = [];
  for (let run = 0; run < screenRuns; run += 1) {
    const replay = await screenReplayMs(page, setCpu, rate, queueLength);
    // Right after the report, before the page moves on.
    const after = await bareLoopMs(page, setCpu, rate, queueLength);
    await backToDashboard(page);
    screens.push({ replay, before: bares.at(-1)!, after });
    bares.push(after);
  }
  const services: number[] = [];
  for (let run = 0; run < serviceRuns; run += 1) {
    services.push(await serviceReplayMs(page, setCpu, rate, queueLength));
  }
  return { screens, bares, services };
}

/** The replays as multiples of the bare loops beside them, at each CPU slowdown. */
async function replayFigures(page: Page, setCpu: CpuRate) {
  const figures = [];
  for (const runs of replayRuns) {
    const samples = await replaySamples(page, setCpu, runs);
    const screen = samples.screens.map(overBare);
    const bareMs = median(samples.bares);
    figures.push({
      ...runs,
      screenMs: median(samples.screens.map((flanked) => flanked.replay)),
      bareMs,
      screen: median(screen),
      screenRange: [Math.min(...screen), Math.max(...screen)] as const,
      service: median(samples.services) / bareMs,
      samples,
    });
  }
  return figures;
}

/**
 * The screen's replay at each further length, once, at full speed, and the time of one request of
 * the bare loops run right before and right after it.
 */
async function growthFigures(page: Page, setCpu: CpuRate) {
  const figures = [];
  for (const queueLength of growthLengths) {
    const sample = Math.min(queueLength, bareSampleLength);
    const before = await bareLoopMs(page, setCpu, 1, sample);
    const screenMs = await screenReplayMs(page, setCpu, 1, queueLength);
    const after = await bareLoopMs(page, setCpu, 1, sample);
    await backToDashboard(page);
    const bareRequestMs = (before + after) / 2 / sample;
    figures.push({ queueLength, screenMs, bareRequestMs });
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
  // IndexedDB's own add slows as the store grows: the app's part is what grows beyond it.
  const storeGrowthOverRaw = many.overRaw / few.overRaw;
  const storeText = ({ waiting, storeMs, rawAddMs }: typeof few) =>
    `with ${count(waiting)} queued ${ms(storeMs)} (raw ${ms(rawAddMs)})`;
  const replayText = ({ queueLength, rate, screen, screenRange, service, bareMs }: typeof full) =>
    `${count(queueLength)} at ${rate}x CPU: from the screen ${ratio(screen)} ` +
    `(each ${ratio(screenRange[0])}–${ratio(screenRange[1])}), service ${ratio(service)}, ` +
    `bare loop ${ms(bareMs)}`;
  return [
    {
      what: 'replay vs a bare loop of the same fetches, service worker active',
      measured: `${replayText(full)}; ${replayText(slow)}`,
      limit: '≤ 1.15x from the screen, at 1x and 4x CPU (1.0x: the bare loop beside it)',
      met: full.screen <= 1.15 && slow.screen <= 1.15,
      runs: replayRuns
        .map(
          ({ rate, screenRuns, serviceRuns, queueLength }) =>
            `${screenRuns} screen replays of ${count(queueLength)} in a chain of bare loops, the ` +
            `median of each over the mean of the two beside it, then ${serviceRuns} of the ` +
            `service over the bare loops' median, at ${rate}x CPU`,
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
        `1 replay of ${growthLengths.map(count).join(' and of ')}, each between two bare loops of at ` +
        `most ${count(bareSampleLength)}; the medians of 1,000 above`,
      figures: { byQueueLength: lengths, growth, drift, growthOverBare },
    },
    {
      what: 'storing one request, kept on disk',
      measured:
        `${storeText(few)}; ${storeText(many)}; ${ratio(storeGrowthOverRaw)} from 1,000 to ` +
        `10,000 against the raw adds beside them (${ratio(storeGrowth)} as timed)`,
      limit:
        '≤ 10 ms at 1,000, ≤ 1.2x at 10,000 (raw: a durable IndexedDB add of the same record ' +
        'into the same store, after each store)',
      met: few.storeMs <= 10 && storeGrowthOverRaw <= 1.2,
      runs: `${storeRuns} stores, 100 ms apart, and ${storeRuns} raw adds at each queue length`,
      figures: { runs: storeRuns, byQueueLength: stores, growth: storeGrowth, storeGrowthOverRaw },
    },
  ];
}
