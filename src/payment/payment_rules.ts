import { FormatError } from '../app/errors';
import { isAbsent, isObject, textForm, valueText, type Json, type JsonObject } from '../lib/json';
import { paise } from '../lib/money';
import type { PaymentGatewayOptions } from '../platform/payments';

export type PaymentChoice = 'advance' | 'full';

/** The backend's booking code, else the numeric id. */
export function bookingLabel(options: JsonObject | null, bookingId: number): string {
  const code = options?.booking_code;
  return valueText(code, String(bookingId));
}

export function canPay(options: JsonObject | null): boolean {
  return options !== null && options.can_pay === true;
}

export function notPayableText(options: JsonObject | null): string {
  const message = options?.message;
  return valueText(message, 'Payment is not currently available.');
}

/** The amount of the chosen option in paise, exactly as the backend gave it. */
export function chosenPaise(options: JsonObject | null, choice: PaymentChoice): number {
  return paise(choice === 'advance' ? options?.advance_paise : options?.total_paise);
}

export type TermRule = { heading: string; text: string };

/** The terms dialog's entries in key order; null when the terms cannot be read (no dialog). */
export function termRules(options: JsonObject | null): TermRule[] | null {
  const terms = options?.terms;
  if (isAbsent(terms)) return [];
  if (!isObject(terms)) return null;
  const rules = terms.rules;
  if (isAbsent(rules)) return [];
  if (!isObject(rules)) return null;
  return Object.entries(rules).map(([key, value]) => ({
    heading: key.replace(/_/g, ' ').toUpperCase(),
    text: typeof value === 'string' ? value : textForm(value),
  }));
}

export const TERMS_UNREADABLE = 'The booking terms could not be read. Please reopen the payment screen.';

/** The order request body; fails before any order when the terms are not an object. */
export function orderBody(options: JsonObject, choice: PaymentChoice): JsonObject {
  const raw = options.terms;
  const terms: JsonObject | null = isAbsent(raw) ? {} : isObject(raw) ? raw : null;
  if (terms === null) throw new FormatError(TERMS_UNREADABLE);
  const echo = (value: Json | undefined): Json => (value === undefined ? null : value);
  return {
    payment_choice: choice,
    terms_acknowledged: true,
    terms_version: echo(terms.version),
    terms_hash: echo(terms.hash),
    payable_hash: echo(options.payable_hash),
  };
}

export const INVALID_ORDER = 'Gateway returned an invalid order. Contact support.';
export const ORDER_AMOUNT_MISMATCH = 'The payment order is not for the amount you chose. Contact support.';
export const ORDER_NOT_INR = 'The payment order is not in Indian rupees. Contact support.';
export const AMOUNT_UNREADABLE = 'The amount to pay could not be read. Please reopen the payment screen.';

/** The chosen amount in paise, before any order is asked for: a positive whole number, or a failure. */
export function payablePaise(options: JsonObject, choice: PaymentChoice): number {
  const amount = chosenPaise(options, choice);
  if (!Number.isSafeInteger(amount) || amount <= 0) throw new FormatError(AMOUNT_UNREADABLE);
  return amount;
}
// Only live-mode key ids may open a real checkout; a test key means a misconfigured server.
const LIVE_KEY_PREFIX = 'rzp_live_';
// The only currency the app's amounts are in.
const RUPEES = 'INR';

export type GatewayOrder = { key: string; orderId: string; amount: number; currency: string };

/**
 * The gateway order of the answer, used only when it is for exactly the amount the customer
 * chose (`chosenPaise`, a positive whole number of paise) and in rupees, as the order says.
 */
export function readOrder(answer: JsonObject, chosenPaise: number): GatewayOrder {
  const { key, order_id: orderId, amount, currency } = answer;
  if (
    typeof key !== 'string' ||
    !key.startsWith(LIVE_KEY_PREFIX) ||
    typeof orderId !== 'string' ||
    !orderId.startsWith('order_') ||
    typeof amount !== 'number' ||
    !Number.isFinite(amount)
  ) {
    throw new FormatError(INVALID_ORDER);
  }
  if (!Number.isSafeInteger(chosenPaise) || chosenPaise <= 0 || amount !== chosenPaise) {
    throw new FormatError(ORDER_AMOUNT_MISMATCH);
  }
  if (currency !== RUPEES) throw new FormatError(ORDER_NOT_INR);
  return { key, orderId, amount, currency };
}

export function checkoutOptions(order: GatewayOrder, label: string): PaymentGatewayOptions {
  return {
    key: order.key,
    order_id: order.orderId,
    amount: order.amount,
    currency: order.currency,
    name: 'Kestrova Technologies',
    description: `Booking ${label}`,
    theme: { color: '#1765C1' },
  };
}

export const STATUS = {
  preparing: 'Preparing secure payment…',
  opening: 'Razorpay secure checkout is opening…',
  verifying: 'Verifying payment securely with Kestrova…',
  pending: 'Payment verification is pending. Do not pay again. Check My Bookings or contact support.',
  failed: 'Razorpay did not confirm payment. Check My Bookings or contact support before another attempt.',
  wallet: 'Complete the authorization in your selected wallet, then return to Kestrova.',
  loadFailed: (failure: string) => `Unable to load approved payment: ${failure}`,
  couldNotStart: (failure: string) =>
    `Payment could not start: ${failure}. If an order was created, do not pay again. Check My Bookings or contact Kestrova.`,
  notConfirmed: (failure: string) =>
    `Verification is not confirmed: ${failure}. Do not pay again until Kestrova reconciles it.`,
} as const;

export const PROOF_INCOMPLETE = 'Gateway proof is incomplete.';
