/*
 * Drives the app in one shared Chromium, with a fresh context per test that is closed at the
 * test's end. A test opens a form tab as a signed-in officer, works a picker, and takes the
 * outcome from the page: a refused date leaves the dialog open with its reason, an accepted one
 * detaches it and puts the day on the form. The expected day texts come from the test process's
 * clock, so they hold only while it and the page are on the same day.
 */
import type { Browser, Page } from 'playwright-core';

import { appUrl, openPhone, shoot, storeOfficerData } from './support/app';
import { seriousFindings } from './support/axe';
import { launchChromium } from './support/chromium';
import { tabTo } from './support/keyboard';

// The date and time pickers in the web build: typed dates refused or taken, axe on each open
// picker, and both pickers used from the keyboard alone.

let browser: Browser;

beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(() => browser.close());

/**
 * For the first click after a load, which also has to wait until the app has started and drawn its
 * tabs.
 */
const dashboardTimeout = { timeout: 10_000 };

/** The tab in a new page; `clockAt`, when given, is the time the page sees, however long it runs. */
async function openTab(tab: 'Capture' | 'Training', title: string, clockAt?: Date) {
  const { context, page } = await openPhone(browser);
  // A fixed time stops only what the page reads as now; its timers go on, so animations and delays
  // still finish. The clock and the officer data are both set before `goto`, to be there when the
  // app starts.
  if (clockAt !== undefined) await page.clock.setFixedTime(clockAt);
  await storeOfficerData(context, 'Demo Officer|FS-0001');
  await page.goto(appUrl());
  await page.getByRole('tab', { name: tab }).click(dashboardTimeout);
  await page.getByText(title).waitFor();
  return { context, page };
}

const openCapture = () => openTab('Capture', 'Fire Extinguisher Data Capture');
/**
 * Without `clockAt` the page sees the real time, which is enough where the clock face is not
 * audited.
 */
const openTraining = (clockAt?: Date) => openTab('Training', 'Book Fire Safety Training', clockAt);

/**
 * Today at 09:42. The clock picker opens on the hour of the time shown; on a diagonal hour (2, 4,
 * 8, 10) the library draws the inner ring's number so close to the chosen hour's circle that axe
 * reads it as dark text on orange, and the finding would come and go with the time of day.
 */
function todayAtNineFortyTwo(): Date {
  // Only the hour and minute are made up. The day stays the real one, so `daysFromToday(0)` still
  // names the day the page takes for today.
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate(), 9, 42);
}

const twoDigits = (value: number) => String(value).padStart(2, '0');
/** A day as typed into the picker: MM/DD/YYYY. */
const typed = (day: Date) =>
  `${twoDigits(day.getMonth() + 1)}/${twoDigits(day.getDate())}/${day.getFullYear()}`;
/** A day as the training form shows it: 2026-3-7. */
const bookingText = (day: Date) => `${day.getFullYear()}-${day.getMonth() + 1}-${day.getDate()}`;
/**
 * Local midnight, counted in calendar days and not in 24-hour steps, so a clock change cannot
 * shift it. The constructor carries what overflows: 31 January plus 1 is day 32, which becomes 1
 * February, and 1 March minus 1 is day 0, the last of February.
 */
const daysFromToday = (days: number) => {
  const today = new Date();
  return new Date(today.getFullYear(), today.getMonth(), today.getDate() + days);
};
/**
 * The name a day's button has in the calendar: 7 March 2026 gives "Saturday, March 7, 2026".
 */
const longDate = (day: Date) =>
  new Intl.DateTimeFormat('en-US', {
    weekday: 'long',
    year: 'numeric',
    month: 'long',
    day: 'numeric',
  }).format(day);

const datePicker = (page: Page) => page.getByRole('dialog', { name: 'Select date' });
const typedDate = (page: Page) => page.getByLabel('Select date (MM/DD/YYYY)', { exact: true });

