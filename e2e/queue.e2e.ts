/*
 * Puts the app's stored queue into awkward situations and then compares what the page reports,
 * what the queue still holds and which rows the backend has. Requests get into the queue by being
 * made offline, by losing their reply or, for the long queue, by being written straight into the
 * page's store; the app's submit buttons replay them. Tests that hold, cut or slow requests do it
 * with Playwright routes and block the service worker for that. Each test has its own context, and
 * the names it makes up tie the database rows to it.
 */
import type { Browser, Locator, Page, Request } from 'playwright-core';

import { appUrl, openPhone, shoot, storeOfficerData } from './support/app';
import { animationFrames, countAnimationFrames } from './support/animationFrames';
import { queryBackend, unique } from './support/backend';
import { launchChromium } from './support/chromium';
import {
  queuedRecords,
  trainingBookingElements,
  waitForAppDatabase,
  waitForQueueLength,
  writeQueuedElements,
} from './support/queue';
import { fillTraining } from './support/training';
import {
  openVendorLogin,
  signInVendor,
  uniqueUsername,
  vendorId,
  vendorPassword as password,
} from './support/vendors';

// The offline queue under stress: two tabs replaying at once, replies lost after the backend
// stored the request, a request queued by one vendor while another is signed in, and the pending
// list's questions before it deletes anything.

let browser: Browser;

beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(() => browser.close());

const dashboardTimeout = { timeout: 10_000 };
const bookingPath = '/api/mobile/register';
const queuedBooking = 'Exception: Booking queued for when internet is available';
/**
 * Written as `getComputedStyle` gives it back; in hex it is #b71c1c.
 */
const errorRed = 'rgb(183, 28, 28)';

/**
 * The length of the list is what counts: one row is a booking stored once, two would be a
 * duplicate, none means it never arrived.
 */
const bookingsOf = (name: string) =>
  queryBackend<{ id: number }>('SELECT id FROM training_bookings WHERE name = ?', name);

/**
 * The officer data must already be in the context, or the dashboard waited for here does not come
 * up. A second tab of the same context can use it as it stands.
 */
async function openTrainingTab(page: Page) {
  await page.goto(appUrl());
  await page.getByText('Officer Dashboard').waitFor(dashboardTimeout);
  await page.getByRole('tab', { name: 'Training' }).click();
  await page.getByText('Book Fire Safety Training').waitFor();
}

/**
 * Requests made by a service worker do not pass through the page's routes, so a test that steers
 * requests has to block it.
 */
async function openOfficerTraining(options: { blockServiceWorker?: boolean } = {}) {
  const { context, page } = await openPhone(
    browser,
    options.blockServiceWorker ? { serviceWorkers: 'block' } : {},
  );
  await storeOfficerData(context, 'Demo Officer|FS-0001');
  await openTrainingTab(page);
  return { context, page };
}

/** Fills in the booking form for today at the time the picker offers, and books it. */
async function book(page: Page, name: string) {
  await fillTraining(page, name);
  await page.getByRole('button', { name: 'Book Training' }).click();
}

/** Queues a booking while the context is offline; waits until the queue holds it. */
async function bookOffline(page: Page, name: string, queueLength: number) {
  // `queueLength` is the whole queue after this booking, not the increase: the third of three
  // passes 3.
  await book(page, name);
  await waitForQueueLength(page, queueLength);
}

async function expectRed(message: Locator) {
  await message.waitFor();
  expect(await message.evaluate((element) => getComputedStyle(element).color)).toBe(errorRed);
}

/** The replay's outcome on a page: what it says, once it says anything about a replay. */
async function replayReport(page: Page): Promise<{ processed: number; failed: number }> {
  // Two wordings are possible. "10 pending requests submitted successfully." holds one number, so
  // `failed` falls back to 0; "0 requests submitted, 1 failed." holds both. The pattern guarantees
  // a first number, which is why the match below cannot be null.
  const report = page.getByText(
    /^\d+ (pending requests submitted successfully|requests submitted, \d+ failed)\.$/,
  );
  await report.waitFor();
  const text = await report.innerText();
  const [processed, failed = '0'] = text.match(/\d+/g)!;
  return { processed: Number(processed), failed: Number(failed) };
}

