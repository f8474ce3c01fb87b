import { textDigest } from '../lib/digest';
import { createListeners } from '../lib/listeners';
import { countTexts, parseReasons, parseTextList } from '../lib/storedList';
import type { StoredRequestId } from '../model/records';

import {
  durableTransaction,
  readTransaction,
  type QueuedValue,
  type WrittenStore,
} from './app-database.web';
import { changeChannel } from './change-channel.web';
import type { RequestStore, StoredRequest } from './interfaces';
import { getString, remove } from './kv-store';

// In the browser the queue is one IndexedDB record per request, so that adding one costs the same
// however long the queue is, and every change is on disk before it resolves. Other tabs hear of
// each change on a broadcast channel. Callers hold the queue's lock.

const storeName = 'pending_requests' as const;

/** Where earlier versions kept the queue: localStorage, which a killed browser may not have written. */
const legacyQueueKey = 'pending_requests';
const legacyFailuresKey = 'pending_request_failures';

const idOf = (key: number) => String(key) as StoredRequestId;
const keyOf = (id: StoredRequestId) => Number(id);

/**
 * Moves a queue that an earlier version left in localStorage into IndexedDB, in one transaction,
 * and removes it from localStorage only once that has been committed. A crash between the two
 * leaves it there: elements found already moved are not added again. Cheap when there is none,
 * so it is looked for before every operation (an older version may still run in another tab).
 */
async function moveLegacyQueue(): Promise<void> {
  const text = await getString(legacyQueueKey);
  if (text === undefined) return;
  const elements = parseTextList(text, legacyQueueKey);
  const reasons = parseReasons(await getString(legacyFailuresKey));
  await commit(async (store) => {
    const alreadyMoved = countTexts((await store.getAll()).map((value) => value.element));
    for (const element of elements) {
      const moved = alreadyMoved.get(element) ?? 0;
      if (moved > 0) alreadyMoved.set(element, moved - 1);
      else void store.add(withReason(element, reasons[textDigest(element)]));
    }
    return 'count again' as const;
  });
  await remove(legacyQueueKey);
  await remove(legacyFailuresKey);
}

function withReason(element: string, lastFailure: string | undefined): QueuedValue {
  return lastFailure === undefined ? { element } : { element, lastFailure };
}

type DurableStore = WrittenStore<typeof storeName>;

/** What a change did to how many wait: added or took away some, emptied the store, or unknown. */
type CountChange = { by: number } | { to: 0 } | 'count again';
type Change = (store: DurableStore) => CountChange | Promise<CountChange>;

const countListeners = createListeners<[count: number]>();
let changes = 0;
const otherTabs = changeChannel('keva-pending-requests', () => {
  changes += 1;
  recount('count again');
});

/** Makes the change in one transaction; resolves once it is on disk, with its change number. */
async function commit(change: Change): Promise<number> {
  const transaction = await durableTransaction(storeName);
  const counted = await change(transaction.store);
  await transaction.done;
  changes += 1;
  const changeNumber = changes;
  recount(counted);
  otherTabs.tellOtherTabs();
  return changeNumber;
}

async function write(change: Change): Promise<number> {
  await moveLegacyQueue();
  return commit(change);
}

async function readStore() {
  await moveLegacyQueue();
  return (await readTransaction(storeName)).store;
}

let counting = false;
let countAgain = false;
/** How many wait, as last counted and changed since by this tab; unknown while nobody listens. */
let known: number | undefined;

/** How many wait after the change, when that follows from the count known before it. */
function countAfter(change: CountChange): number | undefined {
  if (change === 'count again') return undefined;
  if ('to' in change) return change.to;
  return known === undefined ? undefined : known + change.by;
}

/**
 * Tells the listeners how many wait now. Counting takes time that grows with the queue: a change
 * made here that says how it changed the count is added to the last one, so that a replay does not
 * count its whole queue again at each batch. Otherwise, or after another tab's change, the store
 * is counted once the change has resolved, and changes made while one count runs share the next.
 */
function recount(change: CountChange): void {
  if (countListeners.size === 0) {
    known = undefined;
    return;
  }
  const changed = counting ? undefined : countAfter(change);
  if (changed !== undefined) {
    known = changed;
    countListeners.tell(changed);
    return;
  }
  if (counting) {
    countAgain = true;
    return;
  }
  counting = true;
  known = undefined;
  requestStore
    .count()
    .then((count) => {
      known = count;
      countListeners.tell(count);
    })
    // Unreadable now, it is read again at the next change.
    .catch(() => undefined)
    .finally(() => {
      counting = false;
      if (countAgain) {
        countAgain = false;
        recount('count again');
      }
    });
}

/**
 * The runs of neighbouring keys among those held (in ascending order) that are all named, each as
 * its first key, last key and length: a replay removes a batch of neighbours in one request,
 * where one request a key cost the page a round trip each.
 */
function namedRuns(held: readonly number[], named: ReadonlySet<number>) {
  const runs: [from: number, to: number, length: number][] = [];
  let run: (typeof runs)[number] | undefined;
  for (const key of held) {
    if (!named.has(key)) {
      run = undefined;
    } else if (run === undefined) {
      run = [key, key, 1];
      runs.push(run);
    } else {
      run[1] = key;
      run[2] += 1;
    }
  }
  return runs;
}

export const requestStore = {
  async list(): Promise<StoredRequest[]> {
    const store = await readStore();
    const [keys, values] = await Promise.all([store.getAllKeys(), store.getAll()]);
    return values.map((value, at) => ({ id: idOf(keys[at]!), ...value }));
  },

  async count() {
    return (await readStore()).count();
  },

  async read(ids) {
    // One transaction for all: a replay reads a batch at a time.
    const store = await readStore();
    const values = await Promise.all(ids.map((id) => store.get(keyOf(id))));
    return values.map((value) => value?.element);
  },

  changeCount() {
    otherTabs.listen();
    return changes;
  },

  async add(element) {
    await write((store) => {
      void store.add({ element });
      return { by: 1 };
    });
  },

  async replace(id, element) {
    await write(async (store) => {
      if ((await store.getKey(keyOf(id))) !== undefined) await store.put({ element }, keyOf(id));
      return { by: 0 };
    });
  },

  remove(ids) {
    if (ids.length === 0) return Promise.resolve(undefined);
    return write(async (store) => {
      const named = new Set(ids.map(keyOf));
      const sorted = [...named].sort((a, b) => a - b);
      const held = await store.getAllKeys(IDBKeyRange.bound(sorted[0]!, sorted.at(-1)!));
      let removed = 0;
      for (const [from, to, length] of namedRuns(held, named)) {
        void store.delete(IDBKeyRange.bound(from, to));
        removed += length;
      }
      return { by: -removed };
    });
  },

  async noteFailures(reasons) {
    if (reasons.size === 0) return;
    await write(async (store) => {
      for (const [id, reason] of reasons) {
        const value = await store.get(keyOf(id));
        if (value !== undefined) await store.put(withReason(value.element, reason), keyOf(id));
      }
      return { by: 0 };
    });
  },

  async clear() {
    await write((store) => {
      void store.clear();
      return { to: 0 };
    });
  },

  async nearlyFull() {
    if (typeof navigator === 'undefined') return false;
    const estimate = await navigator.storage?.estimate?.();
    if (estimate?.usage === undefined || estimate.quota === undefined) return false;
    return estimate.usage > estimate.quota * 0.8;
  },

  watchCount(listener) {
    otherTabs.listen();
    return countListeners.add(listener);
  },
} satisfies RequestStore;
