/*
 * Checks that a logout ends one sign-in and that a vendor's live tokens are capped, with the
 * oldest dropped first. Tokens are judged by effect: each is tried on two vendor endpoints and the
 * pair of statuses is compared with ACCEPTED or REFUSED. The backend is shared by the tests, so
 * each test signs in vendors of its own and counts tokens by vendor id.
 */
import { LIVE_TOKENS_PER_VENDOR } from '../routes/vendor-accounts';
import { startBackend, type Reply, type TestBackend } from './support/backend';
import {
  captureRecord,
  nestedCapture,
  sale,
  signInVendor,
  vendorAccount,
  type SignedInVendor,
} from './support/fixtures';

// A logout ends the sign-in whose token it carries, and a vendor holds a few live tokens at most.
// The clock stands still: tokens issued within one millisecond keep their order of issue.

const LOGOUT = '/api/mobile/vendors/logout';
/**
 * Passes the format check but matches no stored token.
 */
const UNKNOWN_TOKEN = 'A'.repeat(43);

let backend: TestBackend;
beforeAll(async () => {
  const frozen = new Date('2025-03-07T09:00:00.000Z');
  backend = await startBackend({ now: () => frozen });
});
afterAll(() => backend.close());

const bearer = (token: string) => ({ authorization: `Bearer ${token}` });

/**
 * Adds another token to an existing vendor, as a second phone would. The status is checked first,
 * so a failed login shows up here and not as an undefined token later.
 */
async function signInAgain(vendor: SignedInVendor): Promise<string> {
  const login = await backend.post('/api/mobile/vendors/login', {
    username: vendor.username,
    password: vendor.password,
  });
  expect(login.status).toBe(200);
  return login.body.token;
}

// Each one succeeds with a live token, so a 401 is the token's doing.
const vendorRequests = [
  ['/api/vendor/entries', () => nestedCapture(captureRecord.vehicle())],
  ['/api/vendor/sales', sale],
] as const;

/**
 * Tries the token on each endpoint in turn and returns the statuses in the order of
 * vendorRequests. With a live token this stores an entry and a sale, so it changes the database.
 * Bodies are functions, called afresh for each post.
 */
const works = async (token: string): Promise<number[]> => {
  const replies: Reply[] = [];
  for (const [path, body] of vendorRequests) {
    replies.push(await backend.post(path, body(), bearer(token)));
  }
  return replies.map((reply) => reply.status);
};
const ACCEPTED = [201, 201];
const REFUSED = [401, 401];

/**
 * Counts the rows stored for this vendor; an ended token has no row left, so the count drops to 0
 * after the only sign-in logs out.
 */
const liveTokens = (vendor: SignedInVendor) =>
  backend.query('SELECT COUNT(*) AS n FROM vendor_tokens WHERE vendor_id = ?', vendor.id)[0]!.n;

describe('logout', () => {
  test('answers 200, and the token it carried signs nobody in any more', async () => {
    const vendor = await signInVendor(backend);
    expect(await works(vendor.token)).toEqual(ACCEPTED);

    // Sent without a body; the next test sends an empty object, and logout accepts both.
    const reply = await backend.post(LOGOUT, undefined, vendor.authorization);

    expect(reply.status).toBe(200);
    expect(reply.body).toEqual({ message: 'Logged out' });
    expect(reply.headers.get('cache-control')).toBe('no-store');
    expect(liveTokens(vendor)).toBe(0);
    expect(await works(vendor.token)).toEqual(REFUSED);
    // A second logout finds no row for the token, so it is refused like a token that was never
    // issued.
    const repeated = await backend.post(LOGOUT, undefined, vendor.authorization);
    expect(repeated.status).toBe(401);
    expect(repeated.body).toEqual({ message: 'Unknown bearer token' });
  });

  test("ends only that sign-in: the vendor's other phones and other vendors stay signed in", async () => {
    const vendor = await signInVendor(backend);
    const otherPhone = await signInAgain(vendor);
    const otherVendor = await signInVendor(backend);

    expect((await backend.post(LOGOUT, {}, vendor.authorization)).status).toBe(200);

    expect(await works(vendor.token)).toEqual(REFUSED);
    expect(await works(otherPhone)).toEqual(ACCEPTED);
    expect(await works(otherVendor.token)).toEqual(ACCEPTED);
  });

  test.each([
    ['no Authorization header', undefined, 'Missing bearer token'],
    [
      'another scheme',
      { authorization: 'Basic dmVuZG9yOnB3' },
      'Authorization must be "Bearer <token>"',
    ],
    ['an unknown token', bearer(UNKNOWN_TOKEN), 'Unknown bearer token'],
  ])('refuses %s with 401 and ends no sign-in', async (_, headers, message) => {
    const vendor = await signInVendor(backend);
    // Taken after the sign-in so that the vendor's token is part of it. The comparison has to come
    // before works(), which stores records of its own.
    const before = backend.snapshot();

    const reply = await backend.post(LOGOUT, undefined, headers);

    expect(reply.status).toBe(401);
    expect(reply.body).toEqual({ message });
    expect(reply.headers.get('www-authenticate')).toBe('Bearer');
    expect(backend.snapshot()).toEqual(before);
    expect(await works(vendor.token)).toEqual(ACCEPTED);
  });
});

describe(`a vendor keeps at most ${LIVE_TOKENS_PER_VENDOR} live tokens`, () => {
  test('each sign-in beyond them ends the oldest, whatever its age', async () => {
    const vendor = await signInVendor(backend);
    const tokens = [vendor.token];
    // Counting starts at 2 because signInVendor made the first token. With a limit of 3, say, the
    // loop runs for 2, 3, 4 and 5, giving five tokens: the first two must be refused and the last
    // three accepted.
    for (let signIn = 2; signIn <= LIVE_TOKENS_PER_VENDOR + 2; signIn += 1) {
      tokens.push(await signInAgain(vendor));
    }

    expect(liveTokens(vendor)).toBe(LIVE_TOKENS_PER_VENDOR);
    const [first, second, ...newest] = tokens;
    expect(await works(first!)).toEqual(REFUSED);
    expect(await works(second!)).toEqual(REFUSED);
    for (const token of newest) {
      expect(await works(token)).toEqual(ACCEPTED);
    }
  });

  test("another vendor's sign-ins end none of them", async () => {
    const vendor = await signInVendor(backend);
    const others = await signInVendor(backend, vendorAccount());
    // With the sign-in above, this vendor makes one more than the limit. A cap counted over all
    // vendors together would have ended the first vendor's token, which is the oldest of them.
    for (let signIn = 1; signIn <= LIVE_TOKENS_PER_VENDOR; signIn += 1) {
      await signInAgain(others);
    }

    expect(liveTokens(vendor)).toBe(1);
    expect(await works(vendor.token)).toEqual(ACCEPTED);
  });
});
