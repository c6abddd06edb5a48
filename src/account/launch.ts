import { ApiError } from '../app/errors';
import { msg } from '../app/messages';
import { valueText, type JsonObject } from '../lib/json';
import { links } from '../platform/links';

export const WHATSAPP_PREFIX = 'https://wa.me/';

// A scheme, then at least one character and no blanks.
const URI = /^[A-Za-z][A-Za-z0-9+.-]*:\S+$/;

/** Hands a link to the operating system, outside the app; fails with "Unable to open". */
export async function launch(link: string): Promise<void> {
  if (!URI.test(link)) throw new ApiError('Unable to open');
  try {
    await links.open(link);
  } catch {
    throw new ApiError('Unable to open');
  }
}

export function phoneLink(provider: JsonObject): string {
  return `tel:${valueText(provider.contact_number)}`;
}

export function emailLink(provider: JsonObject): string {
  return `mailto:${valueText(provider.email)}`;
}

/** Click-to-chat wants the number as digits only, with whatever country code the backend gave. */
export function whatsAppLink(provider: JsonObject): string {
  return WHATSAPP_PREFIX + valueText(provider.whatsapp_number).replace(/[^0-9]/g, '');
}

/** Opens a contact link from a button; a link nothing can open is reported rather than dropped. */
export function openLink(link: string): void {
  launch(link).catch(msg);
}
