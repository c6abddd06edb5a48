import { HttpFake, reply } from '../../test/http_fake';
import { openWithLog, ORDER } from '../../test/payment_gateways';
import { SandboxGateway } from './sandbox_gateway';

type Reply = { status: number; body: string; delayMs?: number };

const fake = new HttpFake();
let origin: string;

/** The gateway control's answer, sent from a timer (`delayMs`, none by default). */
function answerWith(r: Reply): void {
  fake.otherwise = reply(r.status, r.body, 'application/json', r.delayMs ?? 0);
}

/** What reached the gateway control: the path and the JSON sent. */
const received = () => fake.seen.map((s) => ({ url: s.url, body: JSON.parse(s.body.toString()) as unknown }));

beforeAll(async () => {
  origin = await fake.start();
});

afterAll(() => fake.stop());

beforeEach(() => {
  fake.clear();
});

const gatewayWithLog = (at: string = origin) => openWithLog(new SandboxGateway(at));

describe('SandboxGateway', () => {
  it.each<[string, 'success' | 'failure', Reply, [string, unknown]]>([
    [
      'a paid order hands over the signed proof',
      'success',
      {
        status: 200,
        body: JSON.stringify({
          razorpay_payment_id: 'pay_1',
          razorpay_order_id: 'order_1',
          razorpay_signature: 'ab12',
        }),
      },
      ['success', { orderId: 'order_1', paymentId: 'pay_1', signature: 'ab12' }],
    ],
    [
      'a failed payment is a failure event',
      'failure',
      { status: 200, body: JSON.stringify({ error: { code: 'BAD_REQUEST_ERROR', description: 'Payment failed' } }) },
      ['error', { code: 'BAD_REQUEST_ERROR', message: 'Payment failed' }],
    ],
    [
      'a refused payment is a failure, not a success',
      'success',
      { status: 400, body: JSON.stringify({ message: 'This order has already been paid.' }) },
      ['error', { code: 'SANDBOX_GATEWAY_REFUSED', message: 'This order has already been paid.' }],
    ],
  ])('%s', async (_name, outcome, answer, expected) => {
    answerWith(answer);
    const { gateway, events } = gatewayWithLog();
    await gateway.settle(outcome);
    expect(received()).toEqual([{ url: '/__sandbox/gateway/pay', body: { order_id: 'order_1', outcome } }]);
    expect(events).toEqual([expected]);
    expect(gateway.snapshot().order).toBeNull();
  });

  it('an unreachable sandbox is a failure event', async () => {
    const { gateway, events } = gatewayWithLog('http://127.0.0.1:1');
    await gateway.settle('success');
    expect(events.map(([e]) => e)).toEqual(['error']);
  });

  it('an answer that arrives after clear reaches nobody, and a second press while one runs sends nothing', async () => {
    answerWith({
      status: 200,
      body: JSON.stringify({ razorpay_payment_id: 'p', razorpay_order_id: 'order_1', razorpay_signature: 's' }),
      delayMs: 50,
    });
    const { gateway, events } = gatewayWithLog();
    const first = gateway.settle('success');
    await gateway.settle('success');
    gateway.clear();
    await first;
    expect(received()).toHaveLength(1);
    expect(events).toEqual([]);
  });

  it('choosing a wallet or closing the sheet reports once and closes it', () => {
    const { gateway, events } = gatewayWithLog();
    gateway.chooseWallet();
    gateway.dismiss();
    expect(events).toEqual([['externalWallet', { walletName: 'sandbox_wallet' }]]);
    gateway.open(ORDER);
    gateway.dismiss();
    expect(events[1]).toEqual(['error', { code: 'PAYMENT_CANCELLED', message: 'Payment cancelled.' }]);
  });
});
