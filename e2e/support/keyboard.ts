import type { Page } from 'playwright-core';

/** What has the keyboard's focus: its name, and whether a user can see it. */
export function focusedElement(page: Page) {
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    if (!element || element === document.body) return { name: '', shown: true };
    const box = element.getBoundingClientRect();
    const hidden = element.closest('[aria-hidden="true"], [inert]') !== null;
    return {
      name: element.getAttribute('aria-label') ?? element.textContent?.trim() ?? '',
      shown:
        !hidden &&
        box.width > 0 &&
        box.height > 0 &&
        box.bottom > 0 &&
        box.right > 0 &&
        box.left < window.innerWidth,
    };
  });
}

/**
 * Presses Tab (or Shift+Tab, backwards) until the control called `name` has the focus; no stop
 * on the way is hidden.
 */
export async function tabTo(page: Page, name: string | RegExp, key: 'Tab' | 'Shift+Tab' = 'Tab') {
  const stops: string[] = [];
  for (let presses = 0; presses < 40; presses += 1) {
    await page.keyboard.press(key);
    const focused = await focusedElement(page);
    stops.push(focused.name);
    expect({ stop: focused.name, shown: focused.shown }).toEqual({
      stop: focused.name,
      shown: true,
    });
    if (typeof name === 'string' ? focused.name === name : name.test(focused.name)) return;
  }
  throw new Error(`Tab never reached ${name}; it stopped on: ${stops.join(' | ')}`);
}
