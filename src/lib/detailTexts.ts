// The texts of the lines on the code details card: labels made from member names, values, dates.

/** "serialNo" becomes "Serial No": a leading small letter is raised, each capital gets a blank. */
export function formatLabel(name: string): string {
  return name.replace(/(^[a-z])|([A-Z])/g, (_match, first?: string, capital?: string) =>
    first !== undefined ? first.toUpperCase() : ` ${capital}`,
  );
}

/** A member value as shown: texts as they are, numbers in their shortest form, null as "N/A". */
export function valueText(value: unknown): string {
  if (value === undefined || value === null) return 'N/A';
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/**
 * An ISO 8601 date or date-time as day/month/year without leading zeros. With a zone the day is
 * the one in UTC; without one it is the day as written. Anything else is shown unchanged.
 */
export function formatDate(value: unknown): string {
  if (typeof value !== 'string') return valueText(value);
  const day = calendarDay(value);
  return day ? `${day.day}/${day.month}/${day.year}` : value;
}

export type CalendarDay = { year: number; month: number; day: number };

/** The day an ISO 8601 date or date-time names, as `formatDate` shows it; undefined for others. */
export function calendarDay(text: string): CalendarDay | undefined {
  const parts = isoDateTimeParts(text);
  if (!parts) return undefined;
  const { year, month, day } = parts.offsetMinutes === undefined ? parts : utcDay(parts);
  return { year, month, day };
}

type DateTimeParts = {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  /** Minutes east of UTC; undefined when the text names no zone (a local date-time). */
  offsetMinutes?: number;
};

const isoDateTime =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,]\d+)?)?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

function isoDateTimeParts(text: string): DateTimeParts | undefined {
  const match = isoDateTime.exec(text);
  if (!match) return undefined;
  const [, year, month, day, hour = '0', minute = '0', second = '0', zone] = match;
  const parts = {
    year: Number(year),
    month: Number(month),
    day: Number(day),
    hour: Number(hour),
    minute: Number(minute),
    offsetMinutes: zone === undefined ? undefined : zoneOffsetMinutes(zone),
  };
  const valid =
    parts.month >= 1 &&
    parts.month <= 12 &&
    parts.day >= 1 &&
    parts.day <= daysInMonth(parts.year, parts.month) &&
    parts.hour <= 23 &&
    parts.minute <= 59 &&
    Number(second) <= 59 &&
    (parts.offsetMinutes === undefined || Math.abs(parts.offsetMinutes) < 24 * 60);
  return valid ? parts : undefined;
}

function zoneOffsetMinutes(zone: string): number {
  if (zone.toUpperCase() === 'Z') return 0;
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  return sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0'));
}

function daysInMonth(year: number, month: number): number {
  const lastDay = new Date(0);
  lastDay.setUTCFullYear(year, month, 0);
  return lastDay.getUTCDate();
}

/** The UTC calendar day of a date-time written with a zone. */
function utcDay({ year, month, day, hour, minute, offsetMinutes = 0 }: DateTimeParts) {
  const instant = new Date(0);
  instant.setUTCFullYear(year, month - 1, day);
  instant.setUTCHours(hour, minute - offsetMinutes);
  return {
    year: instant.getUTCFullYear(),
    month: instant.getUTCMonth() + 1,
    day: instant.getUTCDate(),
  };
}
