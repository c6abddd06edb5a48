import type { ReactElement } from 'react';

import type { PaymentGateway } from '../platform/payments';
import type * as SheetModule from './sandbox_gateway_sheet';

// The same literal test as the port's sandbox choice: a razorpay build drops the sheet with it.
const sheet: typeof SheetModule | null =
  process.env.EXPO_PUBLIC_PAYMENTS === 'sandbox'
    ? // eslint-disable-next-line @typescript-eslint/no-require-imports
      (require('./sandbox_gateway_sheet') as typeof SheetModule)
    : null;

/** Draws the checkout of gateways that live inside the app; the others draw nothing here. */
export const PaymentGatewayHost: (props: { gateway: PaymentGateway }) => ReactElement | null =
  sheet?.PaymentGatewayHost ?? (() => null);
