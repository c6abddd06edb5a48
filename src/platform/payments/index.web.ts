import { backendOrigin, settings } from '../../app/config';
import { CheckoutJsGateway } from './checkout_js';
import { SandboxGateway } from './sandbox_gateway';
import type { PaymentGateway } from './types';

export type * from './types';
export { PaymentGatewayHost } from './sandbox_gateway';

/** The gateway of this build, chosen once from its settings. */
export function createPaymentGateway(): PaymentGateway {
  return settings.payments === 'sandbox' ? new SandboxGateway(backendOrigin) : new CheckoutJsGateway();
}