/**
 * The name is matched whole because 'Date' as a substring would also fit 'Expiry Date'. The picker
 * opens on its calendar, so typing has to be switched on first.
 */
async function openTyping(page: Page, field: string) {
  await page.getByRole('combobox', { name: field, exact: true }).click();
  await datePicker(page).waitFor();
  await page.getByRole('button', { name: 'Type in date' }).click();
  await typedDate(page).waitFor();
}

/** Types the text, presses Save, and checks that the picker stays open saying why. */
async function expectRefused(page: Page, text: string, reason: string) {
  // The reason is already there once the text is in, before Save; reading it again at the end
  // shows that Save neither took the date nor cleared the message.
  await typedDate(page).fill(text);
  const alert = datePicker(page).getByRole('alert');
  await expect(alert.innerText()).resolves.toBe(reason);
  await page.getByTestId('react-native-paper-dates-save').click();
  // The pointer moves on, as a user's would: what is audited is the button at rest.
  await page.mouse.move(0, 600);
  // `isVisible` answers at once, without waiting. A picker that was closing could still count as
  // visible, so it gets time to go.
  await page.waitForTimeout(300);
  await expect(datePicker(page).isVisible()).resolves.toBe(true);
  await expect(alert.innerText()).resolves.toBe(reason);
}

const notADay = 'This date does not exist';

describe('a date typed into a picker', () => {
  test('Expiry Date refuses a day that is not in the calendar or outside 2000-2100, and takes a leap day', async () => {
    const { context, page } = await openCapture();
    await openTyping(page, 'Expiry Date');
    // The first is a real day, one short of the range, and is answered with the range; the others
    // are no days at all. 02/29/2023 pairs with 02/29/2024 below: only the leap year has it.
    const refusals: [string, string][] = [
      ['12/31/1999', 'Must be between 01/01/2000 - 01/01/2100'],
      ['02/30/2023', notADay],
      ['13/45/2020', notADay],
      ['02/29/2023', notADay],
    ];
    // One after the other in the same open picker, each text replacing the last. The final refusal
    // is still showing for the screenshot and for axe.
    for (const [text, reason] of refusals) await expectRefused(page, text, reason);
    await shoot(page, 'date-picker-typed-refused');
    expect(await seriousFindings(page, 'date picker, typed date refused')).toEqual([]);

    await typedDate(page).fill('02/29/2024');
    await page.getByTestId('react-native-paper-dates-save').click();
    await datePicker(page).waitFor({ state: 'detached' });
    await page.getByText('2024-02-29', { exact: true }).waitFor();
    await context.close();
  });

  test('the training date refuses yesterday and takes today', async () => {
    const { context, page } = await openTraining();
    await openTyping(page, 'Date');
    // The end is 365 days on, not the same date next year: from 7 March 2027 it is 6 March 2028,
    // as a leap day lies between.
    const range = `${typed(daysFromToday(0))} - ${typed(daysFromToday(365))}`;
    // Yesterday refused and today taken, on either side of the limit, show that the range starts
    // with today itself.
    await expectRefused(page, typed(daysFromToday(-1)), `Must be between ${range}`);
    await typedDate(page).fill(typed(daysFromToday(0)));
    await page.getByTestId('react-native-paper-dates-save').click();
    await datePicker(page).waitFor({ state: 'detached' });
    await page.getByText(bookingText(daysFromToday(0)), { exact: true }).waitFor();
    await context.close();
  });
});

