import type { Page } from 'playwright-core';

// Page-level controls the figures share.

export const startTimeout = { timeout: 30_000 };

export type CpuRate = (rate: number) => Promise<void>;

/**
 * A control of how much the page's CPU is slowed (4: four times slower; 1: full speed), as
 * Lighthouse and DevTools do. It lasts as long as its CDP session, so the session stays open.
 */
export async function cpuThrottle(page: Page): Promise<CpuRate> {
  const session = await page.context().newCDPSession(page);
  return async (rate) => {
    await session.send('Emulation.setCPUThrottlingRate', { rate });
  };
}

/**
 * Waits until a service worker is active for the page; false when none comes within the time.
 * Workbox's precache fills during installation, so an active worker holds it.
 */
export function serviceWorkerActive(page: Page, timeoutMs = 15_000): Promise<boolean> {
  return page.evaluate(
    (timeout) =>
      Promise.race([
        navigator.serviceWorker.ready.then(() => true),
        new Promise<boolean>((resolve) => setTimeout(() => resolve(false), timeout)),
      ]),
    timeoutMs,
  );
}
