import type { ScreenProps } from '../app/routes';
import { Placeholder } from '../ui/placeholder';

export function CustomerLiveTripPage(_props: ScreenProps<'LiveTrip'>) {
  return <Placeholder title="Live Trip" />;
}
