import { isAbsent, isObject, textForm, valueText, type Json, type JsonObject } from '../lib/json';
import { calls } from './calls';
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

/** The linked operator named by a sign-in answer, when it names one with a code. */
export function extractVendor(answer: JsonObject): { code: string; name: string } | null {
  const customer = isObject(answer.customer) ? answer.customer : {};
  const vendor = customer.vendor;
  if (!isObject(vendor)) return null;
  const code = valueText(vendor.code);
  if (code === '') return null;
  return { code, name: valueText(vendor.name, 'Service Provider') };
}
