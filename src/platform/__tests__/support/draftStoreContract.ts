/*
 * Defines the draft store tests that a platform's test file runs by passing in its own store.
 * Drafts are addressed by owner and form together, and the owners are chosen so that a store
 * matching keys by prefix, or joining them without escaping, mixes up two of them. Nothing is
 * cleared here, so the calling file has to take care of what earlier tests left.
 */
import { draftOwner } from '../../../model/drafts';
import type { DraftStore } from '../../interfaces';

// What every platform's draft store does, whatever it keeps the drafts in.

export const owners = {
  ada: draftOwner({ role: 'vendor', username: 'ada' }),
  // Whose name starts with the other's.
  adam: draftOwner({ role: 'vendor', username: 'adam' }),
  officer: draftOwner({ role: 'officer', serviceNumber: 'FS' }),
  // The stores' separators in a service number, which names are free to hold.
  trickyOfficer: draftOwner({ role: 'officer', serviceNumber: 'FS:capture\nx' }),
  nobody: draftOwner('nobody'),
};

export function describeDraftStore(store: DraftStore) {
  describe('draft store', () => {
    test('a draft never written reads as none', async () => {
      expect(await store.read(owners.ada, 'payment')).toBeUndefined();
    });

    test('a draft reads back as written; the next write replaces it', async () => {
      // The day is a number and has to come back as one, not as text.
      await store.write(owners.ada, 'payment', { amount: '1500', day: 1741132800000 });
      expect(await store.read(owners.ada, 'payment')).toEqual({
        amount: '1500',
        day: 1741132800000,
      });
      await store.write(owners.ada, 'payment', { customerName: 'Bola' });
      // A write replaces the whole draft: the amount and day from before are gone, not merged with
      // the new name.
      expect(await store.read(owners.ada, 'payment')).toEqual({ customerName: 'Bola' });
    });

    test('each owner has a draft of each form of their own', async () => {
      const written = [
        [owners.ada, 'capture'],
        [owners.ada, 'payment'],
        [owners.adam, 'capture'],
        [owners.officer, 'capture'],
        [owners.trickyOfficer, 'capture'],
        [owners.nobody, 'vendorRegister'],
      ] as const;
      // Each draft holds its own owner and form, and all are written before the first is read. Two
      // addresses falling on the same key would show as the wrong values in one of them.
      for (const [owner, form] of written) await store.write(owner, form, { who: owner, form });
      for (const [owner, form] of written) {
        expect(await store.read(owner, form)).toEqual({ who: owner, form });
      }
      // Ada has a payment draft and adam has none, so a lookup that matched the beginning of a
      // name would find hers.
      expect(await store.read(owners.adam, 'payment')).toBeUndefined();
    });

    test('remove takes that draft alone, and a draft not there is no failure', async () => {
      await store.write(owners.ada, 'capture', { size: '9' });
      await store.write(owners.ada, 'payment', { amount: '1' });
      await store.remove(owners.ada, 'capture');
      // Adam never wrote a capture draft, so this removal must resolve without throwing and must
      // leave ada's drafts alone.
      await store.remove(owners.adam, 'capture');
      expect(await store.read(owners.ada, 'capture')).toBeUndefined();
      expect(await store.read(owners.ada, 'payment')).toEqual({ amount: '1' });
    });

    // The others in each row are the near misses: adam begins with ada, and `FS:capture\nx` begins
    // with FS followed by a separator. The last row turns that pair round, so removing the longer
    // number must spare the shorter.
    test.each([
      ['a vendor', owners.ada, [owners.adam, owners.officer, owners.nobody]],
      ['an officer', owners.officer, [owners.trickyOfficer, owners.ada]],
      ['an officer whose number holds separators', owners.trickyOfficer, [owners.officer]],
    ])('removeAll takes every draft of %s and no one else’s', async (_case, owner, others) => {
      // Two forms for each owner show that the removal takes more than one draft, and that the
      // others lose neither of theirs.
      for (const someone of [owner, ...others]) {
        await store.write(someone, 'capture', { size: '9' });
        await store.write(someone, 'training', { phone: '1' });
      }
      await store.removeAll(owner);
      expect(await store.read(owner, 'capture')).toBeUndefined();
      expect(await store.read(owner, 'training')).toBeUndefined();
      for (const someone of others) {
        expect(await store.read(someone, 'capture')).toEqual({ size: '9' });
        expect(await store.read(someone, 'training')).toEqual({ phone: '1' });
      }
    });
  });
}
