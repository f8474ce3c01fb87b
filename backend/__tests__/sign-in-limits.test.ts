/*
 * Drives a real backend over HTTP to check when sign-ins and registrations get 429 and when they
 * are answered again. A hand-moved `clock` serves as the server's `now`, so time stands still
 * except where a test adds to it, and a window ends on an exact millisecond. The first group fills
 * an account's counter, the table-driven one an address's counter at each endpoint, and the last
 * runs a second backend with room for just three counters. `expectThrottled` checks a refusal in
 * full, and `expectNothingStored` compares the database before and after it.
 */
import http from 'node:http';

import { SIGN_IN_LIMITS } from '../auth/sign-in-limits';
import { expectNothingStored, startBackend, type Reply, type TestBackend } from './support/backend';
import { signInVendor, vendorAccount, type SignedInVendor } from './support/fixtures';

// Sign-in and sign-up are limited per account and per client address, over a window read from the
// server's clock: these tests move the clock on to see a limit lift.

const MINUTE = 60 * 1000;
/**
 * Retry-After counts in seconds while the limit is set in milliseconds: a window of 15 minutes
 * gives 900.
 */
const WINDOW_SECONDS = SIGN_IN_LIMITS.windowMs / 1000;

let clock: number;
let backend: TestBackend;
beforeEach(async () => {
  clock = Date.parse('2025-03-07T09:00:00.000Z');
  // The arrow reads `clock` at each call, so a later `clock +=` reaches the server already
  // running. A new server for each test keeps one test's attempts out of the next one's counts.
  backend = await startBackend({ now: () => new Date(clock) });
});
afterEach(() => backend.close());

const vendorLogin = (username: string, password: string) =>
  backend.post('/api/mobile/vendors/login', { username, password });

function expectThrottled(reply: Reply, message: RegExp, retryAfterSeconds: number) {
  expect(reply.status).toBe(429);
  expect(reply.headers.get('content-type')).toMatch(/^application\/json/);
  // The body must hold the message alone. Its wait is in minutes and the header's in seconds, so
  // "10 minutes" goes with 600.
  expect(reply.body).toEqual({ message: expect.stringMatching(message) });
  expect(reply.headers.get('retry-after')).toBe(String(retryAfterSeconds));
}

describe('vendor sign-in, per account', () => {
  let vendor: SignedInVendor;
  beforeEach(async () => {
    vendor = await signInVendor(backend);
  });

  test('a few mistakes are only mistakes', async () => {
    // signInVendor has used one attempt and this loop uses perAccount - 2, so the right password
    // below is attempt number perAccount, the last one let through. Were the limit 10, that would
    // be 1 + 8 + 1.
    for (let attempt = 1; attempt < SIGN_IN_LIMITS.perAccount - 1; attempt += 1) {
      expect((await vendorLogin(vendor.username, 'mistyped')).status).toBe(401);
    }

    expect((await vendorLogin(vendor.username, vendor.password)).status).toBe(200);
  });

  test('over the limit even the right password is refused, until the window has passed', async () => {
    // The sign-in of signInVendor counts as the first attempt.
    for (let attempt = 2; attempt <= SIGN_IN_LIMITS.perAccount; attempt += 1) {
      expect((await vendorLogin(vendor.username, 'guess')).status).toBe(401);
    }
    clock += 5 * MINUTE;

    const refused = await expectNothingStored(backend, () =>
      vendorLogin(vendor.username, vendor.password),
    );

    expectThrottled(
      refused,
      /^Too many sign-in attempts for this account; try again in 10 minutes$/,
      WINDOW_SECONDS - 5 * 60,
    );
    // Brings the clock to 1 ms before the window's end, counted from the first attempt. That the
    // next millisecond opens the account also shows that refused tries do not lengthen the wait.
    clock += SIGN_IN_LIMITS.windowMs - 5 * MINUTE - 1;
    expect((await vendorLogin(vendor.username, vendor.password)).status).toBe(429);
    clock += 1;
    expect((await vendorLogin(vendor.username, vendor.password)).status).toBe(200);
  });

  test("another account is still open from the same address, and an unknown name's limit is its own", async () => {
    // With the sign-in of signInVendor this makes one attempt more than the limit, so the account
    // is closed by the end of the loop.
    for (let attempt = 1; attempt <= SIGN_IN_LIMITS.perAccount; attempt += 1) {
      await vendorLogin(vendor.username, 'guess');
    }
    const other = vendorAccount();
    expect((await backend.post('/api/mobile/vendors/register', other)).status).toBe(201);

    expect((await vendorLogin(vendor.username, vendor.password)).status).toBe(429);
    expect((await vendorLogin(other.username, other.password)).status).toBe(200);
    // Case matters in the counted name: the capitals make an unknown username with its own
    // counter, hence 401 and not the 429 of the closed account.
    expect((await vendorLogin(vendor.username.toUpperCase(), vendor.password)).status).toBe(401);
  });
});

// Bodies that each endpoint answers cheaply, without a password hash, to reach the limit fast.
const perAddress = [
  {
    path: '/api/mobile/vendors/login',
    what: 'sign-in attempts',
    filler: {},
    // The registration made here counts toward the registration limit, not the sign-in one, so the
    // test can still send its full number of fillers.
    accepted: async () => {
      const account = vendorAccount();
      await backend.post('/api/mobile/vendors/register', account);
      return { username: account.username, password: account.password };
    },
    acceptedStatus: 200,
  },
  {
    path: '/api/officers/login',
    what: 'sign-in attempts',
    filler: { serviceNumber: 'FS-9999' },
    accepted: async () => ({ serviceNumber: 'FS-0001' }),
    acceptedStatus: 200,
  },
  {
    path: '/api/mobile/vendors/register',
    what: 'registrations',
    filler: { username: 'x' },
    accepted: async () => vendorAccount(),
    acceptedStatus: 201,
  },
];

