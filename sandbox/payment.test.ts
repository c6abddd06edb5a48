import { createHmac } from 'node:crypto';
import type { FastifyInstance } from 'fastify';

import { book, call, login, makeServer, SECRET } from './testkit';

let app: FastifyInstance;
let token: string;

beforeAll(async () => {
  app = await makeServer();
  token = await login(app);
});
afterAll(() => app.close());

const base = (id: number) => `/bookings/${id}/payment-native`;
const sign = (order: string, payment: string) =>
  createHmac('sha256', SECRET).update(`${order}|${payment}`).digest('hex');

async function options(id: number) {
  return (await call(app, 'GET', `${base(id)}/options`, token)).json;
}

async function order(id: number, choice = 'advance', overrides: Record<string, unknown> = {}) {
  const o = await options(id);
  return call(app, 'POST', `${base(id)}/order`, token, {
    payment_choice: choice,
    terms_acknowledged: true,
    terms_version: o.terms?.version ?? null,
    terms_hash: o.terms?.hash ?? null,
    payable_hash: o.payable_hash ?? null,
    ...overrides,
  });
}

async function pay(orderId: string, outcome = 'success') {
  return call(app, 'POST', '/__sandbox/gateway/pay', null, { order_id: orderId, outcome });
}

const verify = (id: number, proof: Record<string, unknown>) => call(app, 'POST', `${base(id)}/verify`, token, proof);
const count = async (path: string, key: string, pred: (x: any) => boolean) =>
  ((await call(app, 'GET', path, token)).json[key] as any[]).filter(pred).length;

it('pays a 25% advance through options, order, gateway and verify, once even when the proof comes twice', async () => {
  const b = await book(app, token);
  const opts = await options(b.id);
  const total = Math.round(b.fare.estimated_total * 100);
  expect(opts).toMatchObject({
    can_pay: true,
    booking_code: b.booking_code,
    total_paise: total,
    advance_paise: Math.round(total * 0.25),
  });
  expect(opts.message).toBeUndefined();
  expect(opts.terms).toMatchObject({ version: expect.any(String), hash: expect.stringMatching(/^[0-9a-f]{64}$/) });
  expect(Object.keys(opts.terms.rules)).toEqual(expect.arrayContaining(['cancellation_policy', 'refund']));
  expect(Object.values(opts.terms.rules).every((v) => typeof v === 'string')).toBe(true);

  const o = (await order(b.id)).json;
  expect(o).toMatchObject({
    key: expect.stringMatching(/^rzp_live_[A-Za-z0-9]{10,}$/),
    order_id: expect.stringMatching(/^order_\w+$/),
    amount: opts.advance_paise,
    currency: 'INR',
  });
  const proof = (await pay(o.order_id)).json;
  expect(proof).toEqual({
    razorpay_payment_id: expect.stringMatching(/^pay_\w+$/),
    razorpay_order_id: o.order_id,
    razorpay_signature: sign(o.order_id, proof.razorpay_payment_id),
  });

  const first = await verify(b.id, proof);
  const expectedPayment = {
    status: 'advance_paid',
    paid_paise: opts.advance_paise,
    balance_paise: total - opts.advance_paise,
  };
  expect(first.json).toMatchObject({ verified: true, payment: expectedPayment });
  const replay = await verify(b.id, proof);
  expect([replay.status, replay.json.verified, replay.json.payment]).toEqual([
    200,
    true,
    expect.objectContaining(expectedPayment),
  ]);

  const rec = (await call(app, 'GET', `/bookings/${b.id}`, token)).json.booking;
  expect(rec.payment).toEqual({ ...expectedPayment, total_paise: total, verified: true, can_start_payment: false });
  expect(
    await count(
      '/notifications',
      'notifications',
      (n) => n.data.booking_id === b.id && n.data.title === 'Payment Received',
    ),
  ).toBe(1);
  const invoices = (await call(app, 'GET', '/invoices', token)).json.invoices.filter(
    (i: any) => i.booking_code === b.booking_code,
  );
  expect(invoices).toEqual([
    expect.objectContaining({
      status: 'partially_paid',
      paid_amount: opts.advance_paise / 100,
      balance_amount: (total - opts.advance_paise) / 100,
      total_amount: total / 100,
    }),
  ]);
  const after = await options(b.id);
  expect([after.can_pay, after.message]).toEqual([false, expect.stringContaining('advance')]);
  expect((await order(b.id)).status).toBe(422);
});

it('pays in full, and takes the amount from the stored order, not from the request', async () => {
  const b = await book(app, token);
  const o = (await order(b.id, 'full')).json;
  const proof = (await pay(o.order_id)).json;
  const r = await verify(b.id, { ...proof, amount: 1, razorpay_amount: 1 });
  expect(r.json.payment).toMatchObject({ status: 'paid', paid_paise: o.amount, balance_paise: 0 });
  expect(o.amount).toBe(Math.round(b.fare.estimated_total * 100));
});

