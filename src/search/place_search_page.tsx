import type { ScreenProps } from '../app/routes';
import { Placeholder } from '../ui/placeholder';

export function PlaceSearchPage(_props: ScreenProps<'PlaceSearch'>) {
  return <Placeholder title="Search location" />;
}
