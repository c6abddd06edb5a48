import { GatewayEvents, memberOf, successOf, textOf } from './gateway_events';
import type { PaymentGatewayOptions } from './types';

export const CHECKOUT_SCRIPT = 'https://checkout.razorpay.com/v1/checkout.js';

type CheckoutAnswer = Record<string, unknown>;
type CheckoutInstance = {
  open(): void;
  close?: () => void;
  on(event: 'payment.failed', handler: (answer: CheckoutAnswer) => void): void;
};
type CheckoutConstructor = new (options: Record<string, unknown>) => CheckoutInstance;

function checkoutOf(scope: unknown): CheckoutConstructor | undefined {
  const value = (scope as { Razorpay?: unknown }).Razorpay;
  return typeof value === 'function' ? (value as CheckoutConstructor) : undefined;
}

let loading: Promise<CheckoutConstructor> | null = null;

/** Adds Razorpay's own script once, on the first payment; a failed load may be tried again. */
function loadCheckout(): Promise<CheckoutConstructor> {
  const ready = checkoutOf(globalThis);
  if (ready) return Promise.resolve(ready);
  loading ??= new Promise<CheckoutConstructor>((resolve, reject) => {
    const script = document.createElement('script');
    script.src = CHECKOUT_SCRIPT;
    script.async = true;
    script.onload = () => {
      const loaded = checkoutOf(globalThis);
      if (loaded) resolve(loaded);
      else reject(new Error('Razorpay checkout did not start.'));
    };
    script.onerror = () => {
      loading = null;
      script.remove();
      reject(new Error('Razorpay checkout could not be loaded.'));
    };
    document.head.appendChild(script);
  });
  return loading;
}

/** Razorpay Checkout.js in the page: `handler` is success, `payment.failed` and closing are failures. */
export class CheckoutJsGateway extends GatewayEvents {
  private generation = 0;
  private instance: CheckoutInstance | null = null;

  open(options: PaymentGatewayOptions): void {
    const generation = ++this.generation;
    const live = () => generation === this.generation;
    loadCheckout().then(
      (Checkout) => {
        if (!live()) return;
        const { external, ...rest } = options;
        const instance = new Checkout({
          ...rest,
          ...(external && external.wallets.length > 0
            ? {
                external: {
                  wallets: external.wallets,
                  handler: (data: unknown) => {
                    if (live()) this.emit('externalWallet', { walletName: textOf(memberOf(data, 'external_wallet')) });
                  },
                },
              }
            : {}),
          handler: (answer: unknown) => {
            if (!live()) return;
            this.emit('success', successOf(answer));
          },
          // Closing the checkout without paying ends the attempt, as a cancel does on the phone.
          modal: {
            ondismiss: () => {
              if (live()) this.emit('error', { code: 'PAYMENT_CANCELLED', message: 'Payment cancelled.' });
            },
          },
        });
        instance.on('payment.failed', (answer) => {
          if (!live()) return;
          const error = memberOf(answer, 'error');
          const code = memberOf(error, 'code');
          this.emit('error', {
            code: typeof code === 'string' || typeof code === 'number' ? String(code) : undefined,
            message: textOf(memberOf(error, 'description')),
          });
        });
        this.instance = instance;
        instance.open();
      },
      () => {
        if (live())
          this.emit('error', { code: 'CHECKOUT_UNAVAILABLE', message: 'Razorpay checkout could not be loaded.' });
      },
    );
  }

  protected override closed(): void {
    this.generation += 1;
    const instance = this.instance;
    this.instance = null;
    try {
      instance?.close?.();
    } catch {
      // The checkout window is already gone.
    }
  }
}
