/*
 * Drives the officer's screens in Chromium and reads the results from the page, and from the
 * backend's database or the stored queue where the page alone cannot prove them. The tests share
 * one browser, but each opens a phone context of its own and closes it as its last step, so a
 * session or a queue does not pass from one test to the next. Where signing in is not the subject,
 * officer data is mostly stored before the first page load; the sign-in, registration and logout
 * tests go through the forms instead.
 */
import type { Browser, Page } from 'playwright-core';

import { appUrl, openPhone, shoot, storeOfficerData } from './support/app';
import { insertQrCode, queryBackend, unique } from './support/backend';
import { launchChromium } from './support/chromium';
import { queuedElements } from './support/queue';
import { fillTraining } from './support/training';

// The officer's workflow in the web build against the local backend, as an officer would use it.

let browser: Browser;

beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(() => browser.close());

/**
 * Given to the first wait or click after a page load, when the app has still to start.
 */
const dashboardTimeout = { timeout: 10_000 };

/**
 * Reaches the dashboard without the login form by storing the officer data first. The route and
 * the stored data must be in place before goto, because the page asks for its images and looks for
 * a session as it loads. The caller closes the context.
 */
async function openSignedIn(options: { blockLogo?: boolean } = {}) {
  const { context, page } = await openPhone(browser);
  // The pattern matches in any folder and with any ending after "tarn-logo". Aborting the request
  // makes the image fail to load, as it would if it were missing.
  if (options.blockLogo) await context.route('**/tarn-logo*', (route) => route.abort());
  await storeOfficerData(context, 'Demo Officer|FS-0001');
  await page.goto(appUrl());
  await page.getByText('Officer Dashboard').waitFor(dashboardTimeout);
  return { context, page };
}

async function openMenu(page: Page) {
  await page.getByRole('button', { name: 'Open menu' }).click();
  // Waits for the menu's heading, so that callers can click an item in it straight away.
  await page.getByText('KEVA Officer').waitFor();
}

describe('verifying a code', () => {
  test('one line above the card answers at a glance, with its icon and words', async () => {
    // The process id keeps the codes of one run apart from rows left by another: process 4321
    // gives KV-T4321-A, KV-T4321-N and KV-T4321-E.
    const code = (suffix: string) => `KV-T${process.pid}-${suffix}`;
    insertQrCode(code('A'), { activatedAt: '2024-03-01T10:00:00.000Z' });
    insertQrCode(code('N'));
    // Activated as well as past its expiry date, so this shows that expiry outranks activation.
    // The card writes the stored 2025-02-28 as 28/2/2025, without a leading zero.
    insertQrCode(code('E'), { activatedAt: '2024-03-01T10:00:00.000Z', expiryDate: '2025-02-28' });
    const { context, page } = await openSignedIn();
    // The unknown code has to come last: the alert checked after the loop is the one its lookup
    // leaves on the page.
    for (const [id, verdict, shot] of [
      [code('A'), 'Genuine: active', 'verdict-active'],
      [code('N'), 'Genuine: not yet activated', 'verdict-not-activated'],
      [code('E'), 'Expired on 28/2/2025', 'verdict-expired'],
      ['KV-NOT-ISSUED', 'Unknown code: not issued by the programme', 'verdict-unknown'],
    ] as const) {
      await page.getByRole('textbox', { name: 'QR ID' }).fill(id);
      await page.getByRole('button', { name: 'Verify' }).first().click();
      // Filtering by the words keeps the previous round's verdict from satisfying the wait.
      // "Genuine: active" is not part of "Genuine: not yet activated", so those two cannot be
      // confused either.
      await page.getByRole('status').filter({ hasText: verdict }).waitFor();
      await shoot(page, shot);
    }
    // The backend's refusal still shows as it did, below the verdict.
    await page.getByRole('alert').filter({ hasText: 'Verify failed (404)' }).waitFor();
    await context.close();
  });
});

