import { CheckoutJsGateway } from './checkout_js';
import { sandbox } from './sandbox_choice';
import type { PaymentGateway, PaymentSettings } from './types';

export type * from './types';

/** The gateway this build was made with; the sandbox gateway settles through `backendOrigin`. */
export function createPaymentGateway({ backendOrigin }: PaymentSettings): PaymentGateway {
  return sandbox ? new sandbox.SandboxGateway(backendOrigin) : new CheckoutJsGateway();
}
