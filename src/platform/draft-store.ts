import { isJsonObject } from '../lib/json';
import type { DraftForm, DraftOwner, KeptDraft } from '../model/drafts';
import type { DraftStore } from './interfaces';
import { getString, keysStartingWith, remove, removeAll, setString } from './kv-store';

// On phones each draft is one key of the key-value store, "draft:{owner}:{form}": an owner's name
// holds no ":" of its own, so its drafts are exactly the keys under its prefix.

const ownerPrefix = (owner: DraftOwner) => `draft:${owner}:`;
const keyOf = (owner: DraftOwner, form: DraftForm) => `${ownerPrefix(owner)}${form}`;

function parsedDraft(text: string): KeptDraft | undefined {
  try {
    const value: unknown = JSON.parse(text);
    return isJsonObject(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

export const draftStore = {
  async read(owner, form) {
    const text = await getString(keyOf(owner, form));
    return text === undefined ? undefined : parsedDraft(text);
  },
  write: (owner, form, values) => setString(keyOf(owner, form), JSON.stringify(values)),
  remove: (owner, form) => remove(keyOf(owner, form)),
  async removeAll(owner) {
    await removeAll(await keysStartingWith(ownerPrefix(owner)));
  },
} satisfies DraftStore;
