import type { DraftForm, DraftOwner } from '../model/drafts';
import { durableTransaction, readTransaction } from './app-database.web';
import type { DraftStore } from './interfaces';

// In the browser each draft is one IndexedDB record, written with strict durability: on disk
// before the write resolves. An index by owner finds a user's drafts at logout.

const keyOf = (owner: DraftOwner, form: DraftForm) => `${owner}\n${form}`;

export const draftStore = {
  async read(owner, form) {
    const transaction = await readTransaction('drafts');
    const record = await transaction.objectStore('drafts').get(keyOf(owner, form));
    return record?.values;
  },
  async write(owner, form, values) {
    const transaction = await durableTransaction('drafts');
    void transaction.objectStore('drafts').put({ owner, form, values }, keyOf(owner, form));
    await transaction.done;
  },
  async remove(owner, form) {
    const transaction = await durableTransaction('drafts');
    void transaction.objectStore('drafts').delete(keyOf(owner, form));
    await transaction.done;
  },
  async removeAll(owner) {
    const transaction = await durableTransaction('drafts');
    const drafts = transaction.objectStore('drafts');
    for (const key of await drafts.index('by_owner').getAllKeys(owner)) void drafts.delete(key);
    await transaction.done;
  },
} satisfies DraftStore;
