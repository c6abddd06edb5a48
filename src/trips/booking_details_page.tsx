import type { ScreenProps } from '../app/routes';
import { Placeholder } from '../ui/placeholder';

export function BookingDetailsPage(_props: ScreenProps<'BookingDetails'>) {
  return <Placeholder title="Booking Details" />;
}
