import * as fc from 'fast-check';

import { formatDate, formatLabel, valueText } from '../detailTexts';

describe('formatLabel', () => {
  test.each([
    ['productType', 'Product Type'],
    ['serialNo', 'Serial No'],
    ['co2Weight', 'Co2 Weight'],
    ['expiry_date', 'Expiry_date'],
    ['Brand', ' Brand'],
    ['ID', ' I D'],
    ['brand', 'Brand'],
    ['a', 'A'],
    ['', ''],
    ['2ndOwner', '2nd Owner'],
    ['_private', '_private'],
    ['capacityKg', 'Capacity Kg'],
    ['émetteurName', 'émetteur Name'],
    ['xÉtat', 'XÉtat'],
    ['has space', 'Has space'],
  ])('%p gives %p', (name, label) => {
    expect(formatLabel(name)).toBe(label);
  });
});

describe('valueText', () => {
  test.each<[unknown, string]>([
    ['active', 'active'],
    ['', ''],
    [true, 'true'],
    [false, 'false'],
    [42, '42'],
    [JSON.parse('2.50'), '2.5'],
    [JSON.parse('5.0'), '5'],
    [-0.125, '-0.125'],
    [null, 'N/A'],
    [undefined, 'N/A'],
    [{ a: 1, b: [true, null] }, '{"a":1,"b":[true,null]}'],
    [[1, 'x'], '[1,"x"]'],
  ])('%p is shown as %p', (value, text) => {
    expect(valueText(value)).toBe(text);
  });
});

describe('formatDate', () => {
  test.each<[unknown, string]>([
    ['2024-03-05T10:15:00Z', '5/3/2024'],
    ['2024-03-05T23:30:00-05:00', '6/3/2024'],
    ['2024-03-05T01:30:00+02:00', '4/3/2024'],
    ['2024-03-05T23:30:00.123456Z', '5/3/2024'],
    ['2024-03-05T23:30:00.123+0130', '5/3/2024'],
    ['2024-03-05T00:30+01', '4/3/2024'],
    ['2024-12-31T23:00:00-02:00', '1/1/2025'],
    ['2024-03-01T00:00:00+00:30', '29/2/2024'],
    ['2024-02-16T09:00:00.000Z', '16/2/2024'],
    ['2024-03-05T23:30:00', '5/3/2024'],
    ['2024-03-05 23:30', '5/3/2024'],
    ['2024-03-05', '5/3/2024'],
    ['2024-11-25', '25/11/2024'],
    ['2024-02-29', '29/2/2024'],
    ['0099-01-01', '1/1/99'],
    ['pending', 'pending'],
    ['', ''],
    ['2023-02-29', '2023-02-29'],
    ['2024-13-01', '2024-13-01'],
    ['2024-03-05T24:00:00Z', '2024-03-05T24:00:00Z'],
    ['2024-03-05T10:15:00+25:00', '2024-03-05T10:15:00+25:00'],
    ['5/3/2024', '5/3/2024'],
    ['2024-3-5', '2024-3-5'],
    [' 2024-03-05', ' 2024-03-05'],
    [42, '42'],
    [true, 'true'],
  ])('%p is shown as %p', (value, text) => {
    expect(formatDate(value)).toBe(text);
  });
});

describe('the detail texts never throw', () => {
  const isoLike = fc
    .tuple(
      fc.integer({ min: 0, max: 9999 }),
      fc.integer({ min: 0, max: 99 }),
      fc.integer({ min: 0, max: 99 }),
      fc.constantFrom('', 'T23:59', 'T00:00:00Z', 'T12:00:00+14:00', ' 01:02:03.4-23:59'),
    )
    .map(([y, m, d, rest]) => `${String(y).padStart(4, '0')}-${pad(m)}-${pad(d)}${rest}`);

  // A label is made from a member name, always a text; a date from any member value.
  test.each<[string, (value: never) => string, fc.Arbitrary<unknown>]>([
    ['formatLabel', formatLabel, fc.oneof(fc.string(), isoLike)],
    ['formatDate', formatDate, fc.oneof(fc.string(), isoLike, fc.jsonValue())],
  ])('%s, whatever it is given', (_name, format, values) => {
    fc.assert(
      fc.property(values, (value) => {
        expect(typeof format(value as never)).toBe('string');
      }),
    );
  });
});

const pad = (value: number) => String(value).padStart(2, '0');
