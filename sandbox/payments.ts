import type { FastifyInstance } from 'fastify';

import { advancePaise, canStartPayment, ownBooking, paymentJson, totalPaise, upsertInvoice } from './bookings';
import type { Sandbox } from './context';
import { body, bool, Check, formatRupees, HttpError, type Json, refuse, str } from './http';
import { idempotent } from './idempotency';
import { gatewayId, gatewaySignature, sameHex, sha256 } from './secrets';
import type { Booking, GatewayOrder, GatewayPayment } from './types';
import { type Operator, operatorByCode, DEFAULT_OPERATOR } from './world';

const TERMS_VERSION = '2026.03';

export function termsFor(op: Operator): { version: string; hash: string; rules: Record<string, string> } {
  const rules = {
    cancellation_policy: `Free cancellation up to ${op.free_cancellation_before_hours} hours before pickup. Later cancellations carry a charge of ${op.cancellation_charge}.`,
    refund: 'Refunds for eligible cancellations go back to the original payment method within 5 to 7 working days.',
    advance_payment:
      'A 25% advance reserves your cab with the operator. The balance is paid to the driver at the end of the trip.',
    full_payment:
      'A full payment covers the approved fare. Extra kilometres, waiting, tolls, parking and state taxes are settled at trip closing as per the rate card.',
    payment_confirmation:
      'A payment counts only after Kestrova has verified it with the payment gateway. Do not pay twice for the same booking.',
  };
  const hash = sha256(JSON.stringify({ version: TERMS_VERSION, operator: op.code, rules }));
  return { version: TERMS_VERSION, hash, rules };
}

/** Changes whenever what may be paid changes, so a stale payment screen cannot order. */
export function payableHash(b: Booking, termsHash: string): string {
  return sha256(`${b.id}|${b.status}|${totalPaise(b)}|${advancePaise(b)}|${b.payment.paid_paise}|${termsHash}`).slice(
    0,
    40,
  );
}

function notPayable(b: Booking): string {
  const total = totalPaise(b);
  if (b.source !== 'customer_app')
    return 'Online payment is not available for this booking. Please pay the cab operator directly.';
  if (b.status === 'cancelled' || b.status === 'no_show')
    return 'This booking has been cancelled, so no payment is due.';
  if (b.payment.paid_paise >= total) return 'This booking is fully paid.';
  if (b.payment.paid_paise > 0) {
    return `An advance of ${formatRupees(b.payment.paid_paise)} has been received. The balance of ${formatRupees(total - b.payment.paid_paise)} is paid to the driver at the end of the trip.`;
  }
  return 'Online payment is available only while the booking awaits confirmation. Please pay the driver at the end of the trip.';
}

function unverified(message: string, extra: Json = {}): HttpError {
  return new HttpError(422, { message, verified: false, ...extra });
}

const CHOICE_TEXT = { advance: '25% advance', full: 'full payment' } as const;
const CHOICE_LABEL = { advance: 'Pay 25% Advance', full: 'Pay 100% Full' } as const;

/**
 * Why money for this order can no longer go to its booking, or null when it can. Asked by the
 * gateway before it takes a payment and again when a captured payment is to be credited: the
 * booking may have been cancelled or paid meanwhile.
 */
function creditRefusal(ctx: Sandbox, b: Booking, order: GatewayOrder, paymentId: string | null): string | null {
  const total = totalPaise(b);
  const balance = total - b.payment.paid_paise;
  if (b.status === 'cancelled' || b.status === 'no_show') return `booking ${b.code} has been cancelled`;
  if (balance <= 0) return `booking ${b.code} is already fully paid`;
  const other = ctx.db.t.payments.where('booking', b.id).some((p) => p.settlement === 'credited' && p.id !== paymentId);
  if (other) return `a payment for booking ${b.code} has already been received`;
  if (order.amount > balance)
    return `the amount of ${formatRupees(order.amount)} is more than the balance of ${formatRupees(balance)} due on booking ${b.code}`;
  return null;
}

function credit(ctx: Sandbox, b: Booking, order: GatewayOrder, payment: GatewayPayment): void {
  const total = totalPaise(b);
  const credited = order.amount;
  b.payment.paid_paise += credited;
  b.payment.online_paise += credited;
  b.payment.status = b.payment.paid_paise >= total ? 'paid' : 'advance_paid';
  b.sim.paid_at = ctx.now();
  b.updated_at = ctx.now();
  ctx.db.t.bookings.save(b);
  payment.settlement = 'credited';
  payment.settled_at = ctx.now();
  ctx.db.t.payments.save(payment);
  upsertInvoice(ctx, b);
  const what = b.payment.status === 'paid' ? 'full payment' : 'advance';
  ctx.notify(
    b.customer_id,
    'Payment Received',
    `${formatRupees(credited)} received for booking ${b.code} (${what}).`,
    b,
    'payment',
  );
}

