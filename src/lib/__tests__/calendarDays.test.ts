import { addDays, startOfDay } from '../calendarDays';

const local = (date: Date) => [date.getFullYear(), date.getMonth() + 1, date.getDate()];

describe('startOfDay', () => {
  test.each<[Date, Date]>([
    [new Date(2025, 2, 7, 14, 30, 12, 500), new Date(2025, 2, 7)],
    [new Date(2025, 11, 31, 23, 59, 59, 999), new Date(2025, 11, 31)],
    [new Date(2025, 0, 1), new Date(2025, 0, 1)],
  ])('of %p is %p', (moment, midnight) => {
    expect(startOfDay(moment)).toEqual(midnight);
  });
});

describe('addDays', () => {
  test.each<[string, Date, number, number[]]>([
    ['a year on, in a common year', new Date(2025, 2, 7), 365, [2026, 3, 7]],
    ['a year on, across 29 February', new Date(2024, 1, 10), 365, [2025, 2, 9]],
    ['from 29 February', new Date(2024, 1, 29), 365, [2025, 2, 28]],
    ['across the end of a month', new Date(2025, 0, 31), 1, [2025, 2, 1]],
    ['across the end of a year', new Date(2025, 11, 31), 1, [2026, 1, 1]],
    ['none', new Date(2025, 5, 15), 0, [2025, 6, 15]],
  ])('%s', (_case, day, days, expected) => {
    const later = addDays(day, days);
    expect(local(later)).toEqual(expected);
    expect([later.getHours(), later.getMinutes()]).toEqual([0, 0]);
  });
});
