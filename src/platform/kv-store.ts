/*
 * Passes reads and writes straight to AsyncStorage, turning its null for an absent key into
 * undefined; failures reject to the caller.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

// The app's persistent store of texts.

export async function getString(key: string): Promise<string | undefined> {
  return (await AsyncStorage.getItem(key)) ?? undefined;
}

export async function setString(key: string, value: string): Promise<void> {
  await AsyncStorage.setItem(key, value);
}

export async function remove(key: string): Promise<void> {
  await AsyncStorage.removeItem(key);
}

export async function keysStartingWith(prefix: string): Promise<string[]> {
  // Every key in the store is fetched, then filtered here; no match gives an empty list.
  return (await AsyncStorage.getAllKeys()).filter((key) => key.startsWith(prefix));
}

export async function removeAll(keys: readonly string[]): Promise<void> {
  await AsyncStorage.multiRemove(keys);
}
