/*
 * Checks that localIsoTimestamp writes a date's local fields as zero-filled ISO text with
 * milliseconds and no zone.
 */
import { localIsoTimestamp } from '../timestamps';

describe('localIsoTimestamp', () => {
  // The dates are built from local fields, so the texts hold in any time zone. Months count from
  // zero: 2 is written as 03.
  test.each<[string, Date, string]>([
    ['zero-fills every field', new Date(2024, 2, 5, 9, 7, 3, 45), '2024-03-05T09:07:03.045'],
    [
      'the last moment of a year',
      new Date(2023, 11, 31, 23, 59, 59, 999),
      '2023-12-31T23:59:59.999',
    ],
    ['midnight', new Date(2025, 0, 1, 0, 0, 0, 0), '2025-01-01T00:00:00.000'],
    ['a four-digit year below 1000', new Date(987, 5, 6, 7, 8, 9, 10), '0987-06-06T07:08:09.010'],
  ])('%s', (_, date, text) => {
    expect(localIsoTimestamp(date)).toBe(text);
  });

  test('is the local time, without a zone', () => {
    const now = new Date();
    const text = localIsoTimestamp(now);
    expect(text).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
    // Read without a zone, the text is local time again: the same instant.
    expect(new Date(text).getTime()).toBe(now.getTime());
  });
});
