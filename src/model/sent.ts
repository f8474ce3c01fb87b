import { userKey, type PendingRequestType, type QueuedBy } from './records';

// What the phone keeps of each submission the backend accepted: the sent list, per user.

/** Whose sent list an entry is in; made only by `sentOwner`. */
export type SentOwner = string & { readonly sentOwner: never };

/** What the backend replied that proves the submission arrived. */
export type Receipt =
  | { kind: 'sale'; saleId: string }
  | { kind: 'code'; code: string; status?: string }
  | { kind: 'booking'; bookingId: string };

/** The sale as the vendor recorded it, for a receipt shared with the customer. */
export type SoldItem = { productType: string; amount: number; customerName: string };

export type SentEntry = {
  /** The request's idempotency key: sent again after a crash, it stays one entry. */
  key: string;
  owner: SentOwner;
  /** When the reply came, as an ISO time in UTC: entries sort by it. */
  sentAt: string;
  type: PendingRequestType;
  /** The words of its pending card. */
  description: string;
  /** What the pending card's second line is made from: the request's stored data. */
  data: Record<string, unknown>;
  receipt?: Receipt;
};

/** How long and how many entries a user's sent list keeps. */
export const sentListDays = 30;
export const sentListLength = 2000;

export function sentOwner(user: QueuedBy): SentOwner {
  return userKey(user) as SentOwner;
}