/** The Idempotency-Key of each request to `path` the page makes, in order. */
function recordKeys(page: Page, path: string) {
  // Only requests made after this call are heard, so it has to come before the first booking. The
  // returned function reads the headers when called, in the order the requests were made, with
  // null for a request without the key.
  const requests: Request[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === path) requests.push(request);
  });
  return () => Promise.all(requests.map((request) => request.headerValue('idempotency-key')));
}

/** Lets the request reach the backend, then drops the reply, for the next request only. */
const cutNextReply = (page: Page) =>
  page.route(
    `**${bookingPath}`,
    async (route) => {
      // `fetch` comes back only with the backend's reply, so the booking is stored by the time
      // `abort` shows the page a failed connection. The route serves one request; the next goes
      // through untouched.
      await route.fetch();
      await route.abort();
    },
    { times: 1 },
  );

/**
 * Either tab may get to the queue first, so the reports are put in order before they are compared.
 */
const byProcessed = (a: { processed: number }, b: { processed: number }) =>
  a.processed - b.processed;

const uuid = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

describe('two tabs', () => {
  test('both replay at the same moment: every queued booking is stored exactly once', async () => {
    // Both tabs belong to one context and so share its storage; two contexts would have a queue
    // each. Both load the app before the connection is cut.
    const { context, page: first } = await openOfficerTraining({ blockServiceWorker: true });
    const second = await context.newPage();
    await openTrainingTab(second);

    await context.setOffline(true);
    const names = Array.from({ length: 10 }, () => unique('Tunde Bello'));
    for (const [index, name] of names.entries()) {
      const page = index % 2 === 0 ? first : second;
      // A tab in the background has its timers throttled: the one in use comes to the front.
      await page.bringToFront();
      // The tabs take turns, five bookings each, but the count runs over both: the second tab's
      // first booking waits for a length of 2.
      await bookOffline(page, name, index + 1);
    }
    // Read from the second tab, yet the first tab's bookings are expected too, in the order they
    // were made.
    const queuedBookings = await queuedRecords(second);
    expect(queuedBookings.map((record) => record.description)).toEqual(
      names.map((name) => `Training Booking: ${name}`),
    );

    // Bookings wait at the gate until both tabs are replaying, so that the two replays overlap
    // however fast the local backend answers.
    let openGate!: () => void;
    // A promise runs its executor at once, so `openGate` is set before a request can arrive; the
    // `!` on its declaration relies on that.
    const gate = new Promise<void>((resolve) => (openGate = resolve));
    const sentKeys: Promise<string | null>[] = [];
    await context.route(`**${bookingPath}`, async (route) => {
      // Noted before the wait at the gate, so a request counts as sent from the moment it gets
      // here. The route is on the context and therefore covers both tabs.
      sentKeys.push(route.request().headerValue('idempotency-key'));
      await gate;
      await route.continue();
    });
    await context.setOffline(false);
    // With `disabled` left undefined the button is found in either state; with true, only while it
    // is disabled, which is the sign that the tab's replay has begun.
    const submit = (page: Page, disabled?: boolean) =>
      page.getByRole('button', { name: 'Submit Pending', disabled });
    await Promise.all([first, second].map((page) => submit(page).click()));
    await Promise.all([first, second].map((page) => submit(page, true).waitFor()));
    openGate();
    const reports = await Promise.all([first, second].map(replayReport));

    // A booking stored twice shows as `rows: 2`, and one that was lost is missing from the list.
    const rows = queryBackend<{ name: string; rows: number }>(
      `SELECT name, COUNT(*) AS rows FROM training_bookings WHERE name IN (${names
        .map(() => '?')
        .join(', ')}) GROUP BY name ORDER BY id`,
      ...names,
    );
    // All at once, so that a failure shows the whole picture. The tab that has the lock first
    // sends all ten and removes them before it lets go; the other, waiting for it, finds none
    // left. Without the shared lock both tabs send everything.
    const queuedKeys = queuedBookings.map((record) => record.idempotencyKey);
    // The keys are sorted on both sides because only the set matters: ten, each sent once. Had
    // both tabs sent the queue, there would be twenty.
    expect({
      reports: [...reports].sort(byProcessed),
      sentKeys: (await Promise.all(sentKeys)).sort(),
      rows,
      queue: await queuedRecords(first),
    }).toEqual({
      reports: [
        { processed: 0, failed: 0 },
        { processed: names.length, failed: 0 },
      ],
      sentKeys: [...queuedKeys].sort(),
      rows: names.map((name) => ({ name, rows: 1 })),
      queue: [],
    });
    await context.close();
  });
});

