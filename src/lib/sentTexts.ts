import type { SentEntry } from '../model/sent';
import { pendingRequestDetail } from './pendingTexts';
import { receiptText } from './receipts';
import { localDateTimeText } from './timestamps';

// What the sent list shows of one entry, and which entries a search finds.

export type SentEntryTexts = {
  /** The words of its pending card, and the line under them. */
  title: string;
  detail: readonly string[];
  sentAt: string;
  receipt: string;
};

export function sentEntryTexts(entry: SentEntry): SentEntryTexts {
  return {
    title: entry.description,
    detail: pendingRequestDetail({ type: entry.type, data: entry.data }),
    sentAt: `Sent ${localDateTimeText(new Date(entry.sentAt))}`,
    receipt: receiptText(entry.receipt),
  };
}

/** Whether any text the entry shows holds the search, whatever the case; all match no search. */
export function matchesSearch(texts: SentEntryTexts, search: string): boolean {
  const wanted = search.trim().toLocaleLowerCase();
  if (wanted === '') return true;
  return [texts.title, ...texts.detail, texts.sentAt, texts.receipt].some((text) =>
    text.toLocaleLowerCase().includes(wanted),
  );
}

/** "Today: 3 sent, 1 waiting" */
export function todayText(sent: number, waiting: number): string {
  return `Today: ${sent} sent, ${waiting} waiting`;
}
