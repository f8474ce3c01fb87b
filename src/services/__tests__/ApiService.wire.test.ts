/*
 * Pins down the HTTP exchange of the ApiService operations and how replies become results or
 * errors. The operations table is the centre: several groups below run over it, over a filtered
 * part of it, or pick rows by name. A typical test scripts one reply on a shared server, runs the
 * call, and then looks at the recorded requests, the saved state and the error. Stores, recorded
 * requests and address are set anew before each test, since the token slots and the server are
 * shared by the whole file.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { ApiError, QueuedError } from '../../model/errors';
import { ApiService } from '../ApiService';
import { tokenSlots } from '../tokens';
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
import {
  closedPortUrl,
  fetchOwnHeaderNames,
  headersAdded,
  json,
  startScriptedServer,
  type ScriptedReply,
  type ScriptedServer,
} from './support/scriptedServer';
import {
  breakTokenStore,
  resetStores,
  savedState,
  storedQueue,
  storeTokens,
  useBackendAt,
} from './support/stores';

// Replies the real backend never gives, and the exact requests on the wire.

let server: ScriptedServer;
/**
 * Names of the headers that fetch adds on its own, which headersAdded leaves out of the
 * comparison.
 */
let fetchOwn: Set<string>;

beforeAll(async () => {
  server = await startScriptedServer();
  // Learned once, before the first reset of the server, so a request made for this is not counted
  // in a test.
  fetchOwn = await fetchOwnHeaderNames(server);
});
afterAll(() => server.close());

beforeEach(async () => {
  await resetStores();
  server.reset();
  useBackendAt(server.url);
});

/**
 * Gives the rejection as a value, or the text 'resolved' when the call succeeds, which then fails
 * the checks on the error.
 */
async function failure(call: () => Promise<unknown>): Promise<unknown> {
  return call().then(
    () => 'resolved',
    (error: unknown) => error,
  );
}

/**
 * One row of the table below: the call to make, the request it has to produce and the way its
 * reply is treated. Tests spread a row into their cases and add members such as status, cause and
 * thrown, so a new member here must not reuse those names.
 */
type Operation = {
  name: string;
  call: () => Promise<unknown>;
  method: 'GET' | 'POST';
  path: string;
  /** The exact body text; none for the GET. */
  body?: string;
  /** Whether it carries the vendor's bearer token (when there is one). */
  vendor: boolean;
  /**
   * The one status the operation accepts. The other of the two counts as a failure, and so does
   * 204.
   */
  success: 200 | 201;
  /**
   * The start of the failure message, as in "Capture failed (400): " followed by the reply's body.
   */
  what: string;
  /** What a successful reply holds; the operations that read it yield it. */
  reply: Record<string, unknown>;
  /**
   * False for the operations that ignore their reply, and also for the two logins, which read it
   * but yield nothing.
   */
  yieldsReply: boolean;
  /** A submission: it carries the Idempotency-Key it would be queued with. */
  keyed?: true;
};

/**
 * Checks the form alone, since the key itself differs from call to call.
 */
const uuid = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

const captureBody = `{"productType":"existing_extinguisher","data":${vehicleCaptureText}}`;
/**
 * vehicleCaptureText is a whole object, whereas buildingCaptureText holds members without the
 * braces, so the mode can be put in front of them here.
 */
const vendorCaptureBody = `{"productType":"existing_extinguisher","data":{"mode":"building",${buildingCaptureText}}}`;
const fullSale = {
  ...sale,
  amount: 12.5,
  customerEmail: 'bola@example.org',
  customerAddress: '3 Broad Street',
  plateNumber: 'LAG-9',
};
/**
 * The text settles the order of the members as well as their values: amount, for example, stands
 * between quantity and customerName.
 */
const fullSaleText =
  '{"productType":"extinguisher","quantity":1,"amount":12.5,"customerName":"Bola Ade",' +
  '"customerPhone":"+2348000000005","paymentMethod":"cash","customerEmail":"bola@example.org",' +
  '"customerAddress":"3 Broad Street","plateNumber":"LAG-9"}';

/**
 * Names must be unique, because byName takes the first match. In the first row ? and # are escaped
 * too, since they would otherwise start a query or a fragment; é becomes its two UTF-8 bytes,
 * %C3%A9, and the characters (!*'~._-) stay as they are.
 */
