/*
 * Derives its test cases from two tables: endpoints pairs routes with bodies they accept, and
 * storingEndpoints adds where accepted text ends up. Member faults start from an accepted body and
 * damage one thing in it, so the expected message can only concern that fault; send then posts it
 * and expectRefused checks the answer. The storing suites go the other way and read the new row
 * back. Case tables are built while tests are being collected, before beforeAll runs, so a body
 * may not depend on backend or vendor.
 */
import { MAX_NESTING } from '../http/well-formed-text';
import { expectNothingStored, startBackend, type Reply, type TestBackend } from './support/backend';
import {
  captureRecord,
  flatCapture,
  nestedCapture,
  officerRegistration,
  sale,
  signInVendor,
  trainingBooking,
  vendorAccount,
  type SignedInVendor,
} from './support/fixtures';

// Bad input of every kind, sent to every endpoint that takes a body: each must be refused with a
// 4xx and a JSON message, and leave the database as it was.

const account = vendorAccount();
let backend: TestBackend;
let vendor: SignedInVendor;
beforeAll(async () => {
  backend = await startBackend();
  // The login entry in endpoints sends this account's username and password, so the vendor has to
  // be signed in with the same account for that body to be accepted.
  vendor = await signInVendor(backend, account);
});
afterAll(() => backend.close());

type Body = Record<string, unknown>;

interface Endpoint {
  path: string;
  /**
   * Makes send add the vendor's authorization, so that a refusal is about the body and not about a
   * missing sign-in.
   */
  vendorOnly: boolean;
  /** A body the endpoint accepts, with only the members it requires. */
  body: () => Body;
}

/** An endpoint that stores what it accepts: its free-text members, by path, and their columns. */
interface StoringEndpoint extends Endpoint {
  name: string;
  /**
   * The table whose newest row is read back after a request.
   */
  table: string;
  /**
   * Rows that one accepted request adds, by table. A table left out is expected to keep its count.
   */
  rowsAdded: Record<string, number>;
  /**
   * The keys are paths as withMember takes them, such as data.size; the values are column names
   * that go into the SELECT as they are.
   */
  textColumns: Record<string, string>;
}

const officerEntry = {
  path: '/api/mobile/entry',
  vendorOnly: false,
  // A function, so each call builds a new body. The officer route gets a vehicle and the vendor
  // route a building, which covers both modes.
  body: () => nestedCapture(captureRecord.vehicle()),
};
const vendorEntry = {
  path: '/api/vendor/entries',
  vendorOnly: true,
  body: () => nestedCapture(captureRecord.building()),
};
const officerRegistrationEndpoint = {
  path: '/api/officers',
  vendorOnly: false,
  body: officerRegistration,
};
const vendorRegistration = {
  path: '/api/mobile/vendors/register',
  vendorOnly: false,
  body: vendorAccount,
};
const booking = { path: '/api/mobile/register', vendorOnly: false, body: trainingBooking };
const sales = { path: '/api/vendor/sales', vendorOnly: true, body: sale };

const endpoints: Endpoint[] = [
  { path: '/api/officers/login', vendorOnly: false, body: () => ({ serviceNumber: 'FS-0001' }) },
  officerRegistrationEndpoint,
  vendorRegistration,
  {
    path: '/api/mobile/vendors/login',
    vendorOnly: false,
    body: () => ({ username: account.username, password: account.password }),
  },
  { path: '/api/vendor/activate-qr', vendorOnly: true, body: () => ({ qrId: 'KV-000010' }) },
  officerEntry,
  vendorEntry,
  { ...vendorEntry, body: () => flatCapture(captureRecord.vehicle()) },
  booking,
  sales,
];

const CAPTURE_COLUMNS = {
  size: 'size',
  type: 'type',
  engravedId: 'engraved_id',
  manufacturerName: 'manufacturer_name',
};
/**
 * Moves the member names under data and keeps the columns: plateNumber: 'plate_number' becomes
 * 'data.plateNumber': 'plate_number'.
 */
const nested = (columns: Record<string, string>) =>
  Object.fromEntries(Object.entries(columns).map(([member, column]) => [`data.${member}`, column]));
/**
 * An accepted capture also issues a QR code, hence one new row in each of the two tables.
 */
const captureRows = { captures: 1, qr_codes: 1 };

