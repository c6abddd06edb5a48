import { money, paise, wholeRupees } from './money';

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

describe('paise', () => {
  it.each<[string, unknown, number]>([
    ['a whole number', 75000, 75000],
    ['a number drops its fraction', 250.5, 250],
    ['a negative number drops toward zero', -250.9, -250],
    ['a text integer', '750', 750],
    ['a text integer with blanks and a sign', ' +750 ', 750],
    ['a negative text', '-5', -5],
    ['a text decimal is not an integer', '250.5', 0],
    ['a text with grouping', '1,000', 0],
    ['true', true, 0],
    ['null', null, 0],
    ['absent', undefined, 0],
    ['a list', [750], 0],
  ])('%s', (_name, value, expected) => {
    expect(paise(value)).toBe(expected);
  });
});

describe('money', () => {
  it.each<[number, string]>([
    [750, '₹7.50'],
    [5, '₹0.05'],
    [0, '₹0.00'],
    [100, '₹1.00'],
    [1234567, '₹12345.67'],
    [-250, '₹-2.50'],
  ])('%p paise read %p', (amount, expected) => {
    expect(money(amount)).toBe(expected);
  });
});
