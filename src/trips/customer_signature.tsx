import type { ScreenProps } from '../app/routes';
import { Placeholder } from '../ui/placeholder';

export function CustomerSignaturePage(_props: ScreenProps<'Signature'>) {
  return <Placeholder title="Customer Signature" />;
}
