import { flush, openWithLog, ORDER } from '../../test/payment_gateways';
import { createPaymentGateway } from './index.native';

type Settle = { resolve: (v: unknown) => void; reject: (e: unknown) => void };
let mockPending: Settle[];
let mockWalletCallbacks: ((data: unknown) => void)[];
let mockOpenedWith: unknown[];

jest.mock('react-native-razorpay', () => ({
  __esModule: true,
  default: {
    open: (options: unknown) => {
      mockOpenedWith.push(options);
      return new Promise((resolve, reject) => mockPending.push({ resolve, reject }));
    },
    onExternalWalletSelection: (callback: (data: unknown) => void) => mockWalletCallbacks.push(callback),
  },
}));

async function opened() {
  const log = openWithLog(createPaymentGateway({ backendOrigin: 'http://127.0.0.1:9' }));
  await flush();
  return log;
}

beforeEach(() => {
  mockPending = [];
  mockWalletCallbacks = [];
  mockOpenedWith = [];
});

describe('the native Razorpay gateway', () => {
  it.each<[string, (s: Settle) => void, [string, unknown]]>([
    [
      'a resolved checkout is the success event',
      (s) => s.resolve({ razorpay_order_id: 'order_1', razorpay_payment_id: 'pay_1', razorpay_signature: 'sig' }),
      ['success', { orderId: 'order_1', paymentId: 'pay_1', signature: 'sig' }],
    ],
    [
      'a rejected checkout is the failure event',
      (s) => s.reject({ code: 2, description: 'Payment cancelled by user' }),
      ['error', { code: '2', message: 'Payment cancelled by user' }],
    ],
    [
      'a missing native module is a failure too',
      (s) => s.reject(new TypeError('null is not an object')),
      ['error', { code: undefined, message: undefined }],
    ],
  ])('%s', async (_name, settle, expected) => {
    const { events } = await opened();
    expect(mockOpenedWith).toEqual([ORDER]);
    settle(mockPending[0]!);
    await flush();
    expect(events).toEqual([expected]);
  });

  it('reports the external wallet, and nothing after clear', async () => {
    const { gateway, events } = await opened();
    mockWalletCallbacks[0]!({ external_wallet: 'paytm' });
    gateway.clear();
    mockPending[0]!.resolve({ razorpay_order_id: 'o', razorpay_payment_id: 'p', razorpay_signature: 's' });
    mockWalletCallbacks[0]!({ external_wallet: 'paytm' });
    await flush();
    expect(events).toEqual([['externalWallet', { walletName: 'paytm' }]]);
  });
});
