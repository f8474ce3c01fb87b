/*
 * Checks how long a vendor's token is accepted and when its row leaves the database. Each test
 * gets its own folder, and `startAt` opens the database file in it, so a test can close one
 * backend and start another on the same data with a different clock or lifetime. Acceptance is
 * probed over HTTP with `activateUnknown`, while `storedTokens` counts rows whether or not they
 * have expired.
 */
import fs from 'node:fs/promises';
import path from 'node:path';

import { tokenHash } from '../auth/tokens';
import { makeTempDir, startBackend, type Reply, type TestBackend } from './support/backend';
import { signInVendor, type SignedInVendor } from './support/fixtures';

// A vendor's token signs in for a set time from the sign-in, by the server's clock. After that it
// is refused exactly as a token never issued, and its row is removed at the next sign-in or start.

const DAY = 24 * 60 * 60 * 1000;
const START = Date.parse('2025-03-07T09:00:00.000Z');

let dir: string;
let clock: number;
beforeEach(async () => {
  dir = await makeTempDir();
  clock = START;
});
// Backends started with an explicit `dbPath` leave the folder alone on close, so it is removed
// here, after the tests have closed them.
afterEach(() => fs.rm(dir, { recursive: true, force: true }));

const startAt = (tokenLifetimeDays?: number) =>
  startBackend({
    dbPath: path.join(dir, 'keva.sqlite'),
    now: () => new Date(clock),
    tokenLifetimeDays,
  });

/** A vendor request that answers 404 once the token is accepted, and changes nothing. */
const activateUnknown = (backend: TestBackend, authorization: string) =>
  backend.post('/api/vendor/activate-qr', { qrId: 'KV-999999' }, { authorization });

/**
 * Keeps just what a client could tell two refusals apart by; comparing all headers would trip over
 * ones that vary, such as Date.
 */
const refusal = (reply: Reply) => ({
  status: reply.status,
  body: reply.body,
  challenge: reply.headers.get('www-authenticate'),
});

const storedTokens = (backend: TestBackend, vendor: SignedInVendor) =>
  backend.query('SELECT token_hash FROM vendor_tokens WHERE vendor_id = ?', vendor.id).length;

// The second column is the setting passed to the server, the third the days expected; undefined
// leaves the server its default of 30.
describe.each([
  ['by default', undefined, 30],
  ['when set to a day', 1, 1],
  ['when set to a year', 365, 365],
])('a token, %s,', (_, setting, lifetimeDays) => {
  let backend: TestBackend;
  let vendor: SignedInVendor;
  beforeEach(async () => {
    backend = await startAt(setting);
    vendor = await signInVendor(backend);
  });
  afterEach(() => backend.close());

  test(`signs in for ${lifetimeDays} × 24 hours, then gets the 401 of an unknown token`, async () => {
    // The end is exclusive. With a lifetime of one day, the token works at 86,399,999 ms after the
    // sign-in and is refused at 86,400,000.
    clock += lifetimeDays * DAY - 1;
    expect((await activateUnknown(backend, `Bearer ${vendor.token}`)).status).toBe(404);

    clock += 1;
    const expired = await activateUnknown(backend, `Bearer ${vendor.token}`);
    // Has the length and alphabet of a real token, so it is refused for being unknown and not for
    // its form.
    const unknown = await activateUnknown(backend, `Bearer ${'A'.repeat(43)}`);

    expect(expired.status).toBe(401);
    expect(refusal(expired)).toEqual(refusal(unknown));
  });
});

describe('an expired token', () => {
  test('is removed when someone signs in', async () => {
    const backend = await startAt();
    try {
      const early = await signInVendor(backend);
      clock += 10 * DAY;
      const later = await signInVendor(backend);
      // Now day 35: the early token is 35 days old and past its 30, the later one 25 and still
      // good. The early row is still there, as the passing of time alone deletes nothing.
      clock += 25 * DAY;
      expect(storedTokens(backend, early)).toBe(1);

      const again = await backend.post('/api/mobile/vendors/login', {
        username: later.username,
        password: later.password,
      });

      expect(again.status).toBe(200);
      expect(
        backend.query('SELECT 1 FROM vendor_tokens WHERE token_hash = ?', tokenHash(early.token)),
      ).toEqual([]);
      // The token of day 10 survives the clean-up beside the one just issued.
      expect(storedTokens(backend, later)).toBe(2);
    } finally {
      await backend.close();
    }
  });

  test('is removed when the server starts, and a new sign-in then works', async () => {
    let vendor: SignedInVendor;
    const first = await startAt();
    try {
      vendor = await signInVendor(first);
    } finally {
      await first.close();
    }
    clock += 31 * DAY;

    const second = await startAt();
    try {
      // Read before any request reaches the second server, so the start itself must have removed
      // the row.
      expect(storedTokens(second, vendor)).toBe(0);
      const login = await second.post('/api/mobile/vendors/login', {
        username: vendor.username,
        password: vendor.password,
      });
      expect(login.status).toBe(200);
      expect((await activateUnknown(second, `Bearer ${login.body.token}`)).status).toBe(404);
    } finally {
      await second.close();
    }
  });

  test('a shorter lifetime set later expires tokens issued before it', async () => {
    let vendor: SignedInVendor;
    const first = await startAt(30);
    try {
      vendor = await signInVendor(first);
    } finally {
      await first.close();
    }
    // Two days fit the 30 in force at the sign-in but not the 1 set next: the age is measured
    // against the current setting, not an end date fixed at issue.
    clock += 2 * DAY;

    const second = await startAt(1);
    try {
      expect(storedTokens(second, vendor)).toBe(0);
      expect((await activateUnknown(second, `Bearer ${vendor.token}`)).status).toBe(401);
    } finally {
      await second.close();
    }
  });
});
