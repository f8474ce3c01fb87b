import AsyncStorage from '@react-native-async-storage/async-storage';
import { IDBFactory } from 'fake-indexeddb';

import { secureStore } from '../../../platform/secure-store';
import { tokenSlots } from '../../tokens';

/** Empties both stores and the token slots, as on a phone where nobody has signed in. */
export async function resetStores(): Promise<void> {
  await AsyncStorage.clear();
  globalThis.indexedDB = new IDBFactory();
  delete tokenSlots.officerToken;
  delete tokenSlots.mobileVendorToken;
}

/** Every later request of the services goes to this origin. */
export function useBackendAt(url: string): void {
  process.env.EXPO_PUBLIC_API_BASE_URL = url;
}

/** The stored queue exactly as kept under its key; undefined when the key is absent. */
export async function storedQueue(): Promise<string[] | undefined> {
  const text = await AsyncStorage.getItem('pending_requests');
  return text === null ? undefined : (JSON.parse(text) as string[]);
}

/** Writes the queue's stored list directly, as a damaged or older store might hold it. */
export async function writeStoredQueue(elements: string[]): Promise<void> {
  await AsyncStorage.setItem('pending_requests', JSON.stringify(elements));
}

/** The stored queue, each record decoded. */
export async function storedRecords(): Promise<Record<string, unknown>[]> {
  return ((await storedQueue()) ?? []).map((text) => JSON.parse(text) as Record<string, unknown>);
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
    officerToken: await secureStore.getSecret('officer_token'),
    vendorToken: await secureStore.getSecret('mobile_vendor_token'),
    slots: { ...tokenSlots },
  };
}
