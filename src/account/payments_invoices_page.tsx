import type { ScreenProps } from '../app/routes';
import { Placeholder } from '../ui/placeholder';

export function PaymentsInvoicesPage(_props: ScreenProps<'PaymentsInvoices'>) {
  return <Placeholder title="Payments & Invoices" />;
}
