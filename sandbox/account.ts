/*
 * Serves the sandbox's customer account endpoints: sign-in, registration and password reset
 * without a session, and profile, operator, addresses, contacts, notifications and invoices with
 * one. A sign-in issues a token of which the store keeps a hash; authenticate later turns that
 * token back into a customer and puts it on the request, where the account handlers pick it up.
 * Handlers with several fields gather errors in a Check and call done() before they write, while
 * single refusals are thrown at once. Changed records are edited and then saved back to the shared
 * store in ctx.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { FINAL, soundPhone, totalPaise } from './bookings';
import type { Sandbox } from './context';
import {
  body,
  bool,
  Check,
  EMAIL_RE,
  formatRupees,
  HttpError,
  idParam,
  isoIst,
  type Json,
  MOBILE_RE,
  notFound,
  optStr,
  originOf,
  refuse,
  rupees,
  str,
  TEXT_MAX,
} from './http';
import { hashPassword, newToken, sameHex, sha256, sixDigitOtp, verifyPassword } from './secrets';
import { clearFailures, recordFailure, refuseIfThrottled } from './throttle';
import type { Customer, EmergencyContact, NotificationRecord } from './types';
import { readUpload, sniffImage } from './uploads';
import { ABOUT, DEFAULT_OPERATOR, operatorByCode, PLATFORM_POLICY, PRIVACY_POLICY } from './world';

/**
 * 900000 ms. The reset mail's text says 15 minutes in words, so change both together.
 */
const OTP_TTL_MS = 15 * 60 * 1000;
/**
 * Wrong guesses allowed per OTP; the fifth one uses it up.
 */
const OTP_ATTEMPTS = 5;
const MIN_PASSWORD = 8;
const MAX_PASSWORD = 128;
/** Sessions kept per customer; a new sign-in beyond this ends the oldest. */
export const SESSIONS_PER_CUSTOMER = 100;

/**
 * Both are null until authenticate has run. The account handlers read them with `!`, so they
 * depend on that step coming first.
 */
declare module 'fastify' {
  interface FastifyRequest {
    customer: Customer | null;
    tokenId: number | null;
  }
}

/**
 * The customer as the app sees it, with the password hash and preferences left out. The stored
 * photo path is relative, so the request's origin is put in front of it. An operator code that is
 * no longer known gives a null name instead of an error.
 */
export function customerJson(c: Customer, origin: string): Json {
  const op = operatorByCode(c.vendor_code);
  return {
    id: c.id,
    name: c.name,
    mobile: c.mobile,
    email: c.email,
    alternate_mobile: c.alternate_mobile,
    profile_photo_url: c.photo_path ? `${origin}/storage/${c.photo_path}` : null,
    vendor: { code: c.vendor_code, name: op?.company_name ?? null },
    created_at: isoIst(c.created_at),
  };
}

/**
 * The id is drawn first because it becomes part of the token text that gets hashed. The new token
 * is inserted before the count, so with 100 sessions already open the list holds 101, the loop
 * runs once and mine[0] goes. This relies on `where` listing the oldest first. At or below the
 * limit the loop doesn't run.
 */
function issueToken(ctx: Sandbox, c: Customer, device: string): string {
  const id = ctx.nextId('token');
  const { token, hash } = newToken(id);
  const tokens = ctx.db.t.tokens;
  tokens.insert({ id, customer_id: c.id, hash, device_name: device || 'device', created_at: ctx.now() });
  const mine = tokens.where('customer', c.id);
  for (let i = 0; i < mine.length - SESSIONS_PER_CUSTOMER; i++) tokens.remove(mine[i]);
  return token;
}

/** Rejects a missing or unknown bearer token before any body is read. */
export function authenticate(ctx: Sandbox) {
  // The header has the form `Bearer 12|secret`: the number finds the record, and the hash of the
  // whole `12|secret` text must match it. Because the id is hashed as typed, `012|secret` finds
  // the same record but fails the comparison. newToken has to hash the same text.
  return async (request: FastifyRequest): Promise<void> => {
    const m = /^Bearer\s+(\d+)\|(\S+)$/i.exec(request.headers.authorization ?? '');
    const rec = m ? ctx.db.t.tokens.get(Number(m[1])) : undefined;
    const customer =
      rec && m && sameHex(sha256(`${m[1]}|${m[2]}`), rec.hash) ? ctx.customer(rec.customer_id) : undefined;
    // A malformed header, an unknown id, a wrong secret and a token whose customer is gone all end
    // in the same 401.
    if (!rec || !customer) throw new HttpError(401, { message: 'Unauthenticated.' });
    request.customer = customer;
    request.tokenId = rec.id;
  };
}

