/*
 * Walks the app in Chromium the way officers and vendors use it, and checks accessibility at each
 * stop. The tests share one browser, while each opens its own phone context, seeds or signs in to
 * it, and closes it at the end. The first group runs its walks at two window sizes, gathers axe
 * findings through an auditor and asserts on them once at the end. The other groups work mainly
 * through the keyboard and assert on where the focus goes, what is queued and what is sent. Steps
 * within a walk depend on each other: a request queued offline is what later steps list, keep or
 * submit.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { appUrl, openPhone, storeOfficerData, storeVendorToken } from './support/app';
import { seriousFindings } from './support/axe';
import { unique } from './support/backend';
import { launchChromium } from './support/chromium';
import { queuedElements } from './support/queue';
import { focusedElement, tabTo } from './support/keyboard';
import { fillTraining } from './support/training';

// axe-core on every screen and state a user can reach, on a phone and on a wide screen.

let browser: Browser;

beforeAll(async () => {
  // Chromium's own fake camera, so the scanner shows its live view.
  browser = await launchChromium([
    '--use-fake-device-for-media-stream',
    '--use-fake-ui-for-media-stream',
  ]);
});
afterAll(() => browser.close());

/**
 * For waits that may include the app starting up, and for the clicks of pressButton.
 */
const dashboardTimeout = { timeout: 10_000 };

/** Audits each state the walk reaches; the test fails with every finding of every state. */
function auditor(page: Page) {
  // One array for the whole walk. A finding does not stop the test, so the states after it are
  // still audited and one run reports them all.
  const findings: string[] = [];
  // Neither member uses `this`, so callers can destructure the result. `findings` then still
  // refers to the array that `audit` pushes into.
  return {
    findings,
    async audit(state: string) {
      // Labels, ripples, menus and dialogs finish moving first.
      await page.waitForTimeout(400);
      // The state's name goes along with the page, so that a finding in the final assertion can be
      // traced to its step in the walk.
      findings.push(...(await seriousFindings(page, state)));
    },
  };
}

/**
 * A string must match the whole accessible name, so 'Activate' does not also press a button whose
 * name merely contains it. A pattern is for names with a changing part, such as /^Pending
 * Requests/. Playwright refuses to click a locator that matches several elements, hence `first`.
 */
async function pressButton(page: Page, name: string | RegExp) {
  await page
    .getByRole('button', { name, exact: typeof name === 'string' })
    .first()
    .click(dashboardTimeout);
}

/**
 * Waiting for the menu's title makes the menu present before the caller audits it or presses one
 * of its items.
 */
async function openMenu(page: Page, title: string) {
  await pressButton(page, /^Open menu/);
  await page.getByText(title).waitFor();
}

/**
 * Looks for the button inside the dialog only, since the page behind may have one of the same
 * name.
 */
async function closeDialog(page: Page, button: string) {
  await page.getByRole('dialog').getByRole('button', { name: button, exact: true }).click();
}

/**
 * Leaves exactly one more booking in the queue. The context must be offline before the button is
 * pressed, or the booking would go straight to the backend. It may come back online only once the
 * page says the request is queued. Callers rely on the request still waiting after that.
 */
async function bookOffline(page: Page, context: BrowserContext) {
  await context.setOffline(true);
  await fillTraining(page, unique('Ada Obi'));
  await pressButton(page, 'Book Training');
  await page.getByText(/queued/).waitFor();
  await context.setOffline(false);
}

/** Activates a code offline on the Activate tab, so that the next start offers to send it. */
async function activateOffline(page: Page, context: BrowserContext) {
  await context.setOffline(true);
  await page.getByRole('textbox', { name: 'QR ID' }).fill('KV-000010');
  await pressButton(page, 'Activate');
  // The message must show before the connection returns, otherwise the activation could still be
  // sent rather than queued.
  await page.getByText(/Activation queued/).waitFor();
  await context.setOffline(false);
}

const viewports = [
  { name: 'phone', size: { width: 412, height: 915 } },
  { name: 'wide', size: { width: 1280, height: 800 } },
];

