/*
 * Drives the vendor screens in a real browser and checks each outcome twice: in what the page
 * shows, and in the rows of the backend's database or the queue kept on the device. One browser
 * serves the whole file, while each test opens its own context and closes it at the end, so a
 * stored token, a queue or the offline state does not reach the next test. Database rows do
 * outlast a test, so customers and vendors get unique names and each QR code is activated in one
 * test only.
 */
import type { Browser, Page } from 'playwright-core';

import { appUrl, openPhone, shoot, waitUntilInView } from './support/app';
import { queryBackend, unique } from './support/backend';
import { launchChromium } from './support/chromium';
import { queuedElements } from './support/queue';
import {
  activatedBy as activated,
  openVendorDashboard,
  registeredVendor,
  uniqueUsername,
  vendorId,
  vendorPassword as password,
} from './support/vendors';

// The vendor's workflow in the web build against the local backend, as a vendor would use it.

let browser: Browser;

// Launched once for the file; the tests share it and separate themselves by context.
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(() => browser.close());

/**
 * For waits that span a page load or a sign-in, where the first screen may take longer to appear.
 */
const dashboardTimeout = { timeout: 10_000 };

/**
 * Reads the browser when called, because beforeAll sets it only after this line has run.
 */
const openDashboard = (token: string) => openVendorDashboard(browser, token);

/**
 * Loads the app first, as the tests pass a page fresh from openPhone, and returns once the login
 * screen shows, so the caller can fill its fields at once.
 */
async function openVendorLogin(page: Page) {
  await page.goto(appUrl());
  await page.getByRole('button', { name: /VENDOR/ }).click(dashboardTimeout);
  await page.getByText('Welcome Vendor').waitFor();
}

/**
 * Returns every sale to the customer, so comparing with a list of one row also proves that the
 * sale was not stored twice. It relies on the customer name being unique.
 */
const salesTo = (customerName: string) =>
  queryBackend<{ vendor_id: number; amount: number; quantity: number; product_type: string }>(
    'SELECT vendor_id, amount, quantity, product_type FROM sales WHERE customer_name = ?',
    customerName,
  );

/**
 * Presses the button without waiting for the outcome: each test waits for its own message, be it
 * success, refusal or queued. The exact name keeps other buttons that merely contain the word from
 * matching.
 */
async function activate(page: Page, qrId: string) {
  await page.getByLabel('QR ID').fill(qrId);
  await page.getByRole('button', { name: 'Activate', exact: true }).click();
}

/**
 * Fills only the fields that both products share. The product, the plate and the quantity stay as
 * they are, so the caller sets what its sale needs before pressing Record Payment.
 */
async function fillSale(page: Page, customerName: string) {
  await page.getByLabel('Amount').fill('1500');
  await page.getByLabel('Customer Name').fill(customerName);
  await page.getByLabel('Customer Phone').fill('+2348000000005');
  await page.getByLabel('Customer Address (building)').fill('3 Broad Street, Lagos');
}

describe('vendor sign-in and registration', () => {
  test('a new vendor registers, lands on the dashboard, and lands there again after a reload', async () => {
    const { context, page } = await openPhone(browser);
    await openVendorLogin(page);
    await page.getByRole('button', { name: 'Register here' }).click();
    await page.getByText('Create Vendor Account').waitFor();
    // Two characters, one below the minimum of three, with the other two fields left empty: one
    // submission brings up the length message and two Required messages.
    await page.getByLabel('Username').fill('ab');
    await page.getByRole('button', { name: 'Register & Continue' }).click();
    await page.getByText('Must be 3-20 characters').waitFor();
    expect(await page.getByText('Required').count()).toBe(2);
    await shoot(page, 'vendor-register');

    const username = uniqueUsername();
    // The spaces around the name are deliberate: the row checked below must hold it without them.
    await page.getByLabel('Full Name').fill(' Ada Obi ');
    await page.getByLabel('Username').fill(username);
    await page.getByLabel('Password').fill(password);
    await page.getByRole('button', { name: 'Register & Continue' }).click();
    await page.getByText('Vendor Dashboard').waitFor(dashboardTimeout);
    expect(queryBackend('SELECT full_name FROM vendors WHERE username = ?', username)).toEqual([
      { full_name: 'Ada Obi' },
    ]);
    // Exactly one token: registering signs the vendor in by itself, with no separate login.
    expect(
      queryBackend('SELECT 1 FROM vendor_tokens WHERE vendor_id = ?', vendorId(username)),
    ).toHaveLength(1);

    // A reload drops everything the page holds in memory, so reaching the dashboard again shows
    // that the sign-in was stored.
    await page.reload();
    await page.getByText('Vendor Dashboard').waitFor(dashboardTimeout);
    expect(await page.getByText('Welcome Vendor').count()).toBe(0);
    await shoot(page, 'vendor-dashboard');
    await page.getByRole('button', { name: 'Open menu' }).click();
    await page.getByText('KEVA Vendor').waitFor();
    await shoot(page, 'vendor-menu');
    await context.close();
  });

  test('a registered vendor signs in after a refused attempt', async () => {
    // Registered straight at the backend, so this page has no token and must go through the login
    // form.
    const { username } = await registeredVendor();
    const { context, page } = await openPhone(browser);
    await openVendorLogin(page);
    await page.getByLabel('Username').fill(username);
    await page.getByLabel('Password').fill('not the password');
    await page.getByRole('button', { name: 'Login' }).click();
    await page.getByText(/^Exception: Mobile vendor login failed \(401\): /).waitFor();
    await shoot(page, 'vendor-login');

    // Only the password is typed again, so the login succeeds only if the refused attempt left the
    // username in its field.
    await page.getByLabel('Password').fill(password);
    await page.getByRole('button', { name: 'Login' }).click();
    await page.getByText('Vendor Dashboard').waitFor(dashboardTimeout);
    await context.close();
  });
});

