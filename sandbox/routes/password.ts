import type { Sandbox } from '../context';
import { emailOwner, endOtherSessions, endSessions } from '../customers';
import { body, Check, EMAIL_RE, rawText, refuse, requiredText, type Routes, signedIn, str } from '../http';
import { hashPassword, sameHex, sha256, sixDigitOtp, verifyPassword } from '../secrets';
import { clearFailures, recordFailure, refuseIfThrottled, type Subject, takeRate } from '../throttle';
import type { OtpRecord } from '../types';
import { isoIst } from '../units';

const OTP_TTL_MS = 15 * 60 * 1000;
const OTP_ATTEMPTS = 5;
const MIN_PASSWORD = 8;
const MAX_PASSWORD = 128;
const BAD_OTP = 'The OTP is invalid or has expired.';

/** A new password and its confirmation. */
export function checkPassword(c: Check, password: unknown, confirmation: unknown, field = 'password'): string {
  const pw = rawText(password);
  if (pw === '') c.add(field, 'The password field is required.');
  else if (pw.length < MIN_PASSWORD) c.add(field, `The password must be at least ${MIN_PASSWORD} characters.`);
  else if (pw.length > MAX_PASSWORD) c.add(field, `The password may not be longer than ${MAX_PASSWORD} characters.`);
  if (pw !== '' && confirmation !== pw) c.add(field, 'The password confirmation does not match.');
  return pw;
}

function sendResetOtp(ctx: Sandbox, email: string): void {
  const customer = emailOwner(ctx, email);
  if (!customer) throw refuse('We could not find an account with that email address.', 'email');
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
  ctx.send({
    to: customer.email!,
    subject: 'Your Kestrova password reset OTP',
    otp,
    text: `Hello ${customer.name}, your OTP to reset your Kestrova password is ${otp}. It expires in 15 minutes. Do not share it with anyone.`,
    at: isoIst(ctx.now()),
  });
}

/** The live OTP of `email` if `otp` is it; a wrong one counts against the OTP and the address. */
function spendOtp(ctx: Sandbox, email: string, otp: string, subject: Subject): OtpRecord {
  const found = ctx.db.t.otps.get(email);
  const rec = found && !found.used && found.expires_at > ctx.now() ? found : undefined;
  if (!rec) {
    recordFailure(ctx, subject);
    throw refuse(BAD_OTP, 'otp');
  }
  if (!sameHex(sha256(`${email}:${otp}`), rec.hash)) {
    rec.attempts += 1;
    if (rec.attempts >= OTP_ATTEMPTS) rec.used = true;
    ctx.db.t.otps.save(rec);
    recordFailure(ctx, subject);
    throw refuse(BAD_OTP, 'otp');
  }
  return rec;
}

/** The password reset by e-mailed OTP: open to callers without a token. */
export const passwordResetRoutes: Routes = (app, ctx) => {
  app.post('/forgot-password', async (request) => {
    // Each request may send an e-mail: limited per client and per address.
    takeRate(ctx, 'reset-request-client', request.ip, ctx.limits.resetRequestClient);
    const email = requiredText('email', str(body(request).email).toLowerCase());
    if (!EMAIL_RE.test(email)) throw refuse('The email must be a valid email address.', 'email');
    takeRate(ctx, 'reset-request', email, ctx.limits.resetRequest);
    sendResetOtp(ctx, email);
    return { message: 'OTP sent to your registered email.' };
  });

  app.post('/reset-password', async (request) => {
    const src = body(request);
    const c = new Check();
    const email = c.required('email', str(src.email).toLowerCase());
    const otp = str(src.otp);
    if (otp === '') c.add('otp', 'The OTP field is required.');
    else if (!/^\d{6}$/.test(otp)) c.add('otp', 'The OTP must be 6 digits.');
    const password = checkPassword(c, src.password, src.password_confirmation);
    c.done();
    const subject = { kind: 'reset', id: email } as const;
    refuseIfThrottled(ctx, subject);
    const rec = spendOtp(ctx, email, otp, subject);
    const customer = ctx.customer(rec.customer_id);
    if (!customer) throw refuse(BAD_OTP, 'otp');
    rec.used = true;
    ctx.db.t.otps.save(rec);
    clearFailures(ctx, subject);
    customer.password_hash = await hashPassword(password);
    ctx.db.t.customers.save(customer);
    endSessions(ctx, customer);
    return { message: 'Password reset successfully. Please log in with your new password.' };
  });
};

/** Changing the password of the signed-in customer. */
export const passwordRoutes: Routes = (app, ctx) => {
  app.post('/change-password', async (request) => {
    const me = signedIn(request);
    const src = body(request);
    const c = new Check();
    const current = c.required('current_password', rawText(src.current_password), { label: 'current password' });
    const password = checkPassword(c, src.password, src.password_confirmation);
    c.done();
    const subject = { kind: 'password', id: String(me.id) } as const;
    refuseIfThrottled(ctx, subject);
    if (!(await verifyPassword(current, me.password_hash))) {
      recordFailure(ctx, subject);
      throw refuse('The current password is incorrect.', 'current_password');
    }
    clearFailures(ctx, subject);
    if (password === current) throw refuse('The new password must be different from the current password.', 'password');
    me.password_hash = await hashPassword(password);
    ctx.db.t.customers.save(me);
    // The device that changed it stays signed in; every other session ends.
    endOtherSessions(ctx, me, request.tokenId);
    return { message: 'Password changed successfully.' };
  });
};
