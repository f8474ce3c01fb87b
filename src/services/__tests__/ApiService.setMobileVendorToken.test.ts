/*
 * Checks that setMobileVendorToken changes the slot in memory and leaves storage alone, and that a
 * direct vendor request and a replayed one then both carry the token.
 */
import { ApiService } from '../ApiService';
import { OfflineStorage } from '../OfflineStorage';
import { buildingCapture } from './support/fixtures';
import { json, startScriptedServer, type ScriptedServer } from './support/scriptedServer';
import { resetStores, savedState, storeTokens, useBackendAt } from './support/stores';

// The vendor login screen puts a token it found in the store into the slot, and nothing else.

let server: ScriptedServer;

beforeAll(async () => {
  server = await startScriptedServer();
});
afterAll(() => server.close());

beforeEach(async () => {
  await resetStores();
  server.reset();
  useBackendAt(server.url);
});

describe('setMobileVendorToken', () => {
  test('fills the slot that the vendor requests and the replay carry, and stores nothing', async () => {
    await storeTokens({ vendor: 'stored-token' });
    const before = await savedState();

    ApiService.setMobileVendorToken('stored-token');

    expect(ApiService.mobileVendorToken).toBe('stored-token');
    // Apart from the slots, the state must equal the one before the call, so a write to storage or
    // to the queue would show.
    expect(await savedState()).toEqual({
      ...before,
      slots: { mobileVendorToken: 'stored-token' },
    });
    server.respond(json(201, { qrCodeId: 'KV-000013' }));
    await ApiService.vendorCapture(buildingCapture);
    // Stored straight into the queue rather than through a failed call, so the server sees two
    // requests: the capture above and this replay.
    await OfflineStorage.storeRequest(
      'activate_qr',
      { qrId: 'KV-7' },
      '/api/vendor/activate-qr',
      'd',
    );
    await OfflineStorage.processPendingRequests();
    expect(server.requests.map((request) => request.headers.authorization)).toEqual([
      'Bearer stored-token',
      'Bearer stored-token',
    ]);
  });
});
