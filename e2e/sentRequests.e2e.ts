/*
 * Follows two sales from the payment form to the Sent Requests list. The first is sent at once;
 * the second is recorded offline and waits until the network is back and Submit Pending is
 * pressed. The receipts on the page are compared with ids read from the backend's sales table, and
 * the text copied on sharing is caught by a wrapper round the clipboard. Signing in as another
 * vendor and back again shows that the list and the day's counts follow the account. Each step
 * builds on the state the one before it left.
 */
import type { Browser, Page } from 'playwright-core';

import { appUrl, openPhone, shoot } from './support/app';
import { seriousFindings } from './support/axe';
import { queryBackend, unique } from './support/backend';
import { launchChromium } from './support/chromium';
import { focusedElement, tabTo } from './support/keyboard';
import { registeredVendor, signInVendor } from './support/vendors';

// The sent list in the web build against the local backend: a sale sent at once and one sent by a
// replay, each with the id the backend gave it, only to the vendor who sent them.

let browser: Browser;

beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(() => browser.close());

const dashboardTimeout = { timeout: 10_000 };

async function signIn(page: Page, username: string) {
  await page.goto(appUrl());
  await signInVendor(page, username);
}

/**
 * Waits for the role selection, so the next sign-in does not start while the old session is still
 * closing.
 */
async function logOut(page: Page) {
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByRole('button', { name: 'Logout' }).click();
  await page.getByText('Select your role to continue').waitFor();
}

/**
 * Expects the payment form to be open already. The outcome is a parameter because the same form
 * ends in one message when the sale is sent and in another when it is queued.
 */
async function recordSale(page: Page, customerName: string, outcome: RegExp) {
  await page.getByLabel('Amount').fill('1500');
  await page.getByLabel('Customer Name').fill(customerName);
  await page.getByLabel('Customer Phone').fill('+2348000000005');
  await page.getByLabel('Customer Address (building)').fill('3 Broad Street, Lagos');
  await page.getByRole('button', { name: 'Record Payment', exact: true }).click();
  await page.getByText(outcome).waitFor();
}

async function openSentRequests(page: Page) {
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByRole('button', { name: 'Sent Requests' }).click();
  // Any of the three texts means the list has settled, empty or filled, so callers can read it
  // without waiting. Several receipts may match, and waiting on more than one match is an error,
  // hence the first.
  await page
    .getByText(/^(Nothing sent yet|Receipt: |No receipt)/)
    .first()
    .waitFor();
}

/** The id the backend gave the sale to this customer, as its reply said it. */
const saleIdOf = (customerName: string) => {
  // Relies on the customer name being unique to the run, so that one row answers. With no row, the
  // next line throws.
  const [row] = queryBackend<{ id: number }>(
    'SELECT id FROM sales WHERE customer_name = ?',
    customerName,
  );
  // An id of 42 becomes SALE-000042; one longer than six digits is kept whole.
  return `SALE-${String(row!.id).padStart(6, '0')}`;
};

const today = (page: Page) => page.getByText(/^Today: /).innerText();