describe('verify refuses a proof that does not hold', () => {
  let b: Record<string, any>;
  let proof: Record<string, string>;
  let other: Record<string, string>;
  beforeAll(async () => {
    b = await book(app, token);
    proof = (await pay((await order(b.id)).json.order_id)).json;
    const b2 = await book(app, token);
    other = (await pay((await order(b2.id)).json.order_id)).json;
  });

  it.each([
    [
      'a tampered signature',
      () => ({ ...proof, razorpay_signature: proof.razorpay_signature!.replace(/^./, (c) => (c === 'a' ? 'b' : 'a')) }),
    ],
    ['a signature that is not hex', () => ({ ...proof, razorpay_signature: 'not-a-signature' })],
    ['another payment id', () => ({ ...proof, razorpay_payment_id: 'pay_Forged00000000' })],
    ['the order of another booking with its own valid proof', () => other],
    ['a proof mixing two orders', () => ({ ...proof, razorpay_order_id: other.razorpay_order_id })],
    ['a missing signature', () => ({ ...proof, razorpay_signature: '' })],
  ])('%s', async (_name, make) => {
    const r = await verify(b.id, make());
    expect([r.status, r.json.verified, r.json.message]).toEqual([422, false, expect.any(String)]);
    expect((await call(app, 'GET', `/bookings/${b.id}`, token)).json.booking.payment).toMatchObject({
      paid_paise: 0,
      verified: false,
    });
  });

  it('and a second payment on an order already paid', async () => {
    expect((await verify(b.id, proof)).json.verified).toBe(true);
    expect((await pay(proof.razorpay_order_id!)).status).toBe(400);
    const second = `pay_Second0000000`;
    const r = await verify(b.id, {
      ...proof,
      razorpay_payment_id: second,
      razorpay_signature: sign(proof.razorpay_order_id!, second),
    });
    expect([r.status, r.json.verified]).toEqual([422, false]);
  });
});

describe('order refuses', () => {
  it.each([
    ['terms not acknowledged', { terms_acknowledged: false }, 'terms_acknowledged'],
    ['terms acknowledged as a text', { terms_acknowledged: 'yes' }, 'terms_acknowledged'],
    ['another terms version', { terms_version: '2019.01' }, 'terms_hash'],
    ['another terms hash', { terms_hash: '0'.repeat(64) }, 'terms_hash'],
    ['a stale payable hash', { payable_hash: 'stale' }, 'payable_hash'],
    ['a missing payable hash', { payable_hash: null }, 'payable_hash'],
    ['an unknown choice', { payment_choice: 'half' }, 'payment_choice'],
  ])('%s', async (_name, overrides, field) => {
    const b = await book(app, token);
    const r = await order(b.id, 'advance', overrides);
    expect([r.status, Object.keys(r.json.errors ?? {})]).toEqual([422, [field]]);
    expect(r.json.message).toEqual(expect.any(String));
  });

  it('once the operator has confirmed the booking', async () => {
    const b = await book(app, token);
    const stale = await options(b.id);
    await call(app, 'POST', `/__sandbox/bookings/${b.id}/advance`, null, {});
    const o = await options(b.id);
    expect([o.can_pay, o.message]).toEqual([false, expect.any(String)]);
    const r = await call(app, 'POST', `${base(b.id)}/order`, token, {
      payment_choice: 'advance',
      terms_acknowledged: true,
      terms_version: stale.terms.version,
      terms_hash: stale.terms.hash,
      payable_hash: stale.payable_hash,
    });
    expect(r.status).toBe(422);
  });
});

it('records a failed gateway payment and lets the customer try again on the same order', async () => {
  const b = await book(app, token);
  const o = (await order(b.id)).json;
  const failed = await pay(o.order_id, 'failure');
  expect(failed.json.error).toMatchObject({ code: 'BAD_REQUEST_ERROR', description: 'Payment failed' });
  const rec = (await call(app, 'GET', `/bookings/${b.id}`, token)).json.booking;
  expect(rec.payment).toMatchObject({ status: 'failed', verified: false, can_start_payment: true });
  expect(
    await count(
      '/notifications',
      'notifications',
      (n) => n.data.booking_id === b.id && n.data.title === 'Payment Failed',
    ),
  ).toBe(1);
  const proof = (await pay(o.order_id)).json;
  expect((await verify(b.id, proof)).json.verified).toBe(true);
  expect((await pay('order_DoesNotExist00')).status).toBe(404);
  expect((await pay(o.order_id, 'maybe')).status).toBe(422);
});

