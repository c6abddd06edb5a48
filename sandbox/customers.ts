import type { Sandbox } from './context';
import { type Check, type Json, MOBILE_RE, storageUrl } from './http';
import { hashPassword, newToken } from './secrets';
import type { Customer } from './types';
import { isoIst } from './units';
import { type Operator, operatorByCode } from './world';

/** Sessions kept per customer; a new sign-in beyond this ends the oldest. */
export const SESSIONS_PER_CUSTOMER = 100;
export const NAME_MAX = 100;

export function customerJson(c: Customer, origin: string): Json {
  const op = operatorByCode(c.vendor_code);
  return {
    id: c.id,
    name: c.name,
    mobile: c.mobile,
    email: c.email,
    alternate_mobile: c.alternate_mobile,
    profile_photo_url: c.photo_path ? storageUrl(origin, c.photo_path) : null,
    vendor: { code: c.vendor_code, name: op?.company_name ?? null },
    created_at: isoIst(c.created_at),
  };
}

export async function newCustomer(
  ctx: Sandbox,
  name: string,
  mobile: string,
  password: string,
  op: Operator,
): Promise<Customer> {
  return ctx.db.t.customers.insert({
    id: ctx.nextId('customer'),
    name,
    mobile,
    email: null,
    alternate_mobile: null,
    password_hash: await hashPassword(password),
    vendor_code: op.code,
    photo_path: null,
    preferences: { notifications_enabled: true, notification_sound: true, notification_vibration: true },
    created_at: ctx.now(),
  });
}

export function issueToken(ctx: Sandbox, c: Customer, device: string): string {
  const id = ctx.nextId('token');
  const { token, hash } = newToken(id);
  const tokens = ctx.db.t.tokens;
  tokens.insert({ id, customer_id: c.id, hash, device_name: device || 'device', created_at: ctx.now() });
  const mine = tokens.where('customer', c.id);
  for (let i = 0; i < mine.length - SESSIONS_PER_CUSTOMER; i++) tokens.remove(mine[i]);
  return token;
}

export function endSessions(ctx: Sandbox, c: Customer): void {
  for (const t of ctx.db.t.tokens.where('customer', c.id)) ctx.db.t.tokens.remove(t);
}

/**
 * Removes the customer and everything that is theirs: sessions, reset OTPs, quotes, bookings with
 * their orders, payments, invoices and signatures, notifications, saved addresses, emergency
 * contacts, uploads and their files, the profile photo and stored idempotent answers. The mobile
 * number and e-mail are free again afterwards.
 */
export function deleteCustomer(ctx: Sandbox, c: Customer): void {
  const t = ctx.db.t;
  endSessions(ctx, c);
  for (const o of [...t.otps.values()]) if (o.customer_id === c.id) t.otps.remove(o);
  for (const q of t.quotes.where('customer', c.id)) t.quotes.remove(q);
  for (const b of t.bookings.where('customer', c.id)) {
    for (const p of t.payments.where('booking', b.id)) t.payments.remove(p);
    for (const o of t.orders.where('booking', b.id)) t.orders.remove(o);
    for (const i of t.invoices.where('booking', b.id)) t.invoices.remove(i);
    if (b.signature_path) ctx.files.remove(b.signature_path);
    t.bookings.remove(b);
  }
  for (const i of t.invoices.where('customer', c.id)) t.invoices.remove(i);
  for (const n of t.notifications.where('customer', c.id)) t.notifications.remove(n);
  for (const a of t.addresses.where('customer', c.id)) t.addresses.remove(a);
  for (const k of t.contacts.where('customer', c.id)) t.contacts.remove(k);
  for (const u of [...t.uploads.values()]) {
    if (u.customer_id !== c.id) continue;
    ctx.files.remove(u.path);
    t.uploads.remove(u);
  }
  if (c.photo_path) ctx.files.remove(c.photo_path);
  for (const r of t.idempotency.where('customer', c.id)) t.idempotency.remove(r);
  t.attempts.remove(t.attempts.get(`password:${c.id}`));
  t.customers.remove(c);
}

/** Ends every session of the customer but the one given. */
export function endOtherSessions(ctx: Sandbox, c: Customer, keep: number | null): void {
  for (const t of ctx.db.t.tokens.where('customer', c.id)) if (t.id !== keep) ctx.db.t.tokens.remove(t);
}

/** The customer a sign-in names: the mobile number as typed, or the e-mail in any case. */
export function findByLogin(ctx: Sandbox, login: string): Customer | undefined {
  const l = login.toLowerCase();
  for (const c of ctx.db.t.customers.values()) {
    if (c.mobile === login || (c.email !== null && c.email.toLowerCase() === l)) return c;
  }
  return undefined;
}

/** `email` in lower case. */
export function emailOwner(ctx: Sandbox, email: string): Customer | undefined {
  for (const c of ctx.db.t.customers.values()) if (c.email !== null && c.email.toLowerCase() === email) return c;
  return undefined;
}

/** Ten digits, not the number of another customer. */
export function checkMobile(c: Check, ctx: Sandbox, mobile: string, except: number | null): void {
  if (!MOBILE_RE.test(mobile)) c.add('mobile', 'The mobile number must be exactly 10 digits.');
  else if (mobileTaken(ctx, mobile, except)) c.add('mobile', 'The mobile has already been taken.');
}

function mobileTaken(ctx: Sandbox, mobile: string, except: number | null): boolean {
  for (const c of ctx.db.t.customers.values()) if (c.id !== except && c.mobile === mobile) return true;
  return false;
}
