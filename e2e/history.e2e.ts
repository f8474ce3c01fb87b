/*
 * Steps through the app's screens in one shared Chromium and checks the text and address that come
 * up after Back, Forward, a reload, a sign-in or a logout, then follows the focus through the
 * officer dashboard. A page's history begins at about:blank, so a test can tell by one more Back
 * whether the app has left extra entries behind. expectScreen waits for a screen to settle before
 * the next step relies on it. Tests that need an officer start from openSignedIn, and the Tab key
 * test reads the focus through focusAt after each press.
 */
import type { Browser, Page } from 'playwright-core';

import { appUrl, openPhone, storeOfficerData } from './support/app';
import { unique } from './support/backend';
import { launchChromium } from './support/chromium';

// The browser's Back and Forward inside the app, and the keyboard on the officer dashboard.

let browser: Browser;

// The browser is shared by the tests and closed in afterAll; a test closes only the context it got
// from openPhone.
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(() => browser.close());

const dashboardTimeout = { timeout: 10_000 };
const roleSelection = 'Select your role to continue';
const verifyTab = 'QR Code Verification';

/** Waits until the app shows `text` and the address names that screen. */
async function expectScreen(page: Page, text: string, address: string) {
  // Playwright refuses to wait on a locator that matches several elements, so `first()` settles on
  // the first in document order, and that one has to become visible.
  await page.getByText(text, { exact: true }).first().waitFor(dashboardTimeout);
  await page.waitForURL((url) => url.pathname === address, { timeout: 5000 });
}

/**
 * Holds only when the app is at its first history entry: `goto` put that entry directly above
 * about:blank, so one Back lands there. An entry too many would keep the address inside the app
 * and fail the test. The page is outside the app afterwards, so this comes last.
 */
async function expectLeftApp(page: Page) {
  await page.goBack();
  expect(page.url()).toBe('about:blank');
}

/**
 * The officer is stored before `goto`, so the app finds it on its first load and goes to the
 * dashboard without a login. The caller owns the returned context and must close it.
 */
async function openSignedIn() {
  const { context, page } = await openPhone(browser);
  await storeOfficerData(context, 'Demo Officer|FS-0001');
  await page.goto(appUrl());
  await expectScreen(page, verifyTab, '/officer');
  return { context, page };
}

/** Whether the side menu can be reached: its items are inert while it is closed. */
const menuIsOpen = (page: Page) =>
  page.getByText('Logout', { exact: true }).evaluate((item) => item.closest('[inert]') === null);

async function openMenu(page: Page) {
  await page.getByRole('button', { name: 'Open menu' }).click();
  // `elementHandle` waits for the item to be in the document, not to be visible, so it resolves
  // while the menu is still closed. The handle then lets the page itself poll that same element
  // until no inert ancestor is left.
  const logout = await page.getByText('Logout', { exact: true }).elementHandle();
  await page.waitForFunction((item) => item!.closest('[inert]') === null, logout);
}

