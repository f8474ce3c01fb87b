/*
 * Runs the shared sent store contract on the AsyncStorage store, then checks what is particular to
 * a list kept as one JSON text per owner: its key and order, damaged content, and writes that
 * overlap.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { sentStore } from '../sent-store';
import { describeSentStore, sentEntry, sentOwners } from './support/sentStoreContract';

// The phones' sent store over AsyncStorage (its in-memory stand-in).

beforeEach(() => AsyncStorage.clear());

describeSentStore(sentStore);

describe('on the phone', () => {
  test('each owner’s list is one key, "sent_requests:{owner}", newest first', async () => {
    // Entry a is given first but dated 10 ms earlier, so the stored order b, a follows the time
    // sent.
    await sentStore.add([sentEntry('a', sentOwners.ada, { ms: 10 }), sentEntry('b')]);
    await sentStore.add([sentEntry('c', sentOwners.officer)]);
    expect([...(await AsyncStorage.getAllKeys())].sort()).toEqual([
      'sent_requests:officer:FS-0001',
      'sent_requests:vendor:ada',
    ]);
    const stored = JSON.parse((await AsyncStorage.getItem('sent_requests:vendor:ada'))!);
    expect(stored.map((entry: { key: string }) => entry.key)).toEqual(['b', 'a']);
  });

  test('a damaged list reads as the entries it still holds', async () => {
    const kept = sentEntry('kept');
    await AsyncStorage.setItem(
      'sent_requests:vendor:ada',
      JSON.stringify([kept, { key: 'no owner' }, 'a text', { ...kept, key: 'x', type: 'other' }]),
    );
    // One of the four elements survives: the others lack fields, are no object, or have a type
    // that is not accepted.
    expect(await sentStore.list(sentOwners.ada)).toEqual([kept]);
    await AsyncStorage.setItem('sent_requests:vendor:ada', 'not JSON');
    expect(await sentStore.list(sentOwners.ada)).toEqual([]);
  });

  test('two writes at once both stay', async () => {
    // Both entries go into the same key. If each write read the list before the other had stored
    // it, the later one would erase the earlier.
    await Promise.all([sentStore.add([sentEntry('one')]), sentStore.add([sentEntry('two')])]);
    expect((await sentStore.list(sentOwners.ada)).map((entry) => entry.key).sort()).toEqual([
      'one',
      'two',
    ]);
  });
});
