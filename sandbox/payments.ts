import type { FastifyInstance } from 'fastify';

import { advancePaise, canStartPayment, ownBooking, paymentJson, totalPaise, upsertInvoice } from './bookings';
import type { Sandbox } from './context';
import { body, bool, formatRupees, HttpError, type Json, refuse, str } from './http';
import { gatewayId, gatewaySignature, sameHex, sha256 } from './secrets';
import type { Booking } from './types';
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

export function registerPayments(api: FastifyInstance, ctx: Sandbox): void {
  const base = '/bookings/:id/payment-native';

  api.get(`${base}/options`, async (request) => {
    const b = ownBooking(ctx, request);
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

  api.post(`${base}/order`, async (request) => {
    const b = ownBooking(ctx, request);
    const src = body(request);
    const op = operatorByCode(b.operator_code) ?? DEFAULT_OPERATOR;
    const terms = termsFor(op);
    if (!canStartPayment(b)) throw refuse(notPayable(b));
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
    if (str(src.payable_hash) !== payableHash(b, terms.hash)) {
      throw refuse('The payable amount has changed. Reload the payment screen before paying.', 'payable_hash');
    }
    const amount = choice === 'advance' ? advancePaise(b) : totalPaise(b);
    const order = {
      id: gatewayId('order'),
      booking_id: b.id,
      customer_id: b.customer_id,
      amount,
      choice: choice as 'advance' | 'full',
      status: 'created' as const,
      payment_id: null,
      created_at: ctx.now(),
    };
    ctx.state.orders.push(order);
    ctx.changed();
    return {
      key: ctx.gatewayKeyId,
      order_id: order.id,
      amount,
      currency: 'INR',
      name: op.company_name,
      description: `Booking ${b.code}`,
    };
  });

  api.post(`${base}/verify`, async (request) => {
    const b = ownBooking(ctx, request);
    const src = body(request);
    const orderId = str(src.razorpay_order_id);
    const paymentId = str(src.razorpay_payment_id);
    const signature = str(src.razorpay_signature);
    if (orderId === '' || paymentId === '' || signature === '') {
      throw unverified('The payment proof is incomplete.', {
        errors: Object.fromEntries(
          (
            [
              ['razorpay_order_id', orderId],
              ['razorpay_payment_id', paymentId],
              ['razorpay_signature', signature],
            ] as const
          )
            .filter(([, v]) => v === '')
            .map(([k]) => [k, [`The ${k.replace(/_/g, ' ')} field is required.`]]),
        ),
      });
    }
    const order = ctx.state.orders.find((o) => o.id === orderId && o.booking_id === b.id);
    if (!order) throw unverified('This payment order does not belong to this booking.');
    if (!sameHex(gatewaySignature(ctx.gatewaySecret, order.id, paymentId), signature)) {
      throw unverified('Payment signature verification failed.');
    }
    if (order.status === 'paid') {
      if (order.payment_id === paymentId)
        return { verified: true, message: 'Payment already verified.', payment: paymentJson(b) };
      throw unverified('This payment order has already been paid.');
    }
    const total = totalPaise(b);
    const credited = Math.min(order.amount, total - b.payment.paid_paise);
    order.status = 'paid';
    order.payment_id = paymentId;
    b.payment.paid_paise += credited;
    b.payment.online_paise += credited;
    b.payment.status = b.payment.paid_paise >= total ? 'paid' : 'advance_paid';
    b.sim.paid_at = ctx.now();
    b.updated_at = ctx.now();
    upsertInvoice(ctx, b);
    const what = b.payment.status === 'paid' ? 'full payment' : 'advance';
    ctx.notify(
      b.customer_id,
      'Payment Received',
      `${formatRupees(credited)} received for booking ${b.code} (${what}).`,
      b,
      'payment',
    );
    return { verified: true, message: 'Payment verified successfully.', payment: paymentJson(b) };
  });
}

/** Plays the gateway for the app's sandbox checkout: signs as the real one does. */
export function registerGateway(app: FastifyInstance, ctx: Sandbox): void {
  app.post('/__sandbox/gateway/pay', async (request, reply) => {
    const src = body(request);
    const order = ctx.state.orders.find((o) => o.id === str(src.order_id));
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
    const paymentId = gatewayId('pay');
    const b = ctx.booking(order.booking_id);
    if (outcome === 'failure') {
      ctx.state.payments.push({ id: paymentId, order_id: order.id, status: 'failed', created_at: ctx.now() });
      if (b && b.payment.paid_paise === 0) {
        b.payment.status = 'failed';
        b.updated_at = ctx.now();
        ctx.notify(
          b.customer_id,
          'Payment Failed',
          `Your payment for booking ${b.code} did not go through. No money was taken.`,
          b,
          'payment',
        );
      }
      ctx.changed();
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
    ctx.state.payments.push({ id: paymentId, order_id: order.id, status: 'captured', created_at: ctx.now() });
    ctx.changed();
    return {
      razorpay_payment_id: paymentId,
      razorpay_order_id: order.id,
      razorpay_signature: gatewaySignature(ctx.gatewaySecret, order.id, paymentId),
    };
  });
}
