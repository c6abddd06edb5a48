import type { ScreenProps } from '../app/routes';
import { Placeholder } from '../ui/placeholder';

export function KestrovaNativePaymentPage(_props: ScreenProps<'Payment'>) {
  return <Placeholder title="Secure Payment" />;
}
