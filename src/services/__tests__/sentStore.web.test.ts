import { IDBFactory } from 'fake-indexeddb';

import { requestStore } from '../../platform/request-store';
import { sentStore } from '../../platform/sent-store';
import {
  describeSentStore,
  sentEntry,
  sentOwners,
} from '../../platform/__tests__/support/sentStoreContract';

// The browser's sent store in (fake) IndexedDB, a new database for each test.

beforeEach(() => {
  globalThis.indexedDB = new IDBFactory();
});

describeSentStore(sentStore);

describe('in the browser', () => {
  test('a database of the version before, with its queue, gains the sent list', async () => {
    await new Promise<void>((resolve, reject) => {
      const opening = indexedDB.open('keva', 1);
      opening.onupgradeneeded = () => {
        opening.result.createObjectStore('pending_requests', { autoIncrement: true }).add({
          element: '{"type":"vendor_sales"}',
        });
        opening.result.createObjectStore('drafts').createIndex('by_owner', 'owner');
      };
      opening.onsuccess = () => {
        opening.result.close();
        resolve();
      };
      opening.onerror = () => reject(opening.error);
    });
    const entry = sentEntry('after the upgrade');
    await sentStore.add([entry]);
    expect(await sentStore.list(sentOwners.ada)).toEqual([entry]);
    expect(await requestStore.count()).toBe(1);
  });
});