const operations: Operation[] = [
  {
    name: 'verifyQr',
    // A blank and a slash are escaped, so the id stays one path segment.
    call: async () => (await ApiService.verifyQr("KV 0/1?x#é(!*'~._-)")).value,
    method: 'GET',
    path: "/api/scan/KV%200%2F1%3Fx%23%C3%A9(!*'~._-)",
    vendor: false,
    success: 200,
    what: 'Verify',
    reply: { qrCode: { id: 'KV 0/1' }, productInfo: {} },
    yieldsReply: true,
  },
  {
    name: 'captureData',
    call: () => ApiService.captureData(vehicleCapture),
    method: 'POST',
    path: '/api/mobile/entry',
    body: captureBody,
    vendor: false,
    success: 201,
    what: 'Capture',
    reply: { qrCodeId: 'KV-100001' },
    yieldsReply: true,
    keyed: true,
  },
  {
    name: 'vendorCapture',
    call: () => ApiService.vendorCapture(buildingCapture),
    method: 'POST',
    path: '/api/vendor/entries',
    body: vendorCaptureBody,
    vendor: true,
    success: 201,
    what: 'Vendor capture',
    reply: { qrCodeId: 'KV-100002' },
    yieldsReply: true,
    keyed: true,
  },
  {
    name: 'trainingBook',
    call: () => ApiService.trainingBook(booking),
    method: 'POST',
    path: '/api/mobile/register',
    body: bookingText,
    vendor: false,
    success: 201,
    what: 'Training booking',
    reply: { message: 'Booked' },
    yieldsReply: true,
    keyed: true,
  },
  {
    name: 'vendorActivateQr',
    call: () => ApiService.vendorActivateQr('KV-000007'),
    method: 'POST',
    path: '/api/vendor/activate-qr',
    body: '{"qrId":"KV-000007"}',
    vendor: true,
    success: 200,
    what: 'Activation',
    reply: { message: 'QR code activated' },
    yieldsReply: false,
    keyed: true,
  },
  {
    name: 'vendorSales',
    call: () => ApiService.vendorSales(sale),
    method: 'POST',
    path: '/api/vendor/sales',
    body: saleText,
    vendor: true,
    success: 201,
    what: 'Record sale',
    reply: { saleId: 'SALE-000001' },
    yieldsReply: true,
    keyed: true,
  },
  {
    name: 'vendorSales with every optional member',
    call: () => ApiService.vendorSales(fullSale),
    method: 'POST',
    path: '/api/vendor/sales',
    body: fullSaleText,
    vendor: true,
    success: 201,
    what: 'Record sale',
    reply: { saleId: 'SALE-000002' },
    yieldsReply: true,
    keyed: true,
  },
  {
    name: 'officerLogin',
    call: () => ApiService.officerLogin('FS-0001'),
    method: 'POST',
    path: '/api/officers/login',
    body: '{"serviceNumber":"FS-0001"}',
    vendor: false,
    success: 200,
    what: 'Officer login',
    reply: { officer: { name: 'Demo Officer', serviceNumber: 'FS-0001' } },
    yieldsReply: false,
  },
  {
    name: 'officerRegister',
    // The scripted reply is empty because this operation does not read it; the status alone
    // decides.
    call: () => ApiService.officerRegister(officer.name, officer.phone, officer.serviceNumber),
    method: 'POST',
    path: '/api/officers',
    body: officerText,
    vendor: false,
    success: 201,
    what: 'Officer register',
    reply: {},
    yieldsReply: false,
    keyed: true,
  },
  {
    name: 'mobileVendorLogin',
    // The quotes in the password show that the body is escaped as JSON and not pasted together.
    call: () => ApiService.mobileVendorLogin('ada_sells', 'pa55 "word"'),
    method: 'POST',
    path: '/api/mobile/vendors/login',
    body: '{"username":"ada_sells","password":"pa55 \\"word\\""}',
    vendor: false,
    success: 200,
    what: 'Mobile vendor login',
    reply: { token: 'new-token' },
    yieldsReply: false,
  },
  {
    name: 'mobileVendorRegister',
    call: () => ApiService.mobileVendorRegister('Ada Obi', 'ada_sells', 'pa55'),
    method: 'POST',
    path: '/api/mobile/vendors/register',
    body: '{"fullName":"Ada Obi","username":"ada_sells","password":"pa55"}',
    vendor: false,
    success: 201,
    what: 'Mobile vendor register',
    reply: {},
    yieldsReply: false,
  },
];

