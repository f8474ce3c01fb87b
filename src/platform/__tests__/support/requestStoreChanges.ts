import type { RequestStore } from '../../interfaces';

// What a replay reading ahead relies on, on every platform: each write that changes the queue's
// texts moves the store's change count once it has been written, nothing that only reads does, and
// a removal names the number it moved the count to.

export function describeChangeCount(store: RequestStore) {
  describe('change count', () => {
    test.each([
      ['adding', () => store.add('second')],
      ['replacing', async () => store.replace((await store.list())[0]!.id, 'other')],
      ['removing', async () => store.remove([(await store.list())[0]!.id])],
      ['clearing', () => store.clear()],
    ])('%s moves it', async (_, write) => {
      await store.add('first');
      const before = store.changeCount();
      await write();
      expect(store.changeCount()).toBeGreaterThan(before);
    });

    test('a removal resolves with the number it moved the count to', async () => {
      await store.add('first');
      const [first] = await store.list();
      const removal = await store.remove([first!.id]);
      expect(removal).toBe(store.changeCount());
    });

    // A replay takes a number it is told for a change of its own: it must never be another's.
    test('removing what has gone claims no change made before it', async () => {
      await store.add('first');
      const [first] = await store.list();
      await store.remove([first!.id]);
      const before = store.changeCount();
      expect(await store.remove([first!.id])).not.toBe(before);
    });

    test('reading leaves it', async () => {
      await store.add('first');
      const before = store.changeCount();
      const [first] = await store.list();
      await store.read([first!.id]);
      await store.count();
      expect(store.changeCount()).toBe(before);
    });
  });
}
