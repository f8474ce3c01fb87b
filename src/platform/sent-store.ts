import { createListeners } from '../lib/listeners';
import { keptSentEntries, oldestKept, parseSentEntries } from '../lib/sentList';
import { createLocalLocks } from '../lib/localLocks';
import type { SentEntry, SentOwner } from '../model/sent';
import type { SentStore } from './interfaces';
import { getString, setString } from './kv-store';

// On phones each owner's sent list is one key of the key-value store, "sent_requests:{owner}": a
// JSON list, newest first, written whole. A lock keeps two writes of one list from crossing.

const keyOf = (owner: SentOwner) => `sent_requests:${owner}`;
const writes = createLocalLocks();
const listeners = createListeners();

async function read(owner: SentOwner): Promise<SentEntry[]> {
  return parseSentEntries(await getString(keyOf(owner)));
}

export const sentStore = {
  async add(entries) {
    const owners = new Set(entries.map((entry) => entry.owner));
    for (const owner of owners) {
      await writes.withLock(owner, async () => {
        const added = entries.filter((entry) => entry.owner === owner);
        const kept = keptSentEntries(await read(owner), added, new Date());
        await setString(keyOf(owner), JSON.stringify(kept));
      });
    }
    if (owners.size > 0) listeners.tell();
  },

  async list(owner) {
    const since = oldestKept(new Date());
    return (await read(owner)).filter((entry) => entry.sentAt >= since);
  },

  async countSince(owner, since) {
    return (await read(owner)).filter((entry) => entry.sentAt >= since).length;
  },

  watch: listeners.add,
} satisfies SentStore;
