import { ApiError } from '../app/errors';
import { msg } from '../app/messages';
import { mailtoLink, telLink, whatsAppLink as chatLink } from '../lib/contact_links';
import { links } from '../platform/links';
import type { ServiceProvider } from './records';

export const UNABLE_TO_OPEN = 'Unable to open';

// A scheme, then at least one character and no blanks.
const URI = /^[A-Za-z][A-Za-z0-9+.-]*:\S+$/;

/**
 * Hands a link to the operating system, outside the app; fails with "Unable to open". A null
 * link is a contact value that no safe link could be built from.
 */
export async function launch(link: string | null): Promise<void> {
  if (link === null || !URI.test(link)) throw new ApiError(UNABLE_TO_OPEN);
  try {
    await links.open(link);
  } catch {
    throw new ApiError(UNABLE_TO_OPEN);
  }
}

export function phoneLink(provider: ServiceProvider): string | null {
  return telLink(provider.phone);
}

export function emailLink(provider: ServiceProvider): string | null {
  return mailtoLink(provider.email);
}

export function whatsAppLink(provider: ServiceProvider): string {
  return chatLink(provider.whatsApp);
}

/** Opens a contact link from a button; a link nothing can open is reported rather than dropped. */
export function openLink(link: string | null): void {
  launch(link).catch(msg);
}
