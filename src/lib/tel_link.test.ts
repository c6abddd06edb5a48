/*
 * Checks which written phone numbers become a tel: link and which give null.
 */
import { telLink } from './tel_link';

describe('telLink', () => {
  // Separators go first, so "[0755] 255.1234" leaves 07552551234, while three blanks leave an
  // empty string, which lacks the required digit and gives null.
  it.each<[string, string, string | null]>([
    ['plain digits', '9826012345', 'tel:9826012345'],
    ['the emergency number', '112', 'tel:112'],
    ['spaces, dashes and brackets', '+91 (982) 601-2345', 'tel:+919826012345'],
    ['dots and square brackets', '[0755] 255.1234', 'tel:07552551234'],
    ['tabs and other blanks', '98260\t12345\u00a0', 'tel:9826012345'],
    ['letters are refused, not dropped', 'call 98260', null],
    ['a "+" inside the number', '98+260', null],
    ['two leading "+"', '++91982', null],
    ['a lone "+"', '+', null],
    ['a link smuggled in', '112;ext=1', null],
    ['a second scheme', 'tel:112', null],
    ['nothing at all', '   ', null],
  ])('%s', (_name, number, link) => {
    expect(telLink(number)).toBe(link);
  });
});