/**
 * The assertion hides a misspelt name until a member of undefined is read, so names have to match
 * the table exactly.
 */
const byName = (name: string) => operations.find((operation) => operation.name === name)!;

describe('the wire form of each operation', () => {
  test.each(operations)('$name', async (operation) => {
    // Both tokens are stored and loaded, so an operation that attaches the wrong one, or attaches
    // one without need, is caught.
    await storeTokens({ officer: 'officer-token', vendor: 'vendor-token' });
    await ApiService.initializeTokens();
    server.respond(json(operation.success, operation.reply));

    const result = await operation.call();

    expect(server.requests).toHaveLength(1);
    const [request] = server.requests;
    expect(request).toMatchObject({ method: operation.method, url: operation.path });
    const contentType = { 'content-type': 'application/json; charset=utf-8' };
    const authorization = { authorization: 'Bearer vendor-token' };
    // An exact match, so an additional header fails the test. Spreading false or undefined adds
    // nothing, so each line counts only when its condition holds; verifyQr, with no body, vendor
    // token or key, expects an empty object.
    expect(headersAdded(request!, fetchOwn)).toEqual({
      ...(operation.body !== undefined && contentType),
      ...(operation.vendor && authorization),
      ...(operation.keyed && { 'idempotency-key': expect.stringMatching(uuid) }),
    });
    // A request without a body is recorded as an empty text.
    expect(request!.body).toBe(operation.body ?? '');
    expect(result).toEqual(operation.yieldsReply ? operation.reply : undefined);
  });

  test.each(operations)('$name sends no Authorization with only an officer token', async (op) => {
    // Even the vendor operations must go out without the header rather than fall back to the
    // officer's token.
    await storeTokens({ officer: 'officer-token' });
    await ApiService.initializeTokens();
    server.respond(json(op.success, op.reply));
    await op.call();
    expect(server.requests[0]!.headers.authorization).toBeUndefined();
  });

  // vendorCapture takes its token from the slot, while the activation and the sale take theirs
  // from the store. The two sources normally agree, so the difference shows only when they are set
  // apart.
  test.each<[string, string]>([
    ['vendorCapture', 'Bearer slot-token'],
    ['vendorActivateQr', 'Bearer stored-token'],
    ['vendorSales', 'Bearer stored-token'],
  ])('%s sends %s when the slot and the store differ', async (name, header) => {
    await storeTokens({ vendor: 'stored-token' });
    // Set directly, because initializeTokens would make the slot equal to the store.
    tokenSlots.mobileVendorToken = 'slot-token';
    const operation = byName(name);
    server.respond(json(operation.success, operation.reply));
    await operation.call();
    expect(server.requests[0]!.headers.authorization).toBe(header);
  });
});

