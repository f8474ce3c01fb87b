import { calendarDay, formatDate, type CalendarDay } from './detailTexts';
import { isJsonObject } from './json';

// The one line above the code details that answers the officer's question at a glance.

export type VerdictKind = 'active' | 'notActivated' | 'expired' | 'unknown';

export type Verdict = { kind: VerdictKind; text: string };

export const unknownCodeVerdict: Verdict = {
  kind: 'unknown',
  text: 'Unknown code: not issued by the programme',
};

/**
 * What a look-up's reply says of the code: an expired product first, whatever the code's status,
 * then the status. A reply that tells neither (no such status, no code) has no verdict.
 */
export function replyVerdict(reply: Record<string, unknown>, today: Date): Verdict | undefined {
  const { qrCode, productInfo } = reply;
  const expiry = isJsonObject(productInfo) ? productInfo.expiryDate : undefined;
  if (typeof expiry === 'string' && isBefore(calendarDay(expiry), today))
    return { kind: 'expired', text: `Expired on ${formatDate(expiry)}` };
  const status = isJsonObject(qrCode) ? qrCode.status : undefined;
  if (status === 'active') return { kind: 'active', text: 'Genuine: active' };
  if (status === 'inactive') return { kind: 'notActivated', text: 'Genuine: not yet activated' };
  return undefined;
}

/** Whether the day has passed on the phone's calendar; the product is still good on its day. */
function isBefore(day: CalendarDay | undefined, today: Date): boolean {
  if (!day) return false;
  const dayNumber = (year: number, month: number, date: number) =>
    year * 10000 + month * 100 + date;
  return (
    dayNumber(day.year, day.month, day.day) <
    dayNumber(today.getFullYear(), today.getMonth() + 1, today.getDate())
  );
}
