/*
 * Drives a running backend over HTTP with an Idempotency-Key header and checks both its replies
 * and the number of rows in its tables. A table of submissions, each able to give a body, an
 * equivalent of it and a different one, feeds the general tests of repeats, clashes, sends without
 * a key and simultaneous sends. Those share one backend and one signed-in vendor, so row counts
 * are compared with a snapshot taken just before, not with fixed numbers. Tests that drop a table,
 * hold a handler open, move the clock or restart on the same file start backends of their own.
 */
import Database from 'better-sqlite3';
import { randomUUID } from 'node:crypto';
import fs from 'node:fs/promises';
import net from 'node:net';
import path from 'node:path';

import { createSchema } from '../db/schema';
import type { ServerOptions } from '../server';
import {
  expectNothingStored,
  makeTempDir,
  startBackend,
  type Reply,
  type TestBackend,
} from './support/backend';
import {
  captureRecord,
  flatCapture,
  nestedCapture,
  officerRegistration,
  sale,
  SEEDED_CODES,
  signInVendor,
  trainingBooking,
  unique,
  vendorAccount,
  type SignedInVendor,
} from './support/fixtures';

type Body = Record<string, unknown>;
type HeaderValues = Record<string, string>;
type RowCounts = Record<string, number>;

/**
 * These bodies are compared whole, so a change to the server's wording has to be made here as
 * well.
 */
const IN_PROGRESS = {
  message: 'A request with this Idempotency-Key is still being processed; try again later',
};
const DIFFERENT_REQUEST = {
  message: 'This Idempotency-Key was already used for a different request to this endpoint',
};
const MALFORMED_KEY = { message: 'Idempotency-Key must be 1 to 200 visible ASCII characters' };

const OFFICER_ENTRY = '/api/mobile/entry';
const VENDOR_ENTRY = '/api/vendor/entries';
const SALES = '/api/vendor/sales';

/**
 * The key is spread last, so it wins over an idempotency-key already among the headers.
 */
const withKey = (key: string, headers: HeaderValues = {}) => ({
  ...headers,
  'idempotency-key': key,
});

/** The same JSON written otherwise: the members of every object in reverse order, indented. */
function reworded(body: unknown): string {
  // Arrays are returned untouched, objects inside them included, because their order carries
  // meaning. {a: 1, b: {c: 2, d: 3}} becomes {b: {d: 3, c: 2}, a: 1}. Member names that look like
  // whole numbers would not be reversed, since JavaScript lists those first and in ascending
  // order.
  const reversed = (value: unknown): unknown =>
    typeof value === 'object' && value !== null && !Array.isArray(value)
      ? Object.fromEntries(
          Object.entries(value)
            .reverse()
            .map(([k, v]) => [k, reversed(v)]),
        )
      : value;
  return JSON.stringify(reversed(body), null, 2);
}

/**
 * Gives the counts expected after a request: plus({sales: 3, officers: 1}, {sales: 1}) is {sales:
 * 4, officers: 1}. Tables that `added` leaves out are thus expected to stay as they were, and a
 * table named only in `added` is dropped from the result.
 */
function plus(before: RowCounts, added: RowCounts): RowCounts {
  return Object.fromEntries(
    Object.entries(before).map(([table, count]) => [table, count + (added[table] ?? 0)]),
  );
}

/**
 * Headers are left out because some of them, such as the date, may differ between two replies that
 * are otherwise equal.
 */
const sameReply = (reply: Reply) => ({ status: reply.status, body: reply.body });

// The app served by Metro's development server, on an origin of its own.
const APP_ORIGIN = 'http://localhost:8081';

/**
 * Both are set only after the tables for test.each have been built, so those tables may read them
 * inside functions but not directly.
 */
let backend: TestBackend;
let vendor: SignedInVendor;
beforeAll(async () => {
  backend = await startBackend({ corsOrigins: [APP_ORIGIN] });
  vendor = await signInVendor(backend);
});
afterAll(() => backend.close());

/**
 * One key can have several rows, one for each endpoint it was sent to, so callers get an array.
 */
const keyRows = (key: string) =>
  backend.query(
    `SELECT endpoint, status_code AS statusCode, body FROM idempotency_keys
     WHERE idempotency_key = ?`,
    key,
  );

// The pre-printed codes that start inactive: each activation below takes one of its own.
const inactiveCodes = SEEDED_CODES.filter((code) => !code.active).map((code) => code.id);
/**
 * Taking the code off the list keeps two tests from activating the same one. A full run takes six;
 * once the list is empty, shift gives undefined and JSON.stringify then leaves qrId out of the
 * body.
 */
const inactiveCode = () => inactiveCodes.shift()!;

