/*
 * Runs the shared draft store contract against the browser's store, then checks what lies beneath
 * it: the records IndexedDB holds and how each change is committed. The records are read over a
 * separate connection, not through the store's own methods, so a mistake the store makes both in
 * writing and in reading would still show.
 */
import { IDBFactory } from 'fake-indexeddb';

import { draftStore } from '../../platform/draft-store';
import { describeDraftStore, owners } from '../../platform/__tests__/support/draftStoreContract';

// The browser's draft store in (fake) IndexedDB, a new database for each test.

beforeEach(() => {
  globalThis.indexedDB = new IDBFactory();
});
afterEach(() => jest.restoreAllMocks());

describeDraftStore(draftStore);

/** Every record of the drafts' object store, with its key. */
async function storedDrafts(): Promise<[IDBValidKey, unknown][]> {
  // Opened without a version, so it takes the database as the store made it. A draft must have
  // been written or removed first, or there would be no "drafts" object store to read.
  const database = await new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open('keva');
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  const read = <T>(request: IDBRequest<T>) =>
    new Promise<T>((resolve, reject) => {
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
  const drafts = database.transaction('drafts').objectStore('drafts');
  // Both reads are requested in one transaction before anything is awaited, and both return in key
  // order, so the key and the value at one index belong together.
  const [keys, values] = await Promise.all([read(drafts.getAllKeys()), read(drafts.getAll())]);
  database.close();
  return keys.map((key, index) => [key, values[index]]);
}

describe('in the browser', () => {
  test('each draft is one record of "drafts", under "{owner}\\n{form}"', async () => {
    await draftStore.write(owners.ada, 'payment', { amount: '1500' });
    await draftStore.write(owners.nobody, 'vendorRegister', { username: 'ada' });
    // In key order, not the order written: "nobody" sorts before "vendor:ada".
    expect(await storedDrafts()).toEqual([
      [
        'nobody\nvendorRegister',
        { owner: 'nobody', form: 'vendorRegister', values: { username: 'ada' } },
      ],
      ['vendor:ada\npayment', { owner: 'vendor:ada', form: 'payment', values: { amount: '1500' } }],
    ]);
  });

  test('every change is committed at once, with strict durability, before it resolves', async () => {
    const opened = jest.spyOn(IDBDatabase.prototype, 'transaction');
    const committed = jest.spyOn(IDBTransaction.prototype, 'commit');
    await draftStore.write(owners.ada, 'payment', { amount: '1' });
    await draftStore.remove(owners.ada, 'payment');
    await draftStore.write(owners.ada, 'capture', { size: '9' });
    await draftStore.removeAll(owners.ada);

    // The spy calls through, so its results are the real transactions; those that only read are
    // left out.
    const changes = opened.mock.results
      .map(({ value }) => value as IDBTransaction)
      .filter((transaction) => transaction.mode === 'readwrite');
    expect(changes.map((transaction) => transaction.durability)).toEqual([
      'strict',
      'strict',
      'strict',
      'strict',
    ]);
    // The contexts are the transactions commit was called on: one call for each change, in the
    // same order.
    expect(committed.mock.contexts).toEqual(changes);
    expect(await storedDrafts()).toEqual([]);
  });
});
