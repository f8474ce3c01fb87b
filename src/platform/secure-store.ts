/*
 * Hands each call to expo-secure-store, turning the null it gives for a key without a value into
 * undefined; a failure there rejects to the caller.
 */
import * as SecureStore from 'expo-secure-store';

import type { SecureStore as SecureStoreInterface } from './interfaces';

// Android Keystore / iOS Keychain through expo-secure-store.

export const secureStore = {
  async getSecret(key) {
    return (await SecureStore.getItemAsync(key)) ?? undefined;
  },

  async setSecret(key, value) {
    await SecureStore.setItemAsync(key, value);
  },

  async deleteSecret(key) {
    await SecureStore.deleteItemAsync(key);
  },
} satisfies SecureStoreInterface;
