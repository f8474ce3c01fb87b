const pad = (value: number, width = 2) => String(value).padStart(width, '0');

/** Local date and time as YYYY-MM-DDTHH:MM:SS.mmm, without a zone (the queue's record stamp). */
export function localIsoTimestamp(date: Date): string {
  const day = `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
  const time = `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`;
  return `${day}T${time}.${pad(date.getMilliseconds(), 3)}`;
}