/** A submission the app may send again, and what it stores. */
interface Submission {
  name: string;
  path: string;
  /**
   * Decides whether submit adds the vendor's authorization header.
   */
  vendorOnly: boolean;
  /**
   * A function, so that each test makes its body when it runs and not while the table is being
   * built.
   */
  body: () => Body;
  /** The same submission as the app may send it again: another shape, or members it ignores. */
  again: (body: Body) => Body;
  /** Another submission. */
  other: (body: Body) => Body;
  /**
   * The status of the first accepted request, which its repeats under the same key must get too.
   */
  success: number;
  /**
   * Rows added by the first accepted request, by table, without the row for the key itself: the
   * tests add that one, since sends without a key store none.
   */
  rowsAdded: RowCounts;
  /** What the same request gets the second time without a key. */
  unkeyedRepeat: number;
}

/** The record of a capture body, nested or flat. */
function recordOf(body: Body): Body {
  // With a nested body the record is `data`; with a flat one it is what remains once productType
  // is taken off. Either way the same record comes out, ready to be wrapped in the other shape.
  const { productType: _, data, ...flat } = body;
  return (data as Body | undefined) ?? flat;
}

const captureShapes = { nested: nestedCapture, flat: flatCapture };

/**
 * Builds a submission whose repeat changes shape. With `first` nested and `then` flat, body()
 * wraps a new record in the nested shape, and again() unwraps that same record and sends it flat,
 * which must still count as the same request.
 */
function capture(
  path: string,
  mode: 'vehicle' | 'building',
  first: keyof typeof captureShapes,
  then: keyof typeof captureShapes,
): Submission {
  return {
    name: `${path === VENDOR_ENTRY ? 'vendor' : 'officer'} capture of a ${mode}, ${first} then ${then}`,
    path,
    vendorOnly: path === VENDOR_ENTRY,
    body: () => captureShapes[first](captureRecord[mode]()),
    again: (body) => captureShapes[then](recordOf(body)),
    // Keeps the first shape and replaces one value, so a refusal can only come from engravedId.
    other: (body) => captureShapes[first]({ ...recordOf(body), engravedId: unique('ENG-') }),
    success: 201,
    rowsAdded: { captures: 1, qr_codes: 1 },
    unkeyedRepeat: 201,
  };
}

const submissions: Submission[] = [
  {
    name: 'officer registration',
    path: '/api/officers',
    vendorOnly: false,
    body: officerRegistration,
    // Nothing is changed here; the repeat differs only in the member order and spacing that
    // reworded gives it.
    again: (body) => body,
    // The rest of the registration is unchanged, and handling it a second time would give 409. The
    // 422 expected under the same key therefore shows that the key is compared before the
    // registration is handled.
    other: (body) => ({ ...body, name: 'Someone Else' }),
    success: 201,
    rowsAdded: { officers: 1 },
    unkeyedRepeat: 409,
  },
  {
    name: 'training booking',
    path: '/api/mobile/register',
    vendorOnly: false,
    body: trainingBooking,
    // The extra member must not count as a difference: this repeat has to get the first reply, not
    // a 422.
    again: (body) => ({ ...body, note: 'not a member of a booking' }),
    other: (body) => ({ ...body, bookingTime: '10:30' }),
    success: 201,
    rowsAdded: { training_bookings: 1 },
    unkeyedRepeat: 201,
  },
  capture(OFFICER_ENTRY, 'vehicle', 'nested', 'flat'),
  capture(OFFICER_ENTRY, 'building', 'flat', 'nested'),
  capture(VENDOR_ENTRY, 'vehicle', 'nested', 'flat'),
  capture(VENDOR_ENTRY, 'building', 'flat', 'nested'),
  {
    name: 'activation',
    path: '/api/vendor/activate-qr',
    vendorOnly: true,
    // Activating adds no row to any table but the keys' own, so here the replies tell a replay
    // from a second run: handled again, the same code would get 409 instead of 200.
    body: () => ({ qrId: inactiveCode() }),
    again: (body) => body,
    // Another code that is still inactive would be activated if sent alone, so its refusal is due
    // to the key.
    other: () => ({ qrId: inactiveCode() }),
    success: 200,
    rowsAdded: {},
    unkeyedRepeat: 409,
  },
  {
    name: 'sale',
    path: SALES,
    vendorOnly: true,
    body: sale,
    // An optional member sent as null means the same as one left out.
    again: (body) => ({ ...body, customerEmail: null, plateNumber: null }),
    // Counts as a different request only while sale() gives an amount other than 2000.
    other: (body) => ({ ...body, amount: 2000 }),
    success: 201,
    rowsAdded: { sales: 1 },
    unkeyedRepeat: 201,
  },
];

/**
 * A string is sent as it stands, which keeps the order and spacing made by reworded; an object is
 * serialised here. The headers are built at each call, after beforeAll has set `vendor`. An
 * undefined key leaves the header out, whereas an empty string would still send one.
 */