describe('a reply lost after the backend stored the request', () => {
  test('on the booking itself: it is queued, and its replay stores nothing new', async () => {
    const { context, page } = await openOfficerTraining({ blockServiceWorker: true });
    // The listener and the cut are both in place before the booking, as its very first request is
    // the one that loses its reply.
    const keys = recordKeys(page, bookingPath);
    await cutNextReply(page);

    const name = unique('Amaka Nwosu');
    await book(page, name);
    await page.getByText(queuedBooking).waitFor();
    // The two sides disagree at this point: the backend has the booking, while the app, having had
    // no answer, keeps it to send again.
    expect(bookingsOf(name)).toHaveLength(1);
    expect(await queuedRecords(page)).toHaveLength(1);

    await page.getByRole('button', { name: 'Submit Pending' }).click();
    await page.getByText('1 pending requests submitted successfully.').waitFor();
    expect(bookingsOf(name)).toHaveLength(1);
    expect(await queuedRecords(page)).toEqual([]);
    // Two requests in all, the booking and its replay, under the same key; `more` would hold a
    // third.
    const [sent, resent, ...more] = await keys();
    expect(sent).toMatch(uuid);
    expect(resent).toBe(sent);
    expect(more).toEqual([]);
    await context.close();
  });

  test('on a replay: it stays queued, reported in red, and the next replay stores nothing new', async () => {
    const { context, page } = await openOfficerTraining({ blockServiceWorker: true });
    const keys = recordKeys(page, bookingPath);
    await context.setOffline(true);
    const name = unique('Emeka Obi');
    await bookOffline(page, name, 1);
    await context.setOffline(false);

    // Set up only after the offline attempt, so that its single use falls on the replay.
    await cutNextReply(page);
    await page.getByRole('button', { name: 'Submit Pending' }).click();
    await expectRed(page.getByRole('alert').getByText('0 requests submitted, 1 failed.'));
    // "1 failed" means only that no answer came: the row is there, and the request has to stay
    // queued all the same.
    expect(bookingsOf(name)).toHaveLength(1);
    expect(await queuedRecords(page)).toHaveLength(1);

    await page.getByRole('button', { name: 'Submit Pending' }).click();
    await page.getByText('1 pending requests submitted successfully.').waitFor();
    expect(bookingsOf(name)).toHaveLength(1);
    expect(await queuedRecords(page)).toEqual([]);
    // The attempt made offline, the replay whose reply was cut, and the last one: one key.
    const [key, ...resent] = await keys();
    expect(key).toMatch(uuid);
    expect(resent).toEqual([key, key]);
    await context.close();
  });
});

/**
 * Registering also signs the vendor in, and it needs the backend, so the context must be online.
 */
async function registerVendorInApp(page: Page, username: string) {
  await openVendorLogin(page);
  await page.getByRole('button', { name: 'Register here' }).click();
  await page.getByText('Create Vendor Account').waitFor();
  await page.getByLabel('Full Name').fill('Bola Ade');
  await page.getByLabel('Username').fill(username);
  await page.getByLabel('Password').fill(password);
  await page.getByRole('button', { name: 'Register & Continue' }).click();
  await page.getByText('Vendor Dashboard').waitFor(dashboardTimeout);
}

async function openVendorMenu(page: Page) {
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByText('KEVA Vendor').waitFor();
}

