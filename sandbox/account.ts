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
} from './http';
import { hashPassword, newToken, sameHex, sha256, sixDigitOtp, verifyPassword } from './secrets';
import type { Customer, NotificationRecord } from './types';
import { readUpload, sniffImage } from './uploads';
import { ABOUT, DEFAULT_OPERATOR, operatorByCode, PLATFORM_POLICY, PRIVACY_POLICY } from './world';

const OTP_TTL_MS = 15 * 60 * 1000;
const OTP_ATTEMPTS = 5;
const MIN_PASSWORD = 8;

declare module 'fastify' {
  interface FastifyRequest {
    customer: Customer | null;
    tokenId: number | null;
  }
}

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

function issueToken(ctx: Sandbox, c: Customer, device: string): string {
  const id = ctx.nextId('token');
  const { token, hash } = newToken(id);
  ctx.state.tokens.push({
    id,
    customer_id: c.id,
    hash,
    device_name: device.slice(0, 100) || 'device',
    created_at: ctx.now(),
  });
  ctx.changed();
  return token;
}

/** Rejects a missing or unknown bearer token before any body is read. */
export function authenticate(ctx: Sandbox) {
  return async (request: FastifyRequest): Promise<void> => {
    const m = /^Bearer\s+(\d+)\|(\S+)$/i.exec(request.headers.authorization ?? '');
    const rec = m ? ctx.state.tokens.find((t) => t.id === Number(m[1])) : undefined;
    const customer =
      rec && m && sameHex(sha256(`${m[1]}|${m[2]}`), rec.hash) ? ctx.customer(rec.customer_id) : undefined;
    if (!rec || !customer) throw new HttpError(401, { message: 'Unauthenticated.' });
    request.customer = customer;
    request.tokenId = rec.id;
  };
}

function checkPassword(c: Check, password: unknown, confirmation: unknown, field = 'password'): string {
  const pw = typeof password === 'string' ? password : '';
  if (pw === '') c.add(field, 'The password field is required.');
  else if (pw.length < MIN_PASSWORD) c.add(field, `The password must be at least ${MIN_PASSWORD} characters.`);
  else if (pw.length > 128) c.add(field, 'The password may not be longer than 128 characters.');
  if (pw !== '' && confirmation !== pw) c.add(field, 'The password confirmation does not match.');
  return pw;
}

let decoy: Promise<string> | null = null;
const decoyHash = () => (decoy ??= hashPassword('not a password of anyone'));

function findByLogin(ctx: Sandbox, login: string): Customer | undefined {
  const l = login.toLowerCase();
  return ctx.state.customers.find((c) => c.mobile === login || (c.email !== null && c.email.toLowerCase() === l));
}

