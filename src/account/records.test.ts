/*
 * Pins down how raw JSON answers of the account endpoints become the records the screens take:
 * what stands in for a missing key, which values pass through unchanged, and which malformed
 * shapes make the load fail. The tables give a title, an input and the expected result per row,
 * and a single callback runs the reader on that input. Many expected records are partial, so a row
 * names just the fields it is about. The tests share nothing but two constant sample
 * notifications, so their order does not matter.
 */
import type { JsonObject } from '../lib/json';
import { whatsAppLink } from './launch';
import {
  readAppInfo,
  readAppInfoAnswer,
  readChangedOperator,
  readEmergencyContact,
  readEmergencyContactsAnswer,
  readInvoice,
  readInvoicesAnswer,
  readNotification,
  readNotificationsAnswer,
  readPreferences,
  readProfileAnswer,
  readSavedAddress,
  readServiceProvider,
  readServiceProviderAnswer,
} from './records';

/**
 * The two samples differ in both id and title, so a result shows which list was picked and in what
 * order.
 */
const a = { id: 1, data: { title: 'A' } };
const b = { id: 2, data: { title: 'B' } };

describe('where the inbox finds its list', () => {
  // Precedence flips with depth: at the top level `notifications` wins over `data`, but inside an
  // object `data` wins over `notifications`. So `{ notifications: [a], data: [b] }` gives a, and
  // `{ data: { data: [a], notifications: [b] } }` gives a as well.
  it.each<[string, JsonObject, JsonObject[]]>([
    ['a top-level notifications list', { notifications: [a, b] }, [a, b]],
    ['a top-level data list', { data: [b] }, [b]],
    ['notifications before data', { notifications: [a], data: [b] }, [a]],
    ['a null notifications member falls back to data', { notifications: null, data: [b] }, [b]],
    ['data holding an object whose data is the list', { data: { data: [a], current_page: 1 } }, [a]],
    ['notifications holding an object whose notifications is the list', { notifications: { notifications: [b] } }, [b]],
    ['an inner data list before an inner notifications list', { data: { data: [a], notifications: [b] } }, [a]],
    ['an inner object without either list', { data: { total: 0 } }, []],
    ['neither member', { message: 'ok' }, []],
    ['a text where the list should be', { notifications: 'none' }, []],
    ['elements that are texts, numbers or lists are dropped', { notifications: ['x', 7, [a], a, null] }, [a]],
  ])('%s', (_name, answer, expected) => {
    // The expected side goes through the same `readNotification`, so this table checks only which
    // elements are found and in what order; how their fields are read is the next group's concern.
    expect(readNotificationsAnswer(answer)).toEqual(expected.map(readNotification));
  });
});

describe('reading a notification', () => {
  // Title and message treat blank input differently. The title falls back only when absent or
  // null, so two blanks survive, while an empty message or code becomes null through `lineOf`.
  // `read_at` is tested for presence, not truth: false is a present value, hence read.
  it.each<[string, JsonObject, object]>([
    [
      'no data',
      { id: 1 },
      { id: '1', unread: true, title: 'Notification', message: null, bookingCode: null, bookingId: null },
    ],
    ['data that is not an object', { data: 'hello' }, { title: 'Notification', message: null, bookingCode: null }],
    ['a null title', { data: { title: null } }, { title: 'Notification' }],
    ['a blank title is kept', { data: { title: '  ' } }, { title: '  ' }],
    [
      'empty message and code lines are left out',
      { data: { title: 'Paid', message: '', booking_code: null } },
      { title: 'Paid', message: null, bookingCode: null },
    ],
    [
      'non-text values in their text form',
      { data: { title: 42, message: 'Driver assigned', booking_code: 1007 } },
      { title: '42', message: 'Driver assigned', bookingCode: '1007' },
    ],
    ['the text null is a message line', { data: { message: 'null' } }, { message: 'null' }],
    ['no id: no mark-read path', { read_at: null }, { id: '', unread: true }],
    ['a null id', { id: null }, { id: '' }],
    ['a text id', { id: 'n-7' }, { id: 'n-7' }],
    ['read_at set means read', { read_at: '2026-01-02T10:00:00Z' }, { unread: false }],
    ['read_at of any value means read', { read_at: false }, { unread: false }],
  ])('%s', (_name, notification, expected) => {
    // Fields a row leaves out are not compared, so a changed fallback is caught only by a row that
    // names that field.
    expect(readNotification(notification)).toEqual(expect.objectContaining(expected));
  });

  // Whether a notification names a booking to open; the id goes on exactly as received.
  it.each<[string, unknown, unknown]>([
    ['a number', 57, 57],
    ['zero', 0, 0],
    ['a text id', 'BK-57', 'BK-57'],
    ['a text id with blanks around it', ' 57 ', ' 57 '],
    ['the text null', 'null', null],
    ['the text null with blanks', ' null ', null],
    ['an empty text', '', null],
    ['blanks only', ' \t ', null],
    ['JSON null', null, null],
    ['no booking_id at all', undefined, null],
  ])('booking id: %s', (_name, id, opened) => {
    // The `undefined` row must leave the key out altogether, since JSON has no undefined; the null
    // row covers a key that is present.
    const data: JsonObject = id === undefined ? {} : { booking_id: id as JsonObject[string] };
    // `toEqual` tells 57 from '57' and ' 57 ' from '57', which holds the reader to passing the id
    // on without conversion or trimming. The zero row rules out a plain truthiness test, which
    // would drop the id 0.
    expect(readNotification({ data }).bookingId).toEqual(opened);
  });
});