const submit = (submission: Submission, body: Body | string, key?: string) =>
  backend.request('POST', submission.path, {
    raw: typeof body === 'string' ? body : JSON.stringify(body),
    headers: {
      ...(submission.vendorOnly ? vendor.authorization : {}),
      ...(key === undefined ? {} : withKey(key)),
    },
  });

describe.each(submissions)('$name', (submission) => {
  test('a repeat under the same key, written otherwise, gets the first reply and stores nothing', async () => {
    const key = randomUUID();
    const body = submission.body();
    // Counted just before the first send, because earlier tests have left rows in the shared
    // backend.
    const before = backend.rowCounts();

    const first = await submit(submission, body, key);

    expect(first.status).toBe(submission.success);
    // The counts are compared as a whole, so a stray row in any counted table fails the test as
    // surely as a missing one.
    expect(backend.rowCounts()).toEqual(
      plus(before, { ...submission.rowsAdded, idempotency_keys: 1 }),
    );
    // again() changes the shape or the members where the submission allows it, and reworded then
    // changes the text, so the bytes differ from the first request though the meaning does not.
    const repeat = await expectNothingStored(backend, () =>
      submit(submission, reworded(submission.again(body)), key),
    );
    expect(sameReply(repeat)).toEqual(sameReply(first));
    // The kept body is stored as text, so its content type is checked apart from what it says.
    expect(repeat.headers.get('content-type')).toBe(first.headers.get('content-type'));
  });

  test('a different request under the same key is refused with 422, and the key keeps its reply', async () => {
    const key = randomUUID();
    const body = submission.body();
    const first = await submit(submission, body, key);
    // Makes sure there is a kept reply for the next request to clash with; after a refused first
    // request the key would be free.
    expect(first.status).toBe(submission.success);

    const refused = await expectNothingStored(backend, () =>
      submit(submission, submission.other(body), key),
    );

    expect(sameReply(refused)).toEqual({ status: 422, body: DIFFERENT_REQUEST });
    // The original body goes out a third time, to show that the 422 neither replaced nor removed
    // the kept reply.
    expect(sameReply(await submit(submission, body, key))).toEqual(sameReply(first));
  });

  test('without a key, the same request is handled again, as it always was', async () => {
    const body = submission.body();
    // Only the count of keys is compared in this test, since some submissions add a second row
    // when repeated and others are refused.
    const { idempotency_keys: keysBefore } = backend.rowCounts();

    const first = await submit(submission, body);
    const second = await submit(submission, body);

    expect(first.status).toBe(submission.success);
    expect(second.status).toBe(submission.unkeyedRepeat);
    // Where both sends are accepted, the differing bodies show that the second made a record of
    // its own and was not answered with the first reply.
    expect(second.body).not.toEqual(first.body);
    expect(backend.rowCounts().idempotency_keys).toBe(keysBefore);
  });
});

describe('ten requests with one key arriving together', () => {
  test.each(submissions)(
    'make one $name; each is answered with the kept reply or told to wait',
    async (submission) => {
      const key = randomUUID();
      const body = submission.body();
      const before = backend.rowCounts();

      // All ten are sent before any reply is awaited. How many arrive while the first is still
      // being handled is left to chance, so the checks below allow any mix of the kept reply and
      // the 409.
      const replies = await Promise.all(
        Array.from({ length: 10 }, () => submit(submission, body, key)),
      );

      expect(backend.rowCounts()).toEqual(
        plus(before, { ...submission.rowsAdded, idempotency_keys: 1 }),
      );
      const [kept] = keyRows(key);
      // Rebuilds from the stored columns what a repeat should get. The body is parsed so that it
      // is compared as JSON, and the count checked above guarantees that the row is there.
      const keptReply = { status: kept!.statusCode, body: JSON.parse(String(kept!.body)) };
      expect(keptReply.status).toBe(submission.success);
      for (const reply of replies) {
        expect([keptReply, { status: 409, body: IN_PROGRESS }]).toContainEqual(sameReply(reply));
      }
      // Ten answers of 409 would pass the loop above; at least one caller must have received the
      // success itself.
      expect(replies.map(sameReply)).toContainEqual(keptReply);
    },
  );
});

/**
 * Without `headers` the request carries the key but no authorization.
 */
interface Sent {
  body: Body;
  headers?: HeaderValues;
}