/**
 * Adds its errors to the caller's Check and returns the password even when it is bad, so callers
 * must run done() before they hash the result. Anything but a string counts as missing. A password
 * of 7 characters with a different confirmation gets two errors.
 */
function checkPassword(c: Check, password: unknown, confirmation: unknown, field = 'password'): string {
  const pw = typeof password === 'string' ? password : '';
  if (pw === '') c.add(field, 'The password field is required.');
  else if (pw.length < MIN_PASSWORD) c.add(field, `The password must be at least ${MIN_PASSWORD} characters.`);
  else if (pw.length > MAX_PASSWORD) c.add(field, `The password may not be longer than ${MAX_PASSWORD} characters.`);
  // Skipped for an empty password, which has already been reported as required.
  if (pw !== '' && confirmation !== pw) c.add(field, 'The password confirmation does not match.');
  return pw;
}

let decoy: Promise<string> | null = null;
/**
 * The promise itself is kept, not its result, so calls that arrive while the first hash is still
 * being made share that one.
 */
const decoyHash = () => (decoy ??= hashPassword('not a password of anyone'));

/**
 * Mobile numbers must match exactly, emails in any letter case. Customers without an email are
 * passed over in the email comparison.
 */
function findByLogin(ctx: Sandbox, login: string): Customer | undefined {
  const l = login.toLowerCase();
  for (const c of ctx.db.t.customers.values()) {
    if (c.mobile === login || (c.email !== null && c.email.toLowerCase() === l)) return c;
  }
  return undefined;
}

/**
 * Lowercases only the stored side, so callers must pass an email that is already in lower case.
 */
function emailOwner(ctx: Sandbox, email: string): Customer | undefined {
  for (const c of ctx.db.t.customers.values()) if (c.email !== null && c.email.toLowerCase() === email) return c;
  return undefined;
}

/**
 * With `except` left null every customer counts, as registration needs. A profile update passes
 * its own id, so keeping the same number isn't reported as taken.
 */
function mobileTaken(ctx: Sandbox, mobile: string, except: number | null = null): boolean {
  for (const c of ctx.db.t.customers.values()) if (c.id !== except && c.mobile === mobile) return true;
  return false;
}