describe('Back and Forward step through the screens', () => {
  // The first column only fills the title, which is why the callback ignores it; the rest are the
  // role button's pattern and the text and address of the two screens.
  test.each([
    ['officer', /OFFICER/, 'Welcome Back', '/officer/login', 'Create Account', '/officer/register'],
    [
      'vendor',
      /VENDOR/,
      'Welcome Vendor',
      '/vendor/login',
      'Create Vendor Account',
      '/vendor/register',
    ],
  ])(
    'the %s sign-in and registration, back to the role selection and on again',
    async (_, role, login, loginAddress, registration, registrationAddress) => {
      const { context, page } = await openPhone(browser);
      await page.goto(appUrl());
      await page.getByRole('button', { name: role }).click(dashboardTimeout);
      await expectScreen(page, login, loginAddress);

      await page.goBack();
      await expectScreen(page, roleSelection, '/');
      await page.goForward();
      await expectScreen(page, login, loginAddress);

      // The registration takes the login's place, so Back leads where its title bar's arrow does.
      await page.getByRole('button', { name: 'Register here' }).click();
      await expectScreen(page, registration, registrationAddress);
      await page.goBack();
      await expectScreen(page, roleSelection, '/');
      // For the officer the entries are now about:blank, `/` and `/officer/register`. Forward from
      // `/` therefore shows the registration; had it been added on top of the login, the login
      // would come up here.
      await page.goForward();
      await expectScreen(page, registration, registrationAddress);

      await page.goBack();
      await expectScreen(page, roleSelection, '/');
      await expectLeftApp(page);
      await context.close();
    },
  );

  test('the scanner goes back to Verify; Forward does not bring back a scanner nobody waits for', async () => {
    const { context, page } = await openSignedIn();
    // Filled in before leaving, so that finding the same value after Back proves the dashboard
    // kept its state.
    await page.getByLabel('QR ID').fill('KV-000002');
    await page.getByRole('button', { name: 'Scan QR code' }).click();
    await expectScreen(page, 'Scan QR Code', '/scan');

    await page.goBack();
    await expectScreen(page, verifyTab, '/officer');
    expect(await page.getByLabel('QR ID').inputValue()).toBe('KV-000002');

    await page.goForward();
    // Forward may pass through the scanner's address, so the test waits for the address to be the
    // dashboard's before it looks at the screen.
    await page.waitForURL('**/officer');
    await expectScreen(page, verifyTab, '/officer');
    // `isVisible` answers at once without waiting, so it means something only after the waits
    // above.
    expect(await page.getByText('Scan QR Code', { exact: true }).isVisible()).toBe(false);
    await expectLeftApp(page);
    await context.close();
  });

  test('the menu and the pending requests each take one Back, then Back leaves the app', async () => {
    const { context, page } = await openSignedIn();
    // Verify is the tab shown at the start, so coming back to Training below shows that the chosen
    // tab survived.
    await page.getByRole('tab', { name: 'Training' }).click();
    await openMenu(page);
    await page.goBack();
    await expectScreen(page, 'Book Fire Safety Training', '/officer');
    expect(await menuIsOpen(page)).toBe(false);

    await openMenu(page);
    await page.getByRole('button', { name: 'Pending Requests' }).click();
    await expectScreen(page, 'No pending requests', '/pending-requests');
    // Although the requests were opened from the menu, a single Back must reach the dashboard with
    // the menu closed, not the open menu.
    await page.goBack();
    await expectScreen(page, 'Book Fire Safety Training', '/officer');
    expect(await menuIsOpen(page)).toBe(false);
    await page.goForward();
    await expectScreen(page, 'No pending requests', '/pending-requests');
    await page.goBack();
    await expectScreen(page, 'Book Fire Safety Training', '/officer');

    await expectLeftApp(page);
    await context.close();
  });

  test.each(['/pending-requests', '/scan', '/officer/login'])(
    'loading %s opens the splash, which decides where to go',
    async (address) => {
      const { context, page } = await openPhone(browser);
      await storeOfficerData(context, 'Demo Officer|FS-0001');
      await page.goto(appUrl() + address);
      await expectScreen(page, 'Fire Extinguisher Management System', '/');
      await expectScreen(page, verifyTab, '/officer');

      // The page stands at `/officer` by now, and reloading that address must start at the splash
      // too. For `/scan` the path is `/scan`, `/`, `/officer`, then again `/`, `/officer`.
      await page.reload();
      await expectScreen(page, 'Fire Extinguisher Management System', '/');
      await expectScreen(page, verifyTab, '/officer');
      await context.close();
    },
  );
});

