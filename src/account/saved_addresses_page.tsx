import type { ScreenProps } from '../app/routes';
import { Placeholder } from '../ui/placeholder';

export function SavedAddressesPage(_props: ScreenProps<'SavedAddresses'>) {
  return <Placeholder title="Saved Addresses" />;
}
