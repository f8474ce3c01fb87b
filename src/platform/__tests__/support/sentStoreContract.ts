/*
 * Defines the sent store tests that each platform runs against its own store, with a builder for
 * entries of a chosen owner and age. The tests add entries with set ages and read them back by
 * owner, which fixes the order, the handling of repeated keys, the limits by age and number, the
 * count since a time and the notices to watchers. The calling file has to empty the store before
 * each test, since the same owners are used throughout.
 */
import { sentOwner, type SentEntry } from '../../../model/sent';
import type { SentStore } from '../../interfaces';

// What both sent stores promise, run against each: the phones' over AsyncStorage and the
// browser's in IndexedDB. Each test starts from an empty store.

export const sentOwners = {
  ada: sentOwner({ role: 'vendor', username: 'ada' }),
  bola: sentOwner({ role: 'vendor', username: 'bola' }),
  officer: sentOwner({ role: 'officer', serviceNumber: 'FS-0001' }),
};

const dayMs = 24 * 60 * 60 * 1000;

/** An entry of `owner` sent `daysAgo` days (and `ms` milliseconds) before now. */
export function sentEntry(
  key: string,
  owner = sentOwners.ada,
  { daysAgo = 0, ms = 0 }: { daysAgo?: number; ms?: number } = {},
): SentEntry {
  // Ages are subtracted from the current time, so a larger `ms` means an older entry. ISO times in
  // UTC have the same width, so sorting them as text sorts them by time.
  return {
    key,
    owner,
    sentAt: new Date(Date.now() - daysAgo * dayMs - ms).toISOString(),
    type: 'vendor_sales',
    description: `Vendor Sale: ${key} - extinguisher`,
    data: { productType: 'extinguisher', amount: 1500, customerName: key },
    receipt: { kind: 'sale', saleId: `S-${key}` },
  };
}

const keysOf = (entries: readonly SentEntry[]) => entries.map((entry) => entry.key);

export function describeSentStore(store: SentStore) {
  describe('the sent store', () => {
    test('lists one owner’s entries, newest first, and no one else’s', async () => {
      const bolas = sentEntry('bola’s', sentOwners.bola, { ms: 1000 });
      // The older entry is written first and bola's lies between the two in time, so both the
      // order and the separation of owners are put to the test.
      await store.add([sentEntry('older', sentOwners.ada, { ms: 2000 }), bolas]);
      await store.add([sentEntry('newer', sentOwners.ada)]);
      expect(keysOf(await store.list(sentOwners.ada))).toEqual(['newer', 'older']);
      expect(await store.list(sentOwners.bola)).toEqual([bolas]);
      expect(await store.list(sentOwners.officer)).toEqual([]);
    });

    test('an entry added again under its key stays as it was first kept', async () => {
      const first = sentEntry('same', sentOwners.ada, { ms: 5000 });
      await store.add([first]);
      // The resend has the same key but a time about five seconds later. A store that told entries
      // apart by time as well would list both; the first one must stay, with its own time and
      // description.
      await store.add([{ ...sentEntry('same'), description: 'a resend' }]);
      expect(await store.list(sentOwners.ada)).toEqual([first]);
    });

    test('an entry written twice at once is kept once, as first given', async () => {
      const first = sentEntry('twice', sentOwners.ada, { ms: 5000 });
      // Here both entries come in one call, so comparing with what is already stored is not
      // enough: the duplicate has to be found within the batch.
      await store.add([first, { ...sentEntry('twice'), description: 'a resend' }]);
      expect(await store.list(sentOwners.ada)).toEqual([first]);
    });

    test('keeps 30 days: older entries are dropped at the next write and never listed', async () => {
      await store.add([
        sentEntry('31 days', sentOwners.ada, { daysAgo: 31 }),
        sentEntry('29 days', sentOwners.ada, { daysAgo: 29 }),
      ]);
      // The 31-day entry may still be stored until this write, which has to drop it; the 29-day
      // entry is inside the limit and stays.
      await store.add([sentEntry('today')]);
      expect(keysOf(await store.list(sentOwners.ada))).toEqual(['today', '29 days']);
    });

    test('keeps the newest 2,000 of each owner, whoever else sent more', async () => {
      // Sale 0 is 2003 ms old and sale 2002 is 1 ms old, so a higher number is newer. Keeping 2000
      // of the 2003 drops sales 0, 1 and 2, which leaves sale 2002 at the front and sale 3 at the
      // end.
      const many = Array.from({ length: 2003 }, (_, at) =>
        sentEntry(`sale ${at}`, sentOwners.ada, { ms: 2003 - at }),
      );
      await store.add([...many, sentEntry('bola’s', sentOwners.bola)]);
      const kept = keysOf(await store.list(sentOwners.ada));
      expect(kept).toHaveLength(2000);
      expect(kept.at(0)).toBe('sale 2002');
      expect(kept.at(-1)).toBe('sale 3');
      // The limit is counted per owner: 2004 entries were added in all, and bola's single one is
      // not pushed out by ada's.
      expect(keysOf(await store.list(sentOwners.bola))).toEqual(['bola’s']);
    });

    test('counts an owner’s entries sent since a time', async () => {
      await store.add([
        sentEntry('yesterday', sentOwners.ada, { daysAgo: 1 }),
        sentEntry('now'),
        sentEntry('an hour ago', sentOwners.ada, { ms: 3600_000 }),
        sentEntry('bola’s', sentOwners.bola),
      ]);
      // The limit lies two hours back, so "now" and "an hour ago" count, yesterday's entry does
      // not, and bola's belongs to someone else.
      const since = new Date(Date.now() - 2 * 3600_000).toISOString();
      expect(await store.countSince(sentOwners.ada, since)).toBe(2);
      expect(await store.countSince(sentOwners.officer, since)).toBe(0);
    });

    test('tells its watchers after each write, until they stop', async () => {
      const heard = jest.fn();
      const stop = store.watch(heard);
      await store.add([sentEntry('one')]);
      // The watcher must have been called by the time `add` resolves, since nothing else is
      // awaited in between.
      expect(heard).toHaveBeenCalledTimes(1);
      stop();
      await store.add([sentEntry('two')]);
      expect(heard).toHaveBeenCalledTimes(1);
    });
  });
}
