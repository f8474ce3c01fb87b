/*
 * Checks what becomes of a call when the connection fails. The calls in queued must end in a
 * QueuedError and leave one record in the offline queue, while those in notQueued raise a plain
 * network error and change nothing. Each test starts with empty stores and the app pointed at a
 * closed port; tests that need a server switch to the scripted one, in some cases after queueing,
 * so that OfflineStorage can replay the records to it. Records are compared as exact text, because
 * the replay sends the stored body as it is.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { localIsoTimestamp } from '../../lib/timestamps';
import { ApiError, QueuedError } from '../../model/errors';
import { requestStore } from '../../platform/request-store';
import { ApiService } from '../ApiService';
import { OfflineStorage } from '../OfflineStorage';
import {
  booking,
  bookingText,
  buildingCapture,
  buildingCaptureText,
  officer,
  officerText,
  sale,
  saleText,
  vehicleCapture,
  vehicleCaptureText,
} from './support/fixtures';
import { closedPortUrl, startScriptedServer, type ScriptedServer } from './support/scriptedServer';
import {
  breakTokenStore,
  resetStores,
  savedState,
  storedQueue,
  storeTokens,
  useBackendAt,
} from './support/stores';

// No network: a real closed port, or a server that drops the connection.

let server: ScriptedServer;

beforeAll(async () => {
  server = await startScriptedServer();
});
afterAll(() => server.close());

beforeEach(async () => {
  await resetStores();
  // The server outlives each test, so its recorded requests have to go before the next test counts
  // them.
  server.reset();
  // A fresh one each time: the shorter it stays closed, the less likely another server takes it.
  useBackendAt(await closedPortUrl());
});

/**
 * Turns a rejection into a value, so that a test can compare the thrown thing itself. A call that
 * unexpectedly succeeds gives the text 'resolved', which then fails the checks on the error.
 */
async function failure(call: () => Promise<unknown>): Promise<unknown> {
  return call().then(
    () => 'resolved',
    (error: unknown) => error,
  );
}

/**
 * One row per submission: type, data, endpoint and description are parts of the stored record, and
 * message is what the caller's error says. data is JSON text rather than an object, so member
 * order counts too. The order of the rows matters, because a test below lists the expected
 * queuedBy values in the same order.
 */
const queued = [
  {
    name: 'officerRegister',
    call: () => ApiService.officerRegister(officer.name, officer.phone, officer.serviceNumber),
    type: 'officer_register',
    data: officerText,
    endpoint: '/api/officers',
    description: 'Officer Registration: Chidi Eze',
    message: 'Registration queued for when internet is available',
    // Nobody signed in yet: the registration is queued as the officer it registers.
    queuedBy: '{"role":"officer","serviceNumber":"FS-0100"}',
  },
  {
    name: 'captureData',
    call: () => ApiService.captureData(vehicleCapture),
    type: 'capture_data',
    data: `{"productType":"existing_extinguisher","data":${vehicleCaptureText}}`,
    endpoint: '/api/mobile/entry',
    description: 'Data Capture: existing_extinguisher',
    message: 'Capture queued for when internet is available',
  },
  {
    name: 'vendorCapture',
    // The stored form differs from the one sent directly, where the mode and the capture sit
    // inside a data member.
    call: () => ApiService.vendorCapture(buildingCapture),
    type: 'vendor_capture',
    // Flat, with the product type second: the form the replay sends.
    data: `{"mode":"building","productType":"existing_extinguisher",${buildingCaptureText}}`,
    endpoint: '/api/vendor/entries',
    description: 'Vendor Capture: ENG-88',
    message: 'Capture queued for when internet is available',
  },
  {
    name: 'trainingBook',
    call: () => ApiService.trainingBook(booking),
    type: 'training_booking',
    data: bookingText,
    endpoint: '/api/mobile/register',
    description: 'Training Booking: Ada Obi',
    message: 'Booking queued for when internet is available',
  },
  {
    name: 'vendorActivateQr',
    call: () => ApiService.vendorActivateQr('KV-000007'),
    type: 'activate_qr',
    data: '{"qrId":"KV-000007"}',
    endpoint: '/api/vendor/activate-qr',
    description: 'QR Activation: KV-000007',
    message: 'Activation queued for when internet is available',
  },
  {
    name: 'vendorSales',
    // The description joins the customer name and the product type of the sale.
    call: () => ApiService.vendorSales(sale),
    type: 'vendor_sales',
    data: saleText,
    endpoint: '/api/vendor/sales',
    description: 'Vendor Sale: Bola Ade - extinguisher',
    message: 'Sale queued for when internet is available',
  },
];

/**
 * A version 4 UUID in lower case: the third group starts with 4 and the fourth with 8, 9, a or b.
 */
const uuid = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