describe('the open pickers', () => {
  test('have named days and named time inputs, and axe finds nothing serious on them', async () => {
    const { context, page } = await openTraining(todayAtNineFortyTwo());
    // Gathered over all four states and compared once at the end, so that a failure in one does
    // not hide the others.
    const findings: string[] = [];
    const audit = async (state: string) => {
      await page.waitForTimeout(400);
      findings.push(...(await seriousFindings(page, state)));
    };

    await page.getByRole('combobox', { name: 'Date', exact: true }).click();
    // Waiting on a locator that matches several elements throws, hence `first()`, should the name
    // occur more than once.
    const today = datePicker(page).getByRole('button', { name: longDate(daysFromToday(0)) });
    await today.first().waitFor();
    await audit('date picker, calendar');
    await shoot(page, 'date-picker-calendar');
    await page.getByRole('button', { name: 'Type in date' }).click();
    await typedDate(page).fill('02/30/2023');
    await datePicker(page).getByRole('alert').waitFor();
    await audit('date picker, typed date refused');
    await page.getByTestId('react-native-paper-dates-close').click();

    await page.getByRole('combobox', { name: 'Time', exact: true }).click();
    const timePicker = page.getByRole('dialog', { name: 'Select time' });
    await timePicker.getByRole('textbox', { name: 'Hour', exact: true }).waitFor();
    await timePicker.getByRole('textbox', { name: 'Minute', exact: true }).waitFor();
    await audit('time picker, typed');
    await shoot(page, 'time-picker-typed');
    // From the typed inputs to the clock face, the state for which the page's time is held at
    // 09:42.
    await timePicker.getByRole('button', { name: 'toggle keyboard' }).click();
    await page.waitForTimeout(400);
    await audit('time picker, clock');
    expect(findings).toEqual([]);
    await context.close();
  });
});

describe('the pickers from the keyboard alone', () => {
  test('picks a day, types a refused and then a good date, and types a time', async () => {
    const { context, page } = await openTraining();

    await tabTo(page, 'Date');
    await page.keyboard.press('Enter');
    await datePicker(page).waitFor();
    // Two days ahead here and one day ahead below, so the text on the form tells which of the two
    // choices was taken.
    await tabTo(page, longDate(daysFromToday(2)));
    await page.keyboard.press('Enter');
    // Save is reached backwards from the chosen day.
    await tabTo(page, 'Save', 'Shift+Tab');
    await page.keyboard.press('Enter');
    await datePicker(page).waitFor({ state: 'detached' });
    await page.getByText(bookingText(daysFromToday(2)), { exact: true }).waitFor();

    await tabTo(page, 'Date');
    await page.keyboard.press('Enter');
    await tabTo(page, 'Type in date');
    await page.keyboard.press('Enter');
    await typedDate(page).waitFor();
    await tabTo(page, 'Select date (MM/DD/YYYY)');
    await page.keyboard.press('ControlOrMeta+A');
    // Only the digits are typed, so 03/07/2026 goes in as 03072026. Selecting everything first
    // makes them replace what the input held.
    await page.keyboard.type(typed(daysFromToday(-1)).replace(/\//g, ''));
    await page.keyboard.press('Enter');
    await datePicker(page).getByRole('alert').waitFor();
    await expect(datePicker(page).isVisible()).resolves.toBe(true);
    // Enter leaves the input, as a single-line field does; the user comes back to it.
    await tabTo(page, 'Select date (MM/DD/YYYY)');
    await page.keyboard.press('ControlOrMeta+A');
    await page.keyboard.type(typed(daysFromToday(1)).replace(/\//g, ''));
    await tabTo(page, 'Save');
    await page.keyboard.press('Enter');
    await datePicker(page).waitFor({ state: 'detached' });
    await page.getByText(bookingText(daysFromToday(1)), { exact: true }).waitFor();

    await tabTo(page, 'Time');
    await page.keyboard.press('Enter');
    await page.getByRole('dialog', { name: 'Select time' }).waitFor();
    await tabTo(page, 'Hour');
    await page.keyboard.press('ControlOrMeta+A');
    // An hour past noon, so that the form's 14:30 also shows it was not turned into a morning
    // time.
    await page.keyboard.type('14');
    await tabTo(page, 'Minute');
    await page.keyboard.press('ControlOrMeta+A');
    await page.keyboard.type('30');
    await tabTo(page, 'Ok');
    await page.keyboard.press('Enter');
    await page.getByText('14:30', { exact: true }).waitFor();
    await context.close();
  });
});
