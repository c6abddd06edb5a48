import { advancePaise, totalPaise, upsertInvoice } from './bookings';
import type { Sandbox } from './context';
import { sha256 } from './secrets';
import type { Booking, GatewayOrder, GatewayPayment } from './types';
import { formatRupees } from './units';
import type { Operator } from './world';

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

export function notPayable(b: Booking): string {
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

/**
 * Why money for this order can no longer go to its booking, or null when it can. Asked by the
 * gateway before it takes a payment and again when a captured payment is to be credited: the
 * booking may have been cancelled or paid meanwhile.
 */
export function creditRefusal(ctx: Sandbox, b: Booking, order: GatewayOrder, paymentId: string | null): string | null {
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
export function settle(ctx: Sandbox, b: Booking, order: GatewayOrder, payment: GatewayPayment): void {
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
export function reconcile(ctx: Sandbox, b: Booking): void {
  for (const o of ctx.db.t.orders.where('booking', b.id)) {
    const p = o.status === 'paid' && o.payment_id ? ctx.db.t.payments.get(o.payment_id) : undefined;
    if (p && p.settlement === null) settle(ctx, b, o, p);
  }
}