describe('after a sign-in or a logout, history does not lead back', () => {
  // Like `register`, it starts on the login screen and returns right after the last click; the
  // test waits for the dashboard.
  async function signIn(page: Page) {
    await page.getByLabel('Service Number').fill('FS-0001');
    await page.getByRole('button', { name: 'Login' }).click();
  }

  async function register(page: Page) {
    await page.getByRole('button', { name: 'Register here' }).click();
    await page.getByLabel('Full name').fill(unique('Emeka Nwosu'));
    await page.getByLabel('Phone number').fill('+2348000000007');
    // `unique` counts per test file, so the prefix keeps this number apart from other files' ones.
    await page.getByLabel('Service number').fill(unique('FS-HISTORY').replace(/\s/g, '-'));
    await page.getByRole('button', { name: 'Register & Continue' }).click();
  }

  test.each([
    ['a sign-in', signIn],
    ['a registration', register],
  ])('after %s, Forward stays on the dashboard and Back leaves the app', async (_, enter) => {
    const { context, page } = await openPhone(browser);
    await page.goto(appUrl());
    await page.getByRole('button', { name: /OFFICER/ }).click(dashboardTimeout);
    await page.getByText('Welcome Back').waitFor();
    await enter(page);
    await expectScreen(page, verifyTab, '/officer');

    // With no entry ahead, `goForward` does nothing and raises no error, so the dashboard must
    // simply still be there.
    await page.goForward();
    await expectScreen(page, verifyTab, '/officer');
    expect(await page.getByText('Welcome Back').isVisible()).toBe(false);
    await expectLeftApp(page);
    await context.close();
  });

  test('after a logout, Forward stays on the role selection and Back leaves the app', async () => {
    const { context, page } = await openSignedIn();
    await openMenu(page);
    await page.getByRole('button', { name: 'Logout' }).click();
    await expectScreen(page, roleSelection, '/');

    await page.goForward();
    await expectScreen(page, roleSelection, '/');
    expect(await page.getByText(verifyTab).isVisible()).toBe(false);
    // One Back reaching about:blank shows that neither the dashboard nor the opened menu is left
    // beneath the role selection.
    await expectLeftApp(page);
    await context.close();
  });
});

/** Where the keyboard focus is, and what could hide it there from the user. */
type Focus = {
  /**
   * The aria-label or, without one, the first 40 characters of the trimmed text.
   */
  name: string;
  /** Inside an element that is inert or hidden from screen readers. */
  hidden: boolean;
  /** Inside a tab other than the one shown. */
  inOtherTab: boolean;
  /** Inside the side menu, which stays closed here. */
  inMenu: boolean;
};

/**
 * The keys are the tabs' accessible names, used to click them; the values are texts that identify
 * each tab's content.
 */
const tabHeadings = {
  Verify: verifyTab,
  Capture: 'Fire Extinguisher Data Capture',
  Training: 'Book Fire Safety Training',
};
type Tab = keyof typeof tabHeadings;

/**
 * Looks up the landmarks as element handles first, then compares them with the focused element in
 * one call inside the page. The headings of the tabs not shown must be in the document too,
 * because each lookup waits for its element to be attached.
 */
async function focusAt(page: Page, shown: Tab): Promise<Focus> {
  const heading = (text: string) => page.getByText(text, { exact: true }).elementHandle();
  const headings = await Promise.all(Object.values(tabHeadings).map(heading));
  const shownHeading = await heading(tabHeadings[shown]);
  // Two texts from the menu are enough to find it: their nearest common ancestor is taken as the
  // menu.
  const menuItems = await Promise.all(['KEVA Officer', 'Logout'].map(heading));
  return page.evaluate(
    ({ shownTab, menuItems, tabs }) => {
      // Climbs from the first node's parent until the element contains all nodes. With x in B, y
      // in C and both in A, it starts at B, finds y missing and stops at A.
      const holding = (nodes: Element[]) => {
        let holder = nodes[0]!.parentElement!;
        while (!nodes.every((node) => holder.contains(node))) holder = holder.parentElement!;
        return holder;
      };
      const active = document.activeElement!;
      // The tabs' container is the nearest element holding every tab's heading.
      const container = holding(tabs);
      // Gives the container's direct child that holds the node, or undefined for a node outside
      // the container. Hence the `contains` check below: without it, a focused title bar button
      // would count as being in another tab.
      const tabOf = (node: Node) =>
        Array.from(container.children).find((tab) => tab.contains(node));
      return {
        name: active.getAttribute('aria-label') ?? active.textContent!.trim().slice(0, 40),
        hidden: active.closest('[inert], [aria-hidden="true"]') !== null,
        inOtherTab: container.contains(active) && tabOf(active) !== tabOf(shownTab!),
        inMenu: holding(menuItems).contains(active),
      };
    },
    { shownTab: shownHeading, menuItems, tabs: headings },
  );
}

