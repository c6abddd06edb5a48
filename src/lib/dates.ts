import { cleanText } from './json';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'] as const;

// Date, then optionally "T" or a space and hh:mm[:ss[.fraction]], then optionally "Z" or ±hh[:mm].
const ISO =
  /^(\d{4})-(\d{2})-(\d{2})(?:[Tt ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?\s?(?:([Zz])|([+-])(\d{2})(?::?(\d{2}))?)?)?$/;

/** Calendar fields of a moment as the phone's clock shows it. */
export type LocalFields = { year: number; month: number; day: number; hour: number; minute: number };

const DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31] as const;

function daysIn(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return month === 2 && leap ? 29 : (DAYS[month - 1] ?? 0);
}

/**
 * Reads an ISO 8601 date or date-time. A value with "Z" or an offset is converted to local
 * time; one without is taken as already local. Null when the text is not such a value.
 */
export function parseLocalDateTime(text: string): LocalFields | null {
  const m = ISO.exec(text);
  if (!m) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = m[4] === undefined ? 0 : Number(m[4]);
  const minute = m[5] === undefined ? 0 : Number(m[5]);
  const second = m[6] === undefined ? 0 : Number(m[6]);
  if (month < 1 || month > 12 || day < 1 || day > daysIn(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;

  const zoned = m[8] !== undefined || m[9] !== undefined;
  if (!zoned) return { year, month, day, hour, minute };

  const offsetHours = m[10] === undefined ? 0 : Number(m[10]);
  const offsetMinutes = m[11] === undefined ? 0 : Number(m[11]);
  if (offsetHours > 23 || offsetMinutes > 59) return null;
  const sign = m[9] === '-' ? -1 : 1;
  const utc = new Date(0);
  // setUTCFullYear keeps years below 100 as written (Date.UTC would move them to the 1900s).
  utc.setUTCFullYear(year, month - 1, day);
  utc.setUTCHours(hour, minute, second, 0);
  const moment = new Date(utc.getTime() - sign * (offsetHours * 60 + offsetMinutes) * 60_000);
  return {
    year: moment.getFullYear(),
    month: moment.getMonth() + 1,
    day: moment.getDate(),
    hour: moment.getHours(),
    minute: moment.getMinutes(),
  };
}

export type DateStyle = 'list' | 'details';

const STYLES: Record<DateStyle, { separator: string; empty: string }> = {
  list: { separator: ' • ', empty: 'Date & time not available' },
  details: { separator: ', ', empty: '-' },
};

/**
 * A pickup or return time as the bookings screens write it, e.g. "7 Mar 2025 • 6:05 PM" in the
 * list and "7 Mar 2025, 6:05 PM" in the details. Text that is not a date is shown unchanged.
 */
export function dateTime(value: unknown, style: DateStyle = 'list'): string {
  const { separator, empty } = STYLES[style];
  const t = cleanText(value);
  if (t === '') return empty;
  const f = parseLocalDateTime(t);
  if (!f) return t;
  return `${f.day} ${MONTHS[f.month - 1]} ${f.year}${separator}${twelveHourTime(f.hour, f.minute)}`;
}

/** A time of day on the 12-hour clock, as the en-US locale writes it (7:45 AM, 12:00 PM). */
export function twelveHourTime(hour: number, minute: number): string {
  const hour12 = hour % 12 === 0 ? 12 : hour % 12;
  return `${hour12}:${String(minute).padStart(2, '0')} ${hour < 12 ? 'AM' : 'PM'}`;
}