describe('officer sign-in and registration', () => {
  test('the seeded service number signs in; browser back does not return to the login', async () => {
    const { context, page } = await openPhone(browser);
    await page.goto(appUrl());
    await page.getByRole('button', { name: /OFFICER/ }).click(dashboardTimeout);
    await page.getByText('Welcome Back').waitFor();
    // Pressed with the field still empty, to bring up the "Required" message.
    await page.getByRole('button', { name: 'Login' }).click();
    await page.getByText('Required').waitFor();
    await shoot(page, 'officer-login');

    // The spaces are deliberate: a padded number must still find the seeded officer.
    await page.getByLabel('Service Number').fill('  FS-0001 ');
    await page.getByRole('button', { name: 'Login' }).click();
    await page.getByText('Officer Dashboard').waitFor();
    await shoot(page, 'officer-dashboard');

    // Like the system back on a phone, it leaves the app rather than going back to the login.
    await page.goBack();
    // about:blank is where the tab stood before goto. One step back lands there only if the role
    // selection and the login left no history entries of their own.
    expect(page.url()).toBe('about:blank');
    await page.goto(appUrl());
    await page.getByText('Officer Dashboard').waitFor(dashboardTimeout);
    // count() does not wait, so it is read only once the dashboard is visible. The second visit
    // also shows that the session outlives the page.
    expect(await page.getByText('Welcome Back').count()).toBe(0);
    await context.close();
  });

  test('an unknown service number shows the refusal in the error box', async () => {
    const { context, page } = await openPhone(browser);
    await page.goto(appUrl());
    await page.getByRole('button', { name: /OFFICER/ }).click(dashboardTimeout);
    await page.getByLabel('Service Number').fill('FS-9999');
    await page.getByRole('button', { name: 'Login' }).click();
    // Anchored at the start but open at the end: the status and the prefix are fixed, while the
    // backend's own reason may follow.
    await page.getByText(/^Exception: Officer login failed \(404\): /).waitFor();
    await shoot(page, 'officer-login-refused');
    await context.close();
  });

  test('a new officer registers and reaches the dashboard', async () => {
    const { context, page } = await openPhone(browser);
    await page.goto(appUrl());
    await page.getByRole('button', { name: /OFFICER/ }).click(dashboardTimeout);
    await page.getByRole('button', { name: 'Register here' }).click();
    await page.getByText('Create Account').waitFor();
    await page.getByRole('button', { name: 'Register & Continue' }).click();
    // One message for each of the three empty fields filled in below.
    expect(await page.getByText('Required').count()).toBe(3);
    await shoot(page, 'officer-register');

    const name = unique('Chidi Eze');
    // Each whitespace character becomes a hyphen, so the service number can be typed and queried
    // without spaces.
    const serviceNumber = unique('FS').replace(/\s/g, '-');
    await page.getByLabel('Full name').fill(` ${name} `);
    await page.getByLabel('Phone number').fill('+2348000000006');
    await page.getByLabel('Service number').fill(serviceNumber);
    await page.getByRole('button', { name: 'Register & Continue' }).click();
    await page.getByText('Officer Dashboard').waitFor();

    // The form was given the name with a space on either side, and the row must hold it without
    // them. Comparing the whole array also proves that just one officer was stored.
    expect(
      queryBackend('SELECT name, phone FROM officers WHERE service_number = ?', serviceNumber),
    ).toEqual([{ name, phone: '+2348000000006' }]);
    await context.close();
  });
});

