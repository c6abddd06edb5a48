import type { JsonObject } from '../lib/json';
import { whatsAppLink } from './launch';
import {
  bookingIdPresent,
  contactSubtitle,
  dialogBody,
  invoiceRow,
  linkedVendor,
  notificationsOf,
  notificationView,
  operatorCode,
  profileBody,
  readPreferences,
  termsTitle,
} from './rules';

const a = { id: 1, data: { title: 'A' } };
const b = { id: 2, data: { title: 'B' } };

describe('where the inbox finds its list', () => {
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
    expect(notificationsOf(answer)).toEqual(expected);
  });
});

describe('whether a notification names a booking to open', () => {
  it.each<[string, unknown, boolean]>([
    ['a number', 57, true],
    ['zero', 0, true],
    ['a text id', 'BK-57', true],
    ['a text id with blanks around it', ' 57 ', true],
    ['the text null', 'null', false],
    ['the text null with blanks', ' null ', false],
    ['an empty text', '', false],
    ['blanks only', ' \t ', false],
    ['JSON null', null, false],
    ['no booking_id at all', undefined, false],
  ])('%s', (_name, id, present) => {
    expect(bookingIdPresent(id)).toBe(present);
  });
});

describe('what a notification card shows', () => {
  it.each<[string, JsonObject, ReturnType<typeof notificationView>]>([
    ['no data', { id: 1 }, { title: 'Notification', message: null, bookingCode: null }],
    ['data that is not an object', { data: 'hello' }, { title: 'Notification', message: null, bookingCode: null }],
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
  ])('%s', (_name, notification, expected) => {
    expect(notificationView(notification)).toEqual(expected);
  });
});

describe('the WhatsApp click-to-chat link', () => {
  it.each<[string, unknown, string]>([
    ['plus sign, blanks and dashes', '+91 98765-43210', 'https://wa.me/919876543210'],
    ['brackets and dots', '(080) 4000.1234', 'https://wa.me/08040001234'],
    ['a JSON number', 919876543210, 'https://wa.me/919876543210'],
  ])('%s', (_name, number, link) => {
    expect(whatsAppLink({ whatsapp_number: number as JsonObject[string] })).toBe(link);
  });
});

describe('the operator code as sent', () => {
  it.each([
    ['blanks around and lower case', '  ks-ab12cd  ', 'KS-AB12CD'],
    ['already clean', 'KS-AB12CD', 'KS-AB12CD'],
    ['blanks only', '   ', ''],
  ])('%s', (_name, typed, sent) => {
    expect(operatorCode(typed)).toBe(sent);
  });

  it('falls back to the entered code and an empty name when the answer has no vendor', () => {
    expect(linkedVendor({ message: 'ok' }, 'KS-NEW')).toEqual({ code: 'KS-NEW', name: '' });
    expect(linkedVendor({ vendor: { code: 'KS-REAL', name: null } }, 'ks-typed')).toEqual({
      code: 'KS-REAL',
      name: '',
    });
  });
});

describe('reading notification preferences', () => {
  it.each<[string, JsonObject, boolean]>([
    ['JSON false turns it off', { notifications_enabled: false }, false],
    ['0 keeps it on', { notifications_enabled: 0 }, true],
    ['the text false keeps it on', { notifications_enabled: 'false' }, true],
    ['null keeps it on', { notifications_enabled: null }, true],
    ['absent keeps it on', {}, true],
  ])('%s', (_name, preferences, on) => {
    expect(readPreferences(preferences).notifications_enabled).toBe(on);
  });
});

describe('texts built for rows and bodies', () => {
  it('sends the profile fields trimmed, an emptied one as an empty text', () => {
    expect(profileBody({ name: '  Aarav Sharma ', mobile: '9876543210 ', alt: '   ', email: ' a@b.test' })).toEqual({
      name: 'Aarav Sharma',
      mobile: '9876543210',
      alternate_mobile: '',
      email: 'a@b.test',
    });
  });

  it('writes the invoice amounts as received, with two blanks around the bullet', () => {
    expect(
      invoiceRow({
        invoice_number: 'INV-1',
        status: 'paid',
        paid_amount: 1500,
        balance_amount: 0,
        total_amount: '1500.50',
      }),
    ).toEqual({ title: 'INV-1', subtitle: 'Status: paid\nPaid: ₹1500  •  Balance: ₹0', total: '₹1500.50' });
  });

  it('starts a contact subtitle with the bullet when there is no relationship', () => {
    expect(contactSubtitle({ name: 'Ravi', mobile: '9876500011' })).toBe(' • 9876500011');
  });

  it.each<[string, unknown, string]>([
    ['blanks and line breaks only', '  \n\t\n ', 'Not configured yet.'],
    ['absent', undefined, 'Not configured yet.'],
    ['text with blanks around it', '\n  Be kind to drivers.  ', 'Be kind to drivers.'],
  ])('a dialog body from %s', (_name, value, body) => {
    expect(dialogBody(value)).toBe(body);
  });

  it('titles the operator terms with the operator name, or the default', () => {
    expect(termsTitle({ service_provider_name: 'Metro Cabs' })).toBe('Metro Cabs Terms & Conditions');
    expect(termsTitle({})).toBe('Service Provider Terms & Conditions');
  });
});
