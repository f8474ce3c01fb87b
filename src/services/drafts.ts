import {
  draftOwner,
  type DraftForm,
  type DraftOwner,
  type DraftUser,
  type DraftValues,
  type KeptDraft,
} from '../model/drafts';
import { draftStore } from '../platform/draft-store';
import { AuthManager } from './AuthManager';

// A form's draft on the device: whose it is, and its reads and writes in the order they were asked.

/** Typing is kept this long after the last keystroke, so that not every key press is a write. */
export const draftDelayMs = 1000;

/** Undefined when the signed-in user is not known: their typing is then not kept. */
async function ownerOf(user: DraftUser): Promise<DraftOwner | undefined> {
  if (user === 'nobody') return draftOwner('nobody');
  const signedIn = await AuthManager.signedInAs(user);
  return signedIn && draftOwner(signedIn);
}

/** One form's draft. Its steps run one after another, so a later write always lands last. */
export type FormDraft = {
  /** The draft as kept when the form opened; undefined when there is none or it cannot be read. */
  read(): Promise<KeptDraft | undefined>;
  /** Keeps these values (none: removes the draft) once the form has been left alone for a while. */
  keepSoon(values: DraftValues | undefined): void;
  /** Writes at once what `keepSoon` is waiting with. */
  keepNow(): void;
  remove(): void;
};

/** Counts logouts: a form opened before one writes nothing after it, as its user has gone. */
let logouts = 0;

export function openDraft(user: DraftUser, form: DraftForm): FormDraft {
  const owner = ownerOf(user);
  const logoutsAtOpening = logouts;
  let steps: Promise<unknown> = owner.catch(() => undefined);
  let waiting: { values: DraftValues | undefined } | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;

  function inTurn<T>(step: (owner: DraftOwner) => Promise<T>): Promise<T | undefined> {
    const done = steps
      .then(() => owner)
      .then((found) => (found && logouts === logoutsAtOpening ? step(found) : undefined));
    // A draft is a convenience: a store that fails leaves the form working as before.
    steps = done.catch(() => undefined);
    return steps as Promise<T | undefined>;
  }

  const stopWaiting = () => {
    clearTimeout(timer);
    waiting = undefined;
  };

  const keepNow = () => {
    if (!waiting) return;
    const { values } = waiting;
    stopWaiting();
    void inTurn((found) =>
      values ? draftStore.write(found, form, values) : draftStore.remove(found, form),
    );
  };

  return {
    read: () => inTurn((found) => draftStore.read(found, form)),
    keepSoon(values) {
      clearTimeout(timer);
      waiting = { values };
      timer = setTimeout(keepNow, draftDelayMs);
    },
    keepNow,
    remove() {
      stopWaiting();
      void inTurn((found) => draftStore.remove(found, form));
    },
  };
}

const kindOf = (error: unknown) => (error instanceof Error ? error.name : typeof error);

/**
 * Logout's part: removes the drafts of everyone signed in. It never fails: drafts left behind are
 * no reason to stay signed in, and what failed is logged by its kind alone, never with what it held.
 */
export async function removeSignedInUsersDrafts(): Promise<void> {
  logouts += 1;
  try {
    const users = await Promise.all([ownerOf('officer'), ownerOf('vendor')]);
    await Promise.all(users.map((owner) => owner && draftStore.removeAll(owner)));
  } catch (error) {
    console.warn(`Drafts could not be removed at logout (${kindOf(error)})`);
  }
}
