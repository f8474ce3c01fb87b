/*
 * Posts extinguisher captures through the officer and vendor routes and follows them into the
 * database and the public scan. Each row of the main table sends one capture in beforeAll, and its
 * three tests then examine that same result: the reply, the captures row and the scan of the
 * issued code. Separate tests cover concurrent captures, empty dates and members of the other
 * mode. The refusals go to both routes, and none may store anything.
 */
import { expectNothingStored, startBackend, type Reply, type TestBackend } from './support/backend';
import {
  captureRecord,
  flatCapture,
  nestedCapture,
  signInVendor,
  type SignedInVendor,
} from './support/fixtures';

let backend: TestBackend;
let vendor: SignedInVendor;
beforeAll(async () => {
  backend = await startBackend();
  vendor = await signInVendor(backend);
});
afterAll(() => backend.close());

const OFFICER = '/api/mobile/entry';
const VENDOR = '/api/vendor/entries';
/**
 * Nested bodies carry the record under data and flat ones at the top level, which is why refusal
 * messages say data.size for one shape and just size for the other.
 */
const shapes = { nested: nestedCapture, flat: flatCapture };

/**
 * Only the vendor route gets the authorization header; officer captures are sent without one.
 */
const post = (path: string, body: unknown) =>
  backend.post(path, body, path === VENDOR ? vendor.authorization : undefined);

/** The stored capture under the app's member names. */
const storedCapture = (qrCodeId: string) =>
  backend.query(
    `SELECT mode, size, type, manufacturing_date AS manufacturingDate, expiry_date AS expiryDate,
       engraved_id AS engravedId, manufacturer_name AS manufacturerName,
       plate_number AS plateNumber, phone_number AS phoneNumber,
       building_address AS buildingAddress, product_type AS productType,
       captured_by AS capturedBy, vendor_id AS vendorId
     FROM captures WHERE qr_code_id = ?`,
    qrCodeId,
  )[0];
/**
 * Spread before the record in the expected row, so the record's own place members replace these
 * nulls and those of the other mode stay null.
 */
const NO_PLACE = { plateNumber: null, phoneNumber: null, buildingAddress: null };

describe.each([
  ['an officer', OFFICER, 'nested', 'vehicle'],
  ['an officer', OFFICER, 'nested', 'building'],
  ['an officer', OFFICER, 'flat', 'vehicle'],
  ['a vendor', VENDOR, 'nested', 'vehicle'],
  ['a vendor', VENDOR, 'nested', 'building'],
  ['a vendor', VENDOR, 'flat', 'vehicle'],
  ['a vendor', VENDOR, 'flat', 'building'],
] as const)('%s capture (%s, %s body, %s)', (_, path, shape, mode) => {
  // Built once, because the stored row is compared with the very record that was sent.
  const record = captureRecord[mode]();
  let reply: Reply;
  let qrCodeId: string;
  // Sends a single capture for the whole block; the tests below read reply and qrCodeId and can't
  // work without it.
  beforeAll(async () => {
    reply = await post(path, shapes[shape](record));
    qrCodeId = reply.body.qrCodeId;
  });

  test('answers 201 with the id of a newly issued QR code', () => {
    expect(reply.status).toBe(201);
    // Matches KV-100000 to KV-199999, a range apart from codes such as KV-000001.
    expect(reply.body).toEqual({ qrCodeId: expect.stringMatching(/^KV-1\d{5}$/) });
  });

  test('stores every member of the record, and who sent it', () => {
    expect(storedCapture(qrCodeId)).toEqual({
      ...NO_PLACE,
      ...record,
      productType: 'existing_extinguisher',
      capturedBy: path === VENDOR ? 'vendor' : 'officer',
      vendorId: path === VENDOR ? vendor.id : null,
    });
  });

  // Capturing does not activate: the code exists at once but scans as inactive, with no activation
  // time.
  test('the issued code verifies as an inactive code for the captured extinguisher', async () => {
    const scan = await backend.get(`/api/scan/${qrCodeId}`);

    expect(scan.status).toBe(200);
    expect(scan.body.qrCode).toMatchObject({
      id: qrCodeId,
      productType: 'existing_extinguisher',
      size: record.size,
      type: record.type,
      status: 'inactive',
      activatedAt: null,
    });
    expect(scan.body.productInfo).toMatchObject({
      engravedId: record.engravedId,
      manufacturerName: record.manufacturerName,
    });
  });
});