describe('a refusal is not kept: the same key succeeds once its cause is mended', () => {
  const refusals: {
    refusal: string;
    path: string;
    status: number;
    /**
     * One call builds both requests from the same data, so they differ only in the cause of the
     * refusal. It is a function because `vendor` is not yet set when this table is built.
     */
    requests: () => { refused: Sent; mended: Sent };
    rowsAdded: RowCounts;
  }[] = [
    {
      refusal: 'a sale sent before the vendor signed in',
      path: SALES,
      status: 401,
      requests: () => {
        const body = sale();
        // The bodies are identical and only the sign-in differs, so a refused sign-in must not tie
        // the key to anything.
        return { refused: { body }, mended: { body, headers: vendor.authorization } };
      },
      rowsAdded: { sales: 1 },
    },
    {
      refusal: 'a sale without its customer name',
      path: SALES,
      status: 400,
      requests: () => {
        // Takes the name out and puts it back, so the two bodies differ in that member alone.
        const { customerName, ...rest } = sale();
        const headers = vendor.authorization;
        return {
          refused: { body: rest, headers },
          mended: { body: { ...rest, customerName }, headers },
        };
      },
      rowsAdded: { sales: 1 },
    },
    {
      refusal: 'a capture with a date that does not exist',
      path: OFFICER_ENTRY,
      status: 400,
      requests: () => {
        const record = captureRecord.vehicle();
        // 2029 is not divisible by 4, so its February ends on the 28th: the date has the right
        // form but no such day exists.
        return {
          refused: { body: nestedCapture({ ...record, expiryDate: '2029-02-29' }) },
          mended: { body: nestedCapture(record) },
        };
      },
      rowsAdded: { captures: 1, qr_codes: 1 },
    },
    {
      refusal: 'a registration under a service number already taken',
      path: '/api/officers',
      status: 409,
      requests: () => {
        const officer = officerRegistration();
        // The 409 depends on an officer being stored under FS-0001 before this test runs.
        return {
          refused: { body: { ...officer, serviceNumber: 'FS-0001' } },
          mended: { body: officer },
        };
      },
      rowsAdded: { officers: 1 },
    },
    {
      refusal: 'an activation of an unknown code',
      path: '/api/vendor/activate-qr',
      status: 404,
      requests: () => {
        const headers = vendor.authorization;
        // KV-999999 has to stay outside the seeded codes for the 404 to come about.
        return {
          refused: { body: { qrId: 'KV-999999' }, headers },
          mended: { body: { qrId: inactiveCode() }, headers },
        };
      },
      rowsAdded: {},
    },
  ];

  test.each(refusals)('$refusal ($status)', async ({ path, status, requests, rowsAdded }) => {
    const key = randomUUID();
    const { refused, mended } = requests();
    const send = ({ body, headers }: Sent) => backend.post(path, body, withKey(key, headers));

    // Nothing may be stored here, not even a row for the key; a row left over would turn the
    // mended request into a clash.
    const refusal = await expectNothingStored(backend, () => send(refused));
    expect(refusal.status).toBe(status);
    expect(refusal.body).toEqual({ message: expect.any(String) });

    // Counted after the refusal, so the single key row expected below belongs to the mended
    // request.
    const before = backend.rowCounts();
    const accepted = await send(mended);
    // An activation answers 200, the others in the table 201.
    expect([200, 201]).toContain(accepted.status);
    expect(backend.rowCounts()).toEqual(plus(before, { ...rowsAdded, idempotency_keys: 1 }));
    const repeat = await expectNothingStored(backend, () => send(mended));
    expect(sameReply(repeat)).toEqual(sameReply(accepted));
  });
});

test('a failure of our own frees the key: the same key succeeds once the fault is mended', async () => {
  // A backend of its own, since dropping a table would break the tests that share the other one.
  // The second connection works on the same file while the server runs, so its next request meets
  // the change.
  const broken = await startBackend();
  const db = new Database(broken.dbPath);
  try {
    const key = randomUUID();
    // The booking is built anew at each send, so the replay at the end relies on trainingBooking
    // giving equal content each time.
    const send = () => broken.post('/api/mobile/register', trainingBooking(), withKey(key));
    db.exec('DROP TABLE training_bookings');

    const failure = await send();
    expect(sameReply(failure)).toEqual({ status: 500, body: { message: 'Internal server error' } });
    // The key must be released along with the failure; a row left behind would answer the next
    // send with a 409 instead of letting it run.
    expect(broken.rowCounts().idempotency_keys).toBe(0);

    // Brings the dropped table back while the others still exist, so createSchema has to leave
    // existing tables in place.
    createSchema(db);
    const mended = await send();
    expect(mended.status).toBe(201);
    expect(sameReply(await send())).toEqual(sameReply(mended));
    // Three sends under one key, the first of them failed, come to a single booking.
    expect(broken.rowCounts().training_bookings).toBe(1);
  } finally {
    db.close();
    await broken.close();
  }
});

