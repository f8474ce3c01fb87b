import type { Browser, Page } from 'playwright-core';

import { appUrl, openPhone } from '../../e2e/support/app';
import { median, ms } from '../figures';
import { recordNetwork } from '../network';
import { cpuThrottle, serviceWorkerActive, startTimeout } from '../pages';
import type { Row } from '../row';

// How soon the role selection can be used: from the page's opening (its navigation start) to the
// moment OFFICER is there, uncovered, enabled, painted, and the page free to take a tap (a task
// posted after the next frame runs). The benchmark then taps it, as a user would, and times the
// login screen it opens from the moment the page handled the tap. Cold: a fresh context; warm: a
// second page of that context once its service worker is active and idle. At full speed and at
// 4x CPU slowdown, each figure the median of its runs.

/** A slowed start varies most: three of it, and one at full speed, which keeps the bench short. */
const runsAt = { fullSpeed: 1, at4xCpu: 3 } as const;

/** What the page notes down, in its own clock (milliseconds since its navigation started). */
type StartMarks = {
  roleShownAt?: number;
  usableAt?: number;
  tapHandledAt?: number;
  loginShownAt?: number;
};
type MarkedWindow = { kevaStart: StartMarks };

/**
 * Runs in the page before its scripts and notes the moments above, the tap's listener the first of
 * all the page's. Plain text, as the benchmark's transpiler would add helpers to a function that
 * the page does not have.
 */
const noteStart = `
  const marks = {};
  window.kevaStart = marks;
  new MutationObserver((_, observer) => {
    if (marks.roleShownAt === undefined) {
      // Drawn under the page's own splash, it is there only once that has gone.
      if (document.getElementById('page-splash')) return;
      const officer = Array.from(document.querySelectorAll('[role="button"]')).find((button) =>
        button.textContent.includes('OFFICER'),
      );
      if (!officer || officer.disabled || officer.getAttribute('aria-disabled') === 'true') return;
      marks.roleShownAt = performance.now();
      requestAnimationFrame(() => setTimeout(() => (marks.usableAt = performance.now())));
    } else if (document.body.textContent.includes('Welcome Back')) {
      marks.loginShownAt = performance.now();
      observer.disconnect();
    }
  }).observe(document, { childList: true, subtree: true, characterData: true });
  addEventListener('pointerdown', () => (marks.tapHandledAt ??= performance.now()), {
    capture: true,
  });
`;

/** Milliseconds since the page opened; the login's, since the tap was handled. */
type Start = { shownMs: number; usableMs: number; loginAfterTapMs: number };

async function startAndTap(page: Page, cpuRate: number): Promise<Start> {
  await (
    await cpuThrottle(page)
  )(cpuRate);
  await page.addInitScript({ content: noteStart });
  await page.goto(appUrl());
  const officer = page.getByRole('button', { name: 'OFFICER', exact: true });
  await officer.waitFor(startTimeout);
  const box = (await officer.boundingBox())!;
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  await page.getByText('Welcome Back').waitFor(startTimeout);
  const marks = await page.evaluate(() => (window as unknown as MarkedWindow).kevaStart);
  const { roleShownAt, usableAt, tapHandledAt, loginShownAt } = marks;
  if ([roleShownAt, usableAt, tapHandledAt, loginShownAt].includes(undefined)) {
    throw new Error(`The page noted only some moments of its start: ${JSON.stringify(marks)}`);
  }
  return {
    shownMs: roleShownAt!,
    usableMs: usableAt!,
    loginAfterTapMs: loginShownAt! - tapHandledAt!,
  };
}

type Starts = { cold: Start; warm: Start };

async function coldAndWarm(browser: Browser, cpuRate: number): Promise<Starts> {
  const { context, page } = await openPhone(browser);
  const network = recordNetwork(context);
  const cold = await startAndTap(page, cpuRate);
  await serviceWorkerActive(page);
  await network.waitForIdle();
  await page.close();
  const warm = await startAndTap(await context.newPage(), cpuRate);
  await context.close();
  return { cold, warm };
}

/** The median of each figure over the runs. */
function medians(samples: Starts[]): Starts {
  const middle = (pick: (sample: Starts) => number) => median(samples.map(pick));
  const of = (start: 'cold' | 'warm'): Start => ({
    shownMs: middle((sample) => sample[start].shownMs),
    usableMs: middle((sample) => sample[start].usableMs),
    loginAfterTapMs: middle((sample) => sample[start].loginAfterTapMs),
  });
  return { cold: of('cold'), warm: of('warm') };
}

async function figuresAt(browser: Browser, cpuRate: number, runs: number) {
  const samples: Starts[] = [];
  for (let run = 0; run < runs; run += 1) samples.push(await coldAndWarm(browser, cpuRate));
  return { figures: medians(samples), samples };
}

const toldOne = ({ usableMs, shownMs, loginAfterTapMs }: Start) =>
  `${ms(usableMs)} (shown ${ms(shownMs)}; login ${ms(loginAfterTapMs)} after the tap)`;
const told = ({ cold, warm }: Starts) => `cold ${toldOne(cold)}, warm ${toldOne(warm)}`;

export async function measureStartup(browser: Browser): Promise<Row> {
  const fullSpeed = await figuresAt(browser, 1, runsAt.fullSpeed);
  const slowed = await figuresAt(browser, 4, runsAt.at4xCpu);
  return {
    what: 'role selection usable (page opened -> OFFICER painted and the page free)',
    measured: `${told(fullSpeed.figures)}; at 4x CPU slowdown ${told(slowed.figures)}`,
    limit: '≤ 3 s cold at 4x (the splash waits 2 s of it)',
    met: slowed.figures.cold.usableMs <= 3000,
    runs:
      `${runsAt.fullSpeed} cold and warm start at full speed, ` +
      `${runsAt.at4xCpu} cold and warm starts at 4x CPU`,
    figures: {
      fullSpeed: fullSpeed.figures,
      at4xCpu: slowed.figures,
      runs: runsAt,
      samples: { fullSpeed: fullSpeed.samples, at4xCpu: slowed.samples },
    },
  };
}