const notQueued = [
  { name: 'verifyQr', call: () => ApiService.verifyQr('KV-000001') },
  { name: 'officerLogin', call: () => ApiService.officerLogin('FS-0001') },
  { name: 'mobileVendorLogin', call: () => ApiService.mobileVendorLogin('ada_sells', 'pa55') },
  { name: 'mobileVendorRegister', call: () => ApiService.mobileVendorRegister('Ada', 'ada', 'pw') },
];

/**
 * Shared by the four operations above, whose rows have no message of their own.
 */
const networkMessage = 'Network error: Please check your internet connection';

describe('submissions with an offline fallback', () => {
  test.each(queued)('$name stores one record and says it was queued', async (operation) => {
    // Taken on both sides of the call, so the record's time can be bounded without faking the
    // clock.
    const before = localIsoTimestamp(new Date());
    const error = await failure(operation.call);
    const after = localIsoTimestamp(new Date());

    expect(error).toBeInstanceOf(QueuedError);
    // Code that catches ApiError also catches a queued submission, so a caller that treats the two
    // differently has to test for QueuedError first.
    expect(error).toBeInstanceOf(ApiError);
    expect((error as QueuedError).message).toBe(operation.message);
    // The prefix belongs to the text form and is absent from message.
    expect(String(error)).toBe(`Exception: ${operation.message}`);

    const queue = (await storedQueue())!;
    expect(queue).toHaveLength(1);
    // These two values differ on each run, so they are read from the record, checked for their
    // form and then put back into the expected text below.
    const { timestamp, idempotencyKey } = JSON.parse(queue[0]!) as Record<string, string>;
    expect(timestamp).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
    // The fixed-width form sorts as time does.
    expect(timestamp! >= before && timestamp! <= after).toBe(true);
    expect(idempotencyKey).toMatch(uuid);
    // With nobody signed in the record has no queuedBy member at all, not a null one. The
    // officerRegister row is the only one that names somebody here.
    const queuedBy = 'queuedBy' in operation ? `,"queuedBy":${operation.queuedBy}` : '';
    // Compared as text, so a record with the same values in another order would fail.
    expect(queue[0]).toBe(
      `{"type":"${operation.type}","data":${operation.data},"method":"POST",` +
        `"endpoint":"${operation.endpoint}","timestamp":"${timestamp}",` +
        `"description":"${operation.description}","idempotencyKey":"${idempotencyKey}"` +
        `${queuedBy}}`,
    );
    // A queued registration saves no officer data.
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
  });

  test.each(queued)('$name: the replay sends the stored body verbatim', async (operation) => {
    // Fails against the closed port and leaves the record behind. The server's address is set only
    // afterwards, so the one request the server sees is the replay.
    await operation.call().catch(() => undefined);
    useBackendAt(server.url);
    server.respond({ status: 201 });
    expect(await OfflineStorage.processPendingRequests()).toEqual({
      success: true,
      processed: 1,
      failed: 0,
    });
    // Matching an array also checks its length, so a body sent twice would fail as well.
    expect(server.requests).toMatchObject([
      { method: 'POST', url: operation.endpoint, body: operation.data },
    ]);
  });

  test('each queued request names who queued it: the vendor, or the officer signed in', async () => {
    // A vendor and an officer are both signed in, so each operation has to pick the role it
    // belongs to. The service number is the part of officer_data after the bar.
    await AsyncStorage.multiSet([
      ['vendor_username', 'ada_sells'],
      ['officer_data', 'Demo Officer|FS-0001'],
    ]);
    // One after the other, because the list expected below depends on the order in the queue.
    for (const operation of queued) await failure(operation.call);
    const records = (await storedQueue())!.map((text) => JSON.parse(text) as { queuedBy: unknown });
    const vendor = { role: 'vendor', username: 'ada_sells' };
    const signedInOfficer = { role: 'officer', serviceNumber: 'FS-0001' };
    // In the order of the rows in queued. The registration names the officer it registers,
    // FS-0100, although FS-0001 is signed in.
    expect(records.map((record) => record.queuedBy)).toEqual([
      { role: 'officer', serviceNumber: 'FS-0100' },
      signedInOfficer,
      vendor,
      signedInOfficer,
      vendor,
      vendor,
    ]);
  });

  test('each submission has a key of its own', async () => {
    // The same capture is sent twice on purpose: a key derived from the content would be equal for
    // both, and two separate submissions would look like one.
    await failure(() => ApiService.captureData(vehicleCapture));
    await failure(() => ApiService.captureData(vehicleCapture));
    const keys = (await storedQueue())!.map((text) => JSON.parse(text).idempotencyKey as string);
    expect(new Set(keys).size).toBe(2);
  });

  // Two different errors for a full store must give the same advice. Any other error is quoted in
  // its text form, here "Error: disk I/O error".
  test.each<[string, Error, string]>([
    [
      "the browser's quota",
      Object.assign(new Error('exceeded the quota'), { name: 'QuotaExceededError' }),
      'Phone storage is full: 2 requests are waiting; submit them first',
    ],
    [
      'a full disk',
      new Error('database or disk is full (code 13 SQLITE_FULL)'),
      'Phone storage is full: 2 requests are waiting; submit them first',
    ],
    [
      'another write failure',
      new Error('disk I/O error'),
      'The request could not be kept on this phone (Error: disk I/O error): 2 requests are waiting; submit them first',
    ],
  ])(
    'a store refused by %s is a failure naming it; the queue is untouched',
    async (_, cause, text) => {
      // Two records wait before the failing one, which gives the 2 in the expected texts.
      await failure(() => ApiService.captureData(vehicleCapture));
      await failure(() => ApiService.captureData(vehicleCapture));
      const before = await storedQueue();
      // Installed after the two stores above, so it is the third add that fails; the rejection
      // applies to one call.
      jest.spyOn(requestStore, 'add').mockRejectedValueOnce(cause);
      const error = await failure(() => ApiService.captureData(vehicleCapture));
      expect(error).toBeInstanceOf(ApiError);
      // A QueuedError here would tell the user that the request was kept when it was not.
      expect(error).not.toBeInstanceOf(QueuedError);
      expect((error as ApiError).message).toBe(text);
      expect(await storedQueue()).toEqual(before);
    },
  );

  // These two operations read the token store before they send, so a failure there comes before
  // the network is touched.
  test.each(['vendorActivateQr', 'vendorSales'])(
    '%s reports a failing token store as it is and queues nothing',
    async (name) => {
      const broken = new Error('secure store unavailable');
      breakTokenStore(broken);
      const operation = queued.find((candidate) => candidate.name === name)!;
      // Compares identity: the store's own error comes through without being wrapped in an
      // ApiError.
      expect(await failure(operation.call)).toBe(broken);
      expect(await storedQueue()).toEqual([]);
    },
  );
});

