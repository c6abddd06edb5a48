import { readNumber, textForm } from './json';

// Every amount the app writes or reads: whole rupees from fares, paise from payments.

/**
 * The one rule by which rupee amounts are written: rounded to a whole number (halves away
 * from zero) and grouped in threes with ","; "-" when the value is not a number.
 * Callers put "₹" in front.
 */
export function wholeRupees(value: unknown): string {
  const n = readNumber(value);
  if (n === null) return '-';
  const rounded = Math.round(Math.abs(n));
  if (rounded === 0) return '0';
  const digits = BigInt(rounded)
    .toString()
    .replace(/(\d)(?=(\d{3})+(?!\d))/g, '$1,');
  return n < 0 ? `-${digits}` : digits;
}

/**
 * A received payment amount as whole paise: a JSON number loses its fraction (toward zero);
 * anything else must be a plain decimal integer in its text form, else 0.
 */
export function paise(value: unknown): number {
  if (typeof value === 'number') {
    const n = Math.trunc(value);
    return Number.isSafeInteger(n) ? n : 0;
  }
  const text = textForm(value).trim();
  if (!/^[+-]?\d+$/.test(text)) return 0;
  const n = Number(text);
  // -0 and amounts beyond exact integers would print wrongly.
  return Number.isSafeInteger(n) ? n + 0 : 0;
}

/** Paise as rupees with exactly two decimals and no grouping: 750 → "₹7.50". */
export function money(amount: number): string {
  const whole = Math.trunc(amount);
  const sign = whole < 0 ? '-' : '';
  const abs = Math.abs(whole);
  const rupees = Math.floor(abs / 100);
  const cents = abs % 100;
  return `₹${sign}${rupees}.${cents.toString().padStart(2, '0')}`;
}
