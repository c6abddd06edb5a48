// Everything a route needs to read a request and refuse it: errors in the backend's shapes, field
// readers, length limits, the signed-in customer and the records the path names.
import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { Sandbox } from './context';
import { sameHex, sha256 } from './secrets';
import type { Customer } from './types';

declare module 'fastify' {
  interface FastifyRequest {
    customer: Customer | null;
    tokenId: number | null;
  }
}

/** The routes of one resource: registered as a Fastify plugin of their own. */
export type Routes = (app: FastifyInstance, ctx: Sandbox) => void;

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

/** 422 with one message, named under `field` when there is one. */
export function refuse(message: string, field?: string): HttpError {
  return new HttpError(422, field ? { message, errors: { [field]: [message] } } : { message });
}

export function notFound(what: string): HttpError {
  return new HttpError(404, { message: `${what} could not be found.` });
}

/** The length limit of a text field unless the field says otherwise. */
export const TEXT_MAX = 255;

const labelOf = (field: string) => field.replace(/[._]/g, ' ');

export interface TextRule {
  max?: number;
  /** How the messages name the field; by default its name with spaces. */
  label?: string;
  /** The message for an empty value, when not "The <label> field is required.". */
  missing?: string;
}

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
  limit(field: string, value: unknown, max = TEXT_MAX, label = labelOf(field)): boolean {
    if (typeof value !== 'string' || value.length <= max || value.trim().length <= max) return true;
    this.add(field, `The ${label} may not be longer than ${max} characters.`);
    return false;
  }

  /** A text that must be given and fit its limit; answers the value as read. */
  required(field: string, value: string, rule: TextRule = {}): string {
    const label = rule.label ?? labelOf(field);
    if (value === '') this.add(field, rule.missing ?? `The ${label} field is required.`);
    else this.limit(field, value, rule.max, label);
    return value;
  }

  has(field: string): boolean {
    return field in this.errors;
  }

  done(): void {
    if (Object.keys(this.errors).length > 0) throw invalid(this.errors);
  }
}

/** One required text, refused at once. */
export function requiredText(field: string, value: string, rule: TextRule = {}): string {
  const c = new Check();
  c.required(field, value, rule);
  c.done();
  return value;
}

/** One text's length limit, refused at once. */
export function limitText(field: string, value: unknown, max = TEXT_MAX, label = labelOf(field)): void {
  const c = new Check();
  c.limit(field, value, max, label);
  c.done();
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

/** A text exactly as sent (passwords are not trimmed); anything else is empty. */
export function rawText(v: unknown): string {
  return typeof v === 'string' ? v : '';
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

/** A field that may be left out (or null): `fallback` then, else what `read` makes of it. */
export function optional<T>(v: unknown, read: (v: unknown) => T | null, fallback: T): T | null {
  return v === undefined || v === null ? fallback : read(v);
}

export function isDate(s: string): boolean {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(s)) return false;
  const t = Date.parse(`${s}T00:00:00Z`);
  return Number.isFinite(t) && new Date(t).toISOString().slice(0, 10) === s;
}

export function isTime(s: string): boolean {
  return /^([01]\d|2[0-3]):[0-5]\d$/.test(s);
}

export const EMAIL_RE = /^[^\s@]+@[^\s@]+\.[^\s@]{2,}$/;
export const MOBILE_RE = /^\d{10}$/;
const PHONE_LIKE = /^[0-9+\-\s()]{7,20}$/;

/** A phone number as people write it: 7 to 20 characters with 10 to 13 digits. */
export function soundPhone(s: string): boolean {
  const digits = s.replace(/\D/g, '').length;
  return PHONE_LIKE.test(s) && digits >= 10 && digits <= 13;
}

/**
 * Origin of the absolute URLs we hand out: the configured public origin, or the one the sandbox
 * listens on. Never the request's `Host`, which any caller can set.
 */
export function originOf(request: FastifyRequest): string {
  return request.server.sandbox.publicOrigin;
}

export function storageUrl(origin: string, rel: string): string {
  return `${origin}/storage/${rel}`;
}

export function idParam(request: FastifyRequest, what: string): number {
  const raw = (request.params as Record<string, string | undefined>).id ?? '';
  if (!/^\d{1,12}$/.test(raw)) throw notFound(what);
  return Number(raw);
}

interface Rows<T> {
  get(id: number): T | undefined;
}

/** The record the path's `:id` names, or 404 "<what> could not be found.". */
export function found<T>(request: FastifyRequest, rows: Rows<T>, what: string): T {
  const row = rows.get(idParam(request, what));
  if (!row) throw notFound(what);
  return row;
}

/** The signed-in customer's own record the path names; another customer's is not found either. */
export function own<T extends { customer_id: number }>(request: FastifyRequest, rows: Rows<T>, what: string): T {
  const row = rows.get(idParam(request, what));
  if (!row || row.customer_id !== signedIn(request).id) throw notFound(what);
  return row;
}

const UNAUTHENTICATED = () => new HttpError(401, { message: 'Unauthenticated.' });

/** Rejects a missing or unknown bearer token before any body is read. */
export function authenticate(ctx: Sandbox) {
  return async function bearerToken(request: FastifyRequest): Promise<void> {
    const m = /^Bearer\s+(\d+)\|(\S+)$/i.exec(request.headers.authorization ?? '');
    const rec = m ? ctx.db.t.tokens.get(Number(m[1])) : undefined;
    const customer =
      rec && m && sameHex(sha256(`${m[1]}|${m[2]}`), rec.hash) ? ctx.customer(rec.customer_id) : undefined;
    if (!rec || !customer) throw UNAUTHENTICATED();
    request.customer = customer;
    request.tokenId = rec.id;
  };
}

/** The customer whose token `authenticate` accepted. */
export function signedIn(request: FastifyRequest): Customer {
  if (!request.customer) throw UNAUTHENTICATED();
  return request.customer;
}