/** Credits a captured payment, or records it as a refund due when the booking cannot take it. */
function settle(ctx: Sandbox, b: Booking, order: GatewayOrder, payment: GatewayPayment): void {
  if (payment.settlement !== null) return;
  const why = creditRefusal(ctx, b, order, payment.id);
  if (why === null) return credit(ctx, b, order, payment);
  const amount = formatRupees(payment.amount);
  payment.settlement = 'refund_due';
  payment.settled_at = ctx.now();
  payment.refund_reason = `This payment cannot be credited because ${why}. The ${amount} you paid will be refunded to the original payment method within 5 to 7 working days.`;
  ctx.db.t.payments.save(payment);
  ctx.notify(
    b.customer_id,
    'Refund Due',
    `${amount} received for booking ${b.code} could not be credited and will be refunded within 5 to 7 working days.`,
    b,
    'payment',
  );
}

/**
 * Payments the gateway captured but nobody verified (the app closed, the connection dropped) are
 * settled from the gateway's own records before anything new is offered or ordered.
 */
function reconcile(ctx: Sandbox, b: Booking): void {
  for (const o of ctx.db.t.orders.where('booking', b.id)) {
    const p = o.status === 'paid' && o.payment_id ? ctx.db.t.payments.get(o.payment_id) : undefined;
    if (p && p.settlement === null) settle(ctx, b, o, p);
  }
}

function orderAnswer(ctx: Sandbox, b: Booking, order: GatewayOrder, op: Operator): Json {
  return {
    key: ctx.gatewayKeyId,
    order_id: order.id,
    amount: order.amount,
    currency: 'INR',
    name: op.company_name,
    description: `Booking ${b.code}`,
  };
}

const PROOF_FIELDS = ['razorpay_order_id', 'razorpay_payment_id', 'razorpay_signature'] as const;

export function registerPayments(api: FastifyInstance, ctx: Sandbox): void {
  const base = '/bookings/:id/payment-native';

  api.get(`${base}/options`, async (request) => {
    const b = ownBooking(ctx, request);
    reconcile(ctx, b);
    const terms = termsFor(operatorByCode(b.operator_code) ?? DEFAULT_OPERATOR);
    const can = canStartPayment(b);
    const total = totalPaise(b);
    return {
      can_pay: can,
      booking_id: b.id,
      booking_code: b.code,
      currency: 'INR',
      total_paise: total,
      advance_paise: advancePaise(b),
      paid_paise: b.payment.paid_paise,
      balance_paise: Math.max(0, total - b.payment.paid_paise),
      ...(can ? {} : { message: notPayable(b) }),
      terms,
      payable_hash: payableHash(b, terms.hash),
    };
  });

  api.post(
    `${base}/order`,
    idempotent(ctx, async (request) => {
      const b = ownBooking(ctx, request);
      const src = body(request);
      const op = operatorByCode(b.operator_code) ?? DEFAULT_OPERATOR;
      const terms = termsFor(op);
      reconcile(ctx, b);
      if (!canStartPayment(b)) throw refuse(notPayable(b));
      const c = new Check();
      for (const k of ['payment_choice', 'terms_version', 'terms_hash', 'payable_hash'] as const) c.limit(k, src[k]);
      c.done();
      const choice = str(src.payment_choice);
      if (choice !== 'advance' && choice !== 'full')
        throw refuse('Choose an advance or a full payment.', 'payment_choice');
      if (bool(src.terms_acknowledged) !== true)
        throw refuse('Please accept the booking terms before paying.', 'terms_acknowledged');
      if (str(src.terms_version) !== terms.version || str(src.terms_hash) !== terms.hash) {
        throw refuse(
          'The booking terms have changed. Reload the payment screen and accept the current terms.',
          'terms_hash',
        );
      }
      const payable = payableHash(b, terms.hash);
      if (str(src.payable_hash) !== payable) {
        throw refuse('The payable amount has changed. Reload the payment screen before paying.', 'payable_hash');
      }
      // One open order per booking: the same request gets it again, any other is refused.
      const open = ctx.db.t.orders.where('booking', b.id).find((o) => o.status !== 'paid');
      if (open) {
        if (open.choice === choice && open.payable_hash === payable) return orderAnswer(ctx, b, open, op);
        throw new HttpError(409, {
          message: `A ${CHOICE_TEXT[open.choice]} of ${formatRupees(open.amount)} has already been started for this booking. To complete it, choose ${CHOICE_LABEL[open.choice]} again.`,
        });
      }
      const order: GatewayOrder = {
        id: gatewayId('order'),
        booking_id: b.id,
        customer_id: b.customer_id,
        amount: choice === 'advance' ? advancePaise(b) : totalPaise(b),
        choice,
        payable_hash: payable,
        status: 'created',
        payment_id: null,
        created_at: ctx.now(),
      };
      ctx.db.t.orders.insert(order);
      return orderAnswer(ctx, b, order, op);
    }),
  );

  api.post(`${base}/verify`, async (request) => {
    const b = ownBooking(ctx, request);
    const src = body(request);
    const [orderId, paymentId, signature] = PROOF_FIELDS.map((k) => str(src[k]));
    const missing = PROOF_FIELDS.filter((k) => str(src[k]) === '');
    if (missing.length > 0) {
      throw unverified('The payment proof is incomplete.', {
        errors: Object.fromEntries(missing.map((k) => [k, [`The ${k.replace(/_/g, ' ')} field is required.`]])),
      });
    }
    const c = new Check();
    for (const k of PROOF_FIELDS) c.limit(k, src[k]);
    if (Object.keys(c.errors).length > 0) throw unverified(Object.values(c.errors).flat()[0]!, { errors: c.errors });
    const order = ctx.db.t.orders.get(orderId!);
    if (!order || order.booking_id !== b.id) throw unverified('This payment order does not belong to this booking.');
    if (!sameHex(gatewaySignature(ctx.gatewaySecret, order.id, paymentId!), signature!)) {
      throw unverified('Payment signature verification failed.');
    }
    const payment = ctx.db.t.payments.get(paymentId!);
    if (!payment || payment.order_id !== order.id || payment.status !== 'captured') {
      throw unverified('The gateway holds no captured payment with this id for this order.');
    }
    const again = payment.settlement !== null;
    settle(ctx, b, order, payment);
    if (payment.settlement === 'refund_due') {
      throw new HttpError(409, {
        message: payment.refund_reason,
        verified: false,
        refund_due: true,
        payment: paymentJson(b),
      });
    }
    return {
      verified: true,
      message: again ? 'Payment already verified.' : 'Payment verified successfully.',
      payment: paymentJson(b),
    };
  });
}

