/*
 * Drives `ApiService` and the offline queue against a running backend, then checks both sides:
 * what the phone's stores keep, and which rows the backend's database holds. One backend serves
 * the whole run while the phone's stores are reset before each test, so rows pile up and tests
 * must use names and codes of their own. Expected values are mostly read straight from the
 * database rather than from the reply under test. Accepted calls come first, then a table of
 * refusals that must leave the phone unchanged, and finally a round trip in which submissions are
 * queued without a network and replayed.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { createHash } from 'node:crypto';

import { QueuedError, RefusedError } from '../../model/errors';
import { ApiService } from '../ApiService';
import { AuthManager } from '../AuthManager';
import { OfflineStorage } from '../OfflineStorage';
import { startBackend, type Backend } from './support/backend';
import { booking, buildingCapture, officer, sale, vehicleCapture } from './support/fixtures';
import { closedPortUrl } from './support/scriptedServer';
import { resetStores, savedState, storedQueue, useBackendAt } from './support/stores';

// The services against the real local backend over real HTTP.

let backend: Backend;

// Started once for all tests, so whatever a test writes to the database is still there for the
// next one.
beforeAll(async () => {
  backend = await startBackend();
});
afterAll(() => backend.close());

// Only the phone's side starts afresh. The address is set again each time because the offline test
// points it at a closed port, and a failure there must not carry over.
beforeEach(async () => {
  await resetStores();
  useBackendAt(backend.url);
});

/**
 * Never reset between tests: the shared backend remembers earlier vendors and answers a taken user
 * name with 409.
 */
let vendorCount = 0;

/** Registers a new vendor, without signing in. */
async function newVendor() {
  vendorCount += 1;
  const vendor = {
    fullName: 'Ngozi Vendor',
    username: `vendor_${vendorCount}`,
    password: 'pa55 word',
  };
  await ApiService.mobileVendorRegister(vendor.fullName, vendor.username, vendor.password);
  return vendor;
}

/**
 * Leaves the vendor's token in the slot and the secure store, as a real sign-in does. The numeric
 * id is read from the database because `mobileVendorLogin` yields nothing, and the tests need it
 * to see whom a row belongs to.
 */
async function signedInVendor() {
  const vendor = await newVendor();
  await ApiService.mobileVendorLogin(vendor.username, vendor.password);
  const { id } = backend.db
    .prepare('SELECT id FROM vendors WHERE username = ?')
    .get(vendor.username) as { id: number };
  return { ...vendor, id };
}

describe('accounts', () => {
  test('officer sign-in saves the officer as the backend holds it', async () => {
    // `officerLogin` is given only the service number, so a saved name equal to this row's must
    // have come from the reply.
    const row = backend.db
      .prepare(
        'SELECT name, service_number AS serviceNumber FROM officers WHERE service_number = ?',
      )
      .get('FS-0001') as { name: string; serviceNumber: string };
    await ApiService.officerLogin('FS-0001');
    expect(await AuthManager.getOfficerData()).toEqual(row);
    // The officer's record is the only plain entry a sign-in may leave.
    expect(await AsyncStorage.getAllKeys()).toEqual(['officer_data']);
  });

  test('officer registration creates the officer and saves what was sent', async () => {
    await ApiService.officerRegister(officer.name, officer.phone, officer.serviceNumber);
    const row = backend.db
      .prepare('SELECT name, phone FROM officers WHERE service_number = ?')
      .get(officer.serviceNumber);
    expect(row).toEqual({ name: officer.name, phone: officer.phone });
    expect(await AuthManager.getOfficerData()).toEqual({
      name: officer.name,
      serviceNumber: officer.serviceNumber,
    });
  });

  test('vendor registration creates the vendor and stores nothing', async () => {
    const vendor = await newVendor();
    const row = backend.db
      .prepare('SELECT full_name AS fullName FROM vendors WHERE username = ?')
      .get(vendor.username);
    expect(row).toEqual({ fullName: vendor.fullName });
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
    // Registering is no sign-in: a token appears only after `mobileVendorLogin`.
    expect(await AuthManager.getMobileVendorToken()).toBeUndefined();
  });

  test('vendor sign-in keeps the issued token in the slot and the secure store', async () => {
    const vendor = await signedInVendor();
    const token = ApiService.mobileVendorToken;
    expect(token).toEqual(expect.any(String));
    expect(await AuthManager.getMobileVendorToken()).toBe(token);
    expect(await AsyncStorage.getItem('vendor_username')).toBe(vendor.username);
    // The backend's table is keyed by the SHA-256 hex digest of the token, so the issued token has
    // to be hashed before its row can be found.
    const hash = createHash('sha256').update(token!).digest('hex');
    const row = backend.db
      .prepare('SELECT vendor_id AS vendorId FROM vendor_tokens WHERE token_hash = ?')
      .get(hash);
    expect(row).toEqual({ vendorId: vendor.id });
  });
});