/** Logs out while a request waits: the question comes first. */
async function logOutWithRequestWaiting(page: Page) {
  // Meant for exactly one waiting request, since the question states the number. 'Logout' is the
  // menu's button and 'Log out' the question's; the space keeps either name from matching the
  // other.
  await openVendorMenu(page);
  await page.getByRole('button', { name: 'Logout' }).click();
  await page
    .getByTestId('modal-surface')
    .getByText('You have 1 pending requests', { exact: false })
    .waitFor();
  await page.getByRole('button', { name: 'Log out' }).click();
  await page.getByText('Select your role to continue').waitFor();
}

async function replayOnPaymentTab(page: Page) {
  await page.getByRole('tab', { name: 'Payment' }).click();
  await page.getByRole('button', { name: 'Submit Pending' }).click();
}

describe('a sale queued by one vendor', () => {
  test('is not sent while another vendor is signed in, and is recorded once for its own', async () => {
    const { context, page } = await openPhone(browser);
    await page.goto(appUrl());
    const seller = uniqueUsername();
    await registerVendorInApp(page, seller);

    await context.setOffline(true);
    await page.getByRole('tab', { name: 'Payment' }).click();
    const customer = unique('Ifeoma Eze');
    await page.getByLabel('Amount').fill('1500');
    await page.getByLabel('Customer Name').fill(customer);
    await page.getByLabel('Customer Phone').fill('+2348000000005');
    await page.getByLabel('Customer Address (building)').fill('3 Broad Street, Lagos');
    await page.getByRole('button', { name: 'Record Payment', exact: true }).click();
    await page.getByText('Exception: Sale queued for when internet is available').waitFor();
    // Being online again does not send the sale by itself: the question at logout still counts it.
    // The second vendor's registration needs the connection.
    await context.setOffline(false);
    await logOutWithRequestWaiting(page);

    const other = uniqueUsername();
    await registerVendorInApp(page, other);
    await replayOnPaymentTab(page);
    await expectRed(page.getByRole('alert').getByText('0 requests submitted, 1 failed.'));
    // A function, so that each call asks the database anew: nothing twice, then the one row.
    const salesTo = () =>
      queryBackend<{ vendor_id: number }>(
        'SELECT vendor_id FROM sales WHERE customer_name = ?',
        customer,
      );
    expect(salesTo()).toEqual([]);
    // The line above rules out this sale under whichever vendor; this one rules out a sale of
    // another name under the wrong vendor.
    expect(queryBackend('SELECT id FROM sales WHERE vendor_id = ?', vendorId(other))).toEqual([]);
    // The refused replay leaves the record with its seller as owner, although the other vendor is
    // the one signed in.
    expect(await queuedRecords(page)).toEqual([
      expect.objectContaining({
        type: 'vendor_sales',
        queuedBy: { role: 'vendor', username: seller },
      }),
    ]);

    await openVendorMenu(page);
    await page.getByRole('button', { name: 'Pending Requests' }).click();
    await page.getByText(`Vendor Sale: ${customer} - extinguisher`).waitFor();
    await page.getByText(`Last attempt: Sign in as ${seller} to send this request`).waitFor();
    // The list has a submit button of its own, and it has to refuse the sale just as the Payment
    // tab did.
    await page.getByRole('button', { name: 'Submit 1 Pending Requests' }).click();
    await expectRed(page.getByRole('alert').getByText('0 requests submitted, 1 failed.'));
    await page.getByText(`Last attempt: Sign in as ${seller} to send this request`).waitFor();
    await shoot(page, 'pending-requests-other-vendor');
    expect(salesTo()).toEqual([]);

    await page.getByRole('link', { name: 'Vendor Dashboard, back' }).click();
    await logOutWithRequestWaiting(page);
    await signInVendor(page, seller);
    await replayOnPaymentTab(page);
    await page.getByText('1 pending requests submitted successfully.').waitFor();
    // One row with the seller's id settles both points: recorded once, and for the right vendor.
    expect(salesTo()).toEqual([{ vendor_id: vendorId(seller) }]);
    expect(queryBackend('SELECT id FROM sales WHERE vendor_id = ?', vendorId(other))).toEqual([]);
    expect(await queuedRecords(page)).toEqual([]);
    await context.close();
  });
});