/** Plays the gateway for the app's sandbox checkout: signs as the real one does. */
export function registerGateway(app: FastifyInstance, ctx: Sandbox): void {
  app.post('/__sandbox/gateway/pay', async (request, reply) => {
    const src = body(request);
    const order = ctx.db.t.orders.get(str(src.order_id));
    if (!order) {
      return reply.code(404).send({
        message: 'The order could not be found.',
        error: { code: 'BAD_REQUEST_ERROR', description: 'The id provided does not exist' },
      });
    }
    const outcome = str(src.outcome);
    if (outcome !== 'success' && outcome !== 'failure')
      throw refuse('The outcome must be success or failure.', 'outcome');
    if (order.status === 'paid') {
      return reply.code(400).send({
        message: 'This order has already been paid.',
        error: { code: 'BAD_REQUEST_ERROR', description: 'Order already paid' },
      });
    }
    const b = ctx.booking(order.booking_id);
    const why = b ? creditRefusal(ctx, b, order, null) : 'its booking no longer exists';
    if (why !== null) {
      return reply.code(400).send({
        message: `This order can no longer be paid: ${why}.`,
        error: { code: 'BAD_REQUEST_ERROR', description: 'This order can no longer be paid' },
      });
    }
    const paymentId = gatewayId('pay');
    const payment: GatewayPayment = {
      id: paymentId,
      order_id: order.id,
      booking_id: order.booking_id,
      amount: order.amount,
      status: outcome === 'success' ? 'captured' : 'failed',
      created_at: ctx.now(),
      settlement: null,
      settled_at: null,
      refund_reason: null,
    };
    ctx.db.t.payments.insert(payment);
    if (outcome === 'failure') {
      order.status = 'attempted';
      ctx.db.t.orders.save(order);
      if (b && b.payment.paid_paise === 0) {
        b.payment.status = 'failed';
        b.updated_at = ctx.now();
        ctx.db.t.bookings.save(b);
        ctx.notify(
          b.customer_id,
          'Payment Failed',
          `Your payment for booking ${b.code} did not go through. No money was taken.`,
          b,
          'payment',
        );
      }
      return {
        error: {
          code: 'BAD_REQUEST_ERROR',
          description: 'Payment failed',
          source: 'customer',
          step: 'payment_authorization',
          reason: 'payment_failed',
          metadata: { order_id: order.id, payment_id: paymentId },
        },
      };
    }
    order.status = 'paid';
    order.payment_id = paymentId;
    ctx.db.t.orders.save(order);
    return {
      razorpay_payment_id: paymentId,
      razorpay_order_id: order.id,
      razorpay_signature: gatewaySignature(ctx.gatewaySecret, order.id, paymentId),
    };
  });
}
