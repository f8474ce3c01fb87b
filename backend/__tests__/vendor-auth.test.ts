/*
 * Sends three vendor endpoints a series of bad Authorization headers and checks that each is
 * refused with 401, the matching message and a Bearer challenge. One vendor signs in before the
 * tests, and the suite shares that vendor and backend. Both describe.each and test.each build
 * their tables while the file loads, before that sign-in, so rows that need the vendor hold
 * functions called inside the test.
 */
import { expectNothingStored, startBackend, type TestBackend } from './support/backend';
import {
  captureRecord,
  nestedCapture,
  sale,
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

// Each body is accepted once the vendor's token comes with it (the last test of each endpoint),
// so every refusal before it is the token's doing.
const vendorRequests = [
  { path: '/api/vendor/activate-qr', body: { qrId: 'KV-000012' } },
  { path: '/api/vendor/entries', body: nestedCapture(captureRecord.vehicle()) },
  { path: '/api/vendor/sales', body: sale() },
];

/**
 * Well formed but issued to nobody: it gets past the format check and fails at the lookup, hence
 * "Unknown bearer token" below.
 */
const UNKNOWN_TOKEN = 'A'.repeat(43);
const badAuthorizations = [
  ['no Authorization header', undefined, 'Missing bearer token'],
  ['the scheme alone', 'Bearer', 'Authorization must be "Bearer <token>"'],
  ['the scheme and blanks', 'Bearer   ', 'Authorization must be "Bearer <token>"'],
  ['another scheme', 'Basic dmVuZG9yOnB3', 'Authorization must be "Bearer <token>"'],
  [
    'two tokens',
    `Bearer ${UNKNOWN_TOKEN} ${UNKNOWN_TOKEN}`,
    'Authorization must be "Bearer <token>"',
  ],
  ['an unknown token', `Bearer ${UNKNOWN_TOKEN}`, 'Unknown bearer token'],
  ['SQL as the token', "Bearer ' OR '1'='1", 'Authorization must be "Bearer <token>"'],
  ['a token cut short', () => `Bearer ${vendor.token.slice(0, -1)}`, 'Unknown bearer token'],
  ["the token's stored hash", () => `Bearer ${storedHash()}`, 'Unknown bearer token'],
] as const;

const storedHash = () =>
  backend.query('SELECT token_hash FROM vendor_tokens WHERE vendor_id = ?', vendor.id)[0]!
    .token_hash as string;

describe.each(vendorRequests)('$path', ({ path, body }) => {
  test.each(badAuthorizations)('refuses %s with 401', async (_, authorization, message) => {
    // The function rows read the vendor's token or its stored hash here, once beforeAll has set
    // both variables.
    const value = typeof authorization === 'function' ? authorization() : authorization;
    const headers = value === undefined ? undefined : { authorization: value };

    const reply = await expectNothingStored(backend, () => backend.post(path, body, headers));

    expect(reply.status).toBe(401);
    expect(reply.body).toEqual({ message });
    expect(reply.headers.get('www-authenticate')).toBe('Bearer');
  });

  test("accepts the same request with the vendor's token", async () => {
    const reply = await backend.post(path, body, vendor.authorization);

    // One assertion serves all three endpoints, so either success status will do.
    expect([200, 201]).toContain(reply.status);
  });
});
