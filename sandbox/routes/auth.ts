import type { FastifyRequest } from 'fastify';

import type { Sandbox } from '../context';
import { checkMobile, customerJson, findByLogin, issueToken, NAME_MAX, newCustomer } from '../customers';
import { body, Check, originOf, rawText, refuse, type Routes, str, TEXT_MAX } from '../http';
import { hashPassword, verifyPassword } from '../secrets';
import { clearFailures, recordFailure, refuseIfThrottled, takeRate } from '../throttle';
import type { Customer } from '../types';
import { DEFAULT_OPERATOR, operatorByCode } from '../world';
import { checkPassword } from './password';

let decoy: Promise<string> | null = null;
const decoyHash = () => (decoy ??= hashPassword('not a password of anyone'));

function signedInAnswer(ctx: Sandbox, request: FastifyRequest, message: string, customer: Customer) {
  const token = issueToken(ctx, customer, str(body(request).device_name));
  return { message, token, token_type: 'Bearer', customer: customerJson(customer, originOf(request)) };
}

/** Sign-in and sign-up: open to callers without a token. */
export const authRoutes: Routes = (app, ctx) => {
  app.post('/login', async (request) => {
    const src = body(request);
    const login = str(src.login ?? src.mobile ?? src.email);
    const password = rawText(src.password);
    const c = new Check();
    c.required('login', login, { label: 'mobile number or email' });
    c.required('password', password);
    c.limit('device_name', src.device_name, TEXT_MAX, 'device name');
    c.done();
    const subject = { kind: 'login', id: login } as const;
    refuseIfThrottled(ctx, subject);
    const customer = findByLogin(ctx, login);
    // An unknown login costs the same work as a wrong password.
    const ok = await verifyPassword(password, customer?.password_hash ?? (await decoyHash()));
    if (!customer || !ok) {
      recordFailure(ctx, subject);
      throw refuse('The provided credentials are incorrect.', 'login');
    }
    clearFailures(ctx, subject);
    return signedInAnswer(ctx, request, 'Login successful.', customer);
  });

  app.post('/register', async (request) => {
    // Every attempt counts, so that neither accounts nor checks of taken numbers come in bulk.
    takeRate(ctx, 'register', request.ip, ctx.limits.register);
    const src = body(request);
    const c = new Check();
    const name = c.required('name', str(src.name), { max: NAME_MAX });
    const mobile = str(src.mobile);
    if (mobile === '') c.add('mobile', 'The mobile field is required.');
    else checkMobile(c, ctx, mobile, null);
    const password = checkPassword(c, src.password, src.password_confirmation);
    const code = str(src.vendor_code);
    const op = code === '' ? DEFAULT_OPERATOR : operatorByCode(code);
    if (c.limit('vendor_code', code, TEXT_MAX, 'operator code') && !op)
      c.add('vendor_code', 'The selected operator code is invalid.');
    c.limit('device_name', src.device_name, TEXT_MAX, 'device name');
    c.done();
    const customer = await newCustomer(ctx, name, mobile, password, op!);
    ctx.notify(
      customer.id,
      'Welcome to Kestrova',
      `Your account is linked to ${op!.company_name}. Book your first ride from the Home tab.`,
      null,
      'account',
    );
    return signedInAnswer(ctx, request, 'Account created successfully.', customer);
  });
};

/** Signing out ends the session of the token used. */
export const sessionRoutes: Routes = (app, ctx) => {
  app.post('/logout', async (request) => {
    ctx.db.t.tokens.remove(ctx.db.t.tokens.get(request.tokenId!));
    return { message: 'Logged out successfully.' };
  });
};
