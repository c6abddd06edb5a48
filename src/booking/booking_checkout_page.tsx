import type { ScreenProps } from '../app/routes';
import { Placeholder } from '../ui/placeholder';

export function BookingCheckoutPage(_props: ScreenProps<'Checkout'>) {
  return <Placeholder title="Confirm Booking" />;
}
