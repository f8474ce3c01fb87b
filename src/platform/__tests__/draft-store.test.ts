/*
 * Runs the shared draft store contract on the AsyncStorage store, then pins what the contract
 * leaves open: the exact key and text of a draft, what unusable text reads as, and which keys a
 * bulk removal touches. The phone tests look into AsyncStorage directly, so a changed layout fails
 * them even where reads and writes still agree.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { draftStore } from '../draft-store';
import { describeDraftStore, owners } from './support/draftStoreContract';

// The phones' draft store over AsyncStorage (its in-memory stand-in), cleared before each test.

describeDraftStore(draftStore);

describe('on the phone', () => {
  test('each draft is one key, "draft:{owner}:{form}", holding its values as JSON', async () => {
    // The colon and line break inside `FS:capture\nx` are stored as %3A and %0A, so a bare colon
    // in the key is a separator.
    await draftStore.write(owners.trickyOfficer, 'capture', { size: '9' });
    await draftStore.write(owners.nobody, 'officerRegister', { fullName: 'Ada' });
    expect(
      Object.fromEntries(await AsyncStorage.multiGet(await AsyncStorage.getAllKeys())),
    ).toEqual({
      'draft:officer:FS%3Acapture%0Ax:capture': '{"size":"9"}',
      'draft:nobody:officerRegister': '{"fullName":"Ada"}',
    });
  });

  test.each(['not JSON', '["an", "array"]', 'null', '"a text"'])(
    'a draft kept as %p reads as none',
    async (text) => {
      await AsyncStorage.setItem('draft:vendor:ada:payment', text);
      expect(await draftStore.read(owners.ada, 'payment')).toBeUndefined();
    },
  );

  test('removing an owner’s drafts leaves the rest of the store alone', async () => {
    await AsyncStorage.setItem('vendor_username', 'ada');
    await draftStore.write(owners.ada, 'payment', { amount: '1' });
    await draftStore.removeAll(owners.ada);
    expect(await AsyncStorage.getAllKeys()).toEqual(['vendor_username']);
  });
});
