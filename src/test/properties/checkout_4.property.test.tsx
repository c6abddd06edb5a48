import { checkoutProperty } from './checkout_property';

it(
  'checkout shows any option, request and account, and reports any booking answer, without broken text (4 of 4)',
  () => checkoutProperty({ part: 4, of: 4 }),
  600_000,
);
