/*
 * Checks how the backend's loosely typed payment answer becomes PaymentOptions, and what the
 * screen texts and the order request make of it. Most cases go through readPaymentOptions first,
 * so they cover the reading and the later helper together. The recurring distinction is between an
 * absent value, which gets a default, and one of the wrong shape, which becomes null and blocks
 * the dialog or the order.
 */
import { errorMessage } from '../app/errors';
import type { JsonObject } from '../lib/json';
import {
  bookingLabel,
  chosenPaise,
  notPayableText,
  orderBody,
  readPaymentOptions,
  termRules,
  TERMS_UNREADABLE,
  type PaymentOptions,
} from './payment_rules';

describe('readPaymentOptions: blank, "null", numbers and missing keys', () => {
  // Each row gives a name, the raw answer and only the fields that matter to it.
  it.each<[string, JsonObject, Partial<PaymentOptions>]>([
    [
      'nothing at all',
      {},
      {
        bookingCode: null,
        canPay: false,
        message: null,
        totalPaise: 0,
        advancePaise: 0,
        terms: { version: null, hash: null, rules: [] },
        payableHash: null,
      },
    ],
    ['nulls read as missing', { booking_code: null, message: null, terms: null }, { bookingCode: null, message: null }],
    ['only the JSON true can pay', { can_pay: 'true' }, { canPay: false }],
    ['the number 1 cannot pay either', { can_pay: 1 }, { canPay: false }],
    ['true can pay', { can_pay: true }, { canPay: true }],
    ['a numeric code is written in decimal', { booking_code: 57, message: 0 }, { bookingCode: '57', message: '0' }],
    ['a blank code is kept as it is', { booking_code: ' ' }, { bookingCode: ' ' }],
    ['the text "null" is a message as written', { message: 'null' }, { message: 'null' }],
    [
      'amounts: a number loses its fraction, a whole-number text reads, anything else is 0',
      { total_paise: 250.5, advance_paise: ' 750 ' },
      { totalPaise: 250, advancePaise: 750 },
    ],
    ['a decimal text amount is 0', { total_paise: '250.5', advance_paise: 'x' }, { totalPaise: 0, advancePaise: 0 }],
    ['terms that are a list cannot be read', { terms: ['x'] }, { terms: null }],
    [
      'terms as received; rules that are not an object give no dialog',
      { terms: { version: 3, hash: ' h ', rules: 'x' }, payable_hash: 0 },
      { terms: { version: 3, hash: ' h ', rules: null }, payableHash: 0 },
    ],
  ])('%s', (_name, json, expected) => {
    // toMatchObject ignores fields the row leaves out, so a row says nothing about the rest of the
    // result.
    expect(readPaymentOptions(json)).toMatchObject(expected);
  });

  it('names the rules in key order, non-texts in their text form', () => {
    // A null rule is kept as an entry with the text "null", while a missing rules object would
    // give an empty list.
    const options = readPaymentOptions({ terms: { rules: { cancellation_policy: 'Free', refund: 7, none: null } } });
    expect(termRules(options)).toEqual([
      { heading: 'CANCELLATION POLICY', text: 'Free' },
      { heading: 'REFUND', text: '7' },
      { heading: 'NONE', text: 'null' },
    ]);
  });
});

describe('what the screen shows of the options', () => {
  it('falls back to the id, the fixed message, 0 paise and no rules without options', () => {
    expect([bookingLabel(null, 57), notPayableText(null), chosenPaise(null, 'full'), termRules(null)]).toEqual([
      '57',
      'Payment is not currently available.',
      0,
      [],
    ]);
  });

  it('echoes the terms and the payable hash in the order body, or fails before any order', () => {
    const options = readPaymentOptions({ terms: { version: 'v2' }, payable_hash: 'ph' });
    // The absent hash must arrive as null: an undefined field would be dropped when the body is
    // written as JSON.
    expect(orderBody(options, 'full')).toEqual({
      payment_choice: 'full',
      terms_acknowledged: true,
      terms_version: 'v2',
      terms_hash: null,
      payable_hash: 'ph',
    });
    // Starts empty so that the last check also fails when orderBody does not throw.
    let failure = '';
    try {
      orderBody(readPaymentOptions({ terms: 'x' }), 'advance');
    } catch (error) {
      failure = errorMessage(error);
    }
    expect(failure).toBe(TERMS_UNREADABLE);
  });
});
