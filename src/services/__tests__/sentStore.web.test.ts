/*
 * Runs the shared sent-store contract against the browser's store, then checks what only IndexedDB
 * brings: upgrades from older databases, and the limit of 2,000 entries when one or two tabs
 * write. The upgrade tests lay out an old database first, so that the store's own first opening
 * has to upgrade it. The limit tests write numbered sales, where a higher number is a later sale,
 * and read back which ones remain.
 */
import { IDBFactory } from 'fake-indexeddb';

import { requestStore } from '../../platform/request-store';
import { sentStore } from '../../platform/sent-store';
import {
  describeSentStore,
  sentEntry,
  sentOwners,
} from '../../platform/__tests__/support/sentStoreContract';
import { inAnotherTab } from './support/anotherTab';

// The browser's sent store in (fake) IndexedDB, a new database for each test.

beforeEach(() => {
  globalThis.indexedDB = new IDBFactory();
});
// The count spy sits on a prototype that outlives each test's factory, so it has to be undone
// here.
afterEach(() => jest.restoreAllMocks());

describeSentStore(sentStore);

/** Lays out the app's database as an earlier version left it. */
function openVersion(version: number, upgrade: (db: IDBDatabase) => void): Promise<void> {
  return new Promise((resolve, reject) => {
    const opening = indexedDB.open('keva', version);
    // Object stores can be created only while an upgrade runs, and a database opened for the first
    // time always gets one.
    opening.onupgradeneeded = () => upgrade(opening.result);
    opening.onsuccess = () => {
      // A connection left open would block the store's later upgrade to a newer version.
      opening.result.close();
      resolve();
    };
    opening.onerror = () => reject(opening.error);
  });
}

function queueAndDrafts(db: IDBDatabase) {
  // One queued record, so a count of 1 after the upgrade shows that the queue survived.
  db.createObjectStore('pending_requests', { autoIncrement: true }).add({
    element: '{"type":"vendor_sales"}',
  });
  db.createObjectStore('drafts').createIndex('by_owner', 'owner');
}

describe('in the browser', () => {
  test('a database of the version before the sent list, with its queue, gains it', async () => {
    await openVersion(1, queueAndDrafts);
    const entry = sentEntry('after the upgrade');
    await sentStore.add([entry]);
    expect(await sentStore.list(sentOwners.ada)).toEqual([entry]);
    expect(await requestStore.count()).toBe(1);
  });

  test('a sent list kept under its idempotency keys alone is kept, and each key still once', async () => {
    const older = sentEntry('older', sentOwners.ada, { ms: 2000 });
    const newer = sentEntry('newer', sentOwners.ada);
    const bolas = sentEntry('bola’s', sentOwners.bola);
    await openVersion(2, (db) => {
      queueAndDrafts(db);
      const sent = db.createObjectStore('sent_requests', { keyPath: 'key' });
      sent.createIndex('by_owner_time', ['owner', 'sentAt']);
      // Added out of time order, so the order listed later cannot come from insertion.
      for (const entry of [newer, bolas, older]) sent.add(entry);
    });
    // The same key again with another description: the entry kept first must stay as it was.
    await sentStore.add([{ ...sentEntry('older'), description: 'a resend' }]);
    expect(await sentStore.list(sentOwners.ada)).toEqual([newer, older]);
    expect(await sentStore.list(sentOwners.bola)).toEqual([bolas]);
    expect(await requestStore.count()).toBe(1);
  });
});

describe('at 2,000 entries', () => {
  const batches = (from: number, count: number) =>
    Array.from({ length: count }, (_, at) =>
      sentEntry(`sale ${from + at}`, sentOwners.ada, { ms: -(from + at) }),
    );
  const full = batches(0, 2000);
  // The list is newest first, so the first key is the latest sale and the last is the oldest kept.
  const keptKeys = async () => (await sentStore.list(sentOwners.ada)).map((entry) => entry.key);

  test('a tab counts an owner once, and keeps the newest 2,000 by what it wrote since', async () => {
    const counting = jest.spyOn(IDBObjectStore.prototype, 'count');
    await sentStore.add(full);
    // Sales 2000 to 2059. With 2060 to 2078 below, 2,079 were written, so the oldest 79 go and
    // sale 79 is the last kept.
    for (let batch = 0; batch < 3; batch += 1) await sentStore.add(batches(2000 + batch * 20, 20));
    // One gone past 30 days in the same write: dropped, and not counted twice.
    await sentStore.add([
      ...batches(2060, 19),
      sentEntry('31 days', sentOwners.ada, { daysAgo: 31 }),
    ]);
    const kept = await keptKeys();
    expect([kept.length, kept.at(0), kept.at(-1)]).toEqual([2000, 'sale 2078', 'sale 79']);
    expect(counting).toHaveBeenCalledTimes(1);
  });

  test('entries kept already, written again after a crash, are not counted twice', async () => {
    await sentStore.add(full);
    await sentStore.add(batches(2000, 20));
    // Sales 2010 to 2019 are repeats and only 2020 to 2024 are new: 2,025 distinct sales leave 25
    // to 2024. Counting the repeats would drop ten more.
    await sentStore.add([...batches(2010, 10), ...batches(2020, 5)]);
    const kept = await keptKeys();
    expect([kept.length, kept.at(0), kept.at(-1)]).toEqual([2000, 'sale 2024', 'sale 25']);
  });

  test("another tab's writes have it count again", async () => {
    const otherTab = inAnotherTab(
      () =>
        jest.requireActual<typeof import('../../platform/sent-store')>('../../platform/sent-store')
          .sentStore,
    );
    // Known here as 1,990, then made 2,000 there.
    await sentStore.add(batches(0, 1990));
    // Listening starts before the other tab writes, so its notice cannot be missed.
    const heard = new Promise<void>((resolve) => {
      const stop = sentStore.watch(() => {
        stop();
        resolve();
      });
    });
    await otherTab.add(batches(1990, 30));
    await heard;
    // From the old count, 1,990 and 10 make just 2,000 and nothing would go. Counted again, sales
    // 0 to 2029 lose the oldest 30.
    await sentStore.add(batches(2020, 10));
    const kept = await keptKeys();
    expect([kept.length, kept.at(0), kept.at(-1)]).toEqual([2000, 'sale 2029', 'sale 30']);
  });
});