async function openPendingRequests(page: Page) {
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByText('KEVA Officer').waitFor();
  await page.getByRole('button', { name: 'Pending Requests' }).click();
  // The number is left open, so this serves a queue of whatever length; the button's arrival shows
  // that the list has been read.
  await page.getByRole('button', { name: /^Submit \d+ Pending Requests$/ }).waitFor();
}

describe('the pending requests list', () => {
  test('asks before clearing and before removing one; cancelling keeps everything', async () => {
    const { context, page } = await openOfficerTraining();
    await context.setOffline(true);
    // Three, so that the middle one can be removed and the order of its neighbours checked.
    const names = [unique('Kemi Ade'), unique('Musa Garba'), unique('Uche Okoro')];
    for (const [index, name] of names.entries()) await bookOffline(page, name, index + 1);
    await context.setOffline(false);
    await openPendingRequests(page);
    const cards = page.getByText(/^Training Booking: /);
    // Cuts the text up to the last colon and space, leaving the name alone. This is what the store
    // holds, checked beside what the cards show.
    const descriptions = async () =>
      (await queuedRecords(page)).map((record) => String(record.description).replace(/^.*: /, ''));
    expect(await cards.allInnerTexts()).toEqual(names.map((name) => `Training Booking: ${name}`));

    // The question is the dialog's; its buttons are named as the header's own.
    const dialog = page.getByTestId('modal-surface');
    await page.getByRole('button', { name: 'Clear All' }).click();
    await dialog.getByText('Clear all pending requests?').waitFor();
    await dialog.getByText('3 requests will be deleted from this phone and never sent.').waitFor();
    await shoot(page, 'pending-requests-clear-question');
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    // `allInnerTexts` reads at once and does not wait, so the dialog has to be gone before the
    // cards are compared.
    await dialog.waitFor({ state: 'detached' });
    expect(await cards.allInnerTexts()).toEqual(names.map((name) => `Training Booking: ${name}`));
    expect(await descriptions()).toEqual(names);

    // Each card's second line is its booking's date and time, and the question names it by it.
    const { data } = (await queuedRecords(page))[1] as { data: Record<string, string> };
    // Index 1 is the second booking, as the records come in the order they were queued. The same
    // text serves for the card's Remove button and for the question.
    const removed = `Training Booking: ${names[1]} (${data.bookingDate} · ${data.bookingTime})`;
    await page.getByText(`${data.bookingDate} ·`, { exact: true }).first().waitFor();
    await page.getByRole('button', { name: `Remove ${removed}`, exact: true }).click();
    await dialog.getByText('Remove this request?').waitFor();
    await dialog.getByText(`${removed} will be deleted from this phone and never sent.`).waitFor();
    await shoot(page, 'pending-requests-remove-question');
    await dialog.getByRole('button', { name: 'Remove', exact: true }).click();
    await page.getByText(`Training Booking: ${names[1]}`).waitFor({ state: 'detached' });
    // The list is drawn again once the store has been read: until then a spinner stands in for it.
    await page.getByRole('button', { name: 'Submit 2 Pending Requests' }).waitFor();
    expect(await cards.allInnerTexts()).toEqual(
      [names[0], names[2]].map((name) => `Training Booking: ${name}`),
    );
    expect(await descriptions()).toEqual([names[0], names[2]]);

    await page.getByRole('button', { name: 'Clear All' }).click();
    // The number follows the removal: 3 before it, 2 now.
    await dialog.getByText('2 requests will be deleted from this phone and never sent.').waitFor();
    await dialog.getByRole('button', { name: 'Clear All' }).click();
    await page.getByText('No pending requests').waitFor();
    expect(await queuedRecords(page)).toEqual([]);
    await shoot(page, 'pending-requests-cleared');
    // The context has been online since before the list was opened, so empty results show that
    // removing and clearing sent nothing.
    for (const name of names) expect(bookingsOf(name)).toEqual([]);
    await context.close();
  });
});