const storingEndpoints: StoringEndpoint[] = [
  {
    ...officerRegistrationEndpoint,
    name: 'officer registration',
    table: 'officers',
    rowsAdded: { officers: 1 },
    textColumns: { name: 'name', phone: 'phone', serviceNumber: 'service_number' },
  },
  {
    ...vendorRegistration,
    name: 'vendor registration',
    table: 'vendors',
    rowsAdded: { vendors: 1 },
    textColumns: { fullName: 'full_name' },
  },
  {
    ...officerEntry,
    name: 'officer capture of a vehicle',
    table: 'captures',
    rowsAdded: captureRows,
    textColumns: nested({ ...CAPTURE_COLUMNS, plateNumber: 'plate_number' }),
  },
  {
    ...vendorEntry,
    name: 'vendor capture of a building',
    table: 'captures',
    rowsAdded: captureRows,
    textColumns: nested({
      ...CAPTURE_COLUMNS,
      phoneNumber: 'phone_number',
      buildingAddress: 'building_address',
    }),
  },
  {
    ...vendorEntry,
    // Must follow the spread to replace the nested body. The members then sit at the top level, so
    // textColumns below has no data. prefix.
    body: () => flatCapture(captureRecord.vehicle()),
    name: 'replayed vendor capture of a vehicle',
    table: 'captures',
    rowsAdded: captureRows,
    textColumns: { ...CAPTURE_COLUMNS, plateNumber: 'plate_number' },
  },
  {
    ...booking,
    name: 'training booking',
    table: 'training_bookings',
    rowsAdded: { training_bookings: 1 },
    textColumns: { name: 'name', phone: 'phone', plateOrAddress: 'plate_or_address' },
  },
  {
    ...sales,
    body: () => ({
      ...sale(),
      customerEmail: 'buyer@example.com',
      customerAddress: '1 Bank Road, Kano',
      plateNumber: 'KAN-1-AA',
    }),
    name: 'sale',
    table: 'sales',
    rowsAdded: { sales: 1 },
    textColumns: {
      customerName: 'customer_name',
      customerPhone: 'customer_phone',
      customerEmail: 'customer_email',
      customerAddress: 'customer_address',
      plateNumber: 'plate_number',
    },
  },
];

/**
 * typeof gives 'object' for null and for lists too, so both are ruled out by hand. A list
 * therefore counts as a leaf in members.
 */
const isObject = (value: unknown): value is Body =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** Every member of a body by its dotted path, the members of nested objects included. */
function members(body: Body, prefix = ''): [string, unknown][] {
  // A nested object is listed itself and then its members: { data: { size: 'x' } } gives data and
  // data.size. memberFaults needs the object's own entry to try wrong types in its place.
  return Object.entries(body).flatMap(([key, value]) => {
    const path = prefix + key;
    return isObject(value) ? [[path, value], ...members(value, `${path}.`)] : [[path, value]];
  });
}

/**
 * A symbol cannot occur in JSON, so it can't be confused with a value that a test wants to send,
 * null included.
 */
const REMOVED = Symbol('removed');

/** A copy of the body with the member at the dotted path replaced, or removed. */
function withMember(body: Body, path: string, value: unknown): Body {
  // For data.size the key is data and the rest is size, so the call recurses once. Only the
  // objects along the path are copied; the siblings are shared with the original, which stays
  // unchanged and can be reused by later tests. A member name that contains a dot can't be reached
  // this way.
  const [key, ...rest] = path.split('.') as [string, ...string[]];
  const copy = { ...body };
  if (rest.length > 0) {
    copy[key] = withMember(copy[key] as Body, rest.join('.'), value);
  } else if (value === REMOVED) {
    delete copy[key];
  } else {
    copy[key] = value;
  }
  return copy;
}

/**
 * Use raw for what JSON.stringify could not produce, such as broken JSON or bytes that are not
 * UTF-8, and json for ordinary values.
 */
const send = (
  endpoint: Endpoint,
  options: { raw?: string | Uint8Array<ArrayBuffer>; json?: unknown; contentType?: string },
) =>
  backend.request('POST', endpoint.path, {
    ...options,
    headers: endpoint.vendorOnly ? vendor.authorization : undefined,
  });

/**
 * The reply must hold a message and nothing else, since toEqual fails on extra members. The
 * message is matched as a pattern, so a caller who means the whole text has to anchor it with ^
 * and $.
 */