// Each of the three walks runs once per viewport, so six tests in all. The size is set after
// openPhone and before the first load, so the app lays itself out for it from the start.
describe.each(viewports)('axe on every screen ($name)', ({ size }) => {
  test('sign-in and registration pages', async () => {
    const { context, page } = await openPhone(browser);
    await page.setViewportSize(size);
    const { findings, audit } = auditor(page);
    await page.goto(appUrl());
    await page.getByText('Fire Extinguisher Management System').waitFor();
    await audit('splash');
    await page.getByRole('button', { name: /OFFICER/ }).waitFor(dashboardTimeout);
    await audit('role selection');

    await page.getByRole('button', { name: /OFFICER/ }).click();
    await page.getByText('Welcome Back').waitFor();
    await audit('officer login');
    await pressButton(page, 'Login');
    await page.getByText('Required').waitFor();
    await audit('officer login, field required');
    // The sign-in held on its way, so that the button can be audited while it is busy.
    let letThrough!: () => void;
    // A promise's executor runs at once, so `letThrough` is assigned before anything can call it;
    // the `!` on its declaration tells the compiler so.
    const held = new Promise<void>((resolve) => (letThrough = resolve));
    // With `times: 1` only the first API request after this point is held. Later ones, such as
    // those of the registration and vendor pages, pass untouched.
    await context.route(
      '**/api/**',
      async (route) => {
        await held;
        await route.continue();
      },
      { times: 1 },
    );
    await page.getByLabel('Service Number').fill('FS-9999');
    await pressButton(page, 'Login');
    // While the request is held, the button is exposed as a progress bar that keeps its name.
    // Waiting for it ensures the audit sees the busy state and not the moment before.
    await page.getByRole('progressbar', { name: 'Login' }).waitFor();
    await audit('officer login, busy');
    // Released only after the audit. Without this call the sign-in would never get its answer and
    // the next wait would time out.
    letThrough();
    await page.getByText(/^Exception: Officer login failed \(404\): /).waitFor();
    await page.getByText('Register').last().click();
    await page.getByText('Register & Continue').waitFor();
    await audit('officer registration');

    // A fresh load leads back to role selection, because the refused sign-in left no officer
    // signed in.
    await page.goto(appUrl());
    await page.getByRole('button', { name: /VENDOR/ }).click(dashboardTimeout);
    await page.getByText('Welcome Vendor').waitFor();
    await audit('vendor login');
    await page.getByLabel('Username').fill('nobody_here');
    await page.getByLabel('Password').fill('not the password');
    await pressButton(page, 'Login');
    await page.getByRole('alert').waitFor();
    await audit('vendor login refused');
    await page.getByText('Register').last().click();
    await page.getByText('Register & Continue').waitFor();
    await audit('vendor registration');
    // Comparing with an empty array rather than checking a length makes the failure message print
    // the findings themselves.
    expect(findings).toEqual([]);
    await context.close();
  });

  test('the officer dashboard: tabs, pickers, menu, dialogs, scanner, pending list', async () => {
    const { context, page } = await openPhone(browser);
    await page.setViewportSize(size);
    // Stored before the first load, so the app opens on the officer dashboard instead of role
    // selection.
    await storeOfficerData(context, 'Demo Officer|FS-0001');
    const { findings, audit } = auditor(page);
    await page.goto(appUrl());
    await page.getByText('QR Code Verification').waitFor(dashboardTimeout);
    await audit('verify');
    await page.getByLabel('QR ID').fill('KV-000003');
    await pressButton(page, 'Verify');
    await page.getByText('QR Code Details').waitFor();
    await audit('verify, code found');
    await page.getByRole('textbox', { name: 'QR ID' }).fill('KV-999999');
    await pressButton(page, 'Verify');
    await page.getByRole('alert').waitFor();
    await audit('verify, code unknown');

    await pressButton(page, 'Scan QR code');
    await page.getByText('Position QR code within frame').waitFor();
    await audit('scanner');
    await page.getByRole('link', { name: /back/ }).click();
    await page.getByText('QR Code Verification').waitFor();

    // The destination may be exposed as a tab or as a plain button, and the walk runs at both
    // widths. `or` accepts either role, and `first` keeps the click valid if both match.
    await page
      .getByRole('tab', { name: 'Capture' })
      .or(page.getByRole('button', { name: 'Capture', exact: true }))
      .first()
      .click();
    await page.getByText('Fire Extinguisher Data Capture').waitFor();
    await audit('capture, vehicle');
    await page.getByRole('combobox', { name: 'Manufacturing Date' }).click();
    await page.getByTestId('react-native-paper-dates-save').waitFor();
    await audit('capture, date picker');
    // Closed without saving: the picker is opened only to be audited, and the walk needs it gone
    // before it can go on with the form.
    await page.getByTestId('react-native-paper-dates-close').click();
    await page.getByText('Building', { exact: true }).click();
    await audit('capture, building');

    await page
      .getByRole('tab', { name: 'Training' })
      .or(page.getByRole('button', { name: 'Training', exact: true }))
      .first()
      .click();
    await page.getByText('Book Fire Safety Training').waitFor();
    await audit('training');
    await page.getByRole('combobox', { name: 'Date', exact: true }).click();
    await page.getByTestId('react-native-paper-dates-save').waitFor();
    await audit('training, date picker');
    await page.getByTestId('react-native-paper-dates-close').click();
    await page.getByRole('combobox', { name: 'Time', exact: true }).click();
    await page.getByRole('button', { name: 'Ok', exact: true }).waitFor();
    await audit('training, time picker');
    await page.getByRole('button', { name: 'Cancel', exact: true }).click();
    // The single request queued here is the "1" in the "Submit 1 Pending Requests" button that the
    // steps below wait for and press.
    await bookOffline(page, context);
    await audit('training, booking queued');

    await openMenu(page, 'KEVA Officer');
    await audit('menu open');
    await pressButton(page, /^Pending Requests/);
    await page.getByRole('button', { name: 'Submit 1 Pending Requests' }).waitFor();
    await audit('pending list, one request');
    await pressButton(page, 'Clear All');
    await page.getByText('Clear all pending requests?').waitFor();
    await audit('pending list, clear all asked');
    // Cancelling matters beyond the audit: the request has to survive, because the end of the walk
    // submits it to reach the empty list.
    await closeDialog(page, 'Cancel');
    await page.getByRole('link', { name: /back/ }).click();
    await page.getByText('Book Fire Safety Training').waitFor();

    await openMenu(page, 'KEVA Officer');
    await pressButton(page, 'Logout');
    await page.getByRole('dialog').waitFor();
    await audit('logout asked');
    // Cancelled as well, so that the officer stays signed in for the last visit to the pending
    // list.
    await closeDialog(page, 'Cancel');

    await openMenu(page, 'KEVA Officer');
    await pressButton(page, /^Pending Requests/);
    await pressButton(page, 'Submit 1 Pending Requests');
    await page.getByText(/No pending requests/).waitFor();
    await audit('pending list, empty');
    expect(findings).toEqual([]);
    await context.close();
  });

  test('the vendor dashboard: activation, sale with its drop-downs', async () => {
    const { context, page } = await openPhone(browser);
    await page.setViewportSize(size);
    const { findings, audit } = auditor(page);
    await page.goto(appUrl());
    // The token is stored through a page that has already loaded the app, and the reload then
    // makes the app start with it.
    await storeVendorToken(page, 'not-a-real-token');
    await page.reload();
    await page.getByText('Vendor Dashboard').waitFor(dashboardTimeout);
    await audit('activate');
    await page.getByLabel('QR ID').fill('KV-000010');
    await pressButton(page, 'Activate');
    // The token is not a real one, so the activation sent online is refused. That gives the error
    // state without any special setup.
    await page.getByRole('alert').waitFor();
    await audit('activate refused');
    // The same code is queued this time, for the reload at the end of this walk to offer.
    await activateOffline(page, context);

    await page
      .getByRole('tab', { name: 'Payment' })
      .or(page.getByRole('button', { name: 'Payment', exact: true }))
      .first()
      .click();
    await page.getByText('Record Payment').first().waitFor();
    await audit('payment');
    await page.getByRole('combobox', { name: 'Product' }).click();
    await page.getByRole('menuitem').first().waitFor();
    await audit('payment, product list open');
    // Closes the product list, so that nothing covers the Record Payment button pressed next.
    await page.keyboard.press('Escape');
    await pressButton(page, 'Record Payment');
    await page.getByText('Required').first().waitFor();
    await audit('payment, fields required');

    // The offer of waiting activations appears when the app starts, so a reload is needed to bring
    // it up.
    await page.reload();
    await page.getByRole('dialog', { name: 'Pending Requests' }).waitFor(dashboardTimeout);
    await audit('activate, waiting activations offered');
    await closeDialog(page, 'Later');
    expect(findings).toEqual([]);
    await context.close();
  });
});

