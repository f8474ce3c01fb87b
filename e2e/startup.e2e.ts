/*
 * Checks what a phone shows from the first paint to the first usable screen. The page's HTML
 * paints a splash by itself, the app draws the role selection beneath it, and after a wait the
 * splash gives way; a stored officer session or vendor token leads to a dashboard instead. The
 * tests share one browser, but each opens and closes contexts of its own. Whatever has to witness
 * the start, such as blocked routes, init scripts or frame counting, is set up before the page is
 * opened.
 */
import type { Browser, Page } from 'playwright-core';

import { appUrl, openPhone, screenshot, storeOfficerData, storeVendorToken } from './support/app';
import { animationFrames, countAnimationFrames } from './support/animationFrames';
import { launchChromium } from './support/chromium';
import { focusedElement } from './support/keyboard';

let browser: Browser;

/**
 * Marks the splash: this text is gone once the role selection is in view, while the app's name
 * appears on both.
 */
const SUBTITLE = 'Fire Extinguisher Management System';

/** The page as its HTML alone paints it: the app's scripts never arrive. */
async function withoutScripts(page: Page) {
  // Only the script files are cut off; the HTML and the images still load. It has no effect on a
  // page that is already open.
  await page.route('**/_expo/static/js/**', (route) => route.abort());
}

/** Where the splash's logo, title, subtitle and spinner lie. */
function splashParts(page: Page) {
  // The boxes come back in a fixed order and are measured from the viewport's corner, so two
  // results can be compared directly as long as both pages have the same size.
  const main = page.getByRole('main');
  return Promise.all(
    [
      main.getByRole('img', { name: 'KEVA logo' }),
      main.getByText('KEVA Mobile', { exact: true }),
      main.getByText(SUBTITLE, { exact: true }),
      main.getByRole('progressbar', { name: 'Loading' }),
    ].map((part) => part.boundingBox()),
  );
}

beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(() => browser.close());