async function expectRefused(
  action: () => Promise<Reply>,
  status: number,
  message: string | RegExp,
) {
  const reply = await expectNothingStored(backend, action);
  expect(reply.status).toBe(status);
  expect(reply.headers.get('content-type')).toMatch(/^application\/json/);
  expect(reply.body).toEqual({ message: expect.stringMatching(message) });
}

describe.each(endpoints)('$path', (endpoint) => {
  const NOT_AN_OBJECT = /^Request body must be a JSON object$/;
  // The padding is 1,048,576 characters and the JSON around it 14 more. It is a well-formed
  // object, so only its size can be at fault.
  const MEGABYTE = JSON.stringify({ padding: 'x'.repeat(1024 * 1024) });

  test.each([
    ['malformed JSON', '{"a": ', 400, /not valid JSON/],
    ['JSON followed by more text', '{} {}', 400, /not valid JSON/],
    ['an empty body', '', 400, /cannot be empty/],
    ['a list', '[]', 400, NOT_AN_OBJECT],
    ['a string', '"text"', 400, NOT_AN_OBJECT],
    ['a number', '42', 400, NOT_AN_OBJECT],
    ['null', 'null', 400, NOT_AN_OBJECT],
    ['true', 'true', 400, NOT_AN_OBJECT],
    ['a __proto__ member', '{"__proto__": {"admin": true}}', 400, /not valid JSON/],
    ['a body of 1 MB', MEGABYTE, 413, /^Request body is too large$/],
  ])('refuses %s', async (_, raw, status, message) => {
    await expectRefused(() => send(endpoint, { raw }), status, message);
  });

  test('refuses a body that is not JSON with 415', async () => {
    // The text is an accepted body in valid JSON; only the declared content type is wrong.
    await expectRefused(
      () => send(endpoint, { raw: JSON.stringify(endpoint.body()), contentType: 'text/plain' }),
      415,
      /Unsupported Media Type/,
    );
  });

  test('refuses a body of 1 MB sent in chunks, without a length', async () => {
    // One chunk is 65,536 bytes, and 16 of them make 1,048,576. The text is not JSON either, so
    // expecting 413 also means that the size is judged before the content is parsed.
    const chunk = new TextEncoder().encode('x'.repeat(64 * 1024));
    let sent = 0;
    const stream = new ReadableStream<Uint8Array>({
      pull(controller) {
        // pull runs again whenever the stream wants more data, so the count of chunks sent decides
        // when to close it.
        if (sent === 16) {
          controller.close();
        } else {
          sent += 1;
          controller.enqueue(chunk);
        }
      },
    });
    const action = async (): Promise<Reply> => {
      // Called directly because the body is a stream: fetch can't know its length and sends it
      // chunked, and it demands duplex: 'half' for such a body.
      const response = await fetch(backend.url + endpoint.path, {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          ...(endpoint.vendorOnly ? vendor.authorization : {}),
        },
        body: stream,
        duplex: 'half',
      } as RequestInit);
      return { status: response.status, headers: response.headers, body: await response.json() };
    };

    await expectRefused(action, 413, /^Request body is too large$/);
  });
});

/** An accepted body with one more member, written as it is: the endpoint ignores the member. */
const withRawMember = (body: Body, name: string, value: string) =>
  `${JSON.stringify(body).slice(0, -1)},${JSON.stringify(name)}:${value}}`;

/**
 * A depth of 2 gives [[]].
 */
const nestedLists = (depth: number) => `${'['.repeat(depth)}${']'.repeat(depth)}`;
/**
 * A depth of 2 gives {"a":{"a":0}}.
 */
const nestedObjects = (depth: number) => `${'{"a":'.repeat(depth)}0${'}'.repeat(depth)}`;
/**
 * Uses the server's own limit, so the expected message and the depths tested follow a change of
 * MAX_NESTING.
 */
const TOO_DEEP = `^Request body must not nest objects and lists more than ${MAX_NESTING} deep$`;

describe.each(endpoints)('$path refuses a body nested too deep', (endpoint) => {
  // About 4,000 levels in 8 KB or more; the body itself is the first level.
  test.each([
    ['a body of lists 4,000 deep', nestedLists(4000)],
    ['a body of objects 4,000 deep', nestedObjects(4000)],
    ['lists 4,000 deep in a member', withRawMember(endpoint.body(), 'notes', nestedLists(4000))],
    ['objects 4,000 deep in a member', withRawMember(endpoint.body(), 'x', nestedObjects(4000))],
    [
      `one level more than ${MAX_NESTING}`,
      withRawMember(endpoint.body(), 'notes', nestedLists(MAX_NESTING)),
    ],
  ])('%s', async (_, raw) => {
    await expectRefused(() => send(endpoint, { raw }), 400, new RegExp(TOO_DEEP));
  });
});