describe.each(perAddress)(
  '$path, per address',
  ({ path, what, filler, accepted, acceptedStatus }) => {
    test(`after ${SIGN_IN_LIMITS.perAddress} requests in the window the next is refused with 429, and later answered`, async () => {
      const body = await accepted();
      for (let request = 1; request <= SIGN_IN_LIMITS.perAddress; request += 1) {
        // Whether the endpoint likes the filler does not matter: short of a 429, it has used up
        // one request of this address.
        expect((await backend.post(path, filler)).status).toBeLessThan(429);
      }

      // The body is one the endpoint would accept, so a registration that slipped past the limit
      // would show up as a new vendor row.
      const refused = await expectNothingStored(backend, () => backend.post(path, body));

      expectThrottled(
        refused,
        new RegExp(`^Too many ${what} from this address; try again in 15 minutes$`),
        WINDOW_SECONDS,
      );
      // Each endpoint counts apart, even the two sign-ins that share their wording, so a full
      // counter on one leaves the others open.
      const others = perAddress.filter((endpoint) => endpoint.path !== path);
      for (const other of others) {
        expect((await backend.post(other.path, other.filler)).status).toBeLessThan(429);
      }
      clock += SIGN_IN_LIMITS.windowMs;
      expect((await backend.post(path, body)).status).toBe(acceptedStatus);
    });
  },
);

// A flood of names or addresses must not push a closed account out of the counters and so open
// it: when they are full, whoever is not yet counted waits until the oldest window ends.
describe('when every counter is in use', () => {
  const COUNTED = 3;
  let small: TestBackend;
  beforeEach(async () => {
    // Relies on the outer hook, which runs first, to set `clock`.
    small = await startBackend({
      now: () => new Date(clock),
      signInLimits: { ...SIGN_IN_LIMITS, counted: COUNTED },
    });
  });
  afterEach(() => small.close());

  /** A POST from another loopback address: all of 127.0.0.0/8 reaches this machine. */
  function postFrom(address: string, urlPath: string, body: unknown): Promise<Reply> {
    const text = JSON.stringify(body);
    return new Promise((resolve, reject) => {
      // `post` goes through fetch without choosing a source address; `localAddress` makes the
      // server see a different client.
      const request = http.request(
        `${small.url}${urlPath}`,
        { method: 'POST', localAddress: address, headers: { 'content-type': 'application/json' } },
        (response) => {
          let received = '';
          response.setEncoding('utf8');
          response.on('data', (chunk) => (received += chunk));
          response.on('end', () =>
            resolve({
              status: response.statusCode!,
              headers: new Headers(response.headers as Record<string, string>),
              body: JSON.parse(received),
            }),
          );
        },
      );
      request.on('error', reject);
      request.end(text);
    });
  }

  test('a closed account stays closed, and new names wait for the oldest window to end', async () => {
    const locked = await signInVendor(small);
    // Ends one attempt past the limit: the vendor's counter is closed and holds the first of the
    // three places.
    for (let attempt = 2; attempt <= SIGN_IN_LIMITS.perAccount + 1; attempt += 1) {
      await small.post('/api/mobile/vendors/login', { username: locked.username, password: 'x' });
    }
    clock += 5 * MINUTE;
    // These two names take the places left, so filler_3 finds none and must wait for the oldest
    // window, the vendor's: 15 - 5 = 10 minutes.
    for (const name of ['filler_1', 'filler_2']) {
      expect(
        (await small.post('/api/mobile/vendors/login', { username: name, password: 'x' })).status,
      ).toBe(401);
    }

    const refused = await small.post('/api/mobile/vendors/login', {
      username: 'filler_3',
      password: 'x',
    });

    expectThrottled(
      refused,
      /^Too many sign-in attempts at the moment; try again in 10 minutes$/,
      WINDOW_SECONDS - 5 * 60,
    );
    const again = await small.post('/api/mobile/vendors/login', {
      username: locked.username,
      password: locked.password,
    });
    expect(again.status).toBe(429);
    clock += SIGN_IN_LIMITS.windowMs - 5 * MINUTE;
    expect(
      (
        await small.post('/api/mobile/vendors/login', {
          username: locked.username,
          password: locked.password,
        })
      ).status,
    ).toBe(200);
  });

  test('a new address waits too, and nothing is stored for it', async () => {
    const addresses = Array.from({ length: COUNTED }, (_, index) => `127.0.0.${index + 2}`);
    for (const address of addresses) {
      expect(
        (await postFrom(address, '/api/mobile/vendors/register', vendorAccount())).status,
      ).toBe(201);
    }
    clock += MINUTE;

    const refused = await expectNothingStored(small, () =>
      postFrom('127.0.0.9', '/api/mobile/vendors/register', vendorAccount()),
    );

    expectThrottled(
      refused,
      /^Too many registrations at the moment; try again in 14 minutes$/,
      WINDOW_SECONDS - 60,
    );
    // An address that already has a counter is not held back by the full table.
    expect(
      (await postFrom(addresses[0]!, '/api/mobile/vendors/register', vendorAccount())).status,
    ).toBe(201);
  });
});
