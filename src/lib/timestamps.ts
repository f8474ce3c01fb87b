const pad = (value: number, width = 2) => String(value).padStart(width, '0');

/** Local date and time as YYYY-MM-DDTHH:MM:SS.mmm, without a zone (the queue's record stamp). */
export function localIsoTimestamp(date: Date): string {
  const day = `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
  const time = `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`;
  return `${day}T${time}.${pad(date.getMilliseconds(), 3)}`;
}

/** Local date and time to the minute, "2026-12-21 14:05": when something happened, for a person. */
export function localDateTimeText(date: Date): string {
  return localIsoTimestamp(date).slice(0, 16).replace('T', ' ');
}

/** The start of the local day the date falls in. */
export function startOfLocalDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}
