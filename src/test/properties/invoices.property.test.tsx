import { PaymentsInvoicesPage } from '../../account/payments_invoices_page';
import { installFakeApi, watchConsoleErrors } from './harness';
import { listScreenProperty } from './list_screens';

jest.mock(
  'react-native/src/private/animated/createAnimatedPropsHook',
  () => jest.requireActual('./still_animations').propsHook,
);
jest.mock('react-native/Libraries/Animated/AnimatedExports', () =>
  jest.requireActual('./still_animations').animatedExports(),
);

beforeAll(() => {
  installFakeApi();
  watchConsoleErrors();
});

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