export function registerPublic(api: FastifyInstance, ctx: Sandbox): void {
  api.post('/login', async (request) => {
    const src = body(request);
    // `??` moves on only from null or undefined: an empty `login` is reported as missing even when
    // `mobile` is filled in.
    const login = str(src.login ?? src.mobile ?? src.email);
    // Taken as sent and not passed through str, so that it is compared exactly as typed.
    const password = typeof src.password === 'string' ? src.password : '';
    const c = new Check();
    if (login === '') c.add('login', 'The mobile number or email field is required.');
    else c.limit('login', login, TEXT_MAX, 'mobile number or email');
    if (password === '') c.add('password', 'The password field is required.');
    else c.limit('password', password);
    c.limit('device_name', src.device_name, TEXT_MAX, 'device name');
    c.done();
    // Failures are counted against the login text, whether or not an account exists for it.
    const subject = { kind: 'login', id: login } as const;
    refuseIfThrottled(ctx, subject);
    const customer = findByLogin(ctx, login);
    // An unknown login costs the same work as a wrong password.
    const ok = await verifyPassword(password, customer?.password_hash ?? (await decoyHash()));
    // Both cases share one message, so the answer doesn't tell which part was wrong.
    if (!customer || !ok) {
      recordFailure(ctx, subject);
      const message = 'The provided credentials are incorrect.';
      throw new HttpError(422, { message, errors: { login: [message] } });
    }
    clearFailures(ctx, subject);
    const token = issueToken(ctx, customer, str(src.device_name));
    return {
      message: 'Login successful.',
      token,
      token_type: 'Bearer',
      customer: customerJson(customer, originOf(request)),
    };
  });

  api.post('/register', async (request) => {
    const src = body(request);
    const c = new Check();
    const name = str(src.name);
    const mobile = str(src.mobile);
    if (name === '') c.add('name', 'The name field is required.');
    else if (name.length > 100) c.add('name', 'The name may not be longer than 100 characters.');
    if (mobile === '') c.add('mobile', 'The mobile field is required.');
    else if (!MOBILE_RE.test(mobile)) c.add('mobile', 'The mobile number must be exactly 10 digits.');
    else if (mobileTaken(ctx, mobile)) c.add('mobile', 'The mobile has already been taken.');
    const password = checkPassword(c, src.password, src.password_confirmation);
    const code = str(src.vendor_code);
    // No code means the default operator. An unknown code leaves `op` undefined, which is reported
    // below; that is why `op!` holds after done().
    const op = code === '' ? DEFAULT_OPERATOR : operatorByCode(code);
    // limit() has already added its own error when it returns false. The empty branch keeps an
    // overlong code from being reported a second time as invalid.
    if (!c.limit('vendor_code', code, TEXT_MAX, 'operator code')) {
      // named above
    } else if (!op) c.add('vendor_code', 'The selected operator code is invalid.');
    c.limit('device_name', src.device_name, TEXT_MAX, 'device name');
    c.done();
    const customer: Customer = {
      id: ctx.nextId('customer'),
      name,
      mobile,
      email: null,
      alternate_mobile: null,
      password_hash: await hashPassword(password),
      vendor_code: op!.code,
      photo_path: null,
      preferences: { notifications_enabled: true, notification_sound: true, notification_vibration: true },
      created_at: ctx.now(),
    };
    // The customer is stored before the token is issued, because authenticate accepts a token only
    // if its customer can be found.
    ctx.db.t.customers.insert(customer);
    ctx.notify(
      customer.id,
      'Welcome to Kestrova',
      `Your account is linked to ${op!.company_name}. Book your first ride from the Home tab.`,
      null,
      'account',
    );
    const token = issueToken(ctx, customer, str(src.device_name));
    return {
      message: 'Account created successfully.',
      token,
      token_type: 'Bearer',
      customer: customerJson(customer, originOf(request)),
    };
  });

  api.post('/forgot-password', async (request) => {
    // Lower case is needed twice: emailOwner expects it, and the OTP is stored under this exact
    // text, which the reset has to reproduce.
    const email = str(body(request).email).toLowerCase();
    if (email === '') throw refuse('The email field is required.', 'email');
    if (email.length > TEXT_MAX) throw refuse(`The email may not be longer than ${TEXT_MAX} characters.`, 'email');
    if (!EMAIL_RE.test(email)) throw refuse('The email must be a valid email address.', 'email');
    const customer = emailOwner(ctx, email);
    if (!customer) throw refuse('We could not find an account with that email address.', 'email');
    // Only a hash of `email:otp` goes into the store, so a code is tied to its address and the
    // same six digits for another email don't match.
    const otp = sixDigitOtp();
    // One OTP per address: a new one replaces the last.
    ctx.db.t.otps.insert({
      email,
      customer_id: customer.id,
      hash: sha256(`${email}:${otp}`),
      expires_at: ctx.now() + OTP_TTL_MS,
      used: false,
      attempts: 0,
    });
    // The outbox is the one place that holds the readable OTP, since it can't be recovered from
    // the stored hash.
    ctx.outbox.push({
      to: customer.email!,
      subject: 'Your Kestrova password reset OTP',
      otp,
      text: `Hello ${customer.name}, your OTP to reset your Kestrova password is ${otp}. It expires in 15 minutes. Do not share it with anyone.`,
      at: isoIst(ctx.now()),
    });
    return { message: 'OTP sent to your registered email.' };
  });

  api.post('/reset-password', async (request) => {
    const src = body(request);
    // Must be normalised just as in the forgot-password step, or neither the lookup nor the hash
    // would match.
    const email = str(src.email).toLowerCase();
    const otp = str(src.otp);
    const c = new Check();
    if (email === '') c.add('email', 'The email field is required.');
    else c.limit('email', email);
    if (otp === '') c.add('otp', 'The OTP field is required.');
    else if (!/^\d{6}$/.test(otp)) c.add('otp', 'The OTP must be 6 digits.');
    const password = checkPassword(c, src.password, src.password_confirmation);
    c.done();
    const subject = { kind: 'reset', id: email } as const;
    refuseIfThrottled(ctx, subject);
    const found = ctx.db.t.otps.get(email);
    // A used OTP and an expired one are treated as if there were none. The comparison is strict,
    // so at exactly expires_at the code is already dead.
    const rec = found && !found.used && found.expires_at > ctx.now() ? found : undefined;
    const bad = 'The OTP is invalid or has expired.';
    // A reset without a live OTP also counts as a failure, so guessing at addresses runs into the
    // throttle as well.
    if (!rec) {
      recordFailure(ctx, subject);
      throw refuse(bad, 'otp');
    }
    if (!sameHex(sha256(`${email}:${otp}`), rec.hash)) {
      // Counts the miss on the OTP itself, apart from the throttle. When attempts goes from 4 to 5
      // the code is marked used, and from then on even the right digits get the same refusal. A
      // new OTP starts again at 0.
      rec.attempts += 1;
      if (rec.attempts >= OTP_ATTEMPTS) rec.used = true;
      ctx.db.t.otps.save(rec);
      recordFailure(ctx, subject);
      throw refuse(bad, 'otp');
    }
    const customer = ctx.customer(rec.customer_id);
    if (!customer) throw refuse(bad, 'otp');
    // Marked used before the hashing below is awaited, so a second request arriving in the
    // meantime can't spend the same code.
    rec.used = true;
    ctx.db.t.otps.save(rec);
    clearFailures(ctx, subject);
    customer.password_hash = await hashPassword(password);
    ctx.db.t.customers.save(customer);
    // Ends every session of this customer, so each device has to sign in again with the new
    // password.
    for (const t of ctx.db.t.tokens.where('customer', customer.id)) ctx.db.t.tokens.remove(t);
    return { message: 'Password reset successfully. Please log in with your new password.' };
  });
}

