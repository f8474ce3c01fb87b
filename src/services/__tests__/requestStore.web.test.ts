import { requestStore } from '../../platform/request-store';
import { resetStores, until } from './support/stores';

// How the browser's queue tells this tab's listeners how many wait: counting the store takes time
// that grows with the queue, so it is counted once and each change of this tab's is added to that.

beforeEach(resetStores);
afterEach(() => jest.restoreAllMocks());

test('a change made here is told without counting the store again, by what it really changed', async () => {
  const counting = jest.spyOn(IDBObjectStore.prototype, 'count');
  const heard: number[] = [];
  const stop = requestStore.watchCount((count) => heard.push(count));
  try {
    await requestStore.add('first');
    await until(() => heard.length === 1);
    await requestStore.add('second');
    await requestStore.add('third');
    const [first, second] = await requestStore.list();
    // Named twice, or gone already: only what was there is taken away.
    await requestStore.remove([first!.id, first!.id]);
    await requestStore.remove([first!.id, second!.id]);
    await requestStore.replace(first!.id, 'gone');
    await requestStore.clear();

    expect(heard).toEqual([1, 2, 3, 2, 1, 1, 0]);
    expect(counting).toHaveBeenCalledTimes(1);
  } finally {
    stop();
  }
});
