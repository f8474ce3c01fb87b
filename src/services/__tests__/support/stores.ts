import AsyncStorage from '@react-native-async-storage/async-storage';
import { IDBFactory } from 'fake-indexeddb';

import { appDatabase, type QueuedValue } from '../../../platform/app-database.web';
import { secureStore } from '../../../platform/secure-store';
import { tokenSlots } from '../../tokens';

/** Empties both stores and the token slots, as on a phone where nobody has signed in. */
export async function resetStores(): Promise<void> {
  await AsyncStorage.clear();
  globalThis.indexedDB = new IDBFactory();
  delete tokenSlots.officerToken;
  delete tokenSlots.mobileVendorToken;
}

/** Makes the token store's database fail to open with `thrown`; the queue's keeps working. */
export function breakTokenStore(thrown: unknown): void {
  const working = globalThis.indexedDB;
  globalThis.indexedDB = {
    open(name: string, ...version: [number?]) {
      if (name === 'keva-secure-store') throw thrown;
      return working.open(name, ...version);
    },
  } as IDBFactory;
}

/** Every later request of the services goes to this origin. */
export function useBackendAt(url: string): void {
  process.env.EXPO_PUBLIC_API_BASE_URL = url;
}

/** The stored queue's texts exactly as kept, oldest first. */
export async function storedQueue(): Promise<string[]> {
  return (await storedValues()).map((value) => value.element);
}

/** The stored queue's records in the browser's database, with why each last failed. */
export async function storedValues(): Promise<QueuedValue[]> {
  return (await appDatabase()).getAll('pending_requests');
}

/** Puts these texts in place of the stored queue, as a damaged or older store might hold them. */
export async function writeStoredQueue(elements: string[]): Promise<void> {
  const transaction = (await appDatabase()).transaction('pending_requests', 'readwrite');
  await transaction.store.clear();
  for (const element of elements) await transaction.store.add({ element });
  await transaction.done;
}

/** The queue as an earlier version kept it: a JSON list of texts in the key-value store. */
export async function writeLegacyQueue(elements: string[]): Promise<void> {
  await AsyncStorage.setItem('pending_requests', JSON.stringify(elements));
}

/** The stored queue, each record decoded. */
export async function storedRecords(): Promise<Record<string, unknown>[]> {
  return (await storedQueue()).map((text) => JSON.parse(text) as Record<string, unknown>);
}

/** Stores both tokens as a signed-in phone holds them (nothing in the app writes the officer's). */
export async function storeTokens(tokens: { officer?: string; vendor?: string }): Promise<void> {
  if (tokens.officer !== undefined) await secureStore.setSecret('officer_token', tokens.officer);
  if (tokens.vendor !== undefined)
    await secureStore.setSecret('mobile_vendor_token', tokens.vendor);
}

/** Everything the session store and the queue hold, to compare before and after a call. */
export async function savedState() {
  const keys = await AsyncStorage.getAllKeys();
  return {
    plain: await AsyncStorage.multiGet(keys),
    queue: await storedValues(),
    officerToken: await secureStore.getSecret('officer_token'),
    vendorToken: await secureStore.getSecret('mobile_vendor_token'),
    slots: { ...tokenSlots },
  };
}

/** Waits until `condition` holds, for what is told soon after a change rather than during it. */
export async function until(condition: () => boolean, timeoutMs = 2000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error('Not so in time');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}
