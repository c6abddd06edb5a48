import { backendOrigin } from '../../app/config';
import { CheckoutJsGateway } from './checkout_js';
import { sandbox } from './sandbox_choice';
import type { PaymentGateway } from './types';

export type * from './types';
export { PaymentGatewayHost } from './sandbox_choice';

/** The gateway this build was made with. */
export function createPaymentGateway(): PaymentGateway {
  return sandbox ? new sandbox.SandboxGateway(backendOrigin) : new CheckoutJsGateway();
}