/**
 * An unread notification keeps a null read_at, which is how a client tells it from a read one. The
 * text and the booking reference sit under `data`.
 */
function notificationJson(n: NotificationRecord): Json {
  return {
    id: n.id,
    type: n.type,
    read_at: n.read_at === null ? null : isoIst(n.read_at),
    data: { title: n.title, message: n.message, booking_id: n.booking_id, booking_code: n.booking_code },
    created_at: isoIst(n.created_at),
  };
}

/**
 * Used for both adding and updating, so an update replaces all four fields and isn't a partial
 * edit. Label and address are required; city and state may be empty and are only checked for
 * length.
 */
function readAddress(src: Json): { label: string; address: string; city: string; state: string } {
  const c = new Check();
  const label = str(src.label);
  const address = str(src.address);
  const city = str(src.city);
  const state = str(src.state);
  if (label === '') c.add('label', 'The label field is required.');
  else if (label.length > 50) c.add('label', 'The label may not be longer than 50 characters.');
  if (address === '') c.add('address', 'The address field is required.');
  else if (address.length > 255) c.add('address', 'The address may not be longer than 255 characters.');
  if (city.length > 100) c.add('city', 'The city may not be longer than 100 characters.');
  if (state.length > 100) c.add('state', 'The state may not be longer than 100 characters.');
  c.done();
  return { label, address, city, state };
}

function readContact(src: Json): { name: string; relationship: string; mobile: string; is_primary: boolean } {
  const c = new Check();
  const name = str(src.name);
  const relationship = str(src.relationship);
  const mobile = str(src.mobile);
  // A missing or null flag means false. For other input bool() may give null, which is reported
  // below, so after done() the value is a real boolean.
  const primary = src.is_primary === undefined || src.is_primary === null ? false : bool(src.is_primary);
  if (name === '') c.add('name', 'The name field is required.');
  else if (name.length > 100) c.add('name', 'The name may not be longer than 100 characters.');
  if (relationship.length > 50) c.add('relationship', 'The relationship may not be longer than 50 characters.');
  if (mobile === '') c.add('mobile', 'The mobile field is required.');
  else if (!soundPhone(mobile)) c.add('mobile', 'The mobile must be a valid phone number.');
  if (primary === null) c.add('is_primary', 'The primary field must be true or false.');
  c.done();
  return { name, relationship, mobile, is_primary: primary! };
}

