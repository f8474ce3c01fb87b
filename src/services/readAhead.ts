import type { StoredRequestId } from '../model/records';
import type { StoredRequest } from '../platform/interfaces';
import { requestStore } from '../platform/request-store';

// A replay sends each request as the queue holds it when its turn comes. What it listed when it
// started holds for as long as nothing but its own removals changes the queue, and costs no read.
// After any other change, here or in another tab (cleared, removed, replaced), the rest is read
// from the store, a batch ahead of what is sent, so that neither the store's round trip nor the
// commit of a removal, which a read made after it waits for, holds up the next request.

/**
 * The changes of the queue a replay made itself: removals of requests it has sent, which leave
 * every request still to send as it was.
 */
export function ownChanges() {
  const numbers = new Set<number>();
  return {
    note(changeNumber: number | undefined) {
      if (changeNumber !== undefined) numbers.add(changeNumber);
    },
    /** Whether nothing but these changed the queue since the change count stood at `mark`. */
    onlySince(mark: number): boolean {
      for (let change = mark + 1; change <= requestStore.changeCount(); change += 1) {
        if (!numbers.has(change)) return false;
      }
      return true;
    },
  };
}

export type OwnChanges = ReturnType<typeof ownChanges>;

type Turn = { id: StoredRequestId; element: string | undefined };

/**
 * Each listed request as it stands when its turn comes: as listed while the queue is as it was
 * then (the change count stood at `listedAt`), else as read again.
 */
export async function* inTurn(
  listed: readonly StoredRequest[],
  listedAt: number,
  batchSize: number,
  own: OwnChanges,
): AsyncGenerator<Turn> {
  let at = 0;
  // Moved on as the replay's own changes are seen, so that each turn looks at the newest alone.
  for (let mark = listedAt; at < listed.length && own.onlySince(mark); at += 1) {
    mark = requestStore.changeCount();
    const { id, element } = listed[at]!;
    yield { id, element };
  }
  yield* readInTurn(
    listed.slice(at).map(({ id }) => id),
    batchSize,
    own,
  );
}

type BatchRead = {
  ids: readonly StoredRequestId[];
  mark: number;
  elements: Promise<(string | undefined)[]>;
};

function readBatch(ids: readonly StoredRequestId[]): BatchRead {
  const mark = requestStore.changeCount();
  const elements = requestStore.read(ids);
  // Awaited in its turn; a replay that stops sooner leaves it.
  elements.catch(() => undefined);
  return { ids, mark, elements };
}

/**
 * Each request read a batch ahead; changed since by anything but the replay's own changes, it is
 * read again. The store orders a read with every change, so reading needs none of the queue's
 * lock, which costs a round trip through the browser for each request.
 */
async function* readInTurn(
  ids: readonly StoredRequestId[],
  batchSize: number,
  own: OwnChanges,
): AsyncGenerator<Turn> {
  const batchAt = (from: number) =>
    from < ids.length ? readBatch(ids.slice(from, from + batchSize)) : undefined;
  let next = batchAt(0);
  for (let from = batchSize; next !== undefined; from += batchSize) {
    const { ids: batch, mark, elements } = next;
    const read = await elements;
    next = batchAt(from);
    for (const [at, id] of batch.entries()) {
      const element = own.onlySince(mark) ? read[at] : (await requestStore.read([id]))[0];
      yield { id, element };
    }
  }
}

type Taken<T> = { id: StoredRequestId; mark: number; prepared: T };

/**
 * The turns, each taken and prepared while the request before it is on its way, so that the reply
 * to that one is followed by the send alone. Taken early, a turn is looked at again when it is
 * due: read again if anything but the replay's own changes touched the queue since, and passed
 * over if it has gone.
 */
export function oneAhead<T>(
  turns: AsyncIterator<Turn>,
  own: OwnChanges,
  prepare: (element: string) => T,
) {
  const take = async (): Promise<Taken<T> | undefined> => {
    for (let turn = await turns.next(); turn.done !== true; turn = await turns.next()) {
      const { id, element } = turn.value;
      if (element !== undefined) {
        return { id, mark: requestStore.changeCount(), prepared: prepare(element) };
      }
    }
    return undefined;
  };
  let taken: Promise<Taken<T> | undefined> | undefined;
  return {
    /** Starts on the next turn; its failure is the next `due`'s. */
    takeNext(): void {
      taken = take();
      taken.catch(() => undefined);
    },
    /** The next turn as the queue holds it now; undefined once none is left. */
    async due(): Promise<Taken<T> | undefined> {
      for (;;) {
        const next = await (taken ?? take());
        taken = undefined;
        if (next === undefined || own.onlySince(next.mark)) return next;
        const [element] = await requestStore.read([next.id]);
        if (element !== undefined) return { ...next, prepared: prepare(element) };
      }
    },
  };
}
