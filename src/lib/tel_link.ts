// Separators people write inside phone numbers; they carry no meaning for the dialler.
const SEPARATORS = /[\s\-.()[\]]/g;
const DIALLABLE = /^\+?\d+$/;

/**
 * The tel: link of a phone number written for people ("+91 98260-12345", "(0755) 255.1234"):
 * blanks, dashes, dots and brackets are dropped; what remains must be digits with an optional
 * leading "+", otherwise there is no link (null).
 */
export function telLink(number: string): string | null {
  const digits = number.replace(SEPARATORS, '');
  return DIALLABLE.test(digits) ? `tel:${digits}` : null;
}