describe('one payment per booking', () => {
  const state = async () => (await call(app, 'GET', '/__sandbox/state')).json;
  const paidPaise = async (id: number) =>
    (await call(app, 'GET', `/bookings/${id}`, token)).json.booking.payment.paid_paise as number;

  it('answers the open order again for the same request and refuses any other with 409', async () => {
    const b = await book(app, token);
    const first = (await order(b.id, 'advance')).json;
    const again = await order(b.id, 'advance');
    expect([again.status, again.json.order_id, again.json.amount]).toEqual([200, first.order_id, first.amount]);
    const full = await order(b.id, 'full');
    expect([full.status, full.json.message]).toEqual([
      409,
      expect.stringMatching(/^A 25% advance of ₹[\d,]+\.\d\d has already been started for this booking\./),
    ]);
    // After a failed attempt the same order is still the one to pay.
    await pay(first.order_id, 'failure');
    expect((await order(b.id, 'advance')).json.order_id).toBe(first.order_id);
    expect((await order(b.id, 'full')).status).toBe(409);
    expect((await state()).orders.filter((o: any) => o.booking_id === b.id)).toHaveLength(1);
  });

  it('takes one order from 20 at once, and credits one payment of it', async () => {
    const b = await book(app, token);
    const answers = await Promise.all(Array.from({ length: 20 }, (_, i) => order(b.id, i % 2 ? 'full' : 'advance')));
    const accepted = answers.filter((r) => r.status === 200);
    expect(new Set(accepted.map((r) => r.json.order_id)).size).toBe(1);
    expect(answers.every((r) => r.status === 200 || r.status === 409)).toBe(true);
    const orderId = accepted[0]!.json.order_id;
    const proofs = await Promise.all(Array.from({ length: 5 }, () => pay(orderId)));
    const captured = proofs.filter((p) => p.status === 200);
    expect(captured).toHaveLength(1);
    const verifies = await Promise.all(Array.from({ length: 5 }, () => verify(b.id, captured[0]!.json)));
    expect(verifies.map((v) => v.json.verified)).toEqual([true, true, true, true, true]);
    expect(await paidPaise(b.id)).toBe(accepted[0]!.json.amount);
  });

  it('refuses the gateway payment of an order whose booking was cancelled meanwhile', async () => {
    const b = await book(app, token);
    const o = (await order(b.id)).json;
    await call(app, 'POST', `/bookings/${b.id}/cancel`, token, { reason: 'Plans changed' });
    const r = await pay(o.order_id);
    expect([r.status, r.json.error?.description]).toEqual([400, 'This order can no longer be paid']);
    expect(r.json.razorpay_signature).toBeUndefined();
  });

  it('records a payment captured before a cancellation as a refund due, never verified', async () => {
    const b = await book(app, token);
    const o = (await order(b.id, 'full')).json;
    const proof = (await pay(o.order_id)).json;
    await call(app, 'POST', `/bookings/${b.id}/cancel`, token, { reason: 'Plans changed' });
    for (let i = 0; i < 2; i++) {
      const r = await verify(b.id, proof);
      expect([r.status, r.json.verified, r.json.refund_due]).toEqual([409, false, true]);
      expect(r.json.message).toMatch(
        new RegExp(`^This payment cannot be credited because booking ${b.booking_code} has been cancelled\\. The ₹`),
      );
    }
    expect(await paidPaise(b.id)).toBe(0);
    expect((await state()).refunds_due).toContainEqual(
      expect.objectContaining({ payment_id: proof.razorpay_payment_id, booking_id: b.id, amount: o.amount }),
    );
    const titles = (await call(app, 'GET', '/notifications', token)).json.notifications
      .filter((n: any) => n.data.booking_id === b.id)
      .map((n: any) => n.data.title);
    expect(titles.filter((t: string) => t === 'Refund Due')).toHaveLength(1);
    expect(titles).not.toContain('Payment Received');
  });

  it('settles a payment the gateway captured but nobody verified before offering or ordering again', async () => {
    const b = await book(app, token);
    const o = (await order(b.id)).json;
    const proof = (await pay(o.order_id)).json;
    // The app was closed before it sent the proof: the next payment screen sees the advance.
    const opts = await options(b.id);
    expect([opts.can_pay, opts.paid_paise]).toEqual([false, o.amount]);
    expect((await order(b.id, 'full')).status).toBe(422);
    const late = await verify(b.id, proof);
    expect([late.status, late.json.verified, late.json.message]).toEqual([200, true, 'Payment already verified.']);
    expect(await paidPaise(b.id)).toBe(o.amount);
  });

  it.each([
    ['another payment already credited', 'a payment for booking', true],
    ['the booking already paid in full', 'is already fully paid', false],
  ])('refuses to credit a second order when %s', async (_name, text, advanceFirst) => {
    // Two open orders cannot be made through the API; an older state may hold them.
    const b = await book(app, token);
    const first = (await order(b.id, advanceFirst ? 'advance' : 'full')).json;
    const firstProof = (await pay(first.order_id)).json;
    const ctx = app.sandbox;
    const second = { ...ctx.db.t.orders.get(first.order_id)!, id: 'order_OlderState0001', status: 'created' as const };
    second.payment_id = null;
    ctx.db.t.orders.insert(second);
    const secondProof = (await pay(second.id)).json;
    expect((await verify(b.id, firstProof)).json.verified).toBe(true);
    const r = await verify(b.id, secondProof);
    expect([r.status, r.json.verified, r.json.message]).toEqual([409, false, expect.stringContaining(text)]);
    expect(await paidPaise(b.id)).toBe(first.amount);
  });
});
