import { FormatError } from '../app/errors';
import { isAbsent, isObject, textForm, valueText, type Json, type JsonObject } from '../lib/json';
import { paise } from '../lib/money';
import type { PaymentGatewayOptions } from '../platform/payments';

export type PaymentChoice = 'advance' | 'full';

export type TermRule = { heading: string; text: string };

/** The booking terms of the payment options. */
export type PaymentTerms = {
  /** `version` and `hash` as received, echoed in the order request; null when absent. */
  version: Json;
  hash: Json;
  /** The terms dialog's entries in key order; null when `rules` is present but not an object (no dialog). */
  rules: TermRule[] | null;
};

/** The payment options of one booking, read once when they arrive. */
export type PaymentOptions = {
  /** `booking_code` as text; null when absent. */
  bookingCode: string | null;
  /** Only the JSON value true counts. */
  canPay: boolean;
  /** `message` as text; null when absent. */
  message: string | null;
  /** The two amounts in paise, exactly as the backend gave them (`paise`). */
  totalPaise: number;
  advancePaise: number;
  /** Null when `terms` is present but not an object: then no order is asked for and no dialog opens. */
  terms: PaymentTerms | null;
  /** `payable_hash` as received, echoed in the order request; null when absent. */
  payableHash: Json;
};

const echo = (value: Json | undefined): Json => (value === undefined ? null : value);

function rulesOf(rules: Json | undefined): TermRule[] | null {
  if (isAbsent(rules)) return [];
  if (!isObject(rules)) return null;
  return Object.entries(rules).map(([key, value]) => ({
    heading: key.replace(/_/g, ' ').toUpperCase(),
    text: typeof value === 'string' ? value : textForm(value),
  }));
}

function termsOf(terms: Json | undefined): PaymentTerms | null {
  if (isAbsent(terms)) return { version: null, hash: null, rules: [] };
  if (!isObject(terms)) return null;
  return { version: echo(terms.version), hash: echo(terms.hash), rules: rulesOf(terms.rules) };
}

/** Reads the answer of the payment options request. */
export function readPaymentOptions(json: JsonObject): PaymentOptions {
  return {
    bookingCode: valueText(json.booking_code, null),
    canPay: json.can_pay === true,
    message: valueText(json.message, null),
    totalPaise: paise(json.total_paise),
    advancePaise: paise(json.advance_paise),
    terms: termsOf(json.terms),
    payableHash: echo(json.payable_hash),
  };
}

/** The backend's booking code, else the numeric id. */
export function bookingLabel(options: PaymentOptions | null, bookingId: number): string {
  return options?.bookingCode ?? String(bookingId);
}

export function canPay(options: PaymentOptions | null): boolean {
  return options !== null && options.canPay;
}

export function notPayableText(options: PaymentOptions | null): string {
  return options?.message ?? 'Payment is not currently available.';
}

/** The amount of the chosen option in paise, exactly as the backend gave it; 0 without options. */
export function chosenPaise(options: PaymentOptions | null, choice: PaymentChoice): number {
  if (options === null) return 0;
  return choice === 'advance' ? options.advancePaise : options.totalPaise;
}

/** The terms dialog's entries in key order; null when the terms cannot be read (no dialog). */
export function termRules(options: PaymentOptions | null): TermRule[] | null {
  if (options === null) return [];
  return options.terms === null ? null : options.terms.rules;
}

export const TERMS_UNREADABLE = 'The booking terms could not be read. Please reopen the payment screen.';

/** The order request body; fails before any order when the terms are not an object. */
export function orderBody(options: PaymentOptions, choice: PaymentChoice): JsonObject {
  const { terms } = options;
  if (terms === null) throw new FormatError(TERMS_UNREADABLE);
  return {
    payment_choice: choice,
    terms_acknowledged: true,
    terms_version: terms.version,
    terms_hash: terms.hash,
    payable_hash: options.payableHash,
  };
}

export const INVALID_ORDER = 'Gateway returned an invalid order. Contact support.';
export const ORDER_AMOUNT_MISMATCH = 'The payment order is not for the amount you chose. Contact support.';
export const ORDER_NOT_INR = 'The payment order is not in Indian rupees. Contact support.';
export const AMOUNT_UNREADABLE = 'The amount to pay could not be read. Please reopen the payment screen.';

/** The chosen amount in paise, before any order is asked for: a positive whole number, or a failure. */
export function payablePaise(options: PaymentOptions, choice: PaymentChoice): number {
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