describe('field work', () => {
  test.each(['KV-000001', 'KV-000007'])('verifying %s yields the code as stored', async (id) => {
    const row = backend.db.prepare('SELECT * FROM qr_codes WHERE id = ?').get(id) as {
      product_info: string;
      activated_at: string | null;
    };
    const reply = await ApiService.verifyQr(id);
    // The expectation is worked out from the row, so it holds for an active and an inactive code
    // alike. `productInfo` is stored as JSON text and must come back decoded; further members are
    // tolerated inside `qrCode`, but not beside it.
    expect(reply.value).toEqual({
      qrCode: expect.objectContaining({
        id,
        status: row.activated_at === null ? 'inactive' : 'active',
        activatedAt: row.activated_at,
      }),
      productInfo: JSON.parse(row.product_info),
    });
  });

  test('an officer capture is stored and answered with its new code id', async () => {
    const reply = await ApiService.captureData(vehicleCapture);
    const row = backend.db
      .prepare('SELECT * FROM captures WHERE qr_code_id = ?')
      .get(reply.qrCodeId as string);
    expect(row).toMatchObject({
      captured_by: 'officer',
      vendor_id: null,
      mode: 'vehicle',
      engraved_id: vehicleCapture.engravedId,
      plate_number: 'LAG-123-XY',
      manufacturing_date: vehicleCapture.manufacturingDate,
    });
  });

  test('a vendor capture is stored under the signed-in vendor', async () => {
    const vendor = await signedInVendor();
    const reply = await ApiService.vendorCapture(buildingCapture);
    const row = backend.db
      .prepare('SELECT * FROM captures WHERE qr_code_id = ?')
      .get(reply.qrCodeId as string);
    // The fixture is the same for every vendor while the id is new in each test, so a matching
    // `vendor_id` shows that the bearer token decided the owner.
    expect(row).toMatchObject({
      captured_by: 'vendor',
      vendor_id: vendor.id,
      mode: 'building',
      manufacturing_date: null,
      building_address: buildingCapture.buildingAddress,
      plate_number: null,
    });
  });

  test('a training booking is stored and answered with a message', async () => {
    const reply = await ApiService.trainingBook(booking);
    expect(reply.message).toEqual(expect.stringContaining(booking.name));
    const row = backend.db
      .prepare(
        'SELECT booking_date AS date, booking_time AS time FROM training_bookings WHERE id = ?',
      )
      .get(reply.bookingId as number);
    // The stored date is padded, yet the same padded text is refused when sent, as the refusals
    // below show: the backend does the padding.
    expect(row).toEqual({ date: '2025-03-07', time: '09:05' });
  });

  test('activation activates the code for the signed-in vendor and yields nothing', async () => {
    const vendor = await signedInVendor();
    // An activation lasts for the rest of the run and a second one gets 409, so each test that
    // activates needs a code no other test activates: KV-000008 here, KV-000010 in the replay.
    await expect(ApiService.vendorActivateQr('KV-000008')).resolves.toBeUndefined();
    const row = backend.db
      .prepare('SELECT activated_at AS at, activated_by AS by FROM qr_codes WHERE id = ?')
      .get('KV-000008');
    expect(row).toEqual({ at: expect.any(String), by: vendor.id });
  });

  test('a sale of 1500 is stored with amount 1500 and quantity 1', async () => {
    const vendor = await signedInVendor();
    const reply = await ApiService.vendorSales(sale);
    expect(reply.saleId).toEqual(expect.any(String));
    // The newest row is this sale, since the tests of a file run one after another.
    const row = backend.db.prepare('SELECT * FROM sales ORDER BY id DESC LIMIT 1').get() as Record<
      string,
      unknown
    >;
    expect(row).toMatchObject({
      vendor_id: vendor.id,
      amount: 1500,
      quantity: 1,
      customer_name: sale.customerName,
      customer_email: null,
    });
  });
});

