import type RazorpayCheckout from 'react-native-razorpay';

import { GatewayEvents, memberOf, successOf, textOf } from './gateway_events';
import { sandbox } from './sandbox_choice';
import type { PaymentGateway, PaymentSettings, PaymentGatewayOptions } from './types';

type RazorpayCheckoutModule = typeof RazorpayCheckout;

export type * from './types';

/** Razorpay's native SDK: success and failure come from the promise of `open`. */
class NativeRazorpayGateway extends GatewayEvents {
  // Each open and each clear starts a new generation; answers of an older one are dropped.
  private generation = 0;

  open(options: PaymentGatewayOptions): void {
    const generation = ++this.generation;
    const live = () => generation === this.generation;
    let checkout: RazorpayCheckoutModule;
    try {
      // Loaded on first use: importing it without the native SDK throws, which must not break the screen.
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      checkout = (require('react-native-razorpay') as { default: RazorpayCheckoutModule }).default;
      if (typeof checkout?.open !== 'function') throw new Error('react-native-razorpay has no open');
    } catch {
      queueMicrotask(() => {
        if (live())
          this.emit('error', { code: 'CHECKOUT_UNAVAILABLE', message: 'The Razorpay checkout is not available.' });
      });
      return;
    }
    checkout.onExternalWalletSelection((data) => {
      if (live()) this.emit('externalWallet', { walletName: textOf(memberOf(data, 'external_wallet')) });
    });
    // A missing native module rejects here too, and ends as a failure event.
    checkout.open(options).then(
      (data) => {
        if (!live()) return;
        this.emit('success', successOf(data));
      },
      (failure: unknown) => {
        if (!live()) return;
        const code = memberOf(failure, 'code');
        this.emit('error', {
          code: code === undefined || code === null ? undefined : String(code),
          message: textOf(memberOf(failure, 'description')),
        });
      },
    );
  }

  protected override closed(): void {
    this.generation += 1;
  }
}

/** The gateway this build was made with; the sandbox gateway settles through `backendOrigin`. */
export function createPaymentGateway({ backendOrigin }: PaymentSettings): PaymentGateway {
  return sandbox ? new sandbox.SandboxGateway(backendOrigin) : new NativeRazorpayGateway();
}
