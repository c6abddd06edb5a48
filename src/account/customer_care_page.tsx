import type { ScreenProps } from '../app/routes';
import { Placeholder } from '../ui/placeholder';

export function CustomerCarePage(_props: ScreenProps<'CustomerCare'>) {
  return <Placeholder title="Customer Care & Support" />;
}
