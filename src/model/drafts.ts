import { userKey, type QueuedBy, type UserRole } from './records';

// What a form keeps of what was typed into it until it is sent: its drafts, one per form and user.

/** The forms that keep a draft. */
export type DraftForm =
  'capture' | 'training' | 'activation' | 'payment' | 'officerRegister' | 'vendorRegister';

/** Whose draft a form keeps: the user signed in as this role, or nobody before a sign-in. */
export type DraftUser = UserRole | 'nobody';

/** The name that a user's drafts are stored under; made only by `draftOwner`. */
export type DraftOwner = string & { readonly draftOwner: never };

export function draftOwner(user: QueuedBy | 'nobody'): DraftOwner {
  return (user === 'nobody' ? 'nobody' : userKey(user)) as DraftOwner;
}

/** One field as kept: a text, or a number (a date's time, a time of day's minutes). */
export type DraftValue = string | number;

/** The fields of a form that differ from its empty form, by name. */
export type DraftValues = Readonly<Record<string, DraftValue>>;

/** A draft as read back from the store, not yet checked against its form. */
export type KeptDraft = Readonly<Record<string, unknown>>;
