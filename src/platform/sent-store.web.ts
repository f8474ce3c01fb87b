import { unwrap } from 'idb';

import { createListeners } from '../lib/listeners';
import { oldestKept } from '../lib/sentList';
import { sentListLength, type SentEntry, type SentOwner } from '../model/sent';
import { durableTransaction, readTransaction, type WrittenStore } from './app-database.web';
import { changeChannel } from './change-channel.web';
import type { SentStore } from './interfaces';

// In the browser the sent list is IndexedDB's `sent_requests`: one record per entry under its
// owner, time and idempotency key, each key kept once. Each write keeps every owner it touched to
// the last 30 days and 2,000 entries, in the same transaction.

const storeName = 'sent_requests' as const;
type SentRequests = WrittenStore<typeof storeName>;

const listeners = createListeners();
/** How many changes of other tabs this one has heard of. */
let heard = 0;
const otherTabs = changeChannel('keva-sent-requests', () => {
  heard += 1;
  listeners.tell();
});

/**
 * How many entries each owner holds, counted once for a database connection and kept since by
 * this tab's writes: counting walks every entry, which made each write of a replay at 2,000 some
 * 20 ms slower. Another tab's write, once heard of, has them counted again.
 */
const ownerCounts = new WeakMap<object, { heard: number; counts: Map<SentOwner, number> }>();

/** The owner's entries sent from `since` on, oldest first: owner and time lead the key. */
const ownerRange = (owner: SentOwner, since = '') =>
  IDBKeyRange.bound([owner, since], [owner, '\uffff']);

/** The owner's entries up to and with the one under `last`. */
const ownerUpTo = (owner: SentOwner, last: IDBValidKey) => IDBKeyRange.bound([owner, ''], last);

/**
 * Drops the owner's entries older than 30 days, then its oldest beyond 2,000, each in one delete;
 * how many it holds then. `held` tells how many it holds, once the requests made before are
 * answered, when that is known, which spares counting them.
 */
async function keepRecent(store: SentRequests, owner: SentOwner, held?: () => number) {
  const tooOld = IDBKeyRange.bound([owner, ''], [owner, oldestKept(new Date())], false, true);
  const old = await store.getAllKeys(tooOld);
  if (old.length > 0) void store.delete(tooOld);
  const kept = held === undefined ? await store.count(ownerRange(owner)) : held() - old.length;
  const over = kept - sentListLength;
  if (over > 0) {
    const oldest = await store.getAllKeys(ownerRange(owner), over);
    void store.delete(ownerUpTo(owner, oldest.at(-1)!));
  }
  return Math.min(kept, sentListLength);
}

/**
 * Adds the entries whose keys are not kept yet (sent again after a crash): how many of each owner's
 * were refused as kept, complete once a request made after them is answered (a transaction answers
 * in order). Not looked for first, which cost the page a round trip to the database for each
 * entry, nor followed by a promise each: a key kept already fails its own add alone. Any other
 * failure aborts the write.
 */
function addUnlessKept(store: SentRequests, entries: readonly SentEntry[]) {
  const refused = new Map<SentOwner, number>();
  for (const entry of entries) {
    const request = unwrap(store).add(entry);
    request.onerror = (event) => {
      if (request.error?.name !== 'ConstraintError') return;
      // Neither the transaction nor its other requests fail with it.
      event.preventDefault();
      event.stopPropagation();
      refused.set(entry.owner, (refused.get(entry.owner) ?? 0) + 1);
    };
  }
  return refused;
}

/** Adds the entries not kept yet and trims each owner's list: how many each then holds. */
async function addAndTrim(
  store: SentRequests,
  entries: readonly SentEntry[],
  counts: ReadonlyMap<SentOwner, number>,
) {
  const offered = new Map<SentOwner, number>();
  for (const { owner } of entries) offered.set(owner, (offered.get(owner) ?? 0) + 1);
  const refused = addUnlessKept(store, entries);
  const countsAfter = new Map<SentOwner, number>();
  for (const [owner, offeredCount] of offered) {
    const before = counts.get(owner);
    const held =
      before === undefined ? undefined : () => before + offeredCount - (refused.get(owner) ?? 0);
    countsAfter.set(owner, await keepRecent(store, owner, held));
  }
  return countsAfter;
}

async function addEntries(entries: readonly SentEntry[]): Promise<void> {
  otherTabs.listen();
  const transaction = await durableTransaction(storeName);
  const heardBefore = heard;
  const known = ownerCounts.get(transaction.db);
  const counts = known?.heard === heard ? known.counts : new Map<SentOwner, number>();
  let countsAfter: Map<SentOwner, number>;
  try {
    [countsAfter] = await Promise.all([
      addAndTrim(transaction.store, entries, counts),
      transaction.done,
    ]);
  } catch (error) {
    // Unknown how far it got: counted again at the next write.
    ownerCounts.delete(transaction.db);
    throw error;
  }
  for (const [owner, count] of countsAfter) counts.set(owner, count);
  if (heard === heardBefore) ownerCounts.set(transaction.db, { heard, counts });
  else ownerCounts.delete(transaction.db);
  listeners.tell();
  otherTabs.tellOtherTabs();
}

/** This tab's writes one after the other, so that each starts from the counts the last one left. */
let writing: Promise<unknown> = Promise.resolve();

export const sentStore = {
  add(entries) {
    if (entries.length === 0) return Promise.resolve();
    const write = writing.then(() => addEntries(entries));
    writing = write.catch(() => undefined);
    return write;
  },

  async list(owner) {
    const { store } = await readTransaction(storeName);
    // Not yet dropped when nothing was sent for a while: never shown.
    const since = oldestKept(new Date());
    const oldestFirst: SentEntry[] = await store.getAll(ownerRange(owner, since));
    return oldestFirst.reverse();
  },

  async countSince(owner, since) {
    const { store } = await readTransaction(storeName);
    return store.count(ownerRange(owner, since));
  },

  watch(listener) {
    otherTabs.listen();
    return listeners.add(listener);
  },
} satisfies SentStore;
