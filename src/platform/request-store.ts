import { textDigest } from '../lib/digest';
import { countTexts, parseReasons, parseTextList } from '../lib/storedList';
import type { StoredRequestId } from '../model/records';
import type { RequestStore, StoredRequest } from './interfaces';
import { getString, remove, setString } from './kv-store';

// On the phones the queue is one JSON list of texts under `pending_requests`, and a write is kept
// once AsyncStorage has resolved it. The list that this app last read or wrote is kept with the
// exact text it was read from or written as: while the store holds that same text, nothing is
// parsed again, and adding an element writes that text with the element appended rather than the
// whole list anew. A request is named by its text (the first element that reads exactly so).
// Why each element's last replay failed is kept beside the list by a digest of its text, so that
// the elements themselves stay exactly as they were stored. Callers hold the queue's lock.
// A replay asks after each request whether it is still queued: that is answered from the list this
// app last read or wrote, since only the running app writes its store and every change of this
// app's passes through here. Reading the whole list again for each request made a replay's time
// grow with the square of its length.

const queueKey = 'pending_requests';
const failuresKey = 'pending_request_failures';

/** About what AsyncStorage holds on Android, where it is smallest. */
const storeCapacity = 5_000_000;

type StoredQueue = {
  readonly elements: readonly string[];
  /** The stored text; empty when the key is absent. */
  readonly text: string;
};

const emptyQueue: StoredQueue = { elements: [], text: '' };

let known: StoredQueue = emptyQueue;
/** Which texts the known list holds, and how often, made when first asked. */
let knownCounts: Map<string, number> | undefined;
const countListeners = new Set<(count: number) => void>();
let changes = 0;

function remember(queue: StoredQueue): StoredQueue {
  known = queue;
  knownCounts = undefined;
  return queue;
}

/** Remembers what was written, counts the change, and tells the listeners; its change number. */
function written(queue: StoredQueue): number {
  remember(queue);
  changes += 1;
  const changeNumber = changes;
  for (const listener of countListeners) {
    try {
      listener(queue.elements.length);
    } catch {
      // The write has succeeded: a listener's fault must not make it look failed.
    }
  }
  return changeNumber;
}

async function readQueue(): Promise<StoredQueue> {
  const text = (await getString(queueKey)) ?? '';
  // An earlier version of the app may have written it since.
  if (text === known.text) return known;
  return remember(text === '' ? emptyQueue : { elements: parseTextList(text, queueKey), text });
}

/** Resolves with the write's change number. */
async function writeQueue(elements: readonly string[]): Promise<number> {
  const text = JSON.stringify(elements);
  await setString(queueKey, text);
  return written({ elements, text });
}

/**
 * The list without one occurrence of each given text (the first ones, in order); texts no longer
 * there are passed over.
 */
function withoutElements(elements: readonly string[], removed: readonly string[]) {
  const toRemove = countTexts(removed);
  return elements.filter((element) => {
    const left = toRemove.get(element) ?? 0;
    if (left === 0) return true;
    toRemove.set(element, left - 1);
    return false;
  });
}

async function readFailures(): Promise<Record<string, string>> {
  return parseReasons(await getString(failuresKey));
}

/** Keeps the reasons of the elements still queued, and drops the rest. */
async function writeFailures(queue: readonly string[], failures: Record<string, string>) {
  // Nothing to look up: no element need be named by its digest.
  if (Object.keys(failures).length === 0) {
    if ((await getString(failuresKey)) !== undefined) await remove(failuresKey);
    return;
  }
  const kept = Object.fromEntries(
    queue.flatMap((element) => {
      const key = textDigest(element);
      const reason = failures[key];
      return typeof reason === 'string' ? [[key, reason]] : [];
    }),
  );
  const text = Object.keys(kept).length === 0 ? undefined : JSON.stringify(kept);
  if (text === (await getString(failuresKey))) return;
  if (text === undefined) await remove(failuresKey);
  else await setString(failuresKey, text);
}

const idOf = (element: string) => element as StoredRequestId;

export const requestStore = {
  async list(): Promise<StoredRequest[]> {
    const [queue, failures] = await Promise.all([readQueue(), readFailures()]);
    return queue.elements.map((element) => {
      const lastFailure = failures[textDigest(element)];
      return { id: idOf(element), element, ...(lastFailure !== undefined && { lastFailure }) };
    });
  },

  async count() {
    return (await readQueue()).elements.length;
  },

  async read(ids) {
    // Nothing read yet in this run: the store may hold what an earlier run left.
    if (known.text === '') await readQueue();
    const counts = (knownCounts ??= countTexts(known.elements));
    return ids.map((id) => (counts.has(id) ? id : undefined));
  },

  changeCount() {
    return changes;
  },

  async add(element) {
    const queue = await readQueue();
    // A list of one or more that ends in its bracket takes the element before it, whatever
    // spacing the text has; anything else is written anew.
    const text =
      queue.elements.length > 0 && queue.text.endsWith(']')
        ? `${queue.text.slice(0, -1)},${JSON.stringify(element)}]`
        : JSON.stringify([...queue.elements, element]);
    await setString(queueKey, text);
    written({ elements: [...queue.elements, element], text });
  },

  async replace(id, element) {
    const { elements } = await readQueue();
    const at = elements.indexOf(id);
    if (at < 0) return;
    const replaced = elements.map((old, index) => (index === at ? element : old));
    await writeQueue(replaced);
    await writeFailures(replaced, await readFailures());
  },

  async remove(ids) {
    const { elements } = await readQueue();
    const rest = withoutElements(elements, ids);
    if (rest.length === elements.length) return undefined;
    const changeNumber = await writeQueue(rest);
    await writeFailures(rest, await readFailures());
    return changeNumber;
  },

  async noteFailures(reasons) {
    if (reasons.size === 0) return;
    const [{ elements }, failures] = await Promise.all([readQueue(), readFailures()]);
    for (const [id, reason] of reasons) failures[textDigest(id)] = reason;
    await writeFailures(elements, failures);
  },

  async clear() {
    await remove(queueKey);
    await remove(failuresKey);
    written(emptyQueue);
  },

  async nearlyFull() {
    return (await readQueue()).text.length > storeCapacity * 0.8;
  },

  // An installed app is the only one writing its store: there is nobody else to hear from.
  watchCount(listener) {
    countListeners.add(listener);
    return () => {
      countListeners.delete(listener);
    };
  },
} satisfies RequestStore;
