/*
 * Fills the form by its labels, accepts the date and time pickers' values, and returns both texts
 * as the page shows them.
 */
import type { Page } from 'playwright-core';

import { shoot } from './app';

/** Fills in the training form with today's date and the time the picker offers. */
export async function fillTraining(page: Page, name: string, shotName?: string) {
  // Exact: the Capture tab in building mode has a "Phone Number" too.
  await page.getByLabel('Full name', { exact: true }).fill(name);
  await page.getByLabel('Phone number', { exact: true }).fill('+2348000000004');
  await page.getByLabel('Plate number or building address').fill('LAG-123-XY');

  // Read once, so the day pressed in the picker and the date text awaited below agree even if
  // midnight passes between them.
  const today = new Date();
  await page.getByRole('combobox', { name: 'Date', exact: true }).click();
  // The picker's test ids count months from 0, so 5 March 2025 is 2025-2-5 here and 2025-3-5 in
  // the text below.
  const day = `${today.getFullYear()}-${today.getMonth()}-${today.getDate()}`;
  await page.getByTestId(`react-native-paper-dates-day-${day}`).first().click();
  if (shotName) await shoot(page, `${shotName}-date-picker`);
  await page.getByTestId('react-native-paper-dates-save').click();

  await page.getByRole('combobox', { name: 'Time', exact: true }).click();
  const confirmTime = page.getByRole('button', { name: 'Ok', exact: true });
  await confirmTime.waitFor();
  if (shotName) await shoot(page, `${shotName}-time-picker`);
  await confirmTime.click();

  const dateText = `${today.getFullYear()}-${today.getMonth() + 1}-${today.getDate()}`;
  await page.getByText(dateText, { exact: true }).waitFor();
  const timeText = await page.getByText(/^\d{1,2}:\d\d$/).innerText();
  return { dateText, timeText };
}
