import type { PendingRequest, QueueEntry } from '../model/records';
import { isJsonObject } from './json';

// What the pending list says of one queued element. Stored records are outside input: a member
// that is missing or of another type leaves its part out, never the card.

/** What names a queued element: its description, or what it is when it has none. */
export function pendingRequestTitle({ request }: QueueEntry): string {
  if (request === undefined) return 'Unreadable request';
  return typeof request.description === 'string' ? request.description : 'Pending Request';
}

/**
 * The parts of the line under the title that tells apart requests of one kind ("LAG-123-XY",
 * "2024-03-05 – 2029-03-05"), from the record's data; none when it holds nothing to show. A card
 * breaks the line between parts, never inside a date.
 */
export function pendingRequestDetail(request: PendingRequest): readonly string[] {
  const { data } = request;
  if (!isJsonObject(data)) return [];
  switch (request.type) {
    case 'capture_data':
      return isJsonObject(data.data) ? captureDetail(data.data) : [];
    case 'vendor_capture':
      return captureDetail(data);
    case 'vendor_sales':
      return shown([amountText(data.amount), oneLine(data.customerPhone)]);
    case 'training_booking':
      return shown([oneLine(data.bookingDate), oneLine(data.bookingTime)]);
    case 'activate_qr':
      return shown([oneLine(data.qrId)]);
    case 'officer_register':
      return shown([oneLine(data.serviceNumber)]);
    default:
      return [];
  }
}

/** The title with the detail line, as a question about one card names it; said once, not twice. */
export function pendingRequestName(entry: QueueEntry): string {
  const title = pendingRequestTitle(entry);
  const detail = entry.request ? pendingRequestDetail(entry.request).join(' · ') : '';
  return detail === '' || title.includes(detail) ? title : `${title} (${detail})`;
}

/** Where it is installed, then its dates. */
function captureDetail(record: Record<string, unknown>): readonly string[] {
  const place = oneLine(record.plateNumber) ?? oneLine(record.buildingAddress);
  return shown([place, dateRange(oneLine(record.manufacturingDate), oneLine(record.expiryDate))]);
}

function dateRange(made: string | undefined, expires: string | undefined): string | undefined {
  if (made !== undefined && expires !== undefined) return `${made} – ${expires}`;
  if (made !== undefined) return `made ${made}`;
  return expires === undefined ? undefined : `expires ${expires}`;
}

/** 1500 as "1,500", 12.5 as "12.50": as it was typed, grouped, never rounded. */
export function amountText(value: unknown): string | undefined {
  if (typeof value !== 'number' || !Number.isFinite(value)) return undefined;
  return value.toLocaleString('en-US', {
    minimumFractionDigits: Number.isInteger(value) ? 0 : 2,
    maximumFractionDigits: 20,
  });
}

/** Longer parts are cut, so that one long text cannot push the rest off the card. */
const longestPart = 60;

/** A stored text on one line, or undefined when it is no text or only blanks. */
export function oneLine(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  const line = value.replace(/\s+/g, ' ').trim();
  if (line === '') return undefined;
  // By code points, so that no character is cut in two.
  const characters = Array.from(line);
  return characters.length > longestPart
    ? `${characters.slice(0, longestPart - 1).join('')}…`
    : line;
}

function shown(parts: (string | undefined)[]): string[] {
  return parts.filter((part) => part !== undefined);
}
