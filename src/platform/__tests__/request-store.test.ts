/*
 * Checks the queue through two views: what the request store returns, and the raw text under its
 * AsyncStorage keys. Several tests write that text themselves before or between calls, because the
 * store has to work from what is stored now. The rest covers ids made from a request's own text,
 * failure reasons kept under a second key, and the size at which the queue counts as nearly full.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { StoredRequestId } from '../../model/records';
import { requestStore } from '../request-store';
import { describeChangeCount } from './support/requestStoreChanges';

// On the phones the queue stays one JSON list of texts under `pending_requests`, as every version
// wrote it: appended to as it stands, and never read from a copy older than what was written since.

const storedList = async () =>
  JSON.parse((await AsyncStorage.getItem('pending_requests')) ?? '[]') as string[];

describeChangeCount(requestStore);

describe('adding a request', () => {
  test.each([
    ['no list', undefined],
    ['an empty list', '[]'],
    ['an empty list with spaces', '[ ]'],
    ['a list as this app writes it', '["{}"]'],
    ['a list written with spaces', '[ "{}" , "[1]" ]'],
    ['a list followed by a line break', '["{}"]\n'],
  ])('after %s adds exactly one element at the end', async (_, stored) => {
    // An undefined case leaves the key unset, which has to act like an empty list. The other texts
    // are different spellings of a list: `[ ]` must get no comma before its first element, and a
    // trailing line break must not hide the closing bracket.
    if (stored !== undefined) await AsyncStorage.setItem('pending_requests', stored);
    const before = stored === undefined ? [] : (JSON.parse(stored) as string[]);
    await requestStore.add('{"description":"Ada"}');
    expect(await storedList()).toEqual([...before, '{"description":"Ada"}']);
  });

  test('keeps what was written since this app last read the list', async () => {
    await requestStore.add('first');
    // Written by an earlier version, say: a list of the same length.
    await AsyncStorage.setItem('pending_requests', JSON.stringify(['other']));
    // A store that trusted its own copy because the length was still 1 would write back "first"
    // here and lose "other".
    await requestStore.add('second');
    expect(await storedList()).toEqual(['other', 'second']);
    expect(await requestStore.count()).toBe(2);
  });
});

describe('requests named by their text', () => {
  test('are read, replaced and removed one occurrence at a time, with their reasons', async () => {
    for (const element of ['a', 'b', 'a']) await requestStore.add(element);
    // The queue is a, b, a, so `first` is named "a" and `second` "b". Removing "a" once takes the
    // front one and leaves b, a, with the reason still attached to b.
    const [first, second] = await requestStore.list();
    await requestStore.noteFailures(new Map([[second!.id, '400: bad']]));
    await requestStore.remove([first!.id]);
    expect(await requestStore.list()).toEqual([
      { id: 'b', element: 'b', lastFailure: '400: bad' },
      { id: 'a', element: 'a' },
    ]);
    await requestStore.replace(second!.id, 'c');
    // An id is the text itself, so after b became c the old id finds nothing, while "a" still
    // finds the remaining occurrence. The reason noted for b goes with it, which empties the
    // failures key.
    expect(await requestStore.read([second!.id, first!.id])).toEqual([undefined, 'a']);
    expect(await storedList()).toEqual(['c', 'a']);
    expect(await AsyncStorage.getItem('pending_request_failures')).toBeNull();
  });

  test('a run that has read nothing yet finds what an earlier run left', async () => {
    await AsyncStorage.setItem('pending_requests', JSON.stringify(['left', 'behind']));
    let freshRun!: typeof requestStore;
    // Loads a second copy of the store module, without anything the first copy holds in memory, as
    // after a restart of the app.
    jest.isolateModules(() => {
      freshRun =
        jest.requireActual<typeof import('../request-store')>('../request-store').requestStore;
    });
    expect(await freshRun.read(['behind' as StoredRequestId])).toEqual(['behind']);
  });

  test('clearing removes both keys and tells the listeners', async () => {
    const heard: number[] = [];
    const stop = requestStore.watchCount((count) => heard.push(count));
    await requestStore.add('a');
    await requestStore.noteFailures(new Map([[(await requestStore.list())[0]!.id, 'No network']]));
    await requestStore.clear();
    stop();
    await requestStore.add('b');
    // The add is heard as 1 and the clear as 0. Noting a failure leaves the count alone and is not
    // heard, nor is the add after `stop`.
    expect(heard).toEqual([1, 0]);
    expect(await AsyncStorage.getAllKeys()).toEqual(['pending_requests']);
  });
});

test('is nearly full past 80% of what AsyncStorage holds on Android', async () => {
  // The two adds bring the queue to about 3.9 and then 4.1 million characters, so the threshold
  // has to lie between them.
  await requestStore.add('x'.repeat(3_900_000));
  expect(await requestStore.nearlyFull()).toBe(false);
  await requestStore.add('x'.repeat(200_000));
  expect(await requestStore.nearlyFull()).toBe(true);
});