export function registerPublic(api: FastifyInstance, ctx: Sandbox): void {
  api.post('/login', async (request) => {
    const src = body(request);
    const login = str(src.login ?? src.mobile ?? src.email);
    const password = typeof src.password === 'string' ? src.password : '';
    const c = new Check();
    if (login === '') c.add('login', 'The mobile number or email field is required.');
    if (password === '') c.add('password', 'The password field is required.');
    c.done();
    const customer = findByLogin(ctx, login);
    // An unknown login costs the same work as a wrong password.
    const ok = await verifyPassword(password, customer?.password_hash ?? (await decoyHash()));
    if (!customer || !ok) {
      const message = 'The provided credentials are incorrect.';
      throw new HttpError(422, { message, errors: { login: [message] } });
    }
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
    else if (ctx.state.customers.some((x) => x.mobile === mobile))
      c.add('mobile', 'The mobile has already been taken.');
    const password = checkPassword(c, src.password, src.password_confirmation);
    const code = str(src.vendor_code);
    const op = code === '' ? DEFAULT_OPERATOR : operatorByCode(code);
    if (!op) c.add('vendor_code', 'The selected operator code is invalid.');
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
    ctx.state.customers.push(customer);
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
    const email = str(body(request).email).toLowerCase();
    if (email === '') throw refuse('The email field is required.', 'email');
    if (!EMAIL_RE.test(email)) throw refuse('The email must be a valid email address.', 'email');
    const customer = ctx.state.customers.find((c) => c.email?.toLowerCase() === email);
    if (!customer) throw refuse('We could not find an account with that email address.', 'email');
    const otp = sixDigitOtp();
    ctx.state.otps = ctx.state.otps.filter((o) => o.email !== email && o.expires_at > ctx.now());
    ctx.state.otps.push({
      email,
      customer_id: customer.id,
      hash: sha256(`${email}:${otp}`),
      expires_at: ctx.now() + OTP_TTL_MS,
      used: false,
      attempts: 0,
    });
    ctx.outbox.push({
      to: customer.email!,
      subject: 'Your Kestrova password reset OTP',
      otp,
      text: `Hello ${customer.name}, your OTP to reset your Kestrova password is ${otp}. It expires in 15 minutes. Do not share it with anyone.`,
      at: isoIst(ctx.now()),
    });
    ctx.changed();
    return { message: 'OTP sent to your registered email.' };
  });

  api.post('/reset-password', async (request) => {
    const src = body(request);
    const email = str(src.email).toLowerCase();
    const otp = str(src.otp);
    const c = new Check();
    if (email === '') c.add('email', 'The email field is required.');
    if (otp === '') c.add('otp', 'The OTP field is required.');
    else if (!/^\d{6}$/.test(otp)) c.add('otp', 'The OTP must be 6 digits.');
    const password = checkPassword(c, src.password, src.password_confirmation);
    c.done();
    const rec = ctx.state.otps.find((o) => o.email === email && !o.used && o.expires_at > ctx.now());
    const bad = 'The OTP is invalid or has expired.';
    if (!rec) throw refuse(bad, 'otp');
    if (!sameHex(sha256(`${email}:${otp}`), rec.hash)) {
      rec.attempts += 1;
      if (rec.attempts >= OTP_ATTEMPTS) rec.used = true;
      ctx.changed();
      throw refuse(bad, 'otp');
    }
    const customer = ctx.customer(rec.customer_id);
    if (!customer) throw refuse(bad, 'otp');
    rec.used = true;
    customer.password_hash = await hashPassword(password);
    ctx.state.tokens = ctx.state.tokens.filter((t) => t.customer_id !== customer.id);
    ctx.changed();
    return { message: 'Password reset successfully. Please log in with your new password.' };
  });
}

function notificationJson(n: NotificationRecord): Json {
  return {
    id: n.id,
    type: n.type,
    read_at: n.read_at === null ? null : isoIst(n.read_at),
    data: { title: n.title, message: n.message, booking_id: n.booking_id, booking_code: n.booking_code },
    created_at: isoIst(n.created_at),
  };
}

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