describe('refusals', () => {
  type Vendor = Awaited<ReturnType<typeof newVendor>>;
  // Each entry holds the title, whether to sign in first, the call, the expected status and the
  // operation's name in the message. The calls are functions so that nothing is sent before the
  // test runs, and they receive the vendor because its user name is only known then.
  const refusals: [string, boolean, (vendor: Vendor) => Promise<unknown>, number, string][] = [
    ['an unknown code', false, () => ApiService.verifyQr('KV-999999'), 404, 'Verify'],
    [
      'a blank engraved id',
      false,
      () => ApiService.captureData({ ...vehicleCapture, engravedId: ' ' }),
      400,
      'Capture',
    ],
    [
      'a vendor capture without sign-in',
      false,
      () => ApiService.vendorCapture(buildingCapture),
      401,
      'Vendor capture',
    ],
    [
      'a vendor capture with an impossible date',
      true,
      () => ApiService.vendorCapture({ ...buildingCapture, expiryDate: '2030-02-30' }),
      400,
      'Vendor capture',
    ],
    [
      'a booking date with leading zeros',
      false,
      () => ApiService.trainingBook({ ...booking, bookingDate: '2025-03-07' }),
      400,
      'Training booking',
    ],
    [
      'an already active code',
      true,
      () => ApiService.vendorActivateQr('KV-000001'),
      409,
      'Activation',
    ],
    [
      'an unknown code to activate',
      true,
      () => ApiService.vendorActivateQr('KV-999999'),
      404,
      'Activation',
    ],
    [
      'activation without sign-in',
      false,
      () => ApiService.vendorActivateQr('KV-000009'),
      401,
      'Activation',
    ],
    [
      'a sale of amount 0',
      true,
      () => ApiService.vendorSales({ ...sale, amount: 0 }),
      400,
      'Record sale',
    ],
    ['a sale without sign-in', false, () => ApiService.vendorSales(sale), 401, 'Record sale'],
    [
      'an unknown service number',
      false,
      () => ApiService.officerLogin('FS-9999'),
      404,
      'Officer login',
    ],
    [
      'a registered service number',
      false,
      () => ApiService.officerRegister('Other Officer', '+2348000000007', 'FS-0001'),
      409,
      'Officer register',
    ],
    [
      'a wrong password',
      false,
      (vendor) => ApiService.mobileVendorLogin(vendor.username, 'wrong password'),
      401,
      'Mobile vendor login',
    ],
    [
      'a taken user name',
      false,
      (vendor) => ApiService.mobileVendorRegister('Someone Else', vendor.username, 'another one'),
      409,
      'Mobile vendor register',
    ],
    [
      'a user name with a blank',
      false,
      () => ApiService.mobileVendorRegister('Someone Else', 'a b', 'another one'),
      400,
      'Mobile vendor register',
    ],
  ];

  test.each(refusals)('%s (signed in: %p)', async (_, signIn, call, status, what) => {
    // A vendor is registered even where no sign-in is wanted: the wrong password and the taken
    // user name need an existing one.
    const vendor = signIn ? await signedInVendor() : await newVendor();
    // Taken after the set-up, so that what a sign-in saved counts as the starting point.
    const before = await savedState();

    // Turns the rejection into a value; a call that wrongly succeeds yields its result instead and
    // fails the next check.
    const error: unknown = await call(vendor).catch((caught: unknown) => caught);

    expect(error).toBeInstanceOf(RefusedError);
    // `perform` queues on a `NetworkError` alone, so an answer from the backend, even a refusal,
    // must not end up in the queue.
    expect(error).not.toBeInstanceOf(QueuedError);
    const { message } = error as RefusedError;
    expect((error as RefusedError).status).toBe(status);
    // For an unknown code this is "Verify failed (404): ", followed by the reply body.
    const prefix = `${what} failed (${status}): `;
    expect(message.startsWith(prefix)).toBe(true);
    // The whole reply body follows: the backend's JSON refusal, nothing cut, nothing added.
    expect(JSON.parse(message.slice(prefix.length))).toEqual({ message: expect.any(String) });
    expect(String(error)).toBe(`Exception: ${message}`);
    // Officer and vendor details are saved only after an accepted reply, so a refused sign-in or
    // registration changes nothing.
    expect(await savedState()).toEqual(before);
  });
});