describe('activation and payment', () => {
  test('activate KV-000007, be refused the second time, and record a sale of 1500', async () => {
    const vendor = await registeredVendor();
    const { context, page } = await openDashboard(vendor.token);
    await page.getByText('QR Code Activation').waitFor();

    // The code must exist and be inactive when the test starts; the second attempt below then
    // meets the activation made here.
    await activate(page, 'KV-000007');
    await page.getByText('QR code activated successfully').waitFor();
    expect(await page.getByLabel('QR ID').inputValue()).toBe('');
    expect(activated('KV-000007')).toBe(vendor.id);
    await shoot(page, 'vendor-activation');

    await activate(page, 'KV-000007');
    const refusal = page.getByRole('alert');
    await refusal.getByText(/^Exception: Activation failed \(409\): /).waitFor();
    // A refused code stays in the field, whereas the success above emptied it.
    expect(await page.getByLabel('QR ID').inputValue()).toBe('KV-000007');
    await shoot(page, 'vendor-activation-refused');

    await page.getByRole('tab', { name: 'Payment' }).click();
    await page.getByRole('combobox', { name: 'Product' }).click();
    await page.getByRole('menuitem', { name: 'DCP Powder' }).click();
    await page.getByLabel('Plate Number (vehicle DCP)').waitFor();
    await shoot(page, 'payment');

    const customer = unique('Bola Ade');
    await fillSale(page, customer);
    await page.getByLabel('Plate Number (vehicle DCP)').fill('LAG-123-XY');
    await page.getByRole('button', { name: 'Record Payment', exact: true }).click();
    const recorded = page.getByText(/^Payment recorded: /);
    await recorded.waitFor();
    // Removing the prefix leaves the sale's number alone, to compare with the id of the stored
    // row.
    const saleId = (await recorded.innerText()).replace('Payment recorded: ', '');
    await waitUntilInView(page, recorded);
    await shoot(page, 'payment-recorded');

    const [sale] = queryBackend<{ id: number }>(
      'SELECT id FROM sales WHERE customer_name = ?',
      customer,
    );
    // The number shown is the row's id padded to six digits: id 42 gives SALE-000042.
    expect(saleId).toBe(`SALE-${String(sale!.id).padStart(6, '0')}`);
    // The test never sets a quantity, so the 1 is what the form sends or the backend fills in.
    expect(salesTo(customer)).toEqual([
      { vendor_id: vendor.id, amount: 1500, quantity: 1, product_type: 'dcp' },
    ]);
    expect(await page.getByLabel('Amount').inputValue()).toBe('');
    await context.close();
  });

  test('a plate typed for DCP powder goes with no extinguisher sale, recorded or queued, and stays typed', async () => {
    const vendor = await registeredVendor();
    const { context, page } = await openDashboard(vendor.token);
    await page.getByRole('tab', { name: 'Payment' }).click();
    // A press on the field while its menu is still closing from the last choice opens nothing:
    // press again until the menu shows, and wait for it to close after each choice.
    const product = async (name: 'DCP Powder' | 'Fire Extinguisher') => {
      const item = page.getByRole('menuitem', { name });
      // At most five presses, each given two seconds to show the item; a sixth round throws, so a
      // menu that never opens fails with a clear message rather than at the test's timeout.
      for (let press = 0; !(await item.isVisible()); press += 1) {
        if (press === 5) throw new Error(`The Product menu never offered ${name}`);
        await page.getByRole('combobox', { name: 'Product' }).click();
        // A timeout here only means that this press opened nothing, so it is swallowed and the
        // loop's condition decides whether to press again.
        await item.waitFor({ timeout: 2000 }).catch(() => undefined);
      }
      await item.click();
      await page.getByRole('menuitem').first().waitFor({ state: 'detached' });
    };
    const plate = page.getByLabel('Plate Number (vehicle DCP)');
    await product('DCP Powder');
    await plate.fill('LAG-123-XY');
    await product('Fire Extinguisher');
    // The field must be gone before the sale is filled in, which proves the form has switched to
    // the other product while the plate typed is still remembered.
    await plate.waitFor({ state: 'detached' });

    const recordedTo = unique('Recorded Customer');
    await fillSale(page, recordedTo);
    await page.getByRole('button', { name: 'Record Payment', exact: true }).click();
    await page.getByText(/^Payment recorded: /).waitFor();
    expect(
      queryBackend(
        'SELECT product_type, plate_number FROM sales WHERE customer_name = ?',
        recordedTo,
      ),
    ).toEqual([{ product_type: 'extinguisher', plate_number: null }]);

    // Goes offline only after the page has loaded and one sale has been recorded, so the same form
    // now takes the queued path.
    await context.setOffline(true);
    await fillSale(page, unique('Queued Customer'));
    await page.getByRole('button', { name: 'Record Payment', exact: true }).click();
    await page.getByText('Exception: Sale queued for when internet is available').waitFor();
    // Queue elements are JSON strings. The first sale reached the backend, so the first element
    // here is the sale just queued.
    const [queued] = (await queuedElements(page)).map((element) => JSON.parse(element));
    expect(queued.data).toMatchObject({ productType: 'extinguisher' });
    // The key itself must be missing from the queued request; a null or empty plate would fail
    // this check.
    expect(queued.data).not.toHaveProperty('plateNumber');

    await product('DCP Powder');
    expect(await plate.inputValue()).toBe('LAG-123-XY');
    await context.close();
  });

  test('offline, an activation and a sale are queued; after a reload the dialog offers them', async () => {
    const vendor = await registeredVendor();
    const { context, page } = await openDashboard(vendor.token);
    await page.getByText('QR Code Activation').waitFor();

    await context.setOffline(true);
    // A different code from the test above, which leaves KV-000007 activated in the same database.
    await activate(page, 'KV-000008');
    await page.getByText('Exception: Activation queued for when internet is available').waitFor();
    await page.getByRole('tab', { name: 'Payment' }).click();
    const customer = unique('Chidi Eze');
    await fillSale(page, customer);
    await page.getByRole('button', { name: 'Record Payment', exact: true }).click();
    const queued = page.getByText('Exception: Sale queued for when internet is available');
    await queued.waitFor();
    await queued.scrollIntoViewIfNeeded();
    await shoot(page, 'payment-queued');

    // Still offline, so the app has to start without the network and find both the sign-in and the
    // queue in what the device stored.
    await page.reload();
    // The text says 1 although an activation and a sale are both waiting: the sale is not in the
    // count, yet Submit Now sends it too.
    const offer = page.getByText(
      'You have 1 pending activation requests. Would you like to submit them now?',
    );
    await offer.waitFor(dashboardTimeout);
    await shoot(page, 'vendor-pending-dialog');
    // Nothing may have reached the backend before the vendor agrees; otherwise the checks after
    // the replay would prove nothing.
    expect(activated('KV-000008')).toBeNull();
    expect(salesTo(customer)).toEqual([]);

    // The connection must be back before the press, since the replay needs the backend to answer.
    await context.setOffline(false);
    await page.getByRole('button', { name: 'Submit Now' }).click();
    await page.getByText('Pending requests submitted successfully').waitFor();
    await shoot(page, 'vendor-replayed');

    expect(activated('KV-000008')).toBe(vendor.id);
    // No product was chosen in this test, so the sale carries the form's initial one, the
    // extinguisher.
    expect(salesTo(customer)).toEqual([
      { vendor_id: vendor.id, amount: 1500, quantity: 1, product_type: 'extinguisher' },
    ]);
    // Sent requests must leave the queue, or the next start would offer them again.
    expect(await queuedElements(page)).toEqual([]);
    await context.close();
  });
});