export function registerAccount(api: FastifyInstance, ctx: Sandbox): void {
  api.get('/profile', async (request) => ({ customer: customerJson(request.customer!, originOf(request)) }));

  api.put('/profile', async (request) => {
    const me = request.customer!;
    const src = body(request);
    const c = new Check();
    const name = str(src.name);
    const mobile = str(src.mobile);
    const alt = optStr(src.alternate_mobile);
    const email = optStr(src.email)?.toLowerCase() ?? null;
    if (name === '') c.add('name', 'The name field is required.');
    else if (name.length > 100) c.add('name', 'The name may not be longer than 100 characters.');
    if (!MOBILE_RE.test(mobile)) c.add('mobile', 'The mobile number must be exactly 10 digits.');
    else if (ctx.state.customers.some((x) => x.id !== me.id && x.mobile === mobile))
      c.add('mobile', 'The mobile has already been taken.');
    if (alt !== null && !MOBILE_RE.test(alt))
      c.add('alternate_mobile', 'The alternate mobile number must be exactly 10 digits.');
    if (email !== null && !EMAIL_RE.test(email)) c.add('email', 'The email must be a valid email address.');
    else if (email !== null && ctx.state.customers.some((x) => x.id !== me.id && x.email?.toLowerCase() === email)) {
      c.add('email', 'The email has already been taken.');
    }
    c.done();
    Object.assign(me, { name, mobile, alternate_mobile: alt, email });
    ctx.changed();
    return { message: 'Profile updated successfully.', customer: customerJson(me, originOf(request)) };
  });

  api.post('/profile-photo', async (request) => {
    const me = request.customer!;
    const up = await readUpload(request, 'photo', 'The photo field is required.');
    const kind = sniffImage(up.data);
    if (!kind) throw refuse('The photo must be a JPEG, PNG or WebP image.', 'photo');
    const rel = `profile-photos/${me.id}-${ctx.now()}-${randomBytes(4).toString('hex')}.${kind.ext}`;
    if (me.photo_path) ctx.files.remove(me.photo_path);
    ctx.files.put(rel, up.data);
    me.photo_path = rel;
    ctx.state.uploads.push({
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
    ctx.changed();
    return { message: 'Profile photo updated successfully.', profile_photo_url: `${originOf(request)}/storage/${rel}` };
  });

  api.delete('/profile-photo', async (request) => {
    const me = request.customer!;
    if (me.photo_path) ctx.files.remove(me.photo_path);
    me.photo_path = null;
    ctx.changed();
    return { message: 'Profile photo removed.', profile_photo_url: null };
  });

  api.post('/logout', async (request) => {
    ctx.state.tokens = ctx.state.tokens.filter((t) => t.id !== request.tokenId);
    ctx.changed();
    return { message: 'Logged out successfully.' };
  });

  api.get('/service-provider', async (request) => {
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
    const op = operatorByCode(code);
    if (!op) throw refuse('The operator code is invalid. Check the code with your cab operator.', 'vendor_code');
    const vendor = { code: op.code, name: op.company_name };
    if (op.code === me.vendor_code) return { message: `You are already linked to ${op.company_name}.`, vendor };
    const mine = ctx.state.bookings.filter((b) => b.customer_id === me.id);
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
    ctx.notify(me.id, 'Service Provider Changed', `Your account is now linked to ${op.company_name}.`, null, 'account');
    return { message: 'Service provider changed successfully.', vendor };
  });

  api.get('/saved-addresses', async (request) => ({
    addresses: ctx.state.addresses
      .filter((a) => a.customer_id === request.customer!.id)
      .map(({ id, label, address, city, state }) => ({ id, label, address, city, state })),
  }));

  api.post('/saved-addresses', async (request) => {
    const me = request.customer!;
    const fields = readAddress(body(request));
    if (ctx.state.addresses.filter((a) => a.customer_id === me.id).length >= 20)
      throw refuse('You can save up to 20 addresses.');
    const a = { id: ctx.nextId('address'), customer_id: me.id, ...fields };
    ctx.state.addresses.push(a);
    ctx.changed();
    return { message: 'Address saved successfully.', address: { id: a.id, ...fields } };
  });

  const ownAddress = (request: FastifyRequest) => {
    const id = idParam(request, 'Saved address');
    const a = ctx.state.addresses.find((x) => x.id === id && x.customer_id === request.customer!.id);
    if (!a) throw notFound('Saved address');
    return a;
  };

  api.put('/saved-addresses/:id', async (request) => {
    const a = ownAddress(request);
    Object.assign(a, readAddress(body(request)));
    ctx.changed();
    return {
      message: 'Address updated successfully.',
      address: { id: a.id, label: a.label, address: a.address, city: a.city, state: a.state },
    };
  });

  api.delete('/saved-addresses/:id', async (request) => {
    const a = ownAddress(request);
    ctx.state.addresses = ctx.state.addresses.filter((x) => x !== a);
    ctx.changed();
    return { message: 'Address deleted successfully.' };
  });

  const contactJson = ({ id, name, relationship, mobile, is_primary }: (typeof ctx.state.contacts)[number]) => ({
    id,
    name,
    relationship,
    mobile,
    is_primary,
  });
  const clearOtherPrimaries = (customerId: number, keep: number) => {
    for (const x of ctx.state.contacts) if (x.customer_id === customerId && x.id !== keep) x.is_primary = false;
  };

  api.get('/emergency-contacts', async (request) => ({
    contacts: ctx.state.contacts.filter((x) => x.customer_id === request.customer!.id).map(contactJson),
  }));

  api.post('/emergency-contacts', async (request) => {
    const me = request.customer!;
    const fields = readContact(body(request));
    if (ctx.state.contacts.filter((x) => x.customer_id === me.id).length >= 5)
      throw refuse('You can add up to 5 emergency contacts.');
    const contact = { id: ctx.nextId('contact'), customer_id: me.id, ...fields };
    ctx.state.contacts.push(contact);
    if (contact.is_primary) clearOtherPrimaries(me.id, contact.id);
    ctx.changed();
    return { message: 'Emergency contact added successfully.', contact: contactJson(contact) };
  });

  const ownContact = (request: FastifyRequest) => {
    const id = idParam(request, 'Emergency contact');
    const x = ctx.state.contacts.find((y) => y.id === id && y.customer_id === request.customer!.id);
    if (!x) throw notFound('Emergency contact');
    return x;
  };

  api.put('/emergency-contacts/:id', async (request) => {
    const x = ownContact(request);
    Object.assign(x, readContact(body(request)));
    if (x.is_primary) clearOtherPrimaries(x.customer_id, x.id);
    ctx.changed();
    return { message: 'Emergency contact updated successfully.', contact: contactJson(x) };
  });

  api.delete('/emergency-contacts/:id', async (request) => {
    const x = ownContact(request);
    ctx.state.contacts = ctx.state.contacts.filter((y) => y !== x);
    ctx.changed();
    return { message: 'Emergency contact deleted successfully.' };
  });

  api.get('/notification-preferences', async (request) => ({ preferences: { ...request.customer!.preferences } }));

  api.put('/notification-preferences', async (request) => {
    const me = request.customer!;
    const src = body(request);
    const c = new Check();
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
    ctx.changed();
    return { message: 'Notification settings updated.', preferences: { ...prefs } };
  });

  api.post('/change-password', async (request) => {
    const me = request.customer!;
    const src = body(request);
    const current = typeof src.current_password === 'string' ? src.current_password : '';
    const c = new Check();
    if (current === '') c.add('current_password', 'The current password field is required.');
    const password = checkPassword(c, src.password, src.password_confirmation);
    c.done();
    if (!(await verifyPassword(current, me.password_hash)))
      throw refuse('The current password is incorrect.', 'current_password');
    if (password === current) throw refuse('The new password must be different from the current password.', 'password');
    me.password_hash = await hashPassword(password);
    ctx.changed();
    return { message: 'Password changed successfully.' };
  });

  api.get('/invoices', async (request) => {
    const me = request.customer!;
    const mine = ctx.state.invoices
      .filter((i) => i.customer_id === me.id)
      .sort((a, b) => b.created_at - a.created_at || b.id - a.id);
    return {
      invoices: mine.map((i) => {
        const b = ctx.booking(i.booking_id);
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
    const mine = ctx.state.notifications.filter((n) => n.customer_id === request.customer!.id);
    mine.sort((a, b) => b.created_at - a.created_at || b.id - a.id);
    return { notifications: mine.map(notificationJson) };
  });

  api.post('/notifications/read-all', async (request) => {
    let updated = 0;
    for (const n of ctx.state.notifications) {
      if (n.customer_id === request.customer!.id && n.read_at === null) {
        n.read_at = ctx.now();
        updated++;
      }
    }
    ctx.changed();
    return { message: 'All notifications marked as read.', updated };
  });

  api.post('/notifications/:id/read', async (request) => {
    const id = idParam(request, 'Notification');
    const n = ctx.state.notifications.find((x) => x.id === id && x.customer_id === request.customer!.id);
    if (!n) throw notFound('Notification');
    n.read_at ??= ctx.now();
    ctx.changed();
    return { message: 'Notification marked as read.', notification: notificationJson(n) };
  });
}
