import { parseAmount } from '../amount';

describe('parseAmount', () => {
  test.each<[string, number]>([
    ['1500', 1500],
    [' 1500 ', 1500],
    ['12.50', 12.5],
    ['-20', -20],
    ['+7', 7],
    ['.5', 0.5],
    ['5.', 5],
    ['2e3', 2000],
    ['1.5E-2', 0.015],
    ['0', 0],
  ])('%p is %p', (typed, amount) => {
    expect(parseAmount(typed)).toBe(amount);
  });

  test.each([
    '',
    '  ',
    'abc',
    '12,50',
    '1 500',
    'NaN',
    'Infinity',
    '-Infinity',
    '1e999',
    '0x10',
    '.',
    '-',
    'e5',
    '1e',
    '1.2.3',
    '١٢',
  ])('%p is no amount', (typed) => {
    expect(parseAmount(typed)).toBeUndefined();
  });
});
