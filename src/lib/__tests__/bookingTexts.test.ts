import { bookingDateText, bookingTimeText } from '../bookingTexts';

describe('bookingDateText', () => {
  test.each<[Date, string]>([
    [new Date(2025, 2, 7), '2025-3-7'],
    [new Date(2025, 10, 14), '2025-11-14'],
    [new Date(2025, 11, 31, 23, 59), '2025-12-31'],
    [new Date(2026, 0, 1, 0, 0), '2026-1-1'],
    [new Date(2028, 1, 29), '2028-2-29'],
  ])('%p is written %p', (date, text) => {
    expect(bookingDateText(date)).toBe(text);
  });
});

describe('bookingTimeText', () => {
  test.each<[number, number, string]>([
    [9, 5, '9:05'],
    [14, 30, '14:30'],
    [0, 0, '0:00'],
    [23, 59, '23:59'],
    [12, 0, '12:00'],
    [10, 10, '10:10'],
  ])('%i h %i min is written %p', (hours, minutes, text) => {
    expect(bookingTimeText({ hours, minutes })).toBe(text);
  });
});
