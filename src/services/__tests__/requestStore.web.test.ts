import { requestStore } from '../../platform/request-store';
import { describeChangeCount } from '../../platform/__tests__/support/requestStoreChanges';
import { resetStores, until } from './support/stores';
import { inAnotherTab } from './support/anotherTab';

// How the browser's queue tells this tab of changes: its change count moves with this tab's and
// other tabs' writes; its listeners hear how many wait, where counting the store takes time that
// grows with the queue, so it is counted once and each change of this tab's is added to that.

beforeEach(resetStores);
afterEach(() => jest.restoreAllMocks());

describeChangeCount(requestStore);

test("another tab's change moves the change count here", async () => {
  const otherTab = inAnotherTab(
    () =>
      jest.requireActual<typeof import('../../platform/request-store')>(
        '../../platform/request-store',
      ).requestStore,
  );
  const before = requestStore.changeCount();
  await otherTab.add('from the other tab');
  await until(() => requestStore.changeCount() > before);
  expect(requestStore.changeCount()).toBeGreaterThan(before);
});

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

describe('removing', () => {
  const stored = async (...elements: string[]) => {
    for (const element of elements) await requestStore.add(element);
    return (await requestStore.list()).map((request) => request.id);
  };

  test.each([
    ['a run of neighbours', [0, 1, 2, 3], ['e'], 1],
    ['around one that stays', [0, 1, 3, 4], ['c'], 2],
    ['out of order, named twice, with one gone already', [4, 0, 4, 9], ['b', 'c', 'd'], 2],
  ])(
    '%s removes only those named, a run of neighbours at a time',
    async (_, named, left, requests) => {
      const ids = await stored('a', 'b', 'c', 'd', 'e');
      const gone = String(Number(ids[4]) + 5) as (typeof ids)[number];
      const deleting = jest.spyOn(IDBObjectStore.prototype, 'delete');
      await requestStore.remove(named.map((at) => ids[at] ?? gone));
      expect((await requestStore.list()).map((request) => request.element)).toEqual(left);
      expect(await requestStore.count()).toBe(left.length);
      expect(deleting).toHaveBeenCalledTimes(requests);
    },
  );
});