describe('start-up', () => {
  test('a fresh browser shows the splash for about two seconds, then the role selection', async () => {
    const { context, page } = await openPhone(browser);
    await page.goto(appUrl());
    await page.getByText('Fire Extinguisher Management System').waitFor();
    // The clock starts when the test sees the splash, a little after it was painted, so the time
    // measured can fall short of the real one. The limits below are wide for that reason and for
    // slow machines.
    const splashShownAt = Date.now();
    await page.getByText('KEVA Mobile').first().waitFor();
    await screenshot(page, 'splash');

    await page.getByText('Select your role to continue').waitFor({ timeout: 10_000 });
    const splashLasted = Date.now() - splashShownAt;
    expect(splashLasted).toBeGreaterThan(1500);
    expect(splashLasted).toBeLessThan(5000);
    expect(await page.getByText('Fire Extinguisher Management System').count()).toBe(0);
    expect(await page.title()).toBe('KEVA Mobile');
    await page.getByRole('button', { name: /OFFICER/ }).waitFor();
    await page.getByRole('button', { name: /VENDOR/ }).waitFor();
    await screenshot(page, 'role-select');
    await context.close();
  });

  test('the page paints the splash itself, before any script has loaded', async () => {
    const { context, page } = await openPhone(browser);
    await withoutScripts(page);
    await page.goto(appUrl());

    const main = page.getByRole('main');
    await main.getByText('KEVA Mobile', { exact: true }).waitFor();
    await main.getByText(SUBTITLE, { exact: true }).waitFor();
    await main.getByRole('progressbar', { name: 'Loading' }).waitFor();
    // The logo is the bundle's file under its hashed name, which the page names by hand.
    const logo = main.getByRole('img', { name: 'KEVA logo' });
    // An image that failed to load is still in the page under its name, but with a natural width
    // of 0.
    expect(await logo.evaluate((image: HTMLImageElement) => image.naturalWidth)).toBeGreaterThan(0);
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('en-US');
    await screenshot(page, 'splash-page');
    await context.close();
  });

  test.each([
    { width: 412, height: 915 },
    { width: 1280, height: 800 },
  ])(
    "at $width x $height the page's splash stays through the wait, unmoved and moved by CSS alone, over the role selection drawn out of reach, which then takes its place",
    async (size) => {
      // The first page, without scripts, gives the reference: where the HTML alone puts each part
      // at this size. The second page, with the app running, is held against it.
      const pageAlone = await openPhone(browser);
      await pageAlone.page.setViewportSize(size);
      await withoutScripts(pageAlone.page);
      await pageAlone.page.goto(appUrl());
      await pageAlone.page.getByRole('main').getByText(SUBTITLE).waitFor();
      const painted = await splashParts(pageAlone.page);
      await pageAlone.context.close();

      const { context, page } = await openPhone(browser);
      await page.setViewportSize(size);
      // Has to be in place before the app's first script, or frames asked for early would go
      // uncounted.
      await countAnimationFrames(page);
      await page.goto(appUrl());
      // The app has drawn the role selection, under the page's splash.
      await page
        .locator('#root')
        .getByText('Select your role to continue')
        .waitFor({ state: 'attached' });
      // An animation driven by script at 60 frames a second would add about 60 in the next second.
      // The check allows 2, so from 5 a count of 7 passes and 8 fails.
      const framesBefore = await animationFrames(page);
      await page.waitForTimeout(1000);
      expect(await animationFrames(page)).toBeLessThanOrEqual(framesBefore + 2);
      expect(await page.locator('#page-splash').count()).toBe(1);
      // Compares all four boxes exactly, so a shift of one part by a pixel when the app takes over
      // would fail.
      expect(await splashParts(page)).toEqual(painted);
      // Out of sight, of the keyboard and of screen readers until the splash has gone.
      const shown = page.getByText('KEVA Mobile', { exact: true }).filter({ visible: true });
      expect(await shown.count()).toBe(1);
      // The role buttons are in the document by now, but a search by role passes over elements
      // hidden from screen readers, so 0 shows that they are hidden.
      expect(await page.getByRole('button').count()).toBe(0);
      // With nothing to receive the focus, Tab leaves the body as the active element.
      await page.keyboard.press('Tab');
      expect(await page.evaluate(() => document.activeElement === document.body)).toBe(true);
      await screenshot(page, `splash-wait-${size.width}`);

      // Waits for the text to be visible, where the wait further up asked only that it be
      // attached.
      await page.getByText('Select your role to continue').waitFor({ timeout: 10_000 });
      expect(await page.locator('#page-splash').count()).toBe(0);
      expect(await page.getByText(SUBTITLE).count()).toBe(0);
      expect(await page.getByRole('progressbar').count()).toBe(0);
      await context.close();
    },
  );

  test('the role selection is used from the keyboard alone, its focus in sight', async () => {
    const { context, page } = await openPhone(browser);
    await page.goto(appUrl());
    await page.getByRole('button', { name: /OFFICER/ }).waitFor({ timeout: 10_000 });
    // Reads whatever has the focus at the moment of the call, so it is called again after each
    // key.
    const focusRing = () =>
      page.evaluate(() => {
        const focused = document.activeElement!;
        return {
          visible: focused.matches(':focus-visible'),
          outline: getComputedStyle(focused).outlineStyle,
        };
      });

    // Goes forward over both buttons and back by one, so the loop ends on OFFICER; the Enter
    // pressed after it depends on that.
    for (const [key, name] of [
      ['Tab', 'OFFICER'],
      ['Tab', 'VENDOR'],
      ['Shift+Tab', 'OFFICER'],
    ] as const) {
      await page.keyboard.press(key);
      // Named by its label alone: the icon beside it only decorates.
      const button = page.getByRole('button', { name, exact: true });
      expect(await button.evaluate((element) => element === document.activeElement)).toBe(true);
      expect((await focusedElement(page)).shown).toBe(true);
      expect(await focusRing()).toEqual({
        visible: true,
        outline: expect.not.stringMatching(/^none$/),
      });
    }
    await screenshot(page, 'role-select-focus');
    await page.keyboard.press('Enter');
    await page.getByText('Welcome Back').waitFor();
    await page.getByRole('link', { name: 'KEVA Mobile, back' }).click();
    // Focused directly, as the way there by Tab is covered above. Space is used here and Enter
    // before, so both keys are tried.
    await page.getByRole('button', { name: /VENDOR/ }).focus();
    await page.keyboard.press('Space');
    await page.getByText('Welcome Vendor').waitFor();
    await context.close();
  });

  test("Paper's bundle is downloaded before a tap without being run, and runs once a screen drawn with it opens", async () => {
    const { context, page } = await openPhone(browser);
    // Every script the page is given, its own and those added later, from before the first runs.
    await page.addInitScript(() => {
      // Watches the document itself, since no element exists yet when this runs. Scripts written
      // inline have no address and are passed over.
      const scripts: string[] = [];
      (window as unknown as { kevaScripts: string[] }).kevaScripts = scripts;
      new MutationObserver((changes) => {
        for (const { addedNodes } of changes)
          addedNodes.forEach((node) => {
            if (node instanceof HTMLScriptElement && node.src) scripts.push(node.src);
          });
      }).observe(document, { childList: true, subtree: true });
    });
    // Kept as text and rebuilt inside the page by both checks. It matches a name such as
    // paperScreens-3fa9.js at the end of an address.
    const paperPart = /\/paperScreens-[0-9a-f]+\.js$/.source;
    const paperScripts = () =>
      page.evaluate(
        (part) =>
          (window as unknown as { kevaScripts: string[] }).kevaScripts.filter((src) =>
            new RegExp(part).test(src),
          ),
        paperPart,
      );

    await page.goto(appUrl());
    await page.getByRole('button', { name: /OFFICER/ }).waitFor({ timeout: 10_000 });
    // Before the file has been fetched the list joins to an empty string, which keeps the wait
    // going. One fetch by a link gives link; a second by a script would give link,script and fail
    // the check below.
    const fetchedBy = await page.waitForFunction(
      (part) =>
        performance
          .getEntriesByType('resource')
          .filter(({ name }) => new RegExp(part).test(name))
          .map((entry) => (entry as PerformanceResourceTiming).initiatorType)
          .join(),
      paperPart,
    );
    // A prefetch link, not a script that would run it while the page starts.
    expect(await fetchedBy.jsonValue()).toBe('link');
    expect(await paperScripts()).toEqual([]);

    await page.getByRole('button', { name: /OFFICER/ }).click();
    await page.getByText('Welcome Back').waitFor();
    // Exactly one: opening the screen adds the script, and adds it once.
    expect(await paperScripts()).toHaveLength(1);
    await context.close();
  });

  test('a stored officer session opens the officer dashboard', async () => {
    const { context, page } = await openPhone(browser);
    // Stored in the context before the first load, so the app finds the session on its very first
    // start.
    await storeOfficerData(context, 'Demo Officer|FS-0001');
    await page.goto(appUrl());
    await page.getByText('Officer Dashboard').first().waitFor({ timeout: 10_000 });
    await context.close();
  });

  test('a stored vendor token opens the vendor dashboard', async () => {
    const { context, page } = await openPhone(browser);
    await page.goto(appUrl());
    // Stored through an open page, so the app is loaded once beforehand; the reload then makes it
    // start again with the token in place. No sign-in happens in this test, so the dashboard opens
    // on the stored token alone.
    await storeVendorToken(page, 'token-from-an-earlier-sign-in');
    await page.reload();
    await page.getByText('Vendor Dashboard').first().waitFor({ timeout: 10_000 });
    await context.close();
  });

  test("the role buttons open the sign-in screens, and the title bar's back returns", async () => {
    const { context, page } = await openPhone(browser);
    await page.goto(appUrl());
    // The click waits for the button to be reachable, so the longer limit covers the splash as
    // well.
    await page.getByRole('button', { name: /OFFICER/ }).click({ timeout: 10_000 });
    await page.getByText('Officer Login').first().waitFor();
    await page.getByRole('link', { name: 'KEVA Mobile, back' }).click();
    // Reaching the second role after going back shows that the role selection is usable again, not
    // merely drawn.
    await page.getByRole('button', { name: /VENDOR/ }).click();
    await page.getByText('Vendor Login').first().waitFor();
    await context.close();
  });
});
