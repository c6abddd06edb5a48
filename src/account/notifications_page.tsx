import type { ScreenProps } from '../app/routes';
import { Placeholder } from '../ui/placeholder';

export function NotificationsPage(_props: ScreenProps<'Notifications'>) {
  return <Placeholder title="Notifications" />;
}
