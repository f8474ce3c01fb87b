/*
 * Checks that submissions sent through ApiService, or replayed by OfflineStorage, come back from
 * SentLog under the right user with the right receipt. One backend serves all the tests, while the
 * client's stores are reset before each. A test signs in, sends, then reads the list; direct sends
 * are polled for through sentListOf, whereas replays can be read as soon as they resolve. Pointing
 * the client at a closed port is how a test gets a request queued. Several expected receipts are
 * built from the newest row in the backend's database, so they don't depend on what the client was
 * told.
 */
import { QueuedError } from '../../model/errors';
import type { QueuedBy } from '../../model/records';
import type { SentEntry } from '../../model/sent';
import { sentStore } from '../../platform/sent-store';
import { ApiService } from '../ApiService';
import { OfflineStorage } from '../OfflineStorage';
import { SentLog } from '../SentLog';
import { startBackend, type Backend } from './support/backend';
import { booking, buildingCapture, sale, vehicleCapture } from './support/fixtures';
import { closedPortUrl } from './support/scriptedServer';
import { resetStores, useBackendAt } from './support/stores';

// The sent list against the real local backend over real HTTP: what each submission leaves in it,
// sent directly or by a replay, and whose list that is.

let backend: Backend;

beforeAll(async () => {
  backend = await startBackend();
});
afterAll(() => backend.close());

beforeEach(async () => {
  await resetStores();
  // Set again for each test, because some tests leave the client pointed at a closed port.
  useBackendAt(backend.url);
});
// The spies on the sent store and on the console would otherwise carry over into the next test.
afterEach(() => jest.restoreAllMocks());

const officer: QueuedBy = { role: 'officer', serviceNumber: 'FS-0001' };
/**
 * Never reset, so each vendor gets a new username although the backend, and whatever it has
 * registered, lives through all the tests.
 */
let vendors = 0;

/** A new vendor, registered and signed in. */
async function signedInVendor(): Promise<QueuedBy & { role: 'vendor' }> {
  vendors += 1;
  const username = `sent_vendor_${vendors}`;
  await ApiService.mobileVendorRegister('Ngozi Vendor', username, 'pa55 word');
  await ApiService.mobileVendorLogin(username, 'pa55 word');
  return { role: 'vendor', username };
}

