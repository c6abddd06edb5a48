import { money, paise } from './paise';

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