describe("a vendor's key", () => {
  test("sent by another vendor with the same sale is refused, never answered with the first vendor's reply", async () => {
    const other = await signInVendor(backend);
    const key = randomUUID();
    const body = sale();
    const first = await backend.post(SALES, body, withKey(key, vendor.authorization));
    expect(first.status).toBe(201);

    const refused = await expectNothingStored(backend, () =>
      backend.post(SALES, body, withKey(key, other.authorization)),
    );

    // The two sales are identical, so the vendor who sends one must be part of what the key is
    // compared with.
    expect(sameReply(refused)).toEqual({ status: 422, body: DIFFERENT_REQUEST });
  });

  // The token must stay out of the comparison: a vendor who signs in again before repeating a sale
  // would otherwise get a 422.
  test('answers the same vendor signed in again, with a new token', async () => {
    const key = randomUUID();
    const body = sale();
    const first = await backend.post(SALES, body, withKey(key, vendor.authorization));
    const login = await backend.post('/api/mobile/vendors/login', {
      username: vendor.username,
      password: vendor.password,
    });
    // With the same token handed out twice, the repeat below would prove nothing.
    expect(login.body.token).not.toBe(vendor.token);

    const repeat = await expectNothingStored(backend, () =>
      backend.post(SALES, body, withKey(key, { authorization: `Bearer ${login.body.token}` })),
    );

    expect(sameReply(repeat)).toEqual(sameReply(first));
  });
});

test('the same key on another endpoint names a submission of its own', async () => {
  const key = randomUUID();
  const body = nestedCapture(captureRecord.vehicle());

  const officer = await backend.post(OFFICER_ENTRY, body, withKey(key));
  const vendorCapture = await backend.post(VENDOR_ENTRY, body, withKey(key, vendor.authorization));

  expect([officer.status, vendorCapture.status]).toEqual([201, 201]);
  // Two different codes show that the second reply was made afresh and not taken from the
  // officer's request.
  expect(vendorCapture.body.qrCodeId).not.toBe(officer.body.qrCodeId);
  // The endpoint is stored as method and path, such as "POST /api/mobile/entry", which keeps the
  // two rows apart. The query sets no order, hence arrayContaining.
  expect(keyRows(key).map((row) => row.endpoint)).toEqual(
    expect.arrayContaining([`POST ${OFFICER_ENTRY}`, `POST ${VENDOR_ENTRY}`]),
  );
});

describe('sign-up and sign-in keep nothing under a key: a repeat is handled again', () => {
  // Shared by both cases: sign-in works only because the sign-up case, which runs first, has
  // created the account.
  const account = vendorAccount();
  test.each([
    ['sign-up', '/api/mobile/vendors/register', () => account, [201, 409]],
    [
      'sign-in',
      '/api/mobile/vendors/login',
      () => ({ username: account.username, password: account.password }),
      [200, 200],
    ],
  ] as const)('%s', async (_, urlPath, body, statuses) => {
    const key = randomUUID();
    const send = () => backend.post(urlPath, body(), withKey(key));

    const first = await send();
    const second = await send();

    // The second sign-up finds the account taken and gets 409, where a kept reply would have been
    // 201 again. Two sign-ins both get 200, so for them the bodies below make the difference.
    expect([first.status, second.status]).toEqual(statuses);
    expect(second.body).not.toEqual(first.body);
    expect(keyRows(key)).toEqual([]);
  });
});

describe('the key itself', () => {
  // The sale is built at each call, so a repeat counts as the same request only while sale() gives
  // equal content.
  const send = (key: string) => backend.post(SALES, sale(), withKey(key, vendor.authorization));

  // A header sent twice is joined with a comma and a blank, and it is the blank that makes it
  // malformed: a comma alone is visible ASCII and is accepted further down. The é of the last
  // single key fits in one Latin-1 byte, so a header can carry it to the server.
  test.each([
    ['empty', ''],
    ['201 characters long', 'k'.repeat(201)],
    ['a blank inside', 'two words'],
    ['a tab inside', 'a\tb'],
    ['a letter outside ASCII', 'café'],
    ['two keys, as a header sent twice arrives', 'first, second'],
  ])('is refused with 400: %s', async (_, key) => {
    const reply = await expectNothingStored(backend, () => send(key));

    expect(sameReply(reply)).toEqual({ status: 400, body: MALFORMED_KEY });
  });

  // Runs from 0x21 (!) through 0x7e (~): the length is 0x7e - 0x20 = 94, and the last index, 93,
  // gives 0x21 + 93 = 0x7e. The blank at 0x20 and the delete character at 0x7f fall just outside.
  const visibleAscii = Array.from({ length: 0x7e - 0x20 }, (_, i) => String.fromCharCode(0x21 + i));
  test.each([
    ['one character', '!'],
    ['200 characters', 'k'.repeat(200)],
    ['every visible ASCII character', visibleAscii.join('')],
  ])('is accepted: %s', async (_, key) => {
    const first = await send(key);
    const repeat = await send(key);

    expect(first.status).toBe(201);
    expect(sameReply(repeat)).toEqual(sameReply(first));
  });
});