/** The user's list once it holds `length` entries: a direct send records without being waited for. */
async function sentListOf(user: QueuedBy, length: number): Promise<SentEntry[]> {
  // Up to 100 reads with 10 ms between them, so about a second of waiting before giving up.
  for (let tries = 0; tries < 100; tries += 1) {
    const entries = await SentLog.sentList(user);
    // More entries than asked for are returned too, which lets a caller check that there are no
    // extra ones.
    if (entries.length >= length) return entries;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  // Out of tries: the list is returned as it stands, so the caller's own expectation fails and
  // shows what was there.
  return SentLog.sentList(user);
}

/**
 * The highest id is the row just inserted, provided this is called after the send and nothing else
 * has written to that table since.
 */
const lastRow = (table: string) =>
  backend.db.prepare(`SELECT * FROM ${table} ORDER BY id DESC LIMIT 1`).get() as { id: number };

describe('a submission sent directly', () => {
  test.each([
    {
      what: 'a sale',
      send: () => ApiService.vendorSales(sale),
      description: 'Vendor Sale: Bola Ade - extinguisher',
      // A function, because the table of cases is built before beforeAll has started the backend,
      // and the row exists only after the send. A row with id 7 gives SALE-000007.
      receipt: () => ({
        kind: 'sale',
        saleId: `SALE-${String(lastRow('sales').id).padStart(6, '0')}`,
      }),
    },
    {
      what: 'a vendor capture',
      send: () => ApiService.vendorCapture(buildingCapture),
      description: 'Vendor Capture: ENG-88',
      // The code is read from the stored row, so the test needs no fixed value for it. The cast is
      // there because lastRow's type promises only an id.
      receipt: () => ({
        kind: 'code',
        code: (lastRow('captures') as unknown as { qr_code_id: string }).qr_code_id,
      }),
    },
    {
      what: 'an activation',
      send: () => ApiService.vendorActivateQr('KV-000011'),
      description: 'QR Activation: KV-000011',
      receipt: () => ({ kind: 'code', code: 'KV-000011', status: 'active' }),
    },
  ])('$what is in the vendor’s list with its receipt', async ({ send, description, receipt }) => {
    const vendor = await signedInVendor();
    await send();
    // Everything after the first entry lands in `more`, which must be empty: one send, one entry.
    const [entry, ...more] = await sentListOf(vendor, 1);
    expect(more).toEqual([]);
    expect(entry).toMatchObject({ description, receipt: receipt() });
    // A sentAt that cannot be parsed gives NaN, which is not less than anything, so this also
    // fails on a malformed date.
    expect(Date.now() - Date.parse(entry!.sentAt)).toBeLessThan(10_000);
  });

  test.each([
    {
      what: 'a capture',
      send: () => ApiService.captureData(vehicleCapture),
      receipt: () => ({
        kind: 'code',
        code: (lastRow('captures') as unknown as { qr_code_id: string }).qr_code_id,
      }),
    },
    {
      what: 'a training booking',
      send: () => ApiService.trainingBook(booking),
      // The receipt holds the booking's id as a string: row 3 is expected as '3'.
      receipt: () => ({ kind: 'booking', bookingId: String(lastRow('training_bookings').id) }),
    },
  ])('$what is in the officer’s list with its receipt', async ({ send, receipt }) => {
    await ApiService.officerLogin('FS-0001');
    await send();
    const [entry] = await sentListOf(officer, 1);
    expect(entry?.receipt).toEqual(receipt());
  });

  test('a sale keeps what its receipt names, as plain values', async () => {
    const vendor = await signedInVendor();
    await ApiService.vendorSales({ ...sale, amount: 1500 });
    const [entry] = await sentListOf(vendor, 1);
    expect(entry?.data).toMatchObject({
      productType: 'extinguisher',
      amount: 1500,
      customerName: 'Bola Ade',
    });
  });

  test('nothing is kept of a refused or a queued one', async () => {
    const vendor = await signedInVendor();
    // The backend answers this one, with a 409, so it is a refusal and not a failure to connect.
    // It must leave no entry.
    await expect(ApiService.vendorActivateQr('KV-000001')).rejects.toThrow('409');
    // Nothing listens at this address, so the sale is queued and rejects with QueuedError.
    useBackendAt(await closedPortUrl());
    await expect(ApiService.vendorSales(sale)).rejects.toBeInstanceOf(QueuedError);
    // There is no entry to poll for when none is expected, so a fixed pause gives a wrongly made
    // one time to appear.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(await SentLog.sentList(vendor)).toEqual([]);
  });

  test('a store that cannot keep the entry leaves the send a success, and says so in the log', async () => {
    const vendor = await signedInVendor();
    // Only the recording fails here; the sale itself still reaches the backend.
    jest.spyOn(sentStore, 'add').mockRejectedValue(new TypeError('disk on fire'));
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await expect(ApiService.vendorSales(sale)).resolves.toMatchObject({
      saleId: expect.any(String),
    });
    // The send resolves without waiting for the recording, so the warning may come a little later.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(warn).toHaveBeenCalledWith('A sent request could not be recorded (TypeError)');
    // The warning names the kind of error only. The customer's name, which is part of the sale,
    // must not reach the log.
    expect(JSON.stringify(warn.mock.calls)).not.toContain('Bola');
    expect(await SentLog.sentList(vendor)).toEqual([]);
  });
});

describe('a submission sent by a replay', () => {
  test('goes to the list of whoever queued it, with its receipt, once', async () => {
    const vendor = await signedInVendor();
    // Vendor and officer are now both signed in, so the replay has two possible owners to tell
    // apart.
    await ApiService.officerLogin('FS-0001');
    useBackendAt(await closedPortUrl());
    await expect(ApiService.vendorSales(sale)).rejects.toBeInstanceOf(QueuedError);
    await expect(ApiService.trainingBook(booking)).rejects.toBeInstanceOf(QueuedError);
    useBackendAt(backend.url);
    await expect(OfflineStorage.processPendingRequests()).resolves.toMatchObject({ processed: 2 });
    // Recorded with the replay's removals, before it resolves.
    const [saleEntry, ...moreSales] = await SentLog.sentList(vendor);
    expect(moreSales).toEqual([]);
    expect(saleEntry).toMatchObject({
      description: 'Vendor Sale: Bola Ade - extinguisher',
      receipt: { kind: 'sale', saleId: expect.stringMatching(/^SALE-\d{6}$/) },
    });
    const [bookingEntry, ...moreBookings] = await SentLog.sentList(officer);
    expect(moreBookings).toEqual([]);
    expect(bookingEntry).toMatchObject({ type: 'training_booking', receipt: { kind: 'booking' } });
  });

  test('sent again after a crash, with its key, it stays one entry with the first receipt', async () => {
    await ApiService.officerLogin('FS-0001');
    const queued = {
      type: 'training_booking',
      data: { ...booking },
      endpoint: '/api/mobile/register',
      description: 'Training Booking: Ada Obi',
      with: { idempotencyKey: 'crash-key-1', queuedBy: officer },
    } as const;
    // Both calls pass the same idempotency key, so the second puts back the same request rather
    // than a new one.
    const store = () =>
      OfflineStorage.storeRequest(
        queued.type,
        queued.data,
        queued.endpoint,
        queued.description,
        queued.with,
      );
    await store();
    await OfflineStorage.processPendingRequests();
    const [first] = await SentLog.sentList(officer);
    // The crash: the removal never reached the disk, and the request is there again.
    await store();
    await OfflineStorage.processPendingRequests();
    // Compared whole with the entry read after the first replay: the second may neither add an
    // entry nor change that one, its time and receipt included.
    expect(await SentLog.sentList(officer)).toEqual([first]);
  });

  test('one queued before identities were kept goes to whoever is signed in for its kind', async () => {
    const vendor = await signedInVendor();
    await ApiService.officerLogin('FS-0001');
    // No fifth argument is passed, so the request carries neither an idempotency key nor a
    // queuedBy.
    const queue = (type: 'training_booking' | 'vendor_sales', data: object, endpoint: string) =>
      OfflineStorage.storeRequest(type, { ...data }, endpoint, `Earlier ${type}`);
    await queue('training_booking', booking, '/api/mobile/register');
    await queue('vendor_sales', { ...sale, quantity: 1 }, '/api/vendor/sales');
    await expect(OfflineStorage.processPendingRequests()).resolves.toMatchObject({ processed: 2 });
    const descriptions = async (user: QueuedBy) =>
      (await SentLog.sentList(user)).map((entry) => entry.description);
    // Both users are signed in, so the kind of request decides: the booking goes to the officer,
    // the sale to the vendor.
    expect(await descriptions(officer)).toEqual(['Earlier training_booking']);
    expect(await descriptions(vendor)).toEqual(['Earlier vendor_sales']);
  });

  test('a sent list that cannot be written leaves the replay a success', async () => {
    await ApiService.officerLogin('FS-0001');
    useBackendAt(await closedPortUrl());
    await expect(ApiService.trainingBook(booking)).rejects.toBeInstanceOf(QueuedError);
    useBackendAt(backend.url);
    // Put in place after the booking is queued, so it affects only the recording during the
    // replay.
    jest.spyOn(sentStore, 'add').mockRejectedValue(new Error('full'));
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await expect(OfflineStorage.processPendingRequests()).resolves.toEqual({
      success: true,
      processed: 1,
      failed: 0,
    });
    // The request has left the queue although its entry could not be written; if it stayed, the
    // next replay would send it again.
    expect(await OfflineStorage.getPendingRequestsCount()).toBe(0);
  });
});

describe('whose list', () => {
  test('another vendor on the same phone sees none of the first one’s entries', async () => {
    const first = await signedInVendor();
    await ApiService.vendorSales(sale);
    // Waits until the first sale is recorded before the next vendor signs in, so the change of
    // user cannot overlap with that recording.
    await sentListOf(first, 1);
    const second = await signedInVendor();
    await ApiService.vendorSales({ ...sale, customerName: 'Chidi Eze' });
    const [secondsSale, ...more] = await sentListOf(second, 1);
    expect(more).toEqual([]);
    expect(secondsSale?.description).toBe('Vendor Sale: Chidi Eze - extinguisher');
    expect((await SentLog.sentList(first)).map((entry) => entry.description)).toEqual([
      'Vendor Sale: Bola Ade - extinguisher',
    ]);
  });

  test('today counts only what the user sent since local midnight', async () => {
    const vendor = await signedInVendor();
    await ApiService.vendorSales(sale);
    await sentListOf(vendor, 1);
    expect(await SentLog.sentToday(vendor)).toBe(1);
    const tomorrow = new Date(Date.now() + 24 * 60 * 60 * 1000);
    // The second argument takes the place of the present time. Seen from 24 hours later, the sale
    // lies before that day's midnight, and the count drops from 1 to 0.
    expect(await SentLog.sentToday(vendor, tomorrow)).toBe(0);
    expect(await SentLog.sentToday(officer)).toBe(0);
  });
});
