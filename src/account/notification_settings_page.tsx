import type { ScreenProps } from '../app/routes';
import { Placeholder } from '../ui/placeholder';

export function NotificationSettingsPage(_props: ScreenProps<'NotificationSettings'>) {
  return <Placeholder title="Notification Settings" />;
}