describe('CORS', () => {
  const origin = APP_ORIGIN;

  // A browser asks first before sending a header like this one across origins, and withholds the
  // POST if the answer does not list it.
  test('a preflight from the app allows the Idempotency-Key header', async () => {
    const response = await fetch(`${backend.url}${SALES}`, {
      method: 'OPTIONS',
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization,content-type,idempotency-key',
      },
    });

    expect(response.status).toBe(204);
    // Header names ignore case and the list may or may not have blanks after its commas, so both
    // are evened out before the search.
    const allowed = response.headers.get('access-control-allow-headers')?.toLowerCase();
    expect(allowed?.split(/,\s*/)).toContain('idempotency-key');
  });

  // A replayed reply does not come from the handler, yet it needs the CORS header as well, or the
  // browser would hide it from the app.
  test('a repeat is answered with the same CORS headers as the first', async () => {
    const key = randomUUID();
    const send = () =>
      backend.post(SALES, sale(), withKey(key, { ...vendor.authorization, origin }));

    // The elements are evaluated in order, so the second send starts only once the first reply has
    // arrived.
    const replies = [await send(), await send()];

    expect(replies.map((reply) => reply.headers.get('access-control-allow-origin'))).toEqual([
      origin,
      origin,
    ]);
  });
});

/**
 * A promise that the test or the handler can settle from outside; opening it a second time has no
 * effect.
 */
interface Gate {
  promise: Promise<void>;
  open: () => void;
}

function gate(): Gate {
  // The promise runs its executor at once, so `open` is assigned before gate returns, which the
  // compiler cannot see.
  let open!: () => void;
  const promise = new Promise<void>((resolve) => (open = resolve));
  return { promise, open };
}

describe('a request still being handled', () => {
  const SLOW = '/api/slow-submission';
  let slow: TestBackend;
  // Counts on through the whole block without a reset, so the tests compare with its current value
  // and not with 1.
  let runs = 0;
  let entered: Gate;
  let finish: Gate;
  beforeAll(async () => {
    slow = await startBackend({}, (app) => {
      // Stands for a handler that awaits something; it finishes when the test lets it.
      app.post(SLOW, async (_, reply) => {
        runs += 1;
        // Copied before the wait, so the reply names its own run even if another one starts
        // meanwhile.
        const run = runs;
        entered.open();
        await finish.promise;
        return reply.code(201).send({ run });
      });
    });
  });
  // A gate once opened stays open, so each test needs a fresh pair; an old one would let the next
  // request straight through.
  beforeEach(() => {
    entered = gate();
    finish = gate();
  });
  afterAll(() => slow.close());

  const send = (body: Body, key: string) => slow.post(SLOW, body, withKey(key));

  test('answers a repeat with 409 until it is done, then with its reply', async () => {
    const key = randomUUID();
    const body = { item: 1, size: 'large' };
    const pending = send(body, key);
    // Waits until the handler has begun. Otherwise the second send might arrive first and be the
    // one held, and awaiting it before the gate opens would never end.
    await entered.promise;

    const during = await send(body, key);
    // A different body gets 422 even now, so what the key is compared with must be recorded before
    // any reply exists.
    const different = await send({ ...body, item: 2 }, key);
    finish.open();
    const first = await pending;
    // This route reads no body of its own, so the JSON itself is compared, whatever its order.
    const after = await slow.request('POST', SLOW, { raw: reworded(body), headers: withKey(key) });

    expect(sameReply(during)).toEqual({ status: 409, body: IN_PROGRESS });
    expect(sameReply(different)).toEqual({ status: 422, body: DIFFERENT_REQUEST });
    expect(sameReply(first)).toEqual({ status: 201, body: { run: runs } });
    expect(sameReply(after)).toEqual(sameReply(first));
  });

  test('keeps the reply of a request whose caller lost the connection, for its repeat', async () => {
    const key = randomUUID();
    const body = JSON.stringify({ item: 3 });
    // A socket of its own, hung up before any reply comes back, as a phone losing its signal.
    const { port } = new URL(slow.url);
    const socket = net.connect(Number(port), '127.0.0.1');
    // The empty string puts a blank line between headers and body. Nothing follows the body, so
    // its length matches Content-Length, which counts bytes.
    socket.write(
      [
        `POST ${SLOW} HTTP/1.1`,
        'Host: 127.0.0.1',
        'Content-Type: application/json',
        `Idempotency-Key: ${key}`,
        `Content-Length: ${Buffer.byteLength(body)}`,
        '',
        body,
      ].join('\r\n'),
    );
    await entered.promise;
    // Hanging up only after the handler has begun makes sure that the request was received.
    socket.destroy();
    // Remembered so that the last check can tell whether the repeat started the handler again.
    const runsOfLost = runs;

    finish.open();
    // Sent only once the gate is open; any earlier it would get the 409 of the test above.
    const repeat = await send({ item: 3 }, key);

    expect(sameReply(repeat)).toEqual({ status: 201, body: { run: runsOfLost } });
    expect(runs).toBe(runsOfLost);
  });
});