describe('status codes', () => {
  // Pairs each operation with two success statuses that are not its own: 204, and 200 where 201 is
  // expected or the other way round. captureData, which expects 201, runs with 204 and 200.
  const otherSuccesses = operations.flatMap((operation) =>
    [204, operation.success === 200 ? 201 : 200].map((status) => ({ ...operation, status })),
  );

  test.each(otherSuccesses)('$name fails on $status', async (operation) => {
    // A 204 cannot carry a body, so the expected message ends right after the colon and the blank.
    server.respond(
      operation.status === 204 ? { status: 204 } : json(operation.status, operation.reply),
    );
    const before = await savedState();

    const error = await failure(operation.call);

    const body = operation.status === 204 ? '' : JSON.stringify(operation.reply);
    expect(error).toBeInstanceOf(ApiError);
    expect(error).not.toBeInstanceOf(QueuedError);
    expect((error as ApiError).message).toBe(
      `${operation.what} failed (${operation.status}): ${body}`,
    );
    expect(String(error)).toBe(
      `Exception: ${operation.what} failed (${operation.status}): ${body}`,
    );
    // The state includes the slots, so a vendor login answered 201 with a usable token must change
    // neither them nor the store.
    expect(await savedState()).toEqual(before);
  });

  // Followed, a redirected POST would come back as a GET of the page redirected to, judged by it.
  const redirects = operations.flatMap((operation) =>
    [301, 302, 303, 307, 308].map((status) => ({ ...operation, status })),
  );
  test.each(redirects)('$name answered $status is a failure, not followed', async (operation) => {
    // The address is a path on the same server, so a redirect that was followed would show up as a
    // second request.
    server.respond({
      status: operation.status,
      headers: { Location: '/elsewhere' },
      body: 'moved',
    });
    const error = await failure(operation.call);
    expect(String(error)).toBe(`Exception: ${operation.what} failed (${operation.status}): moved`);
    expect(error).not.toBeInstanceOf(QueuedError);
    expect(server.requests).toHaveLength(1);
    expect(await storedQueue()).toEqual([]);
  });

  // The rows below narrow down when such a message counts: the status must be 500 and the body a
  // JSON object whose message is a text. Inside an array, under a 400 or in an HTML page, similar
  // words lead to the ordinary failure message.
  const foreignKey = { message: 'SQLITE: insert failed, foreign key constraint violated' };
  const databaseError = 'Database error: Please contact administrator';
  const html = (body: string): ScriptedReply => ({
    status: 500,
    headers: { 'Content-Type': 'text/html' },
    body,
  });
  // Only the two vendor submissions give a foreign key 500 a message of its own.
  test.each<[string, string, ScriptedReply, string | undefined]>([
    ['vendorCapture', 'a 500 with a foreign key message', json(500, foreignKey), databaseError],
    ['vendorSales', 'a 500 with a foreign key message', json(500, foreignKey), databaseError],
    ['vendorCapture', 'a 500 with another message', json(500, { message: 'disk full' }), undefined],
    [
      'vendorSales',
      'a 500 whose message is no text',
      json(500, { message: [foreignKey.message] }),
      undefined,
    ],
    ['vendorSales', 'a 500 with an array body', json(500, [foreignKey.message]), undefined],
    ['vendorCapture', 'a 500 with a null body', json(500, null), undefined],
    [
      'vendorCapture',
      'a 500 whose body is not JSON',
      html('<h1>foreign key constraint</h1>'),
      undefined,
    ],
    ['vendorSales', 'a 500 whose body is not JSON', html('Internal Server Error'), undefined],
    ['vendorSales', 'a 400 with a foreign key message', json(400, foreignKey), undefined],
    ['captureData', 'a 500 with a foreign key message', json(500, foreignKey), undefined],
    ['vendorActivateQr', 'a 500 with a foreign key message', json(500, foreignKey), undefined],
  ])('%s answered with %s', async (name, _, reply, ownMessage) => {
    const operation = byName(name);
    server.respond(reply);
    const error = await failure(operation.call);
    expect(error).toBeInstanceOf(ApiError);
    // A ScriptedReply can also be a word such as 'drop'. The rows above are built with json and
    // html, so a status and a body can be read from them.
    const { status, body } = reply as { status: number; body: string };
    // An undefined ownMessage stands for the ordinary text, made from the status and the raw body.
    expect((error as ApiError).message).toBe(
      ownMessage ?? `${operation.what} failed (${status}): ${body}`,
    );
    // A reply with an error status is still an answer, so even the submissions that can be queued
    // are not.
    expect(await storedQueue()).toEqual([]);
  });
});

