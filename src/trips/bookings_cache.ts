import { AnswerOrder, type Ticket } from '../app/answer_order';
import { SessionStore } from '../app/session_store';
import type { Booking } from './booking_record';

/** A new screen instance created this soon after a load shows the cached list without asking again. */
export const CACHE_FRESH_MS = 20_000;

let cachedList: Booking[] | null = null;
let cacheTime: number | null = null;
// Loads of several screen instances may overlap: only a load started later than the one
// whose list is cached may replace it.
const loads = new AnswerOrder();
const stored = loads.lane();

export const bookingsCache = {
  /** A copy of the last stored list, or null when nothing is cached. */
  list(): Booking[] | null {
    return cachedList === null ? null : [...cachedList];
  },

  /** Whether the cache is younger than 20 seconds. A clock set back counts as stale. */
  isFresh(now: number = Date.now()): boolean {
    if (cacheTime === null) return false;
    const age = now - cacheTime;
    return age >= 0 && age < CACHE_FRESH_MS;
  },

  /** Numbers a load at its start, and notes the session it belongs to. */
  ticket(): Ticket {
    return loads.take();
  },

  /**
   * Stores the list of a completed load unless a load started later has already been stored, or
   * the session it was started in has ended (the list is the previous customer's).
   */
  store(ticket: Ticket, list: readonly Booking[], now: number = Date.now()): void {
    if (!stored.admit(ticket)) return;
    cachedList = [...list];
    cacheTime = now;
  },

  /**
   * Reads the list and stores it (a later-started load of another screen wins), whatever becomes
   * of the screen that asked; the list read is returned for that screen.
   */
  async fill(read: () => Promise<Booking[]>): Promise<Booking[]> {
    const ticket = bookingsCache.ticket();
    const list = await read();
    bookingsCache.store(ticket, list);
    return list;
  },

  clear(): void {
    cachedList = null;
    cacheTime = null;
    stored.refuseEarlier();
  },
};

// The list belongs to one customer: logout empties it.
SessionStore.onClear(() => bookingsCache.clear());
