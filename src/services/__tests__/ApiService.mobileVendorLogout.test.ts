/*
 * Runs the logout sequence against a real backend and against a scripted server that answers
 * badly, late or not at all. Each test signs a vendor in or seeds a session, calls logOut, and
 * then checks through expectLoggedOut that storage, queue and token slots are empty. The request
 * goes first and the local clearing second, so the tests show that a failed request does not stop
 * the clearing. The stores are reset before each test because the session state is shared by the
 * whole file.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { ApiService } from '../ApiService';
import { AuthManager } from '../AuthManager';
import { startBackend, type Backend } from './support/backend';
import {
  closedPortUrl,
  json,
  startScriptedServer,
  type ScriptedReply,
  type ScriptedServer,
} from './support/scriptedServer';
import { resetStores, savedState, storeTokens, useBackendAt } from './support/stores';

// At logout the app asks the backend to end the vendor's sign-in, then forgets the session as
// before, whatever the backend answers. Here the two steps run as the logout runs them.

const LOGOUT = '/api/mobile/vendors/logout';

/**
 * The request runs while the session still exists, since it has to carry the vendor token. Neither
 * call is wrapped, so a rejection from mobileVendorLogout would skip the clearing and fail the
 * test.
 */
async function logOut(): Promise<void> {
  await ApiService.mobileVendorLogout();
  await AuthManager.clearSession();
}

/** Nothing of the session is left, and nothing went into the queue. */
async function expectLoggedOut(): Promise<void> {
  expect(await savedState()).toEqual({
    plain: [],
    queue: [],
    officerToken: undefined,
    vendorToken: undefined,
    slots: {},
  });
}

// Runs before the beforeEach of the second describe, so what that one stores survives.
beforeEach(resetStores);

describe('against the real backend', () => {
  let backend: Backend;
  beforeAll(async () => {
    backend = await startBackend();
  });
  afterAll(() => backend.close());

  /** What the backend answers the token on a vendor endpoint: 409 for a code already active. */
  const activationStatus = async (token: string) => {
    // The token is a parameter rather than read from the slot, so the same one can be tried again
    // after the logout.
    const response = await fetch(`${backend.url}/api/vendor/activate-qr`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      body: JSON.stringify({ qrId: 'KV-000001' }),
    });
    return response.status;
  };

  test('the vendor token stops working, and the phone forgets the session', async () => {
    useBackendAt(backend.url);
    await ApiService.mobileVendorRegister('Ngozi Vendor', 'logout_vendor', 'pa55 word');
    await ApiService.mobileVendorLogin('logout_vendor', 'pa55 word');
    // Kept before the logout, which empties the slot.
    const token = ApiService.mobileVendorToken!;
    // 409 rather than 401 shows that the backend accepted the token and got as far as the code
    // itself.
    expect(await activationStatus(token)).toBe(409);

    await logOut();

    expect(await activationStatus(token)).toBe(401);
    // Counted in the table directly, because a 401 alone does not tell a deleted token from a
    // refused one.
    const rows = backend.db.prepare('SELECT COUNT(*) AS n FROM vendor_tokens').get();
    expect(rows).toEqual({ n: 0 });
    await expectLoggedOut();
  });
});

describe('whatever the backend answers', () => {
  let server: ScriptedServer;
  beforeAll(async () => {
    server = await startScriptedServer();
  });
  afterAll(() => server.close());
  beforeEach(async () => {
    server.reset();
    useBackendAt(server.url);
    await storeTokens({ vendor: 'vendor-token' });
    await AsyncStorage.setItem('vendor_username', 'ngozi');
    // Fills the slots from the store, so both hold the token when the logout starts.
    await ApiService.initializeTokens();
  });

  test.each<[string, ScriptedReply]>([
    ['a 404 from a backend without the endpoint', json(404, { message: 'Not Found' })],
    ['a refusal of the token', json(401, { message: 'Unknown bearer token' })],
    ['a failure that is not JSON', { status: 500, body: 'Internal error' }],
    ['a redirect', { status: 302, headers: { Location: '/elsewhere' } }],
    ['a dropped connection', 'drop'],
  ])('%s: the logout completes, and nothing is queued', async (_, reply) => {
    server.respond(reply);

    await logOut();

    // Exactly one request is expected: no retry, and for the 302 no second request to /elsewhere.
    expect(server.requests).toEqual([
      expect.objectContaining({ method: 'POST', url: LOGOUT, body: '' }),
    ]);
    expect(server.requests[0]!.headers.authorization).toBe('Bearer vendor-token');
    expect(server.requests[0]!.headers['idempotency-key']).toBeUndefined();
    await expectLoggedOut();
  });

  test('a backend that does not answer holds the logout up for 5 seconds at most', async () => {
    // This promise never settles, so a time limit on the app's side has to end the wait.
    server.respond(() => new Promise<ScriptedReply>(() => {}));
    const started = Date.now();

    await logOut();

    // Leaves one second of slack over the 5. The test's own limit is 10 seconds because Jest's
    // default of 5 would end it before this check.
    expect(Date.now() - started).toBeLessThan(6000);
    expect(server.requests).toHaveLength(1);
    await expectLoggedOut();
  }, 10_000);

  test('a backend that cannot be reached: the logout completes, and nothing is queued', async () => {
    useBackendAt(await closedPortUrl());

    await logOut();

    await expectLoggedOut();
  });

  test('an officer, signed in without a vendor token, asks nothing', async () => {
    // Removes the vendor token and user name seeded by beforeEach.
    await resetStores();
    await AsyncStorage.setItem('officer_data', 'Ada Obi|FS-0001');

    await logOut();

    expect(server.requests).toEqual([]);
    await expectLoggedOut();
  });
});