describe('reply bodies', () => {
  // The operations that decode their success reply.
  const readers = operations.filter(
    (operation) => operation.yieldsReply || operation.name.endsWith('Login'),
  );
  // Each of these is valid JSON, so parsing succeeds and the fault lies in the type. That gives a
  // TypeError, whereas unreadable text gives a SyntaxError in the test after this one.
  const notObjects = ['[]', 'null', '"text"', '42'];
  // Here body replaces the row's request body and holds the reply to send.
  const cases = readers.flatMap((operation) => notObjects.map((body) => ({ ...operation, body })));

  test.each(cases)('$name: a success body of $body is a TypeError, nothing saved', async (op) => {
    server.respond({
      status: op.success,
      headers: { 'Content-Type': 'application/json' },
      body: op.body,
    });
    const before = await savedState();
    const error = await failure(op.call);
    expect(error).toBeInstanceOf(TypeError);
    expect(await savedState()).toEqual(before);
  });

  test.each(readers)('$name: a success body that is not JSON reaches the caller', async (op) => {
    // Worded like a network failure on purpose: code that judged an error by its text could queue
    // the submission although the backend had accepted it.
    server.respond({ status: op.success, body: 'Failed host lookup: not JSON' });
    const error = await failure(op.call);
    expect(error).toBeInstanceOf(SyntaxError);
    expect(await storedQueue()).toEqual([]);
  });

  // That leaves vendorActivateQr, officerRegister and mobileVendorRegister, for which the status
  // alone means success.
  test.each(operations.filter((operation) => !readers.includes(operation)))(
    '$name does not read a success body',
    async (operation) => {
      server.respond({ status: operation.success, body: 'not JSON' });
      await expect(operation.call()).resolves.toBeUndefined();
    },
  );

  // Each row sends bytes in a known charset and gives the text they must become. A named charset
  // is followed, JSON without one is read as UTF-8, and plain text or a body without a type as
  // ISO-8859-1. The bytes 41 E9 show the difference: they are "Aé" in ISO-8859-1, but E9 alone is
  // not valid UTF-8.
  test.each<[string, Record<string, string>, Buffer, string]>([
    [
      'the named ISO-8859-1',
      { 'Content-Type': 'text/plain; charset=ISO-8859-1' },
      Buffer.from('Code inconnu: café', 'latin1'),
      'Code inconnu: café',
    ],
    [
      'ISO-8859-1 for text without a charset',
      { 'Content-Type': 'text/plain' },
      Buffer.from('déjà vu', 'latin1'),
      'déjà vu',
    ],
    ['ISO-8859-1 without any Content-Type', {}, Buffer.from([0x41, 0xe9]), 'Aé'],
    [
      'UTF-8 for JSON without a charset',
      { 'Content-Type': 'application/json' },
      Buffer.from('{"message":"café €"}', 'utf8'),
      '{"message":"café €"}',
    ],
    [
      'the named UTF-8',
      { 'Content-Type': 'text/plain; charset=utf-8' },
      Buffer.from('naïve ✓', 'utf8'),
      'naïve ✓',
    ],
  ])('a refusal body is read in %s', async (_, headers, body, text) => {
    server.respond({ status: 404, headers, body });
    // The failure message quotes the body, which makes the decoding visible.
    const error = await failure(() => ApiService.verifyQr('KV-000001'));
    expect((error as ApiError).message).toBe(`Verify failed (404): ${text}`);
  });

  test.each(['Failed host lookup: keva.example', 'connect: Network is unreachable'])(
    'a refusal whose body says %p is a refusal, not a network failure',
    async (body) => {
      server.respond({ status: 400, body });
      // A submission that can be queued is needed here, since mistaking the refusal for a network
      // failure would leave a record behind.
      const error = await failure(() => ApiService.captureData(vehicleCapture));
      expect(error).not.toBeInstanceOf(QueuedError);
      expect((error as ApiError).message).toBe(`Capture failed (400): ${body}`);
      expect(await storedQueue()).toEqual([]);
    },
  );
});

describe('sign-in replies', () => {
  test("officer sign-in saves the reply's officer, not the service number sent", async () => {
    // The reply names another officer than the one sent, so the test can tell which of them is
    // saved.
    server.respond(json(200, { officer: { name: 'Ngozi Ama', serviceNumber: 'FS-0777' } }));
    await ApiService.officerLogin('FS-0001');
    // Name and service number are kept as one text, joined by a bar.
    expect(await AsyncStorage.getItem('officer_data')).toBe('Ngozi Ama|FS-0777');
  });

  // The status is right in each case, so the shape alone is at fault: officer must be an object
  // whose name and serviceNumber are texts. The number 777 is refused rather than turned into a
  // text.
  test.each<[string, unknown]>([
    ['no officer', {}],
    ['a null officer', { officer: null }],
    ['an officer text', { officer: 'Ngozi Ama|FS-0777' }],
    ['no service number', { officer: { name: 'Ngozi Ama' } }],
    ['a numeric service number', { officer: { name: 'Ngozi Ama', serviceNumber: 777 } }],
    ['a null name', { officer: { name: null, serviceNumber: 'FS-0777' } }],
  ])('an officer reply with %s is a type failure; nothing saved', async (_, reply) => {
    server.respond(json(200, reply));
    const error = await failure(() => ApiService.officerLogin('FS-0001'));
    expect(error).toBeInstanceOf(TypeError);
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
  });

  test('a vendor reply with a token sets the slot and saves the token and the user name', async () => {
    server.respond(json(200, { token: 'new-token' }));
    await ApiService.mobileVendorLogin('ada_sells', 'pa55');
    // Slot and store have to agree after a sign-in, because vendorCapture reads the first while
    // the activation and the sale read the second.
    expect(tokenSlots.mobileVendorToken).toBe('new-token');
    expect(await savedState()).toMatchObject({
      plain: [['vendor_username', 'ada_sells']],
      vendorToken: 'new-token',
    });
  });

  // An absent or null token is reported like a failed request, with the status 200 in the message.
  // A token of the wrong type is a TypeError instead, as the next test shows.
  test.each<[string, unknown]>([
    ['no token', {}],
    ['a null token', { token: null }],
  ])('a vendor reply with %s is a failed sign-in; nothing changes', async (_, reply) => {
    // An earlier session is in place, so a sign-in that dropped the old token before checking the
    // new one would be caught.
    await storeTokens({ vendor: 'old-token' });
    await ApiService.initializeTokens();
    server.respond(json(200, reply));
    const error = await failure(() => ApiService.mobileVendorLogin('ada_sells', 'pa55'));
    expect(String(error)).toBe(
      `Exception: Mobile vendor login failed (200): ${JSON.stringify(reply)}`,
    );
    expect(tokenSlots.mobileVendorToken).toBe('old-token');
    expect(await savedState()).toMatchObject({ plain: [], vendorToken: 'old-token' });
  });

  test('a vendor reply with a numeric token is a type failure; nothing saved', async () => {
    server.respond(json(200, { token: 42 }));
    const error = await failure(() => ApiService.mobileVendorLogin('ada_sells', 'pa55'));
    expect(error).toBeInstanceOf(TypeError);
    expect(await savedState()).toMatchObject({ plain: [], vendorToken: undefined });
  });
});

