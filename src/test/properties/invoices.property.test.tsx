/*
 * Runs the shared list check on the invoices screen with generated answers to GET /invoices;
 * firstRow is null, so nothing is pressed.
 */
import { PaymentsInvoicesPage } from '../../account/payments_invoices_page';
import { listScreenProperty } from './list_screens';

it(
  'invoices list any answer without broken text',
  () =>
    listScreenProperty({
      name: 'PaymentsInvoices',
      Screen: PaymentsInvoicesPage,
      path: '/invoices',
      key: 'invoices',
      keys: ['invoice_number', 'status', 'paid_amount', 'balance_amount', 'total_amount'],
      firstRow: null,
    }),
  600_000,
);
