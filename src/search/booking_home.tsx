import { Placeholder } from '../ui/placeholder';

export function BookingHome() {
  return <Placeholder title="Home" />;
}
