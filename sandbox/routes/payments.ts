import type { Sandbox } from '../context';
import { advancePaise, canStartPayment, ownBooking, paymentJson, totalPaise } from '../bookings';
import { body, bool, Check, HttpError, type Json, refuse, type Routes, str } from '../http';
import { idempotent } from '../idempotency';
import { notPayable, payableHash, reconcile, settle, termsFor } from '../payments';
import { gatewayId, gatewaySignature, sameHex } from '../secrets';
import type { Booking, GatewayOrder, GatewayPayment } from '../types';
import { formatRupees } from '../units';
import { linkedOperator, type Operator } from '../world';

const CHOICE_TEXT = { advance: '25% advance', full: 'full payment' } as const;
const CHOICE_LABEL = { advance: 'Pay 25% Advance', full: 'Pay 100% Full' } as const;
const PROOF_FIELDS = ['razorpay_order_id', 'razorpay_payment_id', 'razorpay_signature'] as const;

type Terms = ReturnType<typeof termsFor>;

function optionsJson(b: Booking, terms: Terms): Json {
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

/** The payment the customer chose, for the terms and the amounts the payment screen showed. */
function readOrder(src: Json, b: Booking, terms: Terms): { choice: 'advance' | 'full'; payable: string } {
  const c = new Check();
  for (const k of ['payment_choice', 'terms_version', 'terms_hash', 'payable_hash'] as const) c.limit(k, src[k]);
  c.done();
  const choice = str(src.payment_choice);
  if (choice !== 'advance' && choice !== 'full') throw refuse('Choose an advance or a full payment.', 'payment_choice');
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
  return { choice, payable };
}

/** One open order per booking: the same request gets it again, any other is refused. */
function orderFor(ctx: Sandbox, b: Booking, choice: 'advance' | 'full', payable: string): GatewayOrder {
  const open = ctx.db.t.orders.where('booking', b.id).find((o) => o.status !== 'paid');
  if (open) {
    if (open.choice === choice && open.payable_hash === payable) return open;
    throw new HttpError(409, {
      message: `A ${CHOICE_TEXT[open.choice]} of ${formatRupees(open.amount)} has already been started for this booking. To complete it, choose ${CHOICE_LABEL[open.choice]} again.`,
    });
  }
  return ctx.db.t.orders.insert({
    id: gatewayId('order'),
    booking_id: b.id,
    customer_id: b.customer_id,
    amount: choice === 'advance' ? advancePaise(b) : totalPaise(b),
    choice,
    payable_hash: payable,
    status: 'created',
    payment_id: null,
    created_at: ctx.now(),
  });
}

function unverified(message: string, extra: Json = {}): HttpError {
  return new HttpError(422, { message, verified: false, ...extra });
}

/** The order and the captured payment a proof names, once its signature is the gateway's. */
function provenPayment(ctx: Sandbox, b: Booking, src: Json): { order: GatewayOrder; payment: GatewayPayment } {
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
  return { order, payment };
}

/** The in-app payment of a booking: what may be paid, the gateway order, and its proof. */
export const paymentRoutes: Routes = (app, ctx) => {
  const base = '/bookings/:id/payment-native';

  app.get(`${base}/options`, async (request) => {
    const b = ownBooking(ctx, request);
    reconcile(ctx, b);
    return optionsJson(b, termsFor(linkedOperator(b.operator_code)));
  });

  app.post(
    `${base}/order`,
    idempotent(ctx, async (request) => {
      const b = ownBooking(ctx, request);
      const src = body(request);
      const op = linkedOperator(b.operator_code);
      const terms = termsFor(op);
      reconcile(ctx, b);
      if (!canStartPayment(b)) throw refuse(notPayable(b));
      const { choice, payable } = readOrder(src, b, terms);
      return orderAnswer(ctx, b, orderFor(ctx, b, choice, payable), op);
    }),
  );

  app.post(`${base}/verify`, async (request) => {
    const b = ownBooking(ctx, request);
    const { order, payment } = provenPayment(ctx, b, body(request));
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
};
