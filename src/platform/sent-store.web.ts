import { createListeners } from '../lib/listeners';
import { oldestKept } from '../lib/sentList';
import { sentListLength, type SentEntry, type SentOwner } from '../model/sent';
import { durableTransaction, readTransaction } from './app-database.web';
import { changeChannel } from './change-channel.web';
import type { SentStore } from './interfaces';

// In the browser the sent list is IndexedDB's `sent_requests`: one record per entry under its
// idempotency key, found by owner and time. Each write keeps every owner it touched to the last
// 30 days and 2,000 entries, in the same transaction.

const storeName = 'sent_requests' as const;

const listeners = createListeners();
const otherTabs = changeChannel('keva-sent-requests', () => listeners.tell());

/** From the owner's first entry to the last: owner and time sort as a pair. */
const ownerRange = (owner: SentOwner, since = '') =>
  IDBKeyRange.bound([owner, since], [owner, '\uffff']);

export const sentStore = {
  async add(entries) {
    if (entries.length === 0) return;
    const transaction = await durableTransaction(storeName);
    const { store } = transaction;
    // Asked all at once, and not one after the other: a transaction runs its requests in order
    // anyway, and a replay's batch waited for some eighty round trips to the database.
    const kept = await Promise.all(entries.map((entry) => store.getKey(entry.key)));
    const taken = new Set(kept.filter((key) => key !== undefined));
    for (const entry of entries) {
      if (taken.has(entry.key)) continue;
      taken.add(entry.key);
      void store.add(entry);
    }
    const index = store.index('by_owner_time');
    for (const owner of new Set(entries.map((entry) => entry.owner))) {
      const tooOld = IDBKeyRange.bound([owner, ''], [owner, oldestKept(new Date())], false, true);
      for (const key of await index.getAllKeys(tooOld)) void store.delete(key);
      const over = (await index.count(ownerRange(owner))) - sentListLength;
      if (over > 0) {
        for (const key of await index.getAllKeys(ownerRange(owner), over)) void store.delete(key);
      }
    }
    await transaction.done;
    listeners.tell();
    otherTabs.tellOtherTabs();
  },

  async list(owner) {
    const { store } = await readTransaction(storeName);
    // Not yet dropped when nothing was sent for a while: never shown.
    const since = oldestKept(new Date());
    const oldestFirst: SentEntry[] = await store
      .index('by_owner_time')
      .getAll(ownerRange(owner, since));
    return oldestFirst.reverse();
  },

  async countSince(owner, since) {
    const { store } = await readTransaction(storeName);
    return store.index('by_owner_time').count(ownerRange(owner, since));
  },

  watch(listener) {
    otherTabs.listen();
    return listeners.add(listener);
  },
} satisfies SentStore;
