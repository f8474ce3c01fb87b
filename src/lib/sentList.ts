import { isPendingRequestType } from '../model/records';
import { sentListDays, sentListLength, type Receipt, type SentEntry } from '../model/sent';
import { isJsonObject } from './json';

// What a user's sent list keeps: each submission once, the last 30 days, at most 2,000 entries.

const dayMs = 24 * 60 * 60 * 1000;

/** The oldest time a sent list still keeps at `now`, as its entries write times. */
export function oldestKept(now: Date): string {
  return new Date(now.getTime() - sentListDays * dayMs).toISOString();
}

/**
 * The entries a list keeps, newest first. An entry already there stays as it was: one sent again
 * after a crash gets the first reply again, and was sent when it was first sent.
 */
export function keptSentEntries(
  kept: readonly SentEntry[],
  added: readonly SentEntry[],
  now: Date,
): SentEntry[] {
  const byKey = new Map<string, SentEntry>();
  for (const entry of [...kept, ...added]) if (!byKey.has(entry.key)) byKey.set(entry.key, entry);
  const oldest = oldestKept(now);
  return [...byKey.values()]
    .filter((entry) => entry.sentAt >= oldest)
    .sort(newestFirst)
    .slice(0, sentListLength);
}

export function newestFirst(a: SentEntry, b: SentEntry): number {
  if (a.sentAt === b.sentAt) return 0;
  return a.sentAt > b.sentAt ? -1 : 1;
}

/** A stored list is outside input: what is not an entry is left out, never the list. */
export function parseSentEntries(text: string | undefined): SentEntry[] {
  if (text === undefined) return [];
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value.filter(isSentEntry) : [];
  } catch {
    return [];
  }
}

function isSentEntry(value: unknown): value is SentEntry {
  if (!isJsonObject(value)) return false;
  const { key, owner, sentAt, type, description, data, receipt } = value;
  return (
    typeof key === 'string' &&
    typeof owner === 'string' &&
    typeof sentAt === 'string' &&
    isPendingRequestType(type) &&
    typeof description === 'string' &&
    isJsonObject(data) &&
    (receipt === undefined || isReceipt(receipt))
  );
}

function isReceipt(value: unknown): value is Receipt {
  if (!isJsonObject(value)) return false;
  switch (value.kind) {
    case 'sale':
      return typeof value.saleId === 'string';
    case 'code':
      return (
        typeof value.code === 'string' &&
        (value.status === undefined || typeof value.status === 'string')
      );
    case 'booking':
      return typeof value.bookingId === 'string';
    default:
      return false;
  }
}