describe('a long queue', () => {
  const count = 150;

  test('is replayed with its progress shown on a bar, nothing turning or waking the page', async () => {
    const { context, page } = await openPhone(browser, { serviceWorkers: 'block' });
    await storeOfficerData(context, 'Demo Officer|FS-0001');
    // Installed on the context before the first load, so that the counting is in place when the
    // page starts.
    await countAnimationFrames(context);
    await page.goto(appUrl());
    await page.getByText('Officer Dashboard').waitFor(dashboardTimeout);
    const names = Array.from({ length: count }, () => unique('Old Queue'));
    // Bookings queued as the app keeps them.
    await waitForAppDatabase(page);
    // The first load is there to create the app's database, which the bookings are then written
    // into directly. The reload makes the app start with them already queued.
    await writeQueuedElements(page, trainingBookingElements(names));
    await page.reload();
    await page.getByText('Officer Dashboard').waitFor(dashboardTimeout);
    await openPendingRequests(page);
    await page.getByRole('button', { name: `Submit ${count} Pending Requests` }).waitFor();

    // Each booking a little slow on its way, so that the replay lasts long enough to watch.
    await context.route(`**${bookingPath}`, async (route) => {
      // Sent one after another, 150 bookings at 15 ms each take at least 2250 ms, well over the
      // 1000 ms for which the page is watched.
      await new Promise((resolve) => setTimeout(resolve, 15));
      await route.continue();
    });
    await page.getByRole('button', { name: `Submit ${count} Pending Requests` }).click();
    const progress = page.getByRole('status').getByText(new RegExp(`^\\d+ of ${count} sent$`));
    await progress.waitFor();
    await shoot(page, 'pending-requests-sending');
    // Taken after the screenshot, so that frames it may cause are not counted. The text is both
    // what the bar is compared with and the starting point for `later`.
    const [first, framesBefore] = [await progress.innerText(), await animationFrames(page)];
    const bar = page.getByRole('progressbar', { name: 'Sending pending requests' });
    expect(await bar.getAttribute('aria-valuetext')).toBe(first);
    // The number before the first space: "12 of 150 sent" gives "12".
    expect(await bar.getAttribute('aria-valuenow')).toBe(first.split(' ')[0]);
    // Heard as the page hears them: React listens to every animation event at its root.
    const motion = await page.evaluate(
      (watchMs) =>
        new Promise<{ turnsHeard: number; turning: number }>((resolve) => {
          let turnsHeard = 0;
          const hear = () => (turnsHeard += 1);
          // Listening on the document in the capture phase hears the event from elements
          // throughout the page, even where a handler further down stops it.
          document.addEventListener('animationiteration', hear, true);
          setTimeout(() => {
            document.removeEventListener('animationiteration', hear, true);
            // Looked up at the end of the watch, and only animations still running count; finished
            // or paused ones do not.
            const animations = document.getAnimations();
            const turning = animations.filter((turn) => turn.playState === 'running').length;
            resolve({ turnsHeard, turning });
          }, watchMs);
        }),
      1000,
    );
    // Covers the whole second of watching. A spinner driven by script would add about 60 here, so
    // the limit of 5 tells the two apart and still allows a few stray frames.
    const framesDuring = (await animationFrames(page)) - framesBefore;
    const later = await progress.innerText();

    await page.getByText(`${count} pending requests submitted successfully.`).waitFor();
    expect(later).not.toBe(first);
    // A spinner turned by a script asks for a frame sixty times a second.
    expect(framesDuring).toBeLessThan(5);
    // The bar moves only with the count: nothing is drawn in between, nor wakes the page.
    expect(motion).toEqual({ turnsHeard: 0, turning: 0 });
    const rows = queryBackend<{ name: string }>(
      `SELECT name FROM training_bookings WHERE name IN (${names.map(() => '?').join(', ')})
       ORDER BY id`,
      ...names,
    );
    // The same names in the same order: a duplicate would make the list longer, a lost booking
    // shorter, and a replay out of turn would change the order of the ids.
    expect(rows.map((row) => row.name)).toEqual(names);
    expect(await queuedRecords(page)).toEqual([]);
    await context.close();
  });
});