/**
 * These handlers use the request's customer or token id without a null check, so they must be
 * registered where authenticate runs first.
 */
export function registerAccount(api: FastifyInstance, ctx: Sandbox): void {
  api.get('/profile', async (request) => ({ customer: customerJson(request.customer!, originOf(request)) }));

  api.put('/profile', async (request) => {
    const me = request.customer!;
    const src = body(request);
    const c = new Check();
    const name = str(src.name);
    const mobile = str(src.mobile);
    const alt = optStr(src.alternate_mobile);
    // A profile update writes all four fields, so leaving the email empty clears the stored one.
    const email = optStr(src.email)?.toLowerCase() ?? null;
    if (name === '') c.add('name', 'The name field is required.');
    else if (name.length > 100) c.add('name', 'The name may not be longer than 100 characters.');
    if (!MOBILE_RE.test(mobile)) c.add('mobile', 'The mobile number must be exactly 10 digits.');
    else if (mobileTaken(ctx, mobile, me.id)) c.add('mobile', 'The mobile has already been taken.');
    if (alt !== null && !MOBILE_RE.test(alt))
      c.add('alternate_mobile', 'The alternate mobile number must be exactly 10 digits.');
    // Stops at the first problem, with limit() adding its own message. In the last check an email
    // without an owner falls back to the caller's own id and passes, as does the caller's current
    // email; for customer 3, an owner with id 7 means it is taken.
    if (email !== null && !c.limit('email', email)) {
      // named above
    } else if (email !== null && !EMAIL_RE.test(email)) c.add('email', 'The email must be a valid email address.');
    else if (email !== null && (emailOwner(ctx, email)?.id ?? me.id) !== me.id) {
      c.add('email', 'The email has already been taken.');
    }
    c.done();
    // Nothing on the record is touched until done() has passed, so a refused update leaves the
    // profile as it was.
    Object.assign(me, { name, mobile, alternate_mobile: alt, email });
    ctx.db.t.customers.save(me);
    return { message: 'Profile updated successfully.', customer: customerJson(me, originOf(request)) };
  });

  api.post('/profile-photo', async (request) => {
    const me = request.customer!;
    const up = await readUpload(request, 'photo', 'The photo field is required.');
    // The type comes from the bytes, not from what the client declared; it decides whether the
    // file is accepted and which extension it gets.
    const kind = sniffImage(up.data);
    if (!kind) throw refuse('The photo must be a JPEG, PNG, WebP or GIF image.', 'photo');
    // Time and random bytes give each upload a path of its own, so a new photo also gets a new URL
    // and isn't hidden by a cached old one.
    const rel = `profile-photos/${me.id}-${ctx.now()}-${randomBytes(4).toString('hex')}.${kind.ext}`;
    // The old file goes only after the new data has been recognised as an image, so a refused
    // upload keeps the current photo.
    if (me.photo_path) ctx.files.remove(me.photo_path);
    ctx.files.put(rel, up.data);
    me.photo_path = rel;
    ctx.db.t.customers.save(me);
    // Keeps the declared and the detected type side by side, so a mismatch between them can be
    // seen later.
    ctx.db.t.uploads.insert({
      id: ctx.nextId('upload'),
      kind: 'profile_photo',
      customer_id: me.id,
      booking_id: null,
      field: 'photo',
      filename: up.filename,
      declared_type: up.mimetype,
      detected_type: kind.type,
      size: up.data.length,
      path: rel,
      at: ctx.now(),
    });
    return { message: 'Profile photo updated successfully.', profile_photo_url: `${originOf(request)}/storage/${rel}` };
  });

  api.delete('/profile-photo', async (request) => {
    const me = request.customer!;
    // Removing a photo that doesn't exist also succeeds, so the call can be repeated.
    if (me.photo_path) ctx.files.remove(me.photo_path);
    me.photo_path = null;
    ctx.db.t.customers.save(me);
    return { message: 'Profile photo removed.', profile_photo_url: null };
  });

  api.post('/logout', async (request) => {
    // Removes only the token this request came with; the customer's other sessions go on.
    ctx.db.t.tokens.remove(ctx.db.t.tokens.get(request.tokenId!));
    return { message: 'Logged out successfully.' };
  });

  api.get('/service-provider', async (request) => {
    // An operator code that can't be found falls back to the default operator, so the app gets
    // contact details either way.
    const op = operatorByCode(request.customer!.vendor_code) ?? DEFAULT_OPERATOR;
    return {
      service_provider: {
        company_name: op.company_name,
        operator_code: op.code,
        contact_number: op.contact_number,
        alternate_number: op.alternate_number,
        email: op.email,
        whatsapp_number: op.whatsapp_number,
        support_details: op.support_details,
        city: op.city,
      },
    };
  });

  api.post('/service-provider/change', async (request) => {
    const me = request.customer!;
    const code = str(body(request).vendor_code).toUpperCase();
    if (code === '') throw refuse('The operator code field is required.', 'vendor_code');
    if (code.length > TEXT_MAX)
      throw refuse(`The operator code may not be longer than ${TEXT_MAX} characters.`, 'vendor_code');
    const op = operatorByCode(code);
    if (!op) throw refuse('The operator code is invalid. Check the code with your cab operator.', 'vendor_code');
    const vendor = { code: op.code, name: op.company_name };
    // Comes before the booking checks, so naming the current operator succeeds even with a ride
    // under way.
    if (op.code === me.vendor_code) return { message: `You are already linked to ${op.company_name}.`, vendor };
    const mine = ctx.db.t.bookings.where('customer', me.id);
    // Every booking not in a final status blocks the change. The message names at most three
    // codes, so with five open bookings two go unnamed.
    const open = mine.filter((b) => !FINAL.has(b.status));
    if (open.length > 0) {
      const codes = open
        .slice(0, 3)
        .map((b) => b.code)
        .join(', ');
      throw refuse(
        `You have a pending or ongoing booking (${codes}). The service provider can be changed after it is completed or cancelled.`,
        'vendor_code',
      );
    }
    // By now no open booking is left, so this looks at finished ones, leaving out cancelled rides
    // and no-shows. A total of 250000 paise with 100000 paid blocks the change with 150000 paise
    // due. Only the first such booking is named, so another may come up once it is cleared.
    const unpaid = mine.find(
      (b) => b.status !== 'cancelled' && b.status !== 'no_show' && totalPaise(b) > b.payment.paid_paise,
    );
    if (unpaid) {
      const due = formatRupees(totalPaise(unpaid) - unpaid.payment.paid_paise);
      throw refuse(
        `An unpaid amount of ${due} is due on booking ${unpaid.code}. Please clear it before changing the service provider.`,
        'vendor_code',
      );
    }
    me.vendor_code = op.code;
    ctx.db.t.customers.save(me);
    ctx.notify(me.id, 'Service Provider Changed', `Your account is now linked to ${op.company_name}.`, null, 'account');
    return { message: 'Service provider changed successfully.', vendor };
  });

  api.get('/saved-addresses', async (request) => ({
    addresses: ctx.db.t.addresses
      .where('customer', request.customer!.id)
      .map(({ id, label, address, city, state }) => ({ id, label, address, city, state })),
  }));

  api.post('/saved-addresses', async (request) => {
    const me = request.customer!;
    const fields = readAddress(body(request));
    // Counted before the insert: the 20th address is accepted and the 21st refused. The fields are
    // validated first, so bad input is reported even when the list is full.
    if (ctx.db.t.addresses.count('customer', me.id) >= 20) throw refuse('You can save up to 20 addresses.');
    const a = ctx.db.t.addresses.insert({ id: ctx.nextId('address'), customer_id: me.id, ...fields });
    return { message: 'Address saved successfully.', address: { id: a.id, ...fields } };
  });

  // An address that doesn't exist and one owned by someone else give the same 404, so the answer
  // doesn't reveal which ids are in use.
  const ownAddress = (request: FastifyRequest) => {
    const id = idParam(request, 'Saved address');
    const a = ctx.db.t.addresses.get(id);
    if (!a || a.customer_id !== request.customer!.id) throw notFound('Saved address');
    return a;
  };

  api.put('/saved-addresses/:id', async (request) => {
    const a = ownAddress(request);
    // readAddress runs before Object.assign writes anything, so invalid input throws with the
    // record still unchanged.
    Object.assign(a, readAddress(body(request)));
    ctx.db.t.addresses.save(a);
    return {
      message: 'Address updated successfully.',
      address: { id: a.id, label: a.label, address: a.address, city: a.city, state: a.state },
    };
  });

  api.delete('/saved-addresses/:id', async (request) => {
    const a = ownAddress(request);
    ctx.db.t.addresses.remove(a);
    return { message: 'Address deleted successfully.' };
  });

  const contactJson = ({ id, name, relationship, mobile, is_primary }: EmergencyContact) => ({
    id,
    name,
    relationship,
    mobile,
    is_primary,
  });
  // Keeps at most one primary contact per customer by clearing the flag on all but `keep`. Only
  // contacts that really change are saved.
  const clearOtherPrimaries = (customerId: number, keep: number) => {
    for (const x of ctx.db.t.contacts.where('customer', customerId)) {
      if (x.id !== keep && x.is_primary) {
        x.is_primary = false;
        ctx.db.t.contacts.save(x);
      }
    }
  };

  api.get('/emergency-contacts', async (request) => ({
    contacts: ctx.db.t.contacts.where('customer', request.customer!.id).map(contactJson),
  }));

  api.post('/emergency-contacts', async (request) => {
    const me = request.customer!;
    const fields = readContact(body(request));
    if (ctx.db.t.contacts.count('customer', me.id) >= 5) throw refuse('You can add up to 5 emergency contacts.');
    const contact = ctx.db.t.contacts.insert({ id: ctx.nextId('contact'), customer_id: me.id, ...fields });
    // Done after the insert, because the new contact's id is needed to spare it. A contact that
    // isn't primary leaves the current primary alone.
    if (contact.is_primary) clearOtherPrimaries(me.id, contact.id);
    return { message: 'Emergency contact added successfully.', contact: contactJson(contact) };
  });

  // The same ownership rule as for addresses: someone else's contact is answered as not found.
  const ownContact = (request: FastifyRequest) => {
    const id = idParam(request, 'Emergency contact');
    const x = ctx.db.t.contacts.get(id);
    if (!x || x.customer_id !== request.customer!.id) throw notFound('Emergency contact');
    return x;
  };

  api.put('/emergency-contacts/:id', async (request) => {
    const x = ownContact(request);
    Object.assign(x, readContact(body(request)));
    ctx.db.t.contacts.save(x);
    // Unsetting the flag on the only primary contact promotes no other, so a customer may have
    // none.
    if (x.is_primary) clearOtherPrimaries(x.customer_id, x.id);
    return { message: 'Emergency contact updated successfully.', contact: contactJson(x) };
  });

  api.delete('/emergency-contacts/:id', async (request) => {
    const x = ownContact(request);
    ctx.db.t.contacts.remove(x);
    return { message: 'Emergency contact deleted successfully.' };
  });

  // Sends a copy, so the response doesn't share the object held on the customer record.
  api.get('/notification-preferences', async (request) => ({ preferences: { ...request.customer!.preferences } }));

  api.put('/notification-preferences', async (request) => {
    const me = request.customer!;
    const src = body(request);
    const c = new Check();
    // Collects an error for a bad value and returns false just to keep the type boolean; done()
    // rejects the request before that false is stored. The message is built from the key:
    // `notification_sound` becomes "notification sound".
    const read = (key: keyof Customer['preferences']) => {
      const v = bool(src[key]);
      if (v === null) c.add(key, `The ${key.replace(/_/g, ' ')} field must be true or false.`);
      return v ?? false;
    };
    const prefs = {
      notifications_enabled: read('notifications_enabled'),
      notification_sound: read('notification_sound'),
      notification_vibration: read('notification_vibration'),
    };
    c.done();
    me.preferences = prefs;
    ctx.db.t.customers.save(me);
    return { message: 'Notification settings updated.', preferences: { ...prefs } };
  });

  api.post('/change-password', async (request) => {
    const me = request.customer!;
    const src = body(request);
    const current = typeof src.current_password === 'string' ? src.current_password : '';
    const c = new Check();
    if (current === '') c.add('current_password', 'The current password field is required.');
    else c.limit('current_password', current, TEXT_MAX, 'current password');
    const password = checkPassword(c, src.password, src.password_confirmation);
    c.done();
    if (!(await verifyPassword(current, me.password_hash)))
      throw refuse('The current password is incorrect.', 'current_password');
    // Comparing plain text is enough here, since `current` has just been verified against the
    // stored hash.
    if (password === current) throw refuse('The new password must be different from the current password.', 'password');
    me.password_hash = await hashPassword(password);
    ctx.db.t.customers.save(me);
    return { message: 'Password changed successfully.' };
  });

  api.get('/invoices', async (request) => {
    const me = request.customer!;
    // Newest first; invoices created in the same millisecond are ordered by the higher id, which
    // keeps the order stable.
    const mine = ctx.db.t.invoices.where('customer', me.id).sort((a, b) => b.created_at - a.created_at || b.id - a.id);
    return {
      invoices: mine.map((i) => {
        const b = ctx.booking(i.booking_id);
        // Clamped at 0 so that an overpayment doesn't show as a negative balance. With a total of
        // 100000 paise, 40000 paid leaves 60000 and `partially_paid`, nothing paid gives `unpaid`,
        // and 120000 paid gives 0 and `paid`.
        const balance = Math.max(0, i.total_paise - i.paid_paise);
        return {
          id: i.id,
          invoice_number: i.number,
          booking_id: i.booking_id,
          booking_code: b?.code ?? null,
          status: balance === 0 ? 'paid' : i.paid_paise > 0 ? 'partially_paid' : 'unpaid',
          paid_amount: rupees(i.paid_paise),
          balance_amount: rupees(balance),
          total_amount: rupees(i.total_paise),
          issued_at: isoIst(i.created_at),
        };
      }),
    };
  });

  api.get('/app-info', async (request) => {
    const op = operatorByCode(request.customer!.vendor_code) ?? DEFAULT_OPERATOR;
    return {
      app_info: {
        kestrova_policy: PLATFORM_POLICY,
        service_provider_name: op.company_name,
        service_provider_terms: `${op.terms}\n\nFree cancellation up to ${op.free_cancellation_before_hours} hours before pickup; after that ${op.cancellation_charge}. Tolls: ${op.toll_rule}. Parking: ${op.parking_rule}. State tax: ${op.state_tax_rule}.`,
        privacy: PRIVACY_POLICY,
        about: ABOUT,
      },
    };
  });

  api.get('/notifications', async (request) => {
    const mine = ctx.db.t.notifications.where('customer', request.customer!.id);
    mine.sort((a, b) => b.created_at - a.created_at || b.id - a.id);
    return { notifications: mine.map(notificationJson) };
  });

  api.post('/notifications/read-all', async (request) => {
    let updated = 0;
    for (const n of ctx.db.t.notifications.where('customer', request.customer!.id)) {
      // Notifications already read keep their first read time and aren't counted, so a second call
      // returns 0 in `updated`.
      if (n.read_at === null) {
        n.read_at = ctx.now();
        ctx.db.t.notifications.save(n);
        updated++;
      }
    }
    return { message: 'All notifications marked as read.', updated };
  });

  api.post('/notifications/:id/read', async (request) => {
    const id = idParam(request, 'Notification');
    const n = ctx.db.t.notifications.get(id);
    if (!n || n.customer_id !== request.customer!.id) throw notFound('Notification');
    // Marking twice is harmless: the first read time stays, and the answer is the same success.
    if (n.read_at === null) {
      n.read_at = ctx.now();
      ctx.db.t.notifications.save(n);
    }
    return { message: 'Notification marked as read.', notification: notificationJson(n) };
  });
}
