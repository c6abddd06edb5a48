import { Placeholder } from '../ui/placeholder';

/** The My Bookings tab, and the instance pushed on a fresh shell after a booking. */
export function MyBookingsPage() {
  return <Placeholder title="My Bookings" />;
}