describe('reading the profile answer', () => {
  // The default name appears in `shownName` alone; `name` stays empty, so the two fields are not
  // interchangeable.
  it.each<[string, JsonObject, object]>([
    ['a customer', { customer: { name: 'Asha' } }, { name: 'Asha', shownName: 'Asha' }],
    ['no customer: the defaults', {}, { name: '', shownName: 'Kestrova Customer' }],
    ['a null customer: the defaults', { customer: null }, { shownName: 'Kestrova Customer' }],
  ])('%s', (_name, answer, expected) => {
    expect(readProfileAnswer(answer)).toEqual(expect.objectContaining(expected));
  });

  it('fails the load when the customer is not an object', () => {
    // The reader is called inside an arrow function so that `toThrow` can catch the error; called
    // directly, it would throw before `expect` runs. Given a string, `toThrow` looks for it within
    // the message.
    expect(() => readProfileAnswer({ customer: 'Asha' })).toThrow("The answer's customer is not a JSON object.");
  });
});

describe('reading saved addresses and emergency contacts', () => {
  // The id is read with `textForm`, the other fields with `valueText`: a missing id therefore
  // gives the text 'null', where a missing city gives ''. A notification's missing id, read with
  // `valueText`, gives ''.
  it.each<[string, JsonObject, object]>([
    [
      'every key given',
      { id: 7, label: 'Home', address: '12 MG Road', city: 'Bhopal', state: 'MP' },
      { id: '7', label: 'Home', address: '12 MG Road', city: 'Bhopal', state: 'MP' },
    ],
    [
      'absent and null keys: empty texts; the id in its text form',
      { label: null },
      { id: 'null', label: '', address: '', city: '', state: '' },
    ],
    ['blanks and the text null are kept', { label: ' Home  ', city: 'null' }, { label: ' Home  ', city: 'null' }],
    ['numbers in their text form', { id: 'a-1', address: 221 }, { id: 'a-1', address: '221' }],
  ])('address: %s', (_name, item, expected) => {
    expect(readSavedAddress(item)).toEqual(expect.objectContaining(expected));
  });

  // `is_primary` is compared with `=== true`, so truthy values such as 1 or 'true' do not mark a
  // contact as primary.
  it.each<[string, JsonObject, object]>([
    [
      'every key given',
      { id: 3, name: 'Ravi', relationship: 'Brother', mobile: '9876500011', is_primary: true },
      { id: '3', name: 'Ravi', relationship: 'Brother', mobile: '9876500011', primary: true },
    ],
    ['absent keys', {}, { name: '', relationship: '', mobile: '', primary: false }],
    ['null keys', { name: null, relationship: null, is_primary: null }, { name: '', relationship: '', primary: false }],
    ['is_primary as 1 is not primary', { is_primary: 1 }, { primary: false }],
    ['is_primary as the text true is not primary', { is_primary: 'true' }, { primary: false }],
    ['a numeric mobile in its text form', { mobile: 9876500011 }, { mobile: '9876500011' }],
  ])('contact: %s', (_name, item, expected) => {
    expect(readEmergencyContact(item)).toEqual(expect.objectContaining(expected));
  });

  it('drops list elements that are not objects and fails on a member that is not a list', () => {
    // Bad elements and a bad container are handled differently: 'x' and 3 are skipped and Ravi is
    // still read, whereas an object in place of the list throws.
    expect(readEmergencyContactsAnswer({ contacts: [{ name: 'Ravi' }, 'x', 3] }).map((c) => c.name)).toEqual(['Ravi']);
    expect(readEmergencyContactsAnswer({})).toEqual([]);
    expect(() => readEmergencyContactsAnswer({ contacts: { name: 'Ravi' } })).toThrow(
      "The answer's contacts is not a JSON list.",
    );
  });
});