test(`a body nested ${MAX_NESTING} deep is accepted`, async () => {
  // The body object is the first level, so MAX_NESTING - 1 lists inside it reach the limit
  // exactly. The refused case above puts MAX_NESTING lists in a member, one level more, and the
  // two together pin the boundary.
  const raw = withRawMember(booking.body(), 'notes', nestedLists(MAX_NESTING - 1));

  expect((await send(booking, { raw })).status).toBe(201);
});

// Bytes that are no UTF-8: decoded, each would become U+FFFD and be stored as something never sent.
const NOT_UTF8 = [
  ['a lone continuation byte', [0x80]],
  ['a sequence cut short', [0xe2, 0x82]],
  ['an overlong "/"', [0xc0, 0xaf]],
  ['an encoded surrogate', [0xed, 0xa0, 0x80]],
  ['a code point beyond U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
  ['the byte FF', [0xff]],
  ['"é" in Latin-1', [0xe9]],
] as const;

describe.each(endpoints)('$path refuses a body that is not UTF-8', (endpoint) => {
  // Where the bytes go into the JSON text.
  const MARK = '~~';
  // Replaces the mark with raw bytes. This has to happen on buffers, because a JavaScript string
  // is encoded as valid UTF-8 when it is sent. The mark may occur only once in the text: split
  // would give a third part, which would be dropped.
  const bytes = (text: string, bad: readonly number[]) => {
    const [before, after] = text.split(MARK) as [string, string];
    return Buffer.concat([Buffer.from(before), Buffer.from(bad), Buffer.from(after)]);
  };

  test.each(NOT_UTF8)('%s in a text', async (_, bad) => {
    const raw = bytes(JSON.stringify({ ...endpoint.body(), notes: `Ada ${MARK} Obi` }), bad);

    await expectRefused(
      () => send(endpoint, { raw }),
      400,
      /^Request body must be valid UTF-8 text$/,
    );
  });

  test.each(NOT_UTF8)('%s in a member name', async (_, bad) => {
    const raw = bytes(JSON.stringify({ ...endpoint.body(), [`a${MARK}`]: 'x' }), bad);

    await expectRefused(
      () => send(endpoint, { raw }),
      400,
      /^Request body must be valid UTF-8 text$/,
    );
  });
});

/**
 * Makes a path literal inside a pattern: data.size becomes data\.size, whose dot no longer matches
 * just any character.
 */
const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
/**
 * Which type the message names depends on the member, so any of these wordings is accepted.
 */
const TYPE_PROBLEM = '(a string|a number|a JSON object|one of .+)';

/**
 * Wrong values stay close to the right one: a number is also sent as its own digits in a string,
 * which must not be converted, and an object is also sent wrapped in a list.
 */
function wrongValues(value: unknown): unknown[] {
  if (typeof value === 'string') {
    return [42, { text: value }];
  }
  return typeof value === 'number' ? [String(value), true] : [42, [value]];
}

/** The ways a member of an accepted body can go wrong: missing (a leaf), or of another type. */
function memberFaults(body: Body) {
  return members(body).flatMap(([path, value]) => [
    ...(isObject(value)
      ? []
      : [{ path, fault: 'missing', value: REMOVED, message: `^${escaped(path)} is required$` }]),
    ...wrongValues(value).map((wrong) => ({
      path,
      fault: `given as ${JSON.stringify(wrong)}`,
      value: wrong,
      message: `^${escaped(path)} must be ${TYPE_PROBLEM}$`,
    })),
  ]);
}

describe.each(endpoints)('$path refuses a body whose member', (endpoint) => {
  // Only the paths and wrong values are fixed at collection. The test calls body() again, so each
  // request starts from a newly built body.
  test.each(memberFaults(endpoint.body()))('$path is $fault', async ({ path, value, message }) => {
    await expectRefused(
      () => send(endpoint, { json: withMember(endpoint.body(), path, value) }),
      400,
      new RegExp(message),
    );
  });
});

const SQL_TEXTS = ["'; DROP TABLE officers; --", '" OR 1=1 --', "%' OR name LIKE '%"];
// Characters beyond U+FFFF travel as surrogate pairs, which are valid Unicode.
const ASTRAL_TEXT = 'Ibrahim 🧯😀';

describe.each(storingEndpoints)('a $name', (endpoint) => {
  // Pairs each text column with four texts; a training booking with its three columns gives 12
  // cases.
  const cases = Object.entries(endpoint.textColumns).flatMap(([path, column]) =>
    [...SQL_TEXTS, ASTRAL_TEXT].map((text) => ({ path, column, text })),
  );

  test.each(cases)('stores $text in $path verbatim', async ({ path, column, text }) => {
    const before = backend.rowCounts();

    const reply = await send(endpoint, { json: withMember(endpoint.body(), path, text) });

    expect(reply.status).toBe(201);
    // The highest rowid belongs to the row just inserted. SQL can't bind table or column names as
    // parameters, so they are written into the statement from the endpoint table.
    const [row] = backend.query(
      `SELECT ${column} AS value FROM ${endpoint.table} ORDER BY rowid DESC LIMIT 1`,
    );
    expect(row!.value).toBe(text);
    // Expects the old count for each table plus what rowsAdded lists, or plus 0, so a stray row in
    // some other table fails the test as well.
    const added = Object.fromEntries(
      Object.entries(before).map(([table, count]) => [
        table,
        count + (endpoint.rowsAdded[table] ?? 0),
      ]),
    );
    expect(backend.rowCounts()).toEqual(added);
  });

  test('ignores members it does not know, even ones named like its columns', async () => {
    const OLD = '1999-01-01T00:00:00.000Z';
    // Both spellings are sent, as a handler could copy members under the app's names or under the
    // column names.
    const extras = {
      vendorId: 999,
      vendor_id: 999,
      createdAt: OLD,
      created_at: OLD,
      capturedBy: 'intruder',
      captured_by: 'intruder',
      activatedBy: 999,
    };

    const reply = await send(endpoint, { json: { ...endpoint.body(), ...extras } });

    expect(reply.status).toBe(201);
    const [row] = backend.query(`SELECT * FROM ${endpoint.table} ORDER BY rowid DESC LIMIT 1`);
    // Looks through all values of the row instead of named columns, so an extra that lands in an
    // unexpected column is caught too.
    expect(Object.values(row!)).not.toContain(999);
    expect(Object.values(row!)).not.toContain(OLD);
    expect(Object.values(row!)).not.toContain('intruder');
  });
});

// Half of a surrogate pair is no character: JSON can carry it ("\ud800"), SQLite cannot keep it.
const ILL_FORMED = [
  ['a lone high surrogate', '\ud800'],
  ['a lone low surrogate', 'Ada \udfff'],
  ['a pair in the wrong order', '\udc00\ud800'],
];

describe.each(endpoints)('$path refuses text that is not valid Unicode', (endpoint) => {
  // Built once and shared by the tests below; that works because withMember and the spreads copy
  // it instead of changing it.
  const body = endpoint.body();
  const texts = members(body).filter(([, value]) => typeof value === 'string');
  // The empty path stands for the body itself, whose own member names are checked as well.
  const objects = [
    '',
    ...members(body).flatMap(([path, value]) => (isObject(value) ? [path] : [])),
  ];

  test.each(texts.flatMap(([path]) => ILL_FORMED.map(([kind, text]) => ({ path, kind, text }))))(
    'in $path: $kind',
    async ({ path, text }) => {
      await expectRefused(
        () => send(endpoint, { json: withMember(body, path, text) }),
        400,
        new RegExp(`^${escaped(path)} must be valid Unicode text$`),
      );
    },
  );

  test.each(objects)('in the name of a member of %j', async (path) => {
    const named = path ? withMember(body, `${path}.\ud800`, 'x') : { ...body, '\ud800': 'x' };

    await expectRefused(
      () => send(endpoint, { json: named }),
      400,
      new RegExp(
        `^${escaped(path || 'Request body')} has a member name that is not valid Unicode text$`,
      ),
    );
  });

  test('in a member the endpoint ignores, nested in a list', async () => {
    // The expected path shows how list items are named: index 1 of notes, then its member text.
    await expectRefused(
      () => send(endpoint, { json: { ...body, notes: ['fine', { text: '\udbff' }] } }),
      400,
      /^notes\[1\]\.text must be valid Unicode text$/,
    );
  });
});
