/*
 * Gathers a database, clock, id source and notifier behind one interface, and provides a helper
 * that stores a notification row using the first three.
 */
import type { Db } from './store';
import type { Booking, State } from './types';

/** What the booking logic needs from its surroundings; the server and the seed both provide it. */
export interface Host {
  db: Db;
  readonly timeScale: number;
  now(): number;
  nextId(kind: keyof State['seq']): number;
  notify(customerId: number, title: string, message: string, booking: Booking | null, type?: string): void;
}

export function addNotification(
  host: Pick<Host, 'db' | 'now' | 'nextId'>,
  customerId: number,
  title: string,
  message: string,
  booking: Booking | null,
  type = 'booking_status',
  readAt: number | null = null,
): void {
  // The booking's id and code are copied into the row; a null booking leaves both null.
  host.db.t.notifications.insert({
    id: host.nextId('notification'),
    customer_id: customerId,
    title,
    message,
    booking_id: booking?.id ?? null,
    booking_code: booking?.code ?? null,
    type,
    read_at: readAt,
    created_at: host.now(),
  });
}