describe('reading invoices', () => {
  // Amounts stay texts and are never parsed or rounded: '1500.50' keeps its final zero, and a
  // balance of 0 becomes '0', distinct from the '' of an absent one.
  it.each<[string, JsonObject, object]>([
    [
      'amounts as received',
      { invoice_number: 'INV-1', status: 'paid', paid_amount: 1500, balance_amount: 0, total_amount: '1500.50' },
      { number: 'INV-1', status: 'paid', paid: '1500', balance: '0', total: '1500.50' },
    ],
    ['absent values: empty texts', {}, { number: '', status: '', paid: '', balance: '', total: '' }],
    ['null values: empty texts', { status: null, total_amount: null }, { status: '', total: '' }],
    ['blank and "null" texts as they are', { status: ' ', paid_amount: 'null' }, { status: ' ', paid: 'null' }],
  ])('%s', (_name, item, expected) => {
    expect(readInvoice(item)).toEqual(expect.objectContaining(expected));
  });

  it('fails the load when the invoices are not a list', () => {
    // Null counts as "no invoices", not as a malformed answer; only a value that is present and
    // not a list throws.
    expect(readInvoicesAnswer({ invoices: null })).toEqual([]);
    expect(() => readInvoicesAnswer({ invoices: 'none' })).toThrow("The answer's invoices is not a JSON list.");
  });
});

describe('reading the service provider', () => {
  // Turns the card list into a key-to-value object so that a row can name just the cards it is
  // about. This loses the cards' titles, which the next test covers together with their order.
  const cards = (provider: JsonObject) =>
    Object.fromEntries(readServiceProvider(provider).cards.map((card) => [card.key, card.value]));

  it('titles the six cards in order', () => {
    // An empty provider is enough here because the titles come from the fixed `CARDS` table, not
    // from the answer. Comparing whole arrays also catches an added, missing or moved card.
    expect(readServiceProvider({}).cards.map((card) => card.title)).toEqual([
      'Company Name',
      'Operator Code',
      'Contact Number',
      'Alternate Number',
      'Email ID',
      'Available Support Details',
    ]);
  });

  // A fallback replaces only an absent or null value. An empty `alternate_number` is shown as '',
  // not as 'Not configured'.
  it.each<[string, JsonObject, Record<string, string>]>([
    [
      'absent keys: the fallbacks',
      {},
      {
        company_name: '-',
        operator_code: '-',
        contact_number: '-',
        alternate_number: 'Not configured',
        email: '-',
        support_details: 'Contact the Cab Operator using the available details above.',
      },
    ],
    [
      'null keys: the fallbacks',
      { company_name: null, alternate_number: null },
      { company_name: '-', alternate_number: 'Not configured' },
    ],
    [
      'blank, empty and "null" texts as given',
      { company_name: ' ', alternate_number: '', email: 'null' },
      { company_name: ' ', alternate_number: '', email: 'null' },
    ],
    ['numbers in their text form', { contact_number: 8040001234 }, { contact_number: '8040001234' }],
  ])('cards: %s', (_name, provider, expected) => {
    expect(cards(provider)).toEqual(expect.objectContaining(expected));
  });

  // `contact_number` feeds both a card and `phone`, with different results when missing: the card
  // shows '-', but `phone` must be '' so that the dash is not taken for a number.
  it.each<[string, JsonObject, object]>([
    ['absent: no contact way', {}, { phone: '', email: '', whatsApp: '' }],
    ['null: no contact way', { contact_number: null, whatsapp_number: null }, { phone: '', whatsApp: '' }],
    ['an empty text: no contact way', { email: '' }, { email: '' }],
    ['blanks count as a value', { email: ' ' }, { email: ' ' }],
    ['a number in its text form', { whatsapp_number: 919876543210 }, { whatsApp: '919876543210' }],
  ])('contacts: %s', (_name, provider, expected) => {
    expect(readServiceProvider(provider)).toEqual(expect.objectContaining(expected));
  });

  it('fails the load when service_provider is not an object', () => {
    expect(readServiceProviderAnswer({ service_provider: null }).cards[0]!.value).toBe('-');
    // A list is the telling case, because `typeof []` is also 'object'; the check has to reject it
    // explicitly.
    expect(() => readServiceProviderAnswer({ service_provider: [] })).toThrow(
      "The answer's service_provider is not a JSON object.",
    );
  });

  // Only the digits reach the link. A leading zero is kept and no country code is added, so '(080)
  // 4000.1234' ends in 08040001234.
  it.each<[string, unknown, string]>([
    ['plus sign, blanks and dashes', '+91 98765-43210', 'https://wa.me/919876543210'],
    ['brackets and dots', '(080) 4000.1234', 'https://wa.me/08040001234'],
    ['a JSON number', 919876543210, 'https://wa.me/919876543210'],
  ])('the WhatsApp link from %s', (_name, number, link) => {
    // Reader and link builder run together here, so the number row also covers the step from JSON
    // number to text.
    expect(whatsAppLink(readServiceProvider({ whatsapp_number: number as JsonObject[string] }))).toBe(link);
  });

  // The entered code is used only when the answer brings no code of its own; the name has no such
  // substitute and becomes ''. With 'ks-typed' entered and 'KS-REAL' answered, the result is
  // 'KS-REAL'.
  it.each<[string, JsonObject, string, object]>([
    ['no vendor: the entered code and an empty name', { message: 'ok' }, 'KS-NEW', { code: 'KS-NEW', name: '' }],
    ['a vendor that is not an object', { vendor: 'KS-X' }, 'KS-NEW', { code: 'KS-NEW', name: '' }],
    ['a null code and name', { vendor: { code: null, name: null } }, 'KS-NEW', { code: 'KS-NEW', name: '' }],
    ['the answer wins', { vendor: { code: 'KS-REAL', name: 'Metro' } }, 'ks-typed', { code: 'KS-REAL', name: 'Metro' }],
    ['a numeric code', { vendor: { code: 77 } }, 'KS-NEW', { code: '77', name: '' }],
  ])('the changed operator: %s', (_name, answer, entered, expected) => {
    // Compared as a whole, unlike the partial matches above, so an additional field with a value
    // would fail the row.
    expect(readChangedOperator(answer, entered)).toEqual(expected);
  });
});

