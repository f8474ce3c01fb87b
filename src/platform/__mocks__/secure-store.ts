import type { SecureStore } from '../interfaces';

// In-memory stand-in for the device's credential store in screen tests.
const secrets = new Map<string, string>();

export const secureStore = {
  async getSecret(key) {
    return secrets.get(key);
  },

  async setSecret(key, value) {
    secrets.set(key, value);
  },

  async deleteSecret(key) {
    secrets.delete(key);
  },
} satisfies SecureStore;

export function clearSecrets(): void {
  secrets.clear();
}
