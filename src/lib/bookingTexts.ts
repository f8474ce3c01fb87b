/** A time of day on the 24-hour clock, as the time picker gives it. */
export type TimeOfDay = { hours: number; minutes: number };

/** Year-month-day without leading zeros: 7 March 2025 is 2025-3-7. */
export function bookingDateText(date: Date): string {
  return `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()}`;
}

/** Hour without a leading zero, minute zero-filled: 9:05, 14:30, 0:00. */
export function bookingTimeText({ hours, minutes }: TimeOfDay): string {
  return `${hours}:${String(minutes).padStart(2, '0')}`;
}