test('requests queued offline are all accepted by the backend on replay', async () => {
  // Has to happen while the backend can be reached: the replay later sends the vendor's requests
  // with this token.
  const vendor = await signedInVendor();
  // Nothing listens at this address, so each send fails as a network failure and takes the offline
  // path.
  useBackendAt(await closedPortUrl());
  const submissions = [
    () => ApiService.officerRegister(officer.name, officer.phone, 'FS-0200'),
    () => ApiService.captureData({ ...vehicleCapture, engravedId: 'ENG-Q1' }),
    () => ApiService.vendorCapture({ ...buildingCapture, engravedId: 'ENG-Q2' }),
    () => ApiService.trainingBook({ ...booking, name: 'Queued Trainee' }),
    () => ApiService.vendorActivateQr('KV-000010'),
    () => ApiService.vendorSales({ ...sale, customerName: 'Queued Customer' }),
  ];
  // One at a time, and `QueuedError` is thrown only once the store has kept the request, so the
  // count below needs no further wait.
  for (const submit of submissions) await expect(submit()).rejects.toBeInstanceOf(QueuedError);
  expect(await OfflineStorage.getPendingRequestsCount()).toBe(6);

  useBackendAt(backend.url);
  // `processed` leaves out registrations found already made, and those would add an
  // `alreadyRegistered` list. Six with no such list means FS-0200 was newly registered by the
  // replay.
  expect(await OfflineStorage.processPendingRequests()).toEqual({
    success: true,
    processed: 6,
    failed: 0,
  });
  // The replay resolves only after its removals are written, so the queue can be read at once.
  expect(await storedQueue()).toEqual([]);

  const one = (sql: string, ...params: unknown[]) => backend.db.prepare(sql).get(...params);
  expect(one('SELECT name FROM officers WHERE service_number = ?', 'FS-0200')).toEqual({
    name: officer.name,
  });
  // Every submission carries a marker of its own, such as ENG-Q1, which keeps its row apart from
  // those of earlier tests.
  expect(one('SELECT captured_by AS by FROM captures WHERE engraved_id = ?', 'ENG-Q1')).toEqual({
    by: 'officer',
  });
  // The flat vendor record of the queue is accepted like the nested one of the direct call.
  expect(
    one(
      'SELECT vendor_id AS id, building_address AS address FROM captures WHERE engraved_id = ?',
      'ENG-Q2',
    ),
  ).toEqual({ id: vendor.id, address: buildingCapture.buildingAddress });
  expect(one('SELECT 1 AS found FROM training_bookings WHERE name = ?', 'Queued Trainee')).toEqual({
    found: 1,
  });
  // The vendor's id here shows that the replay sent the activation with that vendor's token.
  expect(one('SELECT activated_by AS by FROM qr_codes WHERE id = ?', 'KV-000010')).toEqual({
    by: vendor.id,
  });
  expect(
    one('SELECT amount, quantity FROM sales WHERE customer_name = ?', 'Queued Customer'),
  ).toEqual({
    amount: 1500,
    quantity: 1,
  });
});