test('a sale sent at once and one replayed are both listed with their ids, to their vendor only', async () => {
  // Newly registered for this run, so both vendors' counts start from 0.
  const first = await registeredVendor();
  const second = await registeredVendor();
  const { context, page } = await openPhone(browser);
  // Copies of the receipt are seen here; the page's policy keeps the clipboard unreadable.
  await page.addInitScript(() => {
    // Bound to the clipboard because the browser's method fails without its own object as this.
    // The real write still runs, so the permission granted below is needed.
    const write = navigator.clipboard.writeText.bind(navigator.clipboard);
    navigator.clipboard.writeText = (text) => {
      (window as unknown as { copiedText: string }).copiedText = text;
      return write(text);
    };
  });
  await context.grantPermissions(['clipboard-write'], { origin: appUrl() });

  await signIn(page, first.username);
  // A second tab of the app follows the day's counts.
  const otherTab = await context.newPage();
  await otherTab.goto(appUrl());
  await otherTab.getByText('Today: 0 sent, 0 waiting').waitFor(dashboardTimeout);
  await page.getByRole('tab', { name: 'Payment' }).click();
  const direct = unique('Ada Obi');
  await recordSale(page, direct, /^Payment recorded: /);
  // This tab is never reloaded after it opens, so the new count must have reached it from the
  // other tab.
  await otherTab.getByText('Today: 1 sent, 0 waiting').waitFor();
  await context.setOffline(true);
  const replayed = unique('Chidi Eze');
  await recordSale(page, replayed, /Sale queued for when internet is available/);
  await page.getByText('Today: 1 sent, 1 waiting').waitFor();
  await otherTab.getByText('Today: 1 sent, 1 waiting').waitFor();
  await otherTab.close();
  await context.setOffline(false);
  await page.getByRole('button', { name: 'Submit Pending' }).click();
  await page.getByText('Today: 2 sent, 0 waiting').waitFor();
  await shoot(page, 'dashboard-today');

  await openSentRequests(page);
  // The list runs from newest to oldest, so the replayed sale comes first and the direct one is
  // ids[1].
  const ids = [saleIdOf(replayed), saleIdOf(direct)];
  const receipts = await page.getByText(/^Receipt: /).allInnerTexts();
  expect(receipts).toEqual(ids.map((id) => `Receipt: ${id}`));
  expect(await page.getByText(/^Vendor Sale: /).allInnerTexts()).toEqual([
    `Vendor Sale: ${replayed} - extinguisher`,
    `Vendor Sale: ${direct} - extinguisher`,
  ]);
  await shoot(page, 'sent-requests');
  expect(await seriousFindings(page, 'sent requests')).toEqual([]);

  // From the keyboard: search, then share the one receipt found.
  await tabTo(page, 'Search sent requests');
  await page.keyboard.type(direct);
  // The search has to take effect before tabbing on, or the focus would move through a list about
  // to shrink.
  await page.getByText(`Vendor Sale: ${replayed} - extinguisher`).waitFor({ state: 'detached' });
  await tabTo(page, `Share receipt ${ids[1]}`);
  expect(await focusedElement(page)).toEqual({ name: `Share receipt ${ids[1]}`, shown: true });
  await page.keyboard.press('Enter');
  await page.getByText('Copied', { exact: true }).waitFor();
  const copied = await page.evaluate(
    () => (window as unknown as { copiedText?: string }).copiedText,
  );
  // The name goes into the pattern as it is, so it must hold no character special to regular
  // expressions. The date and time are checked by shape only, and the amount entered as 1500 is
  // expected as 1,500.
  expect(copied).toMatch(
    new RegExp(
      `^KEVA sale ${ids[1]}: Fire Extinguisher × 1, 1,500, ${direct}, \\d{4}-\\d\\d-\\d\\d \\d\\d:\\d\\d$`,
    ),
  );
  await shoot(page, 'sent-requests-copied');
  expect(await seriousFindings(page, 'sent requests, searched and copied')).toEqual([]);

  // Another vendor on the same phone sees none of them; the first one finds them again.
  await page.goBack();
  await logOut(page);
  await signIn(page, second.username);
  expect(await today(page)).toBe('Today: 0 sent, 0 waiting');
  await openSentRequests(page);
  await page.getByText('Nothing sent yet').waitFor();
  await shoot(page, 'sent-requests-empty');
  await page.goBack();
  await logOut(page);
  await signIn(page, first.username);
  await page.getByText('Today: 2 sent, 0 waiting').waitFor();
  await openSentRequests(page);
  // Same ids in the same order as before the other vendor signed in, so logging out neither loses
  // nor reorders them.
  expect(await page.getByText(/^Receipt: /).allInnerTexts()).toEqual(receipts);
  await context.close();
});
