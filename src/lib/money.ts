import { readNumber } from './json';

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
  const digits = BigInt(rounded).toString().replace(/(\d)(?=(\d{3})+(?!\d))/g, '$1,');
  return n < 0 ? `-${digits}` : digits;
}
