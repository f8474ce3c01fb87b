import type { BrowserContext, Page } from 'playwright-core';

// How often the page's own scripts ask to draw a frame: a script-driven animation asks at every
// one, where a CSS animation or a still page asks for none.

type FrameCounter = { kevaFrames: number };

/**
 * Counts the frames that the page's scripts ask for (each page's, given a context), from before
 * they start.
 */
export async function countAnimationFrames(target: Page | BrowserContext): Promise<void> {
  await target.addInitScript(() => {
    const counted = window as unknown as FrameCounter;
    counted.kevaFrames = 0;
    const request = window.requestAnimationFrame.bind(window);
    window.requestAnimationFrame = (callback) => {
      counted.kevaFrames += 1;
      return request(callback);
    };
  });
}

/** The frames asked for so far. */
export const animationFrames = (page: Page) =>
  page.evaluate(() => (window as unknown as FrameCounter).kevaFrames);
