import { cleanText, firstWithText, hasText, textForm, valueText, type JsonObject } from './json';

describe('text readers', () => {
  // value → textForm, valueText(v, 'FB'), cleanText(v, 'FB'), hasText
  it.each<[string, unknown, string, string, string, boolean]>([
    ['absent', undefined, 'null', 'FB', 'FB', false],
    ['JSON null', null, 'null', 'FB', 'FB', false],
    ['empty text', '', '', '', 'FB', false],
    ['blanks and line breaks', ' \n\t ', ' \n\t ', ' \n\t ', 'FB', false],
    ['the text null', 'null', 'null', 'null', 'FB', false],
    ['the text null in capitals', 'NULL', 'NULL', 'NULL', 'FB', true],
    ['the text null with blanks', ' null ', ' null ', ' null ', 'FB', false],
    ['a word containing null', 'nullable', 'nullable', 'nullable', 'nullable', true],
    ['text with blanks', '  Bhopal ', '  Bhopal ', '  Bhopal ', 'Bhopal', true],
    ['zero', 0, '0', '0', '0', true],
    ['a decimal', 12.5, '12.5', '12.5', '12.5', true],
    ['a negative number', -3, '-3', '-3', '-3', true],
    ['not a number', NaN, 'NaN', 'NaN', 'NaN', true],
    ['false', false, 'false', 'false', 'false', true],
    ['true', true, 'true', 'true', 'true', true],
    ['an empty list', [], '[]', '[]', '[]', true],
    ['a list', ['a', 1, null], '[a, 1, null]', '[a, 1, null]', '[a, 1, null]', true],
    [
      'an object',
      { mobile: ['Taken'], n: { x: 1 } },
      '{mobile: [Taken], n: {x: 1}}',
      '{mobile: [Taken], n: {x: 1}}',
      '{mobile: [Taken], n: {x: 1}}',
      true,
    ],
  ])('%s', (_name, value, form, text, clean, given) => {
    expect(textForm(value)).toBe(form);
    expect(valueText(value, 'FB')).toBe(text);
    expect(valueText(value, null)).toBe(text === 'FB' ? null : text);
    expect(cleanText(value, 'FB')).toBe(clean);
    expect(hasText(value)).toBe(given);
  });

  it('fall back to the empty text by default', () => {
    expect([valueText(null), cleanText(' null ')]).toEqual(['', '']);
  });

  it.each<[string, JsonObject, unknown]>([
    [
      'skips absent, null, blanks and the text null; keeps the number as stored',
      { a: null, b: '  ', c: 'null', d: 0 },
      0,
    ],
    ['keeps a text with its spaces', { a: ' x ' }, ' x '],
    ['takes the first that qualifies', { b: 'x', d: 'y' }, 'x'],
    ['takes NULL in capitals as text', { c: 'NULL', d: 1 }, 'NULL'],
    ['none qualifies', { a: 'null' }, undefined],
    ['none qualifies among blanks', { a: 'null', b: '' }, undefined],
  ])('firstWithText %s', (_name, obj, expected) => {
    expect(firstWithText(obj, ['a', 'b', 'c', 'd'])).toBe(expected);
  });
});