/** Whether the keyboard's focus is inside a dialog. */
const focusInDialog = (page: Page) =>
  page.evaluate(() => document.activeElement?.closest('[role="dialog"]') !== null);

/** Waits until a dialog has taken the focus. */
const focusTaken = (page: Page) =>
  page.waitForFunction(() => document.activeElement?.closest('[role="dialog"]'), undefined, {
    timeout: 3000,
  });

/** Tabs forwards and back past both ends of a dialog; returns the names of the stops. */
async function tabAround(page: Page) {
  // Three presses each way are enough to pass the end of a dialog with up to three stops. With
  // stops A, B and C and the focus on B, Tab gives C, A, B and Shift+Tab then gives A, C, B.
  const stops: string[] = [];
  for (const key of ['Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
    await page.keyboard.press(key);
    // Checked after each press, so a focus that leaves the dialog and later returns still fails.
    expect(await focusInDialog(page)).toBe(true);
    stops.push((await focusedElement(page)).name);
  }
  // Names repeat, six for at most a few stops; a caller interested in which stops exist puts them
  // in a Set.
  return stops;
}

describe('dialogs by keyboard', () => {
  test('a question takes the focus, keeps it on Tab, closes with Escape and gives the focus back', async () => {
    const { context, page } = await openPhone(browser);
    await storeOfficerData(context, 'Demo Officer|FS-0001');
    await page.goto(appUrl());
    await page.getByText('QR Code Verification').waitFor(dashboardTimeout);
    await page.getByRole('tab', { name: 'Training' }).click();
    await bookOffline(page, context);
    await openMenu(page, 'KEVA Officer');
    await pressButton(page, /^Pending Requests/);
    const clearAll = page.getByRole('button', { name: 'Clear All' });
    // Focused and pressed by key rather than clicked, so that this button is plainly the element
    // the focus must return to when the dialog closes.
    await clearAll.focus();
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog', { name: 'Clear all pending requests?' });
    await dialog.waitFor();

    // The dialog can be visible before the focus has moved into it. Tabbing earlier would start
    // from the page behind and fail the check in tabAround.
    await focusTaken(page);
    await tabAround(page);

    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe(
      'Clear All',
    );
    // Escape cancels: the request is still there.
    await page.getByRole('button', { name: 'Submit 1 Pending Requests' }).waitFor();
    await context.close();
  });

  test('the offer of waiting activations is a modal dialog that holds the focus; Escape is "Later"', async () => {
    const { context, page } = await openPhone(browser);
    await page.goto(appUrl());
    await storeVendorToken(page, 'not-a-real-token');
    await page.reload();
    await page.getByText('Vendor Dashboard').waitFor(dashboardTimeout);
    await activateOffline(page, context);
    // What has the focus as the dialog appears, to compare with where it goes back.
    await page.addInitScript(() => {
      // An init script runs in each document loaded afterwards, before the page's own scripts, so
      // it is added ahead of the reload. It observes `document` because the body need not exist
      // yet. Attributes are watched too, in case an element gets its dialog role after it was
      // inserted.
      const seen = new MutationObserver(() => {
        if (!document.querySelector('[role="dialog"]')) return;
        (window as { focusBeforeDialog?: Element | null }).focusBeforeDialog =
          document.activeElement;
        // Stops at the first sighting, so that later changes, when the focus is already inside the
        // dialog, cannot overwrite the recorded element.
        seen.disconnect();
      });
      seen.observe(document, { childList: true, subtree: true, attributes: true });
    });
    // Listening starts before the reload, so an activation sent during startup, without anyone
    // agreeing to it, would be caught as well.
    const activations: string[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('/api/vendor/activate-qr')) activations.push(request.url());
    });
    await page.reload();
    const dialog = page.getByRole('dialog', { name: 'Pending Requests' });
    await dialog.waitFor(dashboardTimeout);
    expect(await dialog.getAttribute('aria-modal')).toBe('true');
    await expect(
      dialog
        .getByText('You have 1 pending activation requests. Would you like to submit them now?')
        .count(),
    ).resolves.toBe(1);

    await focusTaken(page);
    // The shade around the dialog closes it as "Later" does.
    expect(new Set(await tabAround(page))).toEqual(new Set(['Close modal', 'Later', 'Submit Now']));

    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    // Compares the elements themselves, not their names. This works because the page has not been
    // loaded again since the dialog appeared, so both belong to the same document.
    expect(
      await page.evaluate(
        () =>
          document.activeElement ===
          (window as { focusBeforeDialog?: Element | null }).focusBeforeDialog,
      ),
    ).toBe(true);
    // As "Later": nothing is sent and the activation still waits.
    await page.waitForTimeout(1000);
    expect(activations).toEqual([]);
    // Complements the check on requests: nothing was sent, and the activation was not dropped from
    // the queue either.
    await expect(queuedElements(page)).resolves.toHaveLength(1);
    // The page has the keyboard again, from its start.
    await tabTo(page, /^Open menu/);
    await context.close();
  });
});