describe('how long keys are kept', () => {
  const SECOND = 1000;
  const DAY = 24 * 60 * 60 * SECOND;
  // The time the timed backends see, in milliseconds. Tests move it forward by adding to it, and
  // each starts again from the same moment.
  let clock: number;
  beforeEach(() => {
    clock = Date.parse('2025-03-07T09:00:00.000Z');
  });

  /** Runs a backend on the test's clock until `run` is done. */
  async function withTimed(
    options: Partial<ServerOptions>,
    run: (timed: TestBackend) => Promise<void>,
  ) {
    // `now` reads the clock at each call, so moving it changes the time for a server already
    // running.
    const timed = await startBackend({ ...options, now: () => new Date(clock) });
    try {
      await run(timed);
    } finally {
      await timed.close();
    }
  }

  // An open endpoint, so that no token expires while the clock moves on.
  const book = (timed: TestBackend, key: string, body: Body) =>
    timed.post('/api/mobile/register', body, withKey(key));

  // `options` and `elapsed` drive the test; `settings` and `after` only word its title.
  interface Wait {
    settings: string;
    options: Partial<ServerOptions>;
    after: string;
    elapsed: number;
  }

  // Just inside the limit: 30 * DAY - SECOND is 2,591,999,000 ms. Keys follow the token lifetime
  // when they have no setting of their own, and the last row shows that a shorter token lifetime
  // does not cut a longer one set for keys.
  test.each<Wait>([
    { settings: 'default settings', options: {}, after: '25 days', elapsed: 25 * DAY },
    {
      settings: 'default settings',
      options: {},
      after: 'a second short of 30 days',
      elapsed: 30 * DAY - SECOND,
    },
    {
      settings: 'IDEMPOTENCY_DAYS at 2',
      options: { idempotencyDays: 2 },
      after: 'a second short of 2 days',
      elapsed: 2 * DAY - SECOND,
    },
    {
      settings: 'only TOKEN_LIFETIME_DAYS, at 5',
      options: { tokenLifetimeDays: 5 },
      after: 'a second short of 5 days',
      elapsed: 5 * DAY - SECOND,
    },
    {
      settings: 'IDEMPOTENCY_DAYS at 40 and TOKEN_LIFETIME_DAYS at 5',
      options: { idempotencyDays: 40, tokenLifetimeDays: 5 },
      after: '39 days',
      elapsed: 39 * DAY,
    },
  ])(
    'with $settings, a repeat $after later gets the first reply and stores nothing new',
    ({ options, elapsed }) =>
      withTimed(options, async (timed) => {
        const key = randomUUID();
        const body = trainingBooking();
        const first = await book(timed, key, body);
        expect(first.status).toBe(201);
        clock += elapsed;

        const repeat = await expectNothingStored(timed, () => book(timed, key, body));

        expect(sameReply(repeat)).toEqual(sameReply(first));
      }),
  );

  // The counterpart of the table above, just past the limit. In the last row the keys' own 2 days
  // win over tokens that last 30.
  test.each<Wait>([
    {
      settings: 'default settings',
      options: {},
      after: 'a second over 30 days',
      elapsed: 30 * DAY + SECOND,
    },
    {
      settings: 'IDEMPOTENCY_DAYS at 2',
      options: { idempotencyDays: 2 },
      after: '3 days',
      elapsed: 3 * DAY,
    },
    {
      settings: 'only TOKEN_LIFETIME_DAYS, at 5',
      options: { tokenLifetimeDays: 5 },
      after: 'a second over 5 days',
      elapsed: 5 * DAY + SECOND,
    },
    {
      settings: 'IDEMPOTENCY_DAYS at 2 and TOKEN_LIFETIME_DAYS at 30',
      options: { idempotencyDays: 2, tokenLifetimeDays: 30 },
      after: '3 days',
      elapsed: 3 * DAY,
    },
  ])('with $settings, a repeat $after later is handled as a new request', ({ options, elapsed }) =>
    withTimed(options, async (timed) => {
      const key = randomUUID();
      const body = trainingBooking();
      const first = await book(timed, key, body);
      expect(first.status).toBe(201);
      clock += elapsed;
      // Still counts the expired key's row. The new row takes its place, so the number of keys is
      // expected to stay the same while one booking is added.
      const before = timed.rowCounts();

      const afresh = await book(timed, key, body);

      expect(afresh.status).toBe(201);
      expect(afresh.body.bookingId).not.toBe(first.body.bookingId);
      expect(timed.rowCounts()).toEqual(plus(before, { training_bookings: 1 }));
      // A single row dated at the second send shows that the key starts a new lifetime instead of
      // keeping its old date.
      expect(
        timed.query('SELECT created_at AS at FROM idempotency_keys WHERE idempotency_key = ?', key),
      ).toEqual([{ at: new Date(clock).toISOString() }]);
    }),
  );

  test('are removed once older, when a new key is stored', () =>
    withTimed({ idempotencyDays: 1 }, async (timed) => {
      const seller = await signInVendor(timed);
      const body = sale();
      const send = (key: string) => timed.post(SALES, body, withKey(key, seller.authorization));
      const keys = () =>
        timed
          .query('SELECT idempotency_key AS key FROM idempotency_keys ORDER BY created_at')
          .map((row) => row.key);

      await send('day-one');
      // Makes day-one 86,399 seconds old when the second key is stored, one second short of the
      // limit.
      clock += DAY - SECOND;
      await send('almost-a-day-later');

      expect(keys()).toEqual(['day-one', 'almost-a-day-later']);

      // Now day-one is 86,401 seconds old and goes when the third key is stored, while the second
      // key is only 2 seconds old and stays.
      clock += 2 * SECOND;
      await send('over-a-day-later');

      expect(keys()).toEqual(['almost-a-day-later', 'over-a-day-later']);
    }));
});

