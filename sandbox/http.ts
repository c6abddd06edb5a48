import type { FastifyRequest } from 'fastify';

/** Thrown by handlers; the error handler turns it into the JSON answer. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly body: Record<string, unknown>,
    readonly headers: Record<string, string> = {},
  ) {
    super(typeof body.message === 'string' ? body.message : `HTTP ${status}`);
  }
}

export type FieldErrors = Record<string, string[]>;

/** 422 in the backend's shape: the first message, with a count of the others. */
export function invalid(errors: FieldErrors, extra: Record<string, unknown> = {}): HttpError {
  const texts = Object.values(errors).flat();
  const first = texts[0] ?? 'The given data was invalid.';
  const more = texts.length - 1;
  const message = more > 0 ? `${first} (and ${more} more error${more > 1 ? 's' : ''})` : first;
  return new HttpError(422, { message, errors, ...extra });
}

export function refuse(message: string, field?: string): HttpError {
  return new HttpError(422, field ? { message, errors: { [field]: [message] } } : { message });
}

export function notFound(what: string): HttpError {
  return new HttpError(404, { message: `${what} could not be found.` });
}

/** The length limit of a text field unless the field says otherwise. */
export const TEXT_MAX = 255;

/** Collects field errors the way a form request does, then throws them all at once. */
export class Check {
  readonly errors: FieldErrors = {};

  add(field: string, message: string): void {
    (this.errors[field] ??= []).push(message);
  }

  /**
   * Refuses a text longer than `max` (after trimming, as it would be stored). Other types are
   * left to the field's own rule. True when the value is within the limit.
   */
  limit(field: string, value: unknown, max = TEXT_MAX, label = field.replace(/[._]/g, ' ')): boolean {
    if (typeof value !== 'string' || value.length <= max || value.trim().length <= max) return true;
    this.add(field, `The ${label} may not be longer than ${max} characters.`);
    return false;
  }

  has(field: string): boolean {
    return field in this.errors;
  }

  done(): void {
    if (Object.keys(this.errors).length > 0) throw invalid(this.errors);
  }
}

export type Json = Record<string, unknown>;

export function body(request: FastifyRequest): Json {
  const b = request.body;
  return b !== null && typeof b === 'object' && !Array.isArray(b) ? (b as Json) : {};
}

export function str(v: unknown): string {
  if (typeof v === 'string') return v.trim();
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return '';
}

export function optStr(v: unknown): string | null {
  const s = str(v);
  return s === '' ? null : s;
}

export function num(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v.trim());
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

/** A decimal number given as a number or a plain decimal text ("23.25", "-77"); no exponents or hex. */
export function decimal(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  if (typeof v === 'string' && /^\s*-?\d{1,3}(\.\d{1,15})?\s*$/.test(v)) return Number(v.trim());
  return null;
}

/** Whole numbers of at least 0, given as numbers or plain digit texts. */
export function wholeNumber(v: unknown): number | null {
  if (typeof v === 'number') return Number.isSafeInteger(v) && v >= 0 ? v : null;
  if (typeof v === 'string' && /^\s*\d{1,15}\s*$/.test(v)) return Number(v.trim());
  return null;
}

/** The boolean rule of form validation: true/false, 1/0 and their texts. */
export function bool(v: unknown): boolean | null {
  if (v === true || v === 1 || v === '1' || v === 'true') return true;
  if (v === false || v === 0 || v === '0' || v === 'false') return false;
  return null;
}

export const EMAIL_RE = /^[^\s@]+@[^\s@]+\.[^\s@]{2,}$/;
export const MOBILE_RE = /^\d{10}$/;

/** Origin of the incoming request, for the absolute URLs we hand out. */
export function originOf(request: FastifyRequest): string {
  const host = request.headers.host;
  const safe = typeof host === 'string' && /^[A-Za-z0-9.\-:[\]]+$/.test(host) ? host : '127.0.0.1';
  return `http://${safe}`;
}

export function idParam(request: FastifyRequest, what: string): number {
  const raw = (request.params as Record<string, string | undefined>).id ?? '';
  if (!/^\d{1,12}$/.test(raw)) throw notFound(what);
  return Number(raw);
}

const IST_MS = 330 * 60_000;

/** ISO 8601 in India time, with its offset. */
export function isoIst(ms: number): string {
  return new Date(ms + IST_MS).toISOString().slice(0, 19) + '+05:30';
}

/** A calendar date and a wall time in India, as epoch milliseconds. */
export function istToMs(date: string, time: string): number {
  const [y, m, d] = date.split('-').map(Number) as [number, number, number];
  const [h, mi] = time.split(':').map(Number) as [number, number];
  return Date.UTC(y, m - 1, d, h, mi) - IST_MS;
}

export function istDate(ms: number): string {
  return new Date(ms + IST_MS).toISOString().slice(0, 10);
}

export function istTime(ms: number): string {
  return new Date(ms + IST_MS).toISOString().slice(11, 16);
}

export function isDate(s: string): boolean {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(s)) return false;
  const t = Date.parse(`${s}T00:00:00Z`);
  return Number.isFinite(t) && new Date(t).toISOString().slice(0, 10) === s;
}

export function isTime(s: string): boolean {
  return /^([01]\d|2[0-3]):[0-5]\d$/.test(s);
}

export function rupees(paise: number): number {
  return Math.round(paise) / 100;
}

export function formatRupees(paise: number): string {
  const r = (paise / 100).toFixed(2);
  const [whole, dec] = r.split('.') as [string, string];
  return `₹${whole.replace(/(\d)(?=(\d{3})+(?!\d))/g, '$1,')}.${dec}`;
}
