import type { ScreenProps } from '../app/routes';
import { Placeholder } from '../ui/placeholder';

export function EmergencyContactsPage(_props: ScreenProps<'EmergencyContacts'>) {
  return <Placeholder title="Emergency / SOS Contacts" />;
}