describe('the keyboard alone', () => {
  test('hears a restored draft, and discards it from the keyboard', async () => {
    const { context, page } = await openPhone(browser);
    await storeOfficerData(context, 'Demo Officer|FS-0001');
    await page.goto(appUrl());
    await page.getByText('QR Code Verification').waitFor(dashboardTimeout);
    await tabTo(page, 'Capture');
    await page.keyboard.press('Enter');
    await tabTo(page, 'Engraved ID');
    await page.keyboard.type('ENG-KEYS');
    // Kept a second after the last keystroke.
    await page.waitForTimeout(1500);
    await page.reload();
    await page.getByText('QR Code Verification').waitFor(dashboardTimeout);
    await tabTo(page, 'Capture');
    await page.keyboard.press('Enter');
    // The notice must have the status role, which screen readers announce without the focus moving
    // to it; the text alone would not be enough.
    await expect(
      page.getByRole('status').filter({ hasText: 'Restored what you had typed' }).count(),
    ).resolves.toBe(1);
    // The same pause as in the auditor, which is not used here because a single state is checked.
    await page.waitForTimeout(400);
    expect(await seriousFindings(page, 'capture, draft restored')).toEqual([]);

    await tabTo(page, 'Discard');
    await page.keyboard.press('Enter');
    await page.getByText('Restored what you had typed').waitFor({ state: 'detached' });
    // The notice going away is not proof enough: the restored text must have left the field too.
    expect(await page.getByRole('textbox', { name: 'Engraved ID' }).inputValue()).toBe('');
    await context.close();
  });

  test('signs in, verifies a code and books a training, never stopping on anything hidden', async () => {
    const { context, page } = await openPhone(browser);
    await page.goto(appUrl());
    await page.getByRole('button', { name: /OFFICER/ }).waitFor(dashboardTimeout);

    await tabTo(page, /OFFICER/);
    await page.keyboard.press('Enter');
    await page.getByText('Welcome Back').waitFor();
    await tabTo(page, 'Service Number');
    await page.keyboard.type('FS-0001');
    // Enter in the field submits the sign-in, so the Login button is never visited.
    await page.keyboard.press('Enter');
    await page.getByText('QR Code Verification').waitFor(dashboardTimeout);

    await tabTo(page, 'QR ID');
    await page.keyboard.type('KV-000003');
    await page.keyboard.press('Enter');
    await page.getByText('QR Code Details').waitFor();

    await tabTo(page, 'Training');
    await page.keyboard.press('Enter');
    await page.getByText('Book Fire Safety Training').waitFor();
    await tabTo(page, 'Full name');
    const trainee = unique('Ngozi Eze');
    await page.keyboard.type(trainee);
    // Enter moves on to the next field: the phone number and the plate are typed without any Tab
    // in between. If it stopped doing so, they would all end up in the name.
    await page.keyboard.press('Enter');
    await page.keyboard.type('+2348000000004');
    await page.keyboard.press('Enter');
    await page.keyboard.type('LAG-123-XY');
    await tabTo(page, 'Date');
    await page.keyboard.press('Enter');
    await page.getByRole('dialog', { name: 'Select date' }).waitFor();
    // No day is picked, so Save accepts the date the dialog opens with; the time dialog below is
    // accepted in the same way.
    await tabTo(page, 'Save');
    await page.keyboard.press('Enter');
    await tabTo(page, 'Time');
    await page.keyboard.press('Enter');
    await page.getByRole('dialog', { name: 'Select time' }).waitFor();
    await tabTo(page, 'Ok');
    await page.keyboard.press('Enter');
    // Waits until the chosen time stands on the page as a text of its own, such as 9:30 or 14:05,
    // before booking. The anchors rule out longer texts that merely contain a time.
    await page.getByText(/^\d{1,2}:\d\d$/).waitFor();
    await tabTo(page, 'Book Training');
    await page.keyboard.press('Enter');
    await page.getByText(/^Booking successful!/).waitFor();
    await context.close();
  });
});
