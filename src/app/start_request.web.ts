import { calls, staysOnItsPath } from './calls';

// Booking addresses the details screen opens on (see resolveAddress in addresses.ts): its own,
// and the payment and signature addresses, which lead there. Trailing slashes, a query and a
// fragment are not part of the match.
const DETAILS_ADDRESS = /^\/bookings\/([^/]+)(?:\/(?:payment|signature))?\/*$/;

/**
 * The request of the screen the page's address opens, where that screen loads itself from an id
 * (a booking's details): sent with the start-up check rather than from the screen's first
 * drawing. Null for every other address, and for an id no request could use.
 */
export function startScreenRequest(): string | null {
  const match = DETAILS_ADDRESS.exec(window.location.pathname);
  if (!match) return null;
  let id: string;
  try {
    id = decodeURIComponent(match[1]!);
  } catch {
    return null;
  }
  const path = calls.booking(id);
  return id !== '' && staysOnItsPath(path) ? path : null;
}
