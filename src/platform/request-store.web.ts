import { textDigest } from '../lib/digest';
import { createListeners } from '../lib/listeners';
import { countTexts, parseReasons, parseTextList } from '../lib/storedList';
import type { StoredRequestId } from '../model/records';
import type { IDBPObjectStore } from 'idb';

import {
  durableTransaction,
  readTransaction,
  type AppSchema,
  type QueuedValue,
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
  });
  await remove(legacyQueueKey);
  await remove(legacyFailuresKey);
}

function withReason(element: string, lastFailure: string | undefined): QueuedValue {
  return lastFailure === undefined ? { element } : { element, lastFailure };
}

type DurableStore = IDBPObjectStore<AppSchema, [typeof storeName], typeof storeName, 'readwrite'>;

const countListeners = createListeners<[count: number]>();
const otherTabs = changeChannel('keva-pending-requests', () => recount());

/** Makes the change in one transaction, and resolves once it is on disk. */
async function commit(change: (store: DurableStore) => void | Promise<void>): Promise<void> {
  const transaction = await durableTransaction(storeName);
  await change(transaction.store);
  await transaction.done;
  recount();
  otherTabs.tellOtherTabs();
}

async function write(change: (store: DurableStore) => void | Promise<void>): Promise<void> {
  await moveLegacyQueue();
  await commit(change);
}

async function readStore() {
  await moveLegacyQueue();
  return (await readTransaction(storeName)).store;
}

let counting = false;
let countAgain = false;

/**
 * Tells the listeners how many wait now. Counting takes time that grows with the queue, so it is
 * done after the change has resolved, and changes made while one count runs share the next.
 */
function recount(): void {
  if (countListeners.size === 0) return;
  if (counting) {
    countAgain = true;
    return;
  }
  counting = true;
  requestStore
    .count()
    .then(countListeners.tell)
    // Unreadable now, it is read again at the next change.
    .catch(() => undefined)
    .finally(() => {
      counting = false;
      if (countAgain) {
        countAgain = false;
        recount();
      }
    });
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

  async read(id) {
    return (await (await readStore()).get(keyOf(id)))?.element;
  },

  add(element) {
    return write((store) => {
      void store.add({ element });
    });
  },

  replace(id, element) {
    return write(async (store) => {
      if ((await store.getKey(keyOf(id))) !== undefined) await store.put({ element }, keyOf(id));
    });
  },

  remove(ids) {
    if (ids.length === 0) return Promise.resolve();
    return write((store) => {
      for (const id of ids) void store.delete(keyOf(id));
    });
  },

  noteFailures(reasons) {
    if (reasons.size === 0) return Promise.resolve();
    return write(async (store) => {
      for (const [id, reason] of reasons) {
        const value = await store.get(keyOf(id));
        if (value !== undefined) await store.put(withReason(value.element, reason), keyOf(id));
      }
    });
  },

  clear() {
    return write((store) => {
      void store.clear();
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
