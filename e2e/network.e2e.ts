/*
 * Switches the browser's network off and on under the officer dashboard and compares what the page
 * says with the rows in the backend's database. A test brings a signed-in page to the training
 * form, books offline so that the request is queued, and follows the count in the menu button's
 * label. Where sending is tested, the booking must be missing from the database beforehand and
 * there exactly once afterwards. Names from `unique` tie the rows to their test.
 */
import type { Browser, Page } from 'playwright-core';

import { appUrl, openPhone, shoot, storeOfficerData } from './support/app';
import { seriousFindings } from './support/axe';
import { queryBackend, unique } from './support/backend';
import { launchChromium } from './support/chromium';
import { queuedElements } from './support/queue';
import { fillTraining } from './support/training';

// What the dashboard tells of the network and the queue as the browser goes offline and back:
// the offline strip, the number of waiting requests on the menu button, and the opt-in sending.

let browser: Browser;

beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(() => browser.close());

const dashboardTimeout = { timeout: 10_000 };
const bannerText = 'Offline: submissions are kept on this phone';
const switchName = 'Send automatically when online';

/**
 * Returns the rows themselves, not a promise, so it sees the database at that moment and does not
 * retry. Call it after the page has reported the outcome; a request sent twice would give two
 * rows.
 */
const bookingsOf = (name: string) =>
  queryBackend<{ id: number }>('SELECT id FROM training_bookings WHERE name = ?', name);

/**
 * The officer is stored before the page loads, so the dashboard opens without a login. It ends
 * with the booking form showing, as `bookOffline` needs, and leaves closing the context to the
 * caller.
 */
async function openOfficerTraining() {
  const { context, page } = await openPhone(browser);
  await storeOfficerData(context, 'Demo Officer|FS-0001');
  await page.goto(appUrl());
  await page.getByText('Officer Dashboard').waitFor(dashboardTimeout);
  await page.getByRole('tab', { name: 'Training' }).click();
  await page.getByText('Book Fire Safety Training').waitFor();
  return { context, page };
}

/** Books while offline and waits until the form says it was queued. */
async function bookOffline(page: Page, name: string) {
  // The context must already be offline, or the message awaited below has no reason to appear.
  await fillTraining(page, name);
  await page.getByRole('button', { name: 'Book Training' }).click();
  await page.getByText('Exception: Booking queued for when internet is available').waitFor();
}

/**
 * Matches by the beginning because the label grows with the queue, from "Open menu" to "Open menu,
 * 1 pending requests".
 */
const menuButton = (page: Page) => page.getByRole('button', { name: /^Open menu/ });
const menuButtonName = (page: Page) => menuButton(page).getAttribute('aria-label');

/**
 * Polls inside the page, since the label follows the queue with a delay. The comparison is exact,
 * so waiting for "Open menu" also means waiting for the count to disappear.
 */
const waitForMenuButtonName = (page: Page, name: string) =>
  page.waitForFunction(
    (expected) =>
      document.querySelector(`[aria-label^="Open menu"]`)?.getAttribute('aria-label') === expected,
    name,
  );

async function openMenu(page: Page) {
  await menuButton(page).click();
  await page.getByRole('switch', { name: switchName }).waitFor();
  // The switch counts as visible before it need have come to rest; the pause lets it settle before
  // callers measure or photograph it.
  await page.waitForTimeout(600);
}

async function closeMenu(page: Page) {
  await page.keyboard.press('Escape');
  await menuButton(page).waitFor();
}

