import { twelveHourTime } from '../lib/dates';

export type TimeOfDay = { hour: number; minute: number };

const two = (n: number) => String(n).padStart(2, '0');

/** A calendar date as year-month-day, month and day with two digits (2026-03-07). */
export function isoDate(date: Date): string {
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

/** A time of day on the 24-hour clock, both parts with two digits (07:45). */
export function timeText(time: TimeOfDay): string {
  return `${two(time.hour)}:${two(time.minute)}`;
}

/** A time of day as the en-US locale writes it (7:45 AM, 12:00 PM). */
export function localeTimeText(time: TimeOfDay): string {
  return twelveHourTime(time.hour, time.minute);
}

/** The 96 quarter hours of a day, from 00:00 to 23:45. */
export const QUARTER_HOURS: readonly TimeOfDay[] = Array.from({ length: 96 }, (_, i) => ({
  hour: Math.floor(i / 4),
  minute: (i % 4) * 15,
}));

export function sameTime(a: TimeOfDay, b: TimeOfDay): boolean {
  return a.hour === b.hour && a.minute === b.minute;
}

/** Midnight at the start of the date's local calendar day. */
export function startOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/** The same local calendar day shifted by whole days (safe across daylight-saving changes). */
export function addDays(date: Date, days: number): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + days, date.getHours(), date.getMinutes());
}
