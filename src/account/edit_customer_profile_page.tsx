import type { ScreenProps } from '../app/routes';
import { Placeholder } from '../ui/placeholder';

export function EditCustomerProfilePage(_props: ScreenProps<'EditProfile'>) {
  return <Placeholder title="Edit Profile" />;
}