describe('operations without an offline fallback', () => {
  test.each(notQueued)('$name raises the network message and stores nothing', async (op) => {
    // With a token in the store, an operation that wiped the stores on failure would be noticed in
    // the comparison below.
    await storeTokens({ vendor: 'vendor-token' });
    const before = await savedState();
    const error = await failure(op.call);
    expect(error).toBeInstanceOf(ApiError);
    expect(error).not.toBeInstanceOf(QueuedError);
    expect((error as ApiError).message).toBe(networkMessage);
    expect(String(error)).toBe(`Exception: ${networkMessage}`);
    expect(await savedState()).toEqual(before);
  });
});

describe('a connection lost before the reply is complete', () => {
  // In both cases the server has received the request, so it may have done the work although the
  // app sees a failure.
  const lost = [
    { reply: 'drop', how: 'dropped before replying' },
    { reply: 'cut', how: 'cut mid-reply' },
  ] as const;
  // Two operations that queue and two that do not, each with both ways of losing the connection,
  // make 8 cases. The rows from notQueued get networkMessage added because they bring none.
  const cases = lost.flatMap(({ reply, how }) => [
    { reply, how, ...queued.find((operation) => operation.name === 'captureData')! },
    { reply, how, ...queued.find((operation) => operation.name === 'vendorSales')! },
    {
      reply,
      how,
      ...notQueued.find((operation) => operation.name === 'verifyQr')!,
      message: networkMessage,
    },
    {
      reply,
      how,
      ...notQueued.find((operation) => operation.name === 'officerLogin')!,
      message: networkMessage,
    },
  ]);

  test.each(cases)('$name, connection $how', async ({ reply, call, message }) => {
    useBackendAt(server.url);
    server.respond(reply);
    const error = await failure(call);
    // Unlike with the closed port the request did arrive, and the app did not repeat it by itself.
    expect(server.requests).toHaveLength(1);
    expect((error as ApiError).message).toBe(message);
    // The message checked above already tells the two kinds of error apart, so a submission that
    // failed to queue cannot pass here with a count of 0.
    const count = error instanceof QueuedError ? 1 : 0;
    expect(await OfflineStorage.getPendingRequestsCount()).toBe(count);
  });

  test.each(['drop', 'cut'] as const)(
    'connection %s: the replay resends the key the first attempt carried',
    async (reply) => {
      useBackendAt(server.url);
      server.respond(reply);
      await failure(() => ApiService.vendorSales(sale));
      server.respond({ status: 201 });
      await OfflineStorage.processPendingRequests();
      // The server records the first request even though its reply is lost, so the two attempts
      // can be compared.
      const [first, replayed] = server.requests;
      expect(first!.headers['idempotency-key']).toMatch(uuid);
      // An equal key lets the backend recognise a repeat of a sale it may already have recorded;
      // with a new key the two would look like separate sales.
      expect(replayed!.headers['idempotency-key']).toBe(first!.headers['idempotency-key']);
      expect(replayed!.body).toBe(saleText);
    },
  );
});
