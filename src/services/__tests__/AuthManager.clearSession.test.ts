/*
 * Seeds a signed-in session straight into the stores, runs AuthManager.clearSession, then inspects
 * the raw stores as well as the getters, so a value that is only hidden from the getters still
 * fails a test. The session lives in three places: AsyncStorage, the encrypted IndexedDB database
 * and the in-memory tokenSlots object. The two stores are emptied before each test, while
 * tokenSlots is overwritten by the seeding itself.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { IDBFactory } from 'fake-indexeddb';

import { secureStore } from '../../platform/secure-store';
import { AuthManager } from '../AuthManager';
import { tokenSlots } from '../tokens';

// Logout over the web adapters: the plain store and the encrypted one in (fake) IndexedDB.

type Session = { officerData?: string; officerToken?: string; vendorToken?: string; user?: string };

/**
 * Fields are checked against undefined, so an omitted one leaves no key behind. Both token slots
 * are assigned even when undefined, which wipes what an earlier test left in memory.
 */
async function storeSession({ officerData, officerToken, vendorToken, user }: Session) {
  if (officerData !== undefined) await AsyncStorage.setItem('officer_data', officerData);
  if (user !== undefined) await AsyncStorage.setItem('vendor_username', user);
  if (officerToken !== undefined) await secureStore.setSecret('officer_token', officerToken);
  if (vendorToken !== undefined) await secureStore.setSecret('mobile_vendor_token', vendorToken);
  // As the splash screen loads them.
  tokenSlots.officerToken = officerToken;
  tokenSlots.mobileVendorToken = vendorToken;
}

/** Every key held in the encrypted store's table of secrets. */
async function storedSecretKeys(): Promise<IDBValidKey[]> {
  // Opening without a version takes the database as it is. If nothing had created it yet, an empty
  // one would appear and the transaction on 'secrets' below would throw, so the secure store must
  // have been used first.
  const database = await new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open('keva-secure-store');
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  const keys = await new Promise<IDBValidKey[]>((resolve, reject) => {
    const request = database.transaction('secrets').objectStore('secrets').getAllKeys();
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  database.close();
  return keys;
}

beforeEach(async () => {
  globalThis.indexedDB = new IDBFactory();
  await AsyncStorage.clear();
});

describe('clearSession', () => {
  test.each<[string, Session]>([
    ['an officer', { officerData: 'Ada Obi|FS-0042' }],
    ['a vendor', { vendorToken: 'vendor-token-1', user: 'ada_sells' }],
    [
      'an officer and a vendor',
      { officerData: 'Ada Obi|FS-0042', officerToken: 'o-1', vendorToken: 'v-1', user: 'ada' },
    ],
    ['nobody', {}],
  ])('after %s signed in, nothing of the session is left', async (_case, session) => {
    await storeSession(session);
    await AuthManager.clearSession();

    expect(await AsyncStorage.getAllKeys()).toEqual([]);
    expect(await storedSecretKeys()).toEqual([]);
    // toEqual treats a property holding undefined like a missing one, so slots that are reset to
    // undefined pass as well as deleted ones.
    expect(tokenSlots).toEqual({});
    expect(await AuthManager.getOfficerData()).toBeUndefined();
    expect(await AuthManager.getOfficerToken()).toBeUndefined();
    expect(await AuthManager.getMobileVendorToken()).toBeUndefined();
  });

  test('the offline queue stays as it was', async () => {
    await storeSession({ officerData: 'Ada Obi|FS-0042', vendorToken: 'v-1' });
    const queue = JSON.stringify(['{"type":"activate_qr","data":{"qrId":"KV-000007"}}', 'x']);
    await AsyncStorage.setItem('pending_requests', queue);

    await AuthManager.clearSession();

    expect(await AsyncStorage.getAllKeys()).toEqual(['pending_requests']);
    // Compared as text, so the element 'x', which is not JSON itself, must come through unchanged
    // too.
    expect(await AsyncStorage.getItem('pending_requests')).toBe(queue);
  });

  test('a new sign-in afterwards is stored as usual', async () => {
    await storeSession({ vendorToken: 'v-1' });
    await AuthManager.clearSession();
    await AuthManager.saveMobileVendorToken('v-2');
    expect(await AuthManager.getMobileVendorToken()).toBe('v-2');
  });
});
