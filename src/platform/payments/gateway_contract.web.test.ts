// The contract every payment gateway keeps with the payment screen, run over all three: the
// phone's Razorpay SDK, Checkout.js in the page, and the sandbox's own sheet. Each gateway's
// own details (the options it hands on, its request to the sandbox) stay in its own test.
import { flush, openWithLog, ORDER } from '../../test/payment_gateways';
import { CheckoutJsGateway } from './checkout_js';
import { createPaymentGateway } from './index.native';
import { SandboxGateway } from './sandbox_gateway';
import type { PaymentGateway } from './types';

type Answer = 'paid' | 'failed' | 'cancelled' | 'wallet';

/** Plays one gateway's checkout: `begin` is the customer's choice, `end` the checkout's answer to it. */
type Driver = {
  make(): PaymentGateway;
  begin(gateway: PaymentGateway, answer: Answer): void;
  end(answer: Answer): Promise<void>;
  wallet: string;
};

const PROOF = { razorpay_order_id: 'order_1', razorpay_payment_id: 'pay_1', razorpay_signature: 'sig_1' };
const DECLINED = { code: 'BAD_REQUEST_ERROR', description: 'Card declined' };
const WITH_WALLETS = { ...ORDER, external: { wallets: ['paytm'] } };

type Settle = { resolve: (v: unknown) => void; reject: (e: unknown) => void };
let mockNative: { pending: Settle[]; wallet: ((data: unknown) => void)[] };
jest.mock('react-native-razorpay', () => ({
  __esModule: true,
  default: {
    open: () => new Promise((resolve, reject) => mockNative.pending.push({ resolve, reject })),
    onExternalWalletSelection: (callback: (data: unknown) => void) => mockNative.wallet.push(callback),
  },
}));

const native: Driver = {
  make: () => createPaymentGateway({ backendOrigin: 'http://127.0.0.1:9' }),
  begin: () => {},
  async end(answer) {
    const checkout = mockNative.pending.at(-1)!;
    if (answer === 'paid') checkout.resolve(PROOF);
    if (answer === 'failed') checkout.reject(DECLINED);
    if (answer === 'cancelled') checkout.reject({ code: 0, description: 'Payment cancelled by user' });
    if (answer === 'wallet') mockNative.wallet.at(-1)!({ external_wallet: 'paytm' });
    await flush();
  },
  wallet: 'paytm',
};

type Page = { options: Record<string, unknown>; failed?: (answer: unknown) => void };
let pages: Page[];
class FakeCheckout {
  private readonly page: Page;
  constructor(options: Record<string, unknown>) {
    this.page = { options };
    pages.push(this.page);
  }
  on(_event: 'payment.failed', handler: (answer: unknown) => void) {
    this.page.failed = handler;
  }
  open() {}
  close() {}
}

const checkoutJs: Driver = {
  make: () => new CheckoutJsGateway(),
  begin: () => {},
  async end(answer) {
    const page = pages.at(-1)!;
    if (answer === 'paid') (page.options.handler as (a: unknown) => void)(PROOF);
    if (answer === 'failed') page.failed!({ error: DECLINED });
    if (answer === 'cancelled') (page.options.modal as { ondismiss: () => void }).ondismiss();
    if (answer === 'wallet')
      (page.options.external as { handler: (d: unknown) => void }).handler({ external_wallet: 'paytm' });
    await flush();
  },
  wallet: 'paytm',
};

let sandboxAnswer: ((body: unknown) => void) | null;
let settling: Promise<void> | null;
const sandbox: Driver = {
  make: () =>
    new SandboxGateway(
      'http://sandbox.test',
      () =>
        new Promise<Response>((resolve) => {
          sandboxAnswer = (body) => resolve({ ok: true, json: async () => body } as Response);
        }),
    ),
  begin(gateway, answer) {
    const sheet = gateway as SandboxGateway;
    if (answer === 'paid') settling = sheet.settle('success');
    if (answer === 'failed') settling = sheet.settle('failure');
    if (answer === 'cancelled') sheet.dismiss();
    if (answer === 'wallet') sheet.chooseWallet();
  },
  async end(answer) {
    if (answer === 'paid') sandboxAnswer!(PROOF);
    if (answer === 'failed') sandboxAnswer!({ error: DECLINED });
    await settling;
  },
  wallet: 'sandbox_wallet',
};

beforeEach(() => {
  mockNative = { pending: [], wallet: [] };
  pages = [];
  (globalThis as { Razorpay?: unknown }).Razorpay = FakeCheckout;
  sandboxAnswer = null;
  settling = null;
});

async function opened(driver: Driver) {
  const log = openWithLog(driver.make(), WITH_WALLETS);
  await flush();
  return log;
}

describe.each([
  ['the phone SDK', native],
  ['Checkout.js', checkoutJs],
  ['the sandbox sheet', sandbox],
] as const)('the payment gateway contract: %s', (_name, driver) => {
  it.each<[string, Answer, (wallet: string) => [string, unknown][]]>([
    [
      'a paid checkout is one success event with the proof',
      'paid',
      () => [['success', { orderId: 'order_1', paymentId: 'pay_1', signature: 'sig_1' }]],
    ],
    [
      'a declined payment is one failure event with its code and text',
      'failed',
      () => [['error', { code: 'BAD_REQUEST_ERROR', message: 'Card declined' }]],
    ],
    [
      'an external wallet is one wallet event with its name',
      'wallet',
      (wallet) => [['externalWallet', { walletName: wallet }]],
    ],
  ])('%s', async (_row, answer, expected) => {
    const { gateway, events } = await opened(driver);
    driver.begin(gateway, answer);
    await driver.end(answer);
    expect(events).toEqual(expected(driver.wallet));
  });

  it('a cancelled checkout is one failure event', async () => {
    const { gateway, events } = await opened(driver);
    driver.begin(gateway, 'cancelled');
    await driver.end('cancelled');
    expect(events.map(([event]) => event)).toEqual(['error']);
  });

  it.each<[string, Answer]>([
    ['a payment', 'paid'],
    ['a decline', 'failed'],
  ])('after clear, %s that arrives late reaches nobody', async (_row, answer) => {
    const { gateway, events } = await opened(driver);
    driver.begin(gateway, answer);
    gateway.clear();
    await driver.end(answer);
    expect(events).toEqual([]);
  });
});