describe('token slots', () => {
  // vendorCapture carries the slot as it is, so it shows what initializeTokens put there.
  test.each<[string, { officer?: string; vendor?: string }, string | undefined]>([
    ['nothing stored', {}, undefined],
    ['a vendor token', { vendor: 'v-1' }, 'Bearer v-1'],
    ['only an officer token', { officer: 'o-1' }, undefined],
    ['both tokens', { officer: 'o-1', vendor: 'v-1' }, 'Bearer v-1'],
  ])('with %s, a vendor request carries the Authorization %p', async (_, tokens, header) => {
    // Old values in the slots show that initializeTokens also empties a slot for which the store
    // holds nothing. Starting from empty slots, a version that skipped absent tokens would pass.
    tokenSlots.officerToken = 'stale';
    tokenSlots.mobileVendorToken = 'stale';
    await storeTokens(tokens);
    await ApiService.initializeTokens();
    // Where a row names no token the expected value is undefined, so the stale text must be gone.
    expect(ApiService.officerToken).toBe(tokens.officer);
    expect(ApiService.mobileVendorToken).toBe(tokens.vendor);
    const operation = byName('vendorCapture');
    server.respond(json(operation.success, operation.reply));
    await operation.call();
    expect(server.requests[0]!.headers.authorization).toBe(header);
  });
});

// Refusals and undecodable replies whose text looks like the network's are in 'reply bodies'.
describe('what counts as a network failure', () => {
  test('a refused connection is one: the activation is queued', async () => {
    // The counterpart to the cases below: the same operation, but here the request itself fails
    // and not the token store.
    useBackendAt(await closedPortUrl());
    const error = await failure(byName('vendorActivateQr').call);
    expect(error).toBeInstanceOf(QueuedError);
    expect(await storedQueue()).toHaveLength(1);
  });

  // The vendor submissions read the token store before sending, inside the same guard.
  const storeFailures: [string, unknown][] = [
    ['a type failure that mentions the network', new TypeError('Network is unreachable')],
    ['a JSON failure that mentions a host lookup', new SyntaxError('Failed host lookup')],
    ['a refusal that mentions a host lookup', new ApiError('Failed host lookup')],
    ['a plain error', new Error('ECONNREFUSED')],
    ['a text', 'Failed host lookup'],
  ];
  // Two operations with five causes each make 10 cases. The thrown value travels beside its label,
  // so the test can compare it by identity.
  const cases = ['vendorActivateQr', 'vendorSales'].flatMap((name) =>
    storeFailures.map(([cause, thrown]) => ({ ...byName(name), cause, thrown })),
  );

  test.each(cases)('$name: $cause from the token store is not one', async (operation) => {
    breakTokenStore(operation.thrown);
    // The very value that was thrown comes out, even when it is a bare text, so nothing wraps or
    // rewords it. Words such as ECONNREFUSED in an error must not be enough to have the call
    // queued.
    expect(await failure(operation.call)).toBe(operation.thrown);
    expect(server.requests).toHaveLength(0);
    expect(await storedQueue()).toEqual([]);
  });
});
