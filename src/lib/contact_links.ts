// Links handed to the phone's dialler and mail app. A backend's text is never passed through as
// it stands: a dialler runs service codes ("*21*...#" forwards every call) and a mailto: link
// carries headers after "?" (extra recipients, a prepared body).

export const WHATSAPP_PREFIX = 'https://wa.me/';

// How numbers are written for people: blanks, dashes, dots and brackets between the digits.
const NUMBER_DECORATION = /[\s\-.()[\]]/g;
const DIALLABLE = /^\+?[0-9]+$/;

/** "tel:" + the number without its decoration; null unless only digits remain, after an optional leading "+". */
export function telLink(number: string): string | null {
  const bare = number.replace(NUMBER_DECORATION, '');
  return DIALLABLE.test(bare) ? `tel:${bare}` : null;
}

// One "@" between a local part and a domain; nothing that a mailto: link or a URL reads as syntax.
const PLAIN_ADDRESS = /^[^@\s?&%#/,;:<>"\\]+@[^@\s?&%#/,;:<>"\\]+$/;

/** "mailto:" + a plain address (surrounding blanks dropped); null for anything else. */
export function mailtoLink(address: string): string | null {
  const trimmed = address.trim();
  // Control characters are refused with the blanks.
  if (/[\u0000-\u001F\u007F]/.test(trimmed)) return null;
  return PLAIN_ADDRESS.test(trimmed) ? `mailto:${trimmed}` : null;
}

/** Click-to-chat wants the number as digits only, with whatever country code it was given. */
export function whatsAppLink(number: string): string {
  return WHATSAPP_PREFIX + number.replace(/[^0-9]/g, '');
}
