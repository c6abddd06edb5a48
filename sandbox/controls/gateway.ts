/*
 * Stands in for the payment gateway: a request names an order and the outcome it wants, and gets
 * back either signed payment ids or a failure. Checks come first, then a payment row is written
 * for both outcomes, and only then do the paths part. Success marks the order paid but leaves the
 * booking's payment untouched, with settlement still null; failure goes through failAttempt.
 */
import type { FastifyReply } from 'fastify';

import type { Sandbox } from '../context';
import { body, refuse, type Routes, str } from '../http';
import { creditRefusal } from '../payments';
import { gatewayId, gatewaySignature } from '../secrets';
import type { Booking, GatewayOrder } from '../types';

/** A refusal in the gateway's own shape. */
function gatewayError(reply: FastifyReply, status: number, message: string, description: string) {
  return reply.code(status).send({ message, error: { code: 'BAD_REQUEST_ERROR', description } });
}

/** A failed attempt leaves the order payable; the booking shows the failure until money arrives. */
function failAttempt(ctx: Sandbox, order: GatewayOrder, b: Booking | undefined, paymentId: string) {
  order.status = 'attempted';
  ctx.db.t.orders.save(order);
  // A booking that already has money on it keeps its payment status and gets no notice. With 50000
  // paise paid, a failed attempt at the rest changes the order alone.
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

/** Plays the gateway for the app's sandbox checkout: signs as the real one does. */
export const gatewayControls: Routes = (app, ctx) => {
  app.post('/__sandbox/gateway/pay', async (request, reply) => {
    const src = body(request);
    const order = ctx.db.t.orders.get(str(src.order_id));
    if (!order) return gatewayError(reply, 404, 'The order could not be found.', 'The id provided does not exist');
    const outcome = str(src.outcome);
    if (outcome !== 'success' && outcome !== 'failure')
      throw refuse('The outcome must be success or failure.', 'outcome');
    // Tested before anything is written, so an order gets at most one successful payment here. An
    // attempted order passes and can be tried again.
    if (order.status === 'paid')
      return gatewayError(reply, 400, 'This order has already been paid.', 'Order already paid');
    const b = ctx.booking(order.booking_id);
    // A missing booking also yields a reason, so past the next check b is set even though its type
    // still allows undefined.
    const why = b ? creditRefusal(ctx, b, order, null) : 'its booking no longer exists';
    if (why !== null)
      return gatewayError(reply, 400, `This order can no longer be paid: ${why}.`, 'This order can no longer be paid');
    const paymentId = gatewayId('pay');
    ctx.db.t.payments.insert({
      id: paymentId,
      order_id: order.id,
      booking_id: order.booking_id,
      amount: order.amount,
      status: outcome === 'success' ? 'captured' : 'failed',
      created_at: ctx.now(),
      settlement: null,
      settled_at: null,
      refund_reason: null,
    });
    // The failed payment's id is kept in its own row and in the reply, not on the order.
    if (outcome === 'failure') return failAttempt(ctx, order, b, paymentId);
    order.status = 'paid';
    order.payment_id = paymentId;
    ctx.db.t.orders.save(order);
    return {
      razorpay_payment_id: paymentId,
      razorpay_order_id: order.id,
      razorpay_signature: gatewaySignature(ctx.gatewaySecret, order.id, paymentId),
    };
  });
};