describe('reading the app information', () => {
  // Trimming comes before the emptiness test, so a text of blanks and line breaks counts as not
  // configured, while the text 'null' is ordinary content.
  it.each<[string, unknown, string]>([
    ['blanks and line breaks only', '  \n\t\n ', 'Not configured yet.'],
    ['absent', undefined, 'Not configured yet.'],
    ['null', null, 'Not configured yet.'],
    ['text with blanks around it', '\n  Be kind to drivers.  ', 'Be kind to drivers.'],
    ['the text null is a text', 'null', 'null'],
    ['a number in its text form', 7, '7'],
  ])('a dialog body from %s', (_name, value, body) => {
    const info: JsonObject = value === undefined ? {} : { kestrova_policy: value as JsonObject[string] };
    expect(readAppInfo(info).policy).toBe(body);
  });

  // `terms` passes through `dialogBody` and loses its outer blanks, but `about` does not: ' '
  // stays ' ' and does not become the default.
  it.each<[string, JsonObject, object]>([
    [
      'nothing given: the defaults',
      {},
      {
        policy: 'Not configured yet.',
        termsTitle: 'Service Provider Terms & Conditions',
        terms: 'Not configured yet.',
        privacy: 'Not configured yet.',
        about: 'Kestrova Customer App',
      },
    ],
    [
      'the operator name titles its terms',
      { service_provider_name: 'Metro Cabs', service_provider_terms: ' Pay on time. ' },
      { termsTitle: 'Metro Cabs Terms & Conditions', terms: 'Pay on time.' },
    ],
    [
      'null name and about: the defaults',
      { service_provider_name: null, about: null },
      { termsTitle: 'Service Provider Terms & Conditions', about: 'Kestrova Customer App' },
    ],
    ['a blank about is kept', { about: ' ' }, { about: ' ' }],
  ])('%s', (_name, info, expected) => {
    expect(readAppInfo(info)).toEqual(expect.objectContaining(expected));
  });

  it('fails the load when app_info is not an object', () => {
    expect(() => readAppInfoAnswer({ app_info: 'x' })).toThrow("The answer's app_info is not a JSON object.");
  });
});

describe('reading notification preferences', () => {
  // The test is `!== false`, not truthiness, so falsy values such as 0 and null leave the
  // preference on, as does a missing key.
  it.each<[string, JsonObject, boolean]>([
    ['JSON false turns it off', { notifications_enabled: false }, false],
    ['0 keeps it on', { notifications_enabled: 0 }, true],
    ['the text false keeps it on', { notifications_enabled: 'false' }, true],
    ['null keeps it on', { notifications_enabled: null }, true],
    ['absent keeps it on', {}, true],
  ])('%s', (_name, preferences, on) => {
    // Only one of the three preferences is checked; the sound and vibration flags use the same
    // comparison but have no rows here.
    expect(readPreferences(preferences).notifications_enabled).toBe(on);
  });
});