test('every capture is issued a code of its own', async () => {
  // The requests overlap, so an id chosen by reading the last one and adding 1 could be issued
  // twice. Four replies must give a set of four.
  const replies = await Promise.all(
    [OFFICER, VENDOR, OFFICER, VENDOR].map((path) =>
      post(path, nestedCapture(captureRecord.vehicle())),
    ),
  );

  expect(new Set(replies.map((reply) => reply.body.qrCodeId)).size).toBe(replies.length);
});

test('dates left unpicked are sent as "" and stored as NULL', async () => {
  const record = { ...captureRecord.vehicle(), manufacturingDate: '', expiryDate: '' };

  const reply = await post(OFFICER, nestedCapture(record));

  expect(reply.status).toBe(201);
  expect(storedCapture(reply.body.qrCodeId)).toMatchObject({
    manufacturingDate: null,
    expiryDate: null,
  });
});

test("the other mode's place members are ignored", async () => {
  // The record's mode is vehicle, so the plate number is kept, and the phone number and address
  // are dropped without an error.
  const record = { ...captureRecord.vehicle(), phoneNumber: '0800', buildingAddress: 'Elsewhere' };

  const reply = await post(VENDOR, flatCapture(record));

  expect(reply.status).toBe(201);
  expect(storedCapture(reply.body.qrCodeId)).toMatchObject({
    plateNumber: record.plateNumber,
    phoneNumber: null,
    buildingAddress: null,
  });
});

describe('refusals', () => {
  const vehicle = captureRecord.vehicle();
  const building = captureRecord.building();
  // Rest destructuring leaves one required member out of a copy; the underscored names are not
  // used.
  const { plateNumber: _plate, ...vehicleWithoutPlate } = vehicle;
  const { buildingAddress: _address, ...buildingWithoutAddress } = building;

  // Each entry holds a title, a body with one fault and the exact message. The date 2029-02-29 has
  // the right format but does not exist, as 2029 is no leap year.
  const refusals: [string, unknown, string][] = [
    [
      'an unknown mode',
      nestedCapture({ ...vehicle, mode: 'boat' }),
      'data.mode must be one of vehicle, building',
    ],
    [
      'another product type',
      { ...nestedCapture(vehicle), productType: 'new_extinguisher' },
      'productType must be one of existing_extinguisher',
    ],
    [
      'a date without zero padding',
      nestedCapture({ ...vehicle, manufacturingDate: '2024-3-5' }),
      'data.manufacturingDate must be a date YYYY-MM-DD',
    ],
    [
      'a date written day first',
      nestedCapture({ ...vehicle, expiryDate: '05-03-2029' }),
      'data.expiryDate must be a date YYYY-MM-DD',
    ],
    [
      'a date that does not exist',
      nestedCapture({ ...vehicle, expiryDate: '2029-02-29' }),
      'data.expiryDate must be a date that exists',
    ],
    [
      'a vehicle without its plate number',
      nestedCapture(vehicleWithoutPlate),
      'data.plateNumber is required',
    ],
    [
      'a building without its address',
      nestedCapture(buildingWithoutAddress),
      'data.buildingAddress is required',
    ],
    [
      'a flat building record without its address',
      flatCapture(buildingWithoutAddress),
      'buildingAddress is required',
    ],
    ['a blank size', nestedCapture({ ...vehicle, size: '  ' }), 'data.size must not be blank'],
    [
      'data that is a list',
      { ...nestedCapture(vehicle), data: [vehicle] },
      'data must be a JSON object',
    ],
    ['data that is null', { ...nestedCapture(vehicle), data: null }, 'data must be a JSON object'],
  ];

  // Each refusal is tried on both routes, so 11 entries give 22 cases.
  const cases = refusals.flatMap(([refusal, body, message]) =>
    [OFFICER, VENDOR].map((path) => ({ refusal, body, message, path })),
  );

  test.each(cases)('$refusal gives 400 at $path', async ({ body, message, path }) => {
    const reply = await expectNothingStored(backend, () => post(path, body));

    expect(reply.status).toBe(400);
    expect(reply.body).toEqual({ message });
  });
});