describe('the keyboard on the officer dashboard', () => {
  test.each<Tab>(['Verify', 'Capture', 'Training'])(
    'Tab and Shift+Tab with %s shown reach only what is shown',
    async (shown) => {
      const { context, page } = await openSignedIn();
      await page.getByRole('tab', { name: shown }).click();
      await page.getByText(tabHeadings[shown], { exact: true }).waitFor();
      const reached = new Set<string>();
      for (const key of ['Tab', 'Shift+Tab']) {
        // Drops the focus left by the click or the previous pass, so neither direction starts on a
        // focused element.
        await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
        for (let step = 0; step < 40; step += 1) {
          await page.keyboard.press(key);
          const focus = await focusAt(page, shown);
          // The name is compared with itself and so cannot fail; like `key` and `step`, it is
          // there to show in the failure message where the focus was.
          expect({ key, step, ...focus }).toEqual({
            key,
            step,
            name: focus.name,
            hidden: false,
            inOtherTab: false,
            inMenu: false,
          });
          reached.add(focus.name);
        }
      }
      // One field from each form proves that the focus entered the shown tab and did not just
      // circle through the title bar and the tab bar.
      const firstField = { Verify: 'QR ID', Capture: 'Size (kg)', Training: 'Full name' }[shown];
      expect([...reached]).toEqual(
        expect.arrayContaining(['Open menu', firstField, 'Verify', 'Capture', 'Training']),
      );
      expect(reached).not.toContain('Pending Requests');
      await context.close();
    },
  );

  test('the tab bar is a navigation landmark holding the three tabs', async () => {
    const { context, page } = await openSignedIn();
    const bar = page.getByRole('navigation', { name: 'Dashboard tabs' });
    expect(await bar.getByRole('tab').allTextContents()).toHaveLength(3);
    await context.close();
  });

  // Each row pairs a title with the action that closes the menu. The tap gives a position, counted
  // from the button's top left corner, because a click otherwise goes to the centre.
  test.each([
    ['Escape', (page: Page) => page.keyboard.press('Escape')],
    [
      'a tap beside it',
      (page: Page) =>
        page.getByRole('button', { name: 'Close drawer' }).click({ position: { x: 400, y: 450 } }),
    ],
  ])('the opened menu takes the focus; %s closes it and gives it back', async (_, close) => {
    const { context, page } = await openSignedIn();
    // Opened from the keyboard so that the focus is on the button beforehand, which is where it
    // must return.
    await page.getByRole('button', { name: 'Open menu' }).focus();
    await page.keyboard.press('Enter');
    await page.waitForFunction(() =>
      document.activeElement?.textContent?.includes('Pending Requests'),
    );
    // The wait above accepts any focused element containing the words, even one around several
    // items. After one Tab the focused text must end with them, though something may precede them.
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => document.activeElement?.textContent?.trim())).toMatch(
      /Pending Requests$/,
    );

    await close(page);
    await page.waitForFunction(
      () => document.activeElement?.getAttribute('aria-label') === 'Open menu',
    );
    expect(await menuIsOpen(page)).toBe(false);
    await context.close();
  });
});
