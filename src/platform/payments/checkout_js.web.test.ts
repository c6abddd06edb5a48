import { flush, openWithLog, ORDER } from '../../test/payment_gateways';
import { CheckoutJsGateway } from './checkout_js';

type Handler = (answer: unknown) => void;
type Made = { options: Record<string, unknown>; failed?: Handler; opened: number; closed: number };

let made: Made[];

class FakeCheckout {
  private readonly entry: Made;
  constructor(options: Record<string, unknown>) {
    this.entry = { options, opened: 0, closed: 0 };
    made.push(this.entry);
  }
  on(_event: 'payment.failed', handler: Handler) {
    this.entry.failed = handler;
  }
  open() {
    this.entry.opened += 1;
  }
  close() {
    this.entry.closed += 1;
  }
}

const opened = () => openWithLog(new CheckoutJsGateway());

beforeEach(() => {
  made = [];
  (globalThis as { Razorpay?: unknown }).Razorpay = FakeCheckout;
});

describe('CheckoutJsGateway', () => {
  it('opens Razorpay with the order as given, without a wallet list unless one is asked for', async () => {
    opened();
    await flush();
    expect(made).toHaveLength(1);
    expect(made[0]!.opened).toBe(1);
    expect(made[0]!.options).toMatchObject(ORDER);
    expect(made[0]!.options).not.toHaveProperty('external');
  });

  it.each<[string, (m: Made) => void, [string, unknown]]>([
    [
      'the handler is the success event with the proof',
      (m) =>
        (m.options.handler as Handler)({
          razorpay_order_id: 'order_1',
          razorpay_payment_id: 'pay_1',
          razorpay_signature: 's',
        }),
      ['success', { orderId: 'order_1', paymentId: 'pay_1', signature: 's' }],
    ],
    [
      'a proof without a signature stays without one',
      (m) => (m.options.handler as Handler)({ razorpay_order_id: 'order_1', razorpay_payment_id: 'pay_1' }),
      ['success', { orderId: 'order_1', paymentId: 'pay_1', signature: undefined }],
    ],
    [
      'payment.failed is the failure event',
      (m) => m.failed?.({ error: { code: 'BAD_REQUEST_ERROR', description: 'Card declined' } }),
      ['error', { code: 'BAD_REQUEST_ERROR', message: 'Card declined' }],
    ],
    [
      'closing the checkout is a failure event',
      (m) => (m.options.modal as { ondismiss: () => void }).ondismiss(),
      ['error', { code: 'PAYMENT_CANCELLED', message: 'Payment cancelled.' }],
    ],
  ])('%s', async (_name, act, expected) => {
    const { events } = opened();
    await flush();
    act(made[0]!);
    expect(events).toEqual([expected]);
  });

  it('clear closes the checkout and later answers reach nobody', async () => {
    const { gateway, events } = opened();
    await flush();
    gateway.clear();
    expect(made[0]!.closed).toBe(1);
    (made[0]!.options.handler as Handler)({
      razorpay_order_id: 'o',
      razorpay_payment_id: 'p',
      razorpay_signature: 's',
    });
    expect(events).toEqual([]);
  });

  it('a wallet list brings the external-wallet handler with it', async () => {
    const gateway = new CheckoutJsGateway();
    const wallets: unknown[] = [];
    gateway.on('externalWallet', (w) => wallets.push(w));
    gateway.open({ ...ORDER, external: { wallets: ['paytm'] } });
    await flush();
    const external = made[0]!.options.external as { wallets: string[]; handler: Handler };
    expect(external.wallets).toEqual(['paytm']);
    external.handler({ external_wallet: 'paytm' });
    expect(wallets).toEqual([{ walletName: 'paytm' }]);
  });
});
