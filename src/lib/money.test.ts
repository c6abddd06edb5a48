import { wholeRupees } from './money';

describe('wholeRupees', () => {
  it.each([
    ['a small whole number', 999, '999'],
    ['a thousand gets its first comma', 1000, '1,000'],
    ['grouping stays in threes past a lakh', 1234567, '1,234,567'],
    ['a half rounds away from zero', 2.5, '3'],
    ['a negative half rounds away from zero', -2.5, '-3'],
    ['a half just under a group boundary', 1249.5, '1,250'],
    ['a large half', 1234567.5, '1,234,568'],
    ['a negative half that carries into a new group', -999.5, '-1,000'],
    ['a negative with grouping', -1234, '-1,234'],
    ['a small negative rounds to an unsigned zero', -0.4, '0'],
    ['zero', 0, '0'],
    ['a decimal text', '2500.75', '2,501'],
    ['a text with surrounding blanks', ' 1500 ', '1,500'],
    ['a negative text', '-12.5', '-13'],
    ['ten crore', 100000000, '100,000,000'],
  ])('%s: %p gives %p', (_name, value, expected) => {
    expect(wholeRupees(value)).toBe(expected);
  });

  it.each([
    ['a word', 'abc'],
    ['a text that already has a comma', '12,000'],
    ['a text with a currency sign', '₹500'],
    ['null', null],
    ['an absent value', undefined],
    ['the empty text', ''],
    ['a boolean', true],
    ['a list', [5]],
    ['an object', { amount: 5 }],
    ['a non-finite text', 'Infinity'],
    ['NaN as text', 'NaN'],
  ])('%s is not an amount: "-"', (_name, value) => {
    expect(wholeRupees(value)).toBe('-');
  });
});
