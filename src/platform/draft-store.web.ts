import type { DraftForm, DraftOwner } from '../model/drafts';
import { durableTransaction, readTransaction, type WrittenStore } from './app-database.web';
import type { DraftStore } from './interfaces';

// In the browser each draft is one IndexedDB record, written with strict durability: on disk
// before the write resolves. An index by owner finds a user's drafts at logout.

type Drafts = WrittenStore<'drafts'>;

const keyOf = (owner: DraftOwner, form: DraftForm) => `${owner}\n${form}`;

/**
 * One durable transaction, committed as soon as its requests are made: a page that is being
 * closed or reloaded writes its last draft then, and a transaction left to commit by itself is
 * lost with the page.
 */
async function change(work: (drafts: Drafts) => void | Promise<void>): Promise<void> {
  const transaction = await durableTransaction('drafts');
  await work(transaction.objectStore('drafts'));
  transaction.commit();
  await transaction.done;
}

export const draftStore = {
  async read(owner, form) {
    const transaction = await readTransaction('drafts');
    const record = await transaction.objectStore('drafts').get(keyOf(owner, form));
    return record?.values;
  },
  write: (owner, form, values) =>
    change((drafts) => void drafts.put({ owner, form, values }, keyOf(owner, form))),
  remove: (owner, form) => change((drafts) => void drafts.delete(keyOf(owner, form))),
  removeAll: (owner) =>
    change(async (drafts) => {
      for (const key of await drafts.index('by_owner').getAllKeys(owner)) void drafts.delete(key);
    }),
} satisfies DraftStore;
