import { getString, remove, setString } from '../platform/kv-store';
import { storeChanges } from '../platform/store-changes';

// The queue as stored: one JSON list of texts under `pending_requests`. The list that this context
// last read or wrote is kept with the exact text it was read from or written as: while the store
// holds that same text, nothing is parsed again, and adding an element writes that text with the
// element appended rather than the whole list anew. Callers hold the queue's lock.

const queueKey = 'pending_requests';

export type StoredQueue = {
  readonly elements: readonly string[];
  /** The stored text; empty when the key is absent. */
  readonly text: string;
};

const emptyQueue: StoredQueue = { elements: [], text: '' };

let known: StoredQueue = emptyQueue;
/** Which texts the known list holds, and how often, made when first asked. */
let knownCounts: Map<string, number> | undefined;
const writeListeners = new Set<(count: number) => void>();

function remember(queue: StoredQueue): StoredQueue {
  known = queue;
  knownCounts = undefined;
  return queue;
}

/**
 * Tells `listener` how many elements the stored list holds after each write of it: this context's,
 * just after it, and another tab's where the platform tells of it. Returns what stops the telling.
 */
export function watchQueue(listener: (count: number) => void): () => void {
  writeListeners.add(listener);
  const stopHearingOthers = storeChanges.watchOtherWrites(queueKey, () => {
    readQueue()
      .then((queue) => listener(queue.elements.length))
      // Unreadable now, it is read again at the next write.
      .catch(() => undefined);
  });
  return () => {
    writeListeners.delete(listener);
    stopHearingOthers();
  };
}

/** Remembers what was written, and tells the listeners. */
function written(queue: StoredQueue): void {
  remember(queue);
  for (const listener of writeListeners) {
    try {
      listener(queue.elements.length);
    } catch {
      // The write has succeeded: a listener's fault must not make it look failed.
    }
  }
}

export async function readQueue(): Promise<StoredQueue> {
  const text = (await getString(queueKey)) ?? '';
  // Another tab, or an earlier version of the app, may have written it since.
  if (text === known.text) return known;
  return remember(text === '' ? emptyQueue : { elements: parseList(text), text });
}

function parseList(text: string): string[] {
  const list: unknown = JSON.parse(text);
  if (!Array.isArray(list) || !list.every((item) => typeof item === 'string')) {
    throw new TypeError(`Stored value under ${queueKey} is not a list of texts`);
  }
  return list;
}

/** Whether the queue as last read still holds this exact text. */
export function stillQueued(queue: StoredQueue, element: string): boolean {
  if (queue !== known) return queue.elements.includes(element);
  knownCounts ??= countTexts(queue.elements);
  return knownCounts.has(element);
}

function countTexts(elements: readonly string[]): Map<string, number> {
  const counts = new Map<string, number>();
  for (const element of elements) counts.set(element, (counts.get(element) ?? 0) + 1);
  return counts;
}

export async function appendElement(queue: StoredQueue, element: string): Promise<void> {
  // A list of one or more that ends in its bracket takes the element before it, whatever
  // spacing the text has; anything else is written anew.
  const text =
    queue.elements.length > 0 && queue.text.endsWith(']')
      ? `${queue.text.slice(0, -1)},${JSON.stringify(element)}]`
      : JSON.stringify([...queue.elements, element]);
  await setString(queueKey, text);
  written({ elements: [...queue.elements, element], text });
}

export async function writeQueue(elements: readonly string[]): Promise<void> {
  const text = JSON.stringify(elements);
  await setString(queueKey, text);
  written({ elements, text });
}

/**
 * The list without one occurrence of each given text (the first ones, in order); texts no longer
 * there are passed over.
 */
export function withoutElements(
  elements: readonly string[],
  removed: readonly string[],
): readonly string[] {
  const toRemove = countTexts(removed);
  return elements.filter((element) => {
    const left = toRemove.get(element) ?? 0;
    if (left === 0) return true;
    toRemove.set(element, left - 1);
    return false;
  });
}

export async function removeQueue(): Promise<void> {
  await remove(queueKey);
  written(emptyQueue);
}
