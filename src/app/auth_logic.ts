import { isAbsent, isObject, textForm, valueText, type Json, type JsonObject } from '../lib/json';
import { calls } from './calls';
import { readCustomer, type Customer } from './customer';
import { ApiError } from './errors';

export const DEVICE_NAME = 'Kestrova Customer App';
export const MISSING_TOKEN = 'Login succeeded but API token was not returned.';

export type AuthFields = { name: string; login: string; password: string };

/** The body of "/register" or "/login", keys in order; the password goes exactly as typed. */
export function authRequest(
  createAccount: boolean,
  fields: AuthFields,
  vendorCode: string | null,
): { path: string; body: JsonObject } {
  if (createAccount) {
    return {
      path: calls.register,
      body: {
        name: fields.name.trim(),
        mobile: fields.login.trim(),
        password: fields.password,
        password_confirmation: fields.password,
        device_name: DEVICE_NAME,
        vendor_code: vendorCode,
      },
    };
  }
  return {
    path: calls.login,
    body: {
      login: fields.login.trim(),
      password: fields.password,
      device_name: DEVICE_NAME,
      vendor_code: vendorCode,
    },
  };
}

/** The token of a sign-in answer: the first of token, access_token, data.token, data.access_token present. */
export function extractToken(answer: JsonObject): string {
  const data = answer.data;
  const candidates: (Json | undefined)[] = [answer.token, answer.access_token];
  if (isObject(data)) candidates.push(data.token, data.access_token);
  const found = candidates.find((v) => !isAbsent(v));
  if (found === undefined || found === null) throw new ApiError(MISSING_TOKEN);
  const text = textForm(found);
  if (text.trim() === '' || text === 'null') throw new ApiError(MISSING_TOKEN);
  return text.trim();
}

/** A sign-in or registration answer: its token and its customer (an empty one when not an object). */
export type SignIn = { token: string; customer: Customer };

/** Reads the whole answer at once; fails with MISSING_TOKEN when no usable token is given. */
export function readSignIn(answer: JsonObject): SignIn {
  return { token: extractToken(answer), customer: readCustomer(answer.customer) };
}

/** The `message` of a password-reset answer, or the screen's own text when it is absent or null. */
export function answerMessage(answer: JsonObject, fallback: string): string {
  return valueText(answer.message, fallback);
}