describe('training, offline queue and logout', () => {
  test('book online, book offline, then replay the queued booking from the pending requests', async () => {
    const { context, page } = await openSignedIn();
    await page.getByRole('tab', { name: 'Training' }).click();
    await page.getByText('Book Fire Safety Training').waitFor();
    await shoot(page, 'training');

    const online = unique('Ada Obi');
    // The date and time picked are kept, since the success message and the database are both
    // compared with them.
    const picked = await fillTraining(page, online, 'training');
    await shoot(page, 'training-filled');
    await page.getByRole('button', { name: 'Book Training' }).click();
    await page
      .getByText(
        `Booking successful! Training booked for ${online} on ${picked.dateText} at ${picked.timeText}`,
      )
      .waitFor();
    await shoot(page, 'training-booked');

    // Cuts the network for the page already open, with no reload, so the form is the same one that
    // booked online.
    await context.setOffline(true);
    const offline = unique('Bola Ade');
    await fillTraining(page, offline);
    await page.getByRole('button', { name: 'Book Training' }).click();
    await page.getByText('Exception: Booking queued for when internet is available').waitFor();
    // The form is emptied although the booking was only queued. The value is read once, without
    // waiting, so the message has to be seen first.
    expect(await page.getByLabel('Full name').inputValue()).toBe('');
    await shoot(page, 'training-queued');

    await openMenu(page);
    await shoot(page, 'officer-menu');
    await page.getByRole('button', { name: 'Pending Requests' }).click();
    await page.getByText(`Training Booking: ${offline}`).waitFor();
    await page.getByText('Type: training_booking').waitFor();
    await shoot(page, 'pending-requests');

    await context.setOffline(false);
    // The 1 in the label shows that only the offline booking is waiting; the online one was never
    // queued.
    await page.getByRole('button', { name: 'Submit 1 Pending Requests' }).click();
    await page.getByText('1 pending requests submitted successfully.').waitFor();
    await page.getByText('No pending requests').waitFor();
    await shoot(page, 'pending-requests-submitted');

    const bookings = (name: string) =>
      queryBackend('SELECT booking_date FROM training_bookings WHERE name = ?', name);
    // picked comes from the online booking, so this relies on fillTraining choosing the same date
    // both times. A single row also shows that the replay stored the booking once.
    expect(bookings(offline)).toEqual([{ booking_date: picked.dateText }]);
    expect(bookings(online)).toHaveLength(1);

    // Back on the dashboard, the training tab is still the one shown.
    await page.getByRole('link', { name: 'Officer Dashboard, back' }).click();
    await page.getByText('Book Fire Safety Training').waitFor();
    await context.close();
  });

  test('logout with a request waiting asks with the count, then opens the role selection', async () => {
    // Signed in through the app, so that nothing but the app itself stores the session.
    const { context, page } = await openPhone(browser);
    await page.goto(appUrl());
    await page.getByRole('button', { name: /OFFICER/ }).click(dashboardTimeout);
    await page.getByLabel('Service Number').fill('FS-0001');
    await page.getByRole('button', { name: 'Login' }).click();
    await page.getByText('Officer Dashboard').waitFor();
    await context.setOffline(true);
    await page.getByRole('tab', { name: 'Training' }).click();
    await fillTraining(page, unique('Ngozi Okafor'));
    await page.getByRole('button', { name: 'Book Training' }).click();
    await page.getByText('Exception: Booking queued for when internet is available').waitFor();
    // The network's return does not empty the queue by itself: the question below still counts one
    // request.
    await context.setOffline(false);

    await openMenu(page);
    await page.getByRole('button', { name: 'Logout' }).click();
    await page.getByText('You have 1 pending requests', { exact: false }).waitFor();
    await shoot(page, 'logout-question');
    // The menu item is "Logout" and the confirming button "Log out", so this name can only match
    // the button in the question.
    await page.getByRole('button', { name: 'Log out' }).click();
    await page.getByText('Select your role to continue').waitFor();

    // A fresh load proves that the stored session is gone, not just the screen. The queued booking
    // must survive the logout.
    await page.reload();
    await page.getByText('Select your role to continue').waitFor(dashboardTimeout);
    expect(await queuedElements(page)).toHaveLength(1);
    await context.close();
  });

  test('without the logo image the title bar and the menu show the shield instead', async () => {
    const { context, page } = await openSignedIn({ blockLogo: true });
    await shoot(page, 'officer-dashboard-without-logo');
    await openMenu(page);
    await shoot(page, 'officer-menu-without-logo');
    // Both logos are the shield: orange in the title bar, white on the menu's orange header. The
    // glyph itself is hidden from screen readers; the logo's view carries the name.
    const shieldColours = await page
      .locator('[aria-label="KEVA logo"] [aria-hidden="true"]')
      .evaluateAll((icons) => icons.map((icon) => getComputedStyle(icon).color).sort());
    // The colours are sorted as text, so the order of the logos in the page does not matter. Two
    // entries also prove that both shields were drawn.
    expect(shieldColours).toEqual(['rgb(158, 80, 0)', 'rgb(255, 255, 255)']);
    await context.close();
  });

  test('a thousand waiting requests: only the visible cards are drawn, and the list scrolls', async () => {
    const { context, page } = await openPhone(browser);
    await storeOfficerData(context, 'Demo Officer|FS-0001');
    // Runs in the page before the app's own scripts, so the queue is there at the first read. The
    // function is sent to the page as text and cannot use this file's variables, hence the helper
    // inside it.
    await context.addInitScript(() => {
      const record = (index: number) =>
        JSON.stringify({
          type: 'training_booking',
          data: { name: `Trainee ${index}` },
          method: 'POST',
          endpoint: '/api/mobile/register',
          timestamp: '2025-03-05T09:07:03.045',
          description: `Training Booking: Trainee ${index}`,
        });
      const queue = Array.from({ length: 1000 }, (_, index) => record(index));
      // The records are already JSON strings, so the stored value is a JSON array of strings,
      // encoded twice.
      localStorage.setItem('pending_requests', JSON.stringify(queue));
    });
    await page.goto(appUrl());
    await page.getByText('Officer Dashboard').waitFor(dashboardTimeout);
    await openMenu(page);
    await page.getByRole('button', { name: 'Pending Requests' }).click();
    await page.getByRole('button', { name: 'Submit 1000 Pending Requests' }).waitFor();

    // Counts the cards present in the page, in view or not: drawing the whole list would give
    // 1000.
    expect(await page.getByText(/^Training Booking: Trainee /).count()).toBeLessThan(100);
    // Scroll as a finger would, to the end, counting the cards drawn at each step.
    const cards = page.getByText(/^Training Booking: Trainee /);
    const last = page.getByText('Training Booking: Trainee 999', { exact: true });
    // Wheel events go to whatever lies under the pointer, so it must rest on the list first.
    await cards.first().hover();
    let mostDrawn = await cards.count();
    // The limit ends the loop if the last card never comes: 400 steps of 3000 pixels allow 1200
    // pixels for each of the 1000 cards.
    for (let step = 0; step < 400 && !(await last.isVisible()); step += 1) {
      await page.mouse.wheel(0, 3000);
      // Keeps the highest count, since cards could pile up during the scroll and be gone again by
      // its end.
      mostDrawn = Math.max(mostDrawn, await cards.count());
    }
    await last.waitFor({ timeout: 1000 });
    expect(mostDrawn).toBeLessThan(100);
    await shoot(page, 'pending-requests-thousand');
    await context.close();
  });
});
