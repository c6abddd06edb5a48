import type { JsonObject } from '../lib/json';
import { errorText } from './errors';
import { answerMessage, authRequest, extractToken, MISSING_TOKEN, readSignIn } from './auth_logic';

describe('extractToken', () => {
  it.each([
    ['token at the top', { token: 'abc' }, 'abc'],
    ['access_token when token is absent', { access_token: ' xyz ' }, 'xyz'],
    ['access_token when token is null', { token: null, access_token: 'xyz' }, 'xyz'],
    ['data.token', { data: { token: 't1' } }, 't1'],
    ['data.access_token when nothing else is present', { data: { access_token: 't2' } }, 't2'],
    ['a numeric token as its decimal text', { token: 12345 }, '12345'],
    ['the top level before data', { token: 'top', data: { token: 'inner' } }, 'top'],
  ])('finds %s', (_name, answer, expected) => {
    expect(extractToken(answer)).toBe(expected);
  });

  it.each([
    ['no token anywhere', { customer: {} }],
    ['the text null, even with a usable access_token', { token: 'null', access_token: 'good' }],
    ['only spaces', { token: '   ' }],
    ['data that is not an object', { data: ['token'] }],
    ['an empty text under data', { data: { token: '' } }],
  ])('fails for %s', (_name, answer) => {
    let error: unknown;
    try {
      extractToken(answer);
    } catch (e) {
      error = e;
    }
    expect(errorText(error)).toBe(`Exception: ${MISSING_TOKEN}`);
  });
});

describe('readSignIn', () => {
  it('reads the token and the customer of one answer', () => {
    expect(readSignIn({ token: ' t1 ', customer: { name: 'Asha', vendor: { code: 'KS-1', name: null } } })).toEqual({
      token: 't1',
      customer: expect.objectContaining({ name: 'Asha', operator: { code: 'KS-1', name: 'Service Provider' } }),
    });
  });

  it('signs in without a customer object: only the token is there', () => {
    expect(readSignIn({ token: 't', customer: 'none' }).customer.operator).toBeNull();
  });
});

describe('authRequest', () => {
  const fields = { name: '  Meera  ', login: ' 9876543210 ', password: ' pass word ' };

  it('signs in with the login trimmed, the password as typed and a null vendor code', () => {
    const { path, body } = authRequest(false, fields, null);
    expect(path).toBe('/login');
    expect(Object.entries(body)).toEqual([
      ['login', '9876543210'],
      ['password', ' pass word '],
      ['device_name', 'Kestrova Customer App'],
      ['vendor_code', null],
    ]);
  });

  it('registers with name and mobile trimmed and the password twice', () => {
    const { path, body } = authRequest(true, fields, 'KS-ABCD1234');
    expect(path).toBe('/register');
    expect(Object.entries(body)).toEqual([
      ['name', 'Meera'],
      ['mobile', '9876543210'],
      ['password', ' pass word '],
      ['password_confirmation', ' pass word '],
      ['device_name', 'Kestrova Customer App'],
      ['vendor_code', 'KS-ABCD1234'],
    ]);
  });
});

describe('answerMessage', () => {
  it.each<[string, JsonObject, string]>([
    ['a message', { message: 'OTP sent to your email.' }, 'OTP sent to your email.'],
    ['no message', {}, 'OTP sent'],
    ['a null message', { message: null }, 'OTP sent'],
    ['an empty message is shown as it is', { message: '' }, ''],
    ['the text null is a message', { message: 'null' }, 'null'],
    ['a number in its text form', { message: 200 }, '200'],
  ])('%s', (_name, answer, shown) => {
    expect(answerMessage(answer, 'OTP sent')).toBe(shown);
  });
});