describe('on restart', () => {
  // A new folder for each test, so both can use the same file name without meeting each other's
  // data.
  let dir: string;
  beforeEach(async () => {
    dir = await makeTempDir();
  });
  afterEach(() => fs.rm(dir, { recursive: true, force: true }));

  /** Runs a backend on the file until `run` is done. */
  async function withBackend(dbPath: string, run: (started: TestBackend) => Promise<void>) {
    const started = await startBackend({ dbPath });
    try {
      await run(started);
    } finally {
      await started.close();
    }
  }

  /** Changes the file while no backend has it open. */
  function alter(dbPath: string, sql: string, ...parameters: unknown[]) {
    const db = new Database(dbPath);
    try {
      db.prepare(sql).run(...parameters);
    } finally {
      db.close();
    }
  }

  test('a database file from before keys were kept gains their table and keeps its data', async () => {
    const dbPath = path.join(dir, 'keva.sqlite');
    let seller!: SignedInVendor;
    await withBackend(dbPath, async (first) => {
      seller = await signInVendor(first);
    });
    // Leaves the file as it would be without the keys' table, while the vendor stored by the first
    // run remains.
    alter(dbPath, 'DROP TABLE idempotency_keys');

    await withBackend(dbPath, async (second) => {
      const key = randomUUID();
      // Uses the token issued by the first backend, so a 201 also shows that the vendor and the
      // sign-in survived the restart.
      const send = () => second.post(SALES, sale(), withKey(key, seller.authorization));
      const first = await send();
      expect(first.status).toBe(201);
      const repeat = await expectNothingStored(second, send);
      expect(sameReply(repeat)).toEqual(sameReply(first));
    });
  });

  test('a kept reply still answers, and a key left reserved by a stopped server is freed', async () => {
    const dbPath = path.join(dir, 'keva.sqlite');
    const answeredKey = randomUUID();
    const body = sale();
    let seller!: SignedInVendor;
    let answered!: Reply;
    await withBackend(dbPath, async (first) => {
      seller = await signInVendor(first);
      answered = await first.post(SALES, body, withKey(answeredKey, seller.authorization));
    });
    // The row has no status and no body, which marks a key reserved but not answered. It is dated
    // now, so its age cannot be the reason for its removal.
    alter(
      dbPath,
      `INSERT INTO idempotency_keys (idempotency_key, endpoint, fingerprint, created_at)
       VALUES ('left-reserved', ?, 'of a request cut short', ?)`,
      `POST ${SALES}`,
      new Date().toISOString(),
    );

    await withBackend(dbPath, async (second) => {
      const send = (key: string) => second.post(SALES, body, withKey(key, seller.authorization));
      // Checked before any request is sent, so the reserved key must have been freed by the start
      // itself.
      expect(second.query('SELECT idempotency_key AS key FROM idempotency_keys')).toEqual([
        { key: answeredKey },
      ]);
      expect(sameReply(await send(answeredKey))).toEqual(sameReply(answered));
      // With the row still there, this sale would have been refused; 201 means it was handled as
      // new.
      expect((await send('left-reserved')).status).toBe(201);
    });
  });
});