test('offline, the strip shows and the badge counts what waits; nothing is sent until asked', async () => {
  const { context, page } = await openOfficerTraining();
  expect(await menuButtonName(page)).toBe('Open menu');
  await context.setOffline(true);
  const banner = page.getByRole('status').filter({ hasText: bannerText });
  await banner.waitFor();

  const name = unique('Badge Trainee');
  await bookOffline(page, name);
  await waitForMenuButtonName(page, 'Open menu, 1 pending requests');
  // The badge shows the number to the eye; the button's name says it to a screen reader.
  const badge = page.locator('[aria-hidden="true"]').getByText('1', { exact: true });
  expect(await badge.isVisible()).toBe(true);
  await shoot(page, 'network-offline-badge');
  expect(await seriousFindings(page, 'offline, one request waiting')).toEqual([]);

  await context.setOffline(false);
  // Waits for the strip to leave the document, not merely to be hidden; the count below then finds
  // its text nowhere else either.
  await banner.waitFor({ state: 'detached' });
  expect(await page.getByText(bannerText).count()).toBe(0);

  await openMenu(page);
  const autoSend = page.getByRole('switch', { name: switchName });
  expect(await autoSend.getAttribute('aria-checked')).toBe('false');
  const box = (await autoSend.boundingBox())!;
  expect(box.height).toBeGreaterThanOrEqual(48);
  await shoot(page, 'network-menu-switch');
  expect(await seriousFindings(page, 'the menu with the switch')).toEqual([]);
  await closeMenu(page);

  // Online again with the switch off: the request waits for the user.
  await page.waitForTimeout(1500);
  // Something that must not happen cannot be waited for, so the pause above gives an unasked
  // sending time to show up here.
  expect(bookingsOf(name)).toEqual([]);
  expect(await menuButtonName(page)).toBe('Open menu, 1 pending requests');

  await page.getByRole('button', { name: 'Submit Pending' }).click();
  await page.getByText('1 pending requests submitted successfully.').waitFor();
  await waitForMenuButtonName(page, 'Open menu');
  expect(bookingsOf(name)).toHaveLength(1);
  await context.close();
});

test('with the switch on, what was queued offline is sent once when the network returns', async () => {
  const { context, page } = await openOfficerTraining();
  await openMenu(page);
  const autoSend = page.getByRole('switch', { name: switchName });
  // From the keyboard, as from a finger: Space, as for any switch.
  await autoSend.focus();
  await page.keyboard.press('Space');
  // The switch must report its new state before the menu closes and the page reloads, or the
  // reload could come before the choice took effect.
  await page.waitForFunction(
    (label) =>
      document.querySelector(`[aria-label="${label}"]`)?.getAttribute('aria-checked') === 'true',
    switchName,
  );
  await closeMenu(page);

  // The choice is kept on the device.
  await page.reload();
  await page.getByText('Officer Dashboard').waitFor(dashboardTimeout);
  await openMenu(page);
  // A locator searches anew at each use, so the one made before the reload finds the new page's
  // switch.
  expect(await autoSend.getAttribute('aria-checked')).toBe('true');
  await closeMenu(page);

  // Going offline waits until the reload is over, as the form has to be on screen before the
  // network goes.
  await page.getByRole('tab', { name: 'Training' }).click();
  await context.setOffline(true);
  const name = unique('Auto Trainee');
  await bookOffline(page, name);
  await waitForMenuButtonName(page, 'Open menu, 1 pending requests');
  expect(bookingsOf(name)).toEqual([]);

  await context.setOffline(false);
  const outcome = page.getByText('1 pending requests submitted successfully.');
  await outcome.waitFor();
  await waitForMenuButtonName(page, 'Open menu');
  await shoot(page, 'network-sent-automatically');
  expect(await seriousFindings(page, 'sent automatically')).toEqual([]);
  expect(bookingsOf(name)).toHaveLength(1);
  // An empty queue together with the single row shows that nothing is left to be sent a second
  // time.
  expect(await queuedElements(page)).toEqual([]);
  await context.close();
});

test("another tab's request shows on this tab's badge too", async () => {
  const { context, page } = await openOfficerTraining();
  // A page of the same context shares its storage and its offline state with the first one.
  const other = await context.newPage();
  await other.goto(appUrl());
  await other.getByText('Officer Dashboard').waitFor(dashboardTimeout);
  await context.setOffline(true);
  await bookOffline(page, unique('Tab Trainee'));
  // This tab neither booked nor reloaded, so its count can only come from noticing the other tab's
  // change.
  await waitForMenuButtonName(other, 'Open menu, 1 pending requests');
  await context.close();
});
