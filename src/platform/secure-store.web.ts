/*
 * Each secret is stored as an IV and ciphertext under its own name, while the one key that seals
 * them sits in a second object store. Encrypting and decrypting get that key from encryptionKey,
 * which loads it, or creates it at first use, and then holds it in memory. All reads and writes go
 * through withStore, which opens a connection for one request in one transaction and closes it
 * afterwards.
 */
import type { SecureStore } from './interfaces';

// Browsers have no credential store, so secrets are encrypted with AES-GCM under a key that the
// page can use but never read out (non-extractable), kept with the ciphertexts in IndexedDB.

const databaseName = 'keva-secure-store';
const secretsStore = 'secrets';
const keysStore = 'keys';
const keyEntry = 'aes-gcm';

type Sealed = { iv: Uint8Array<ArrayBuffer>; data: ArrayBuffer };

function openDatabase(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(databaseName, 1);
    // Runs only where the database is new or older than version 1, so another object store also
    // needs a higher version number.
    request.onupgradeneeded = () => {
      request.result.createObjectStore(secretsStore);
      request.result.createObjectStore(keysStore);
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

async function withStore<T>(
  storeName: string,
  mode: IDBTransactionMode,
  operate: (store: IDBObjectStore) => IDBRequest,
): Promise<T> {
  const database = await openDatabase();
  try {
    return await new Promise<T>((resolve, reject) => {
      const transaction = database.transaction(storeName, mode);
      const request = operate(transaction.objectStore(storeName));
      // Waits for the transaction, not just the request: a write that fails at commit then rejects
      // instead of passing for stored.
      transaction.oncomplete = () => resolve(request.result as T);
      transaction.onerror = () => reject(transaction.error);
      transaction.onabort = () => reject(transaction.error);
    });
  } finally {
    database.close();
  }
}

let keyPromise: Promise<CryptoKey> | undefined;

function encryptionKey(): Promise<CryptoKey> {
  // Concurrent callers share one load, so two first writes in a page do not each create a key. A
  // failure clears the promise, and the next call tries again.
  keyPromise ??= loadOrCreateKey().catch((error: unknown) => {
    keyPromise = undefined;
    throw error;
  });
  return keyPromise;
}

async function loadOrCreateKey(): Promise<CryptoKey> {
  const stored = await withStore<CryptoKey | undefined>(keysStore, 'readonly', (store) =>
    store.get(keyEntry),
  );
  if (stored) return stored;
  const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
  // Written before it is returned: if this fails, nothing is encrypted under a key that a reload
  // would lose.
  await withStore(keysStore, 'readwrite', (store) => store.put(created, keyEntry));
  return created;
}

export const secureStore = {
  async getSecret(key) {
    const sealed = await withStore<Sealed | undefined>(secretsStore, 'readonly', (store) =>
      store.get(key),
    );
    if (!sealed) return undefined;
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: sealed.iv },
      await encryptionKey(),
      sealed.data,
    );
    return new TextDecoder().decode(plain);
  },

  async setSecret(key, value) {
    // AES-GCM must not repeat an IV under the same key, so each write draws a new one, kept for
    // decryption.
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv },
      await encryptionKey(),
      new TextEncoder().encode(value),
    );
    const sealed: Sealed = { iv, data };
    await withStore(secretsStore, 'readwrite', (store) => store.put(sealed, key));
  },

  async deleteSecret(key) {
    await withStore(secretsStore, 'readwrite', (store) => store.delete(key));
  },
} satisfies SecureStore;
