import type { JsonObject } from '../lib/json';
import { readCustomer } from './customer';

describe('readCustomer', () => {
  it.each<[string, unknown, object]>([
    [
      'every key given',
      {
        name: 'Aarav Sharma',
        mobile: '9876543210',
        alternate_mobile: '9876500001',
        email: 'demo@kestrova.test',
        profile_photo_url: 'https://x.test/p.jpg',
      },
      {
        name: 'Aarav Sharma',
        shownName: 'Aarav Sharma',
        mobile: '9876543210',
        alternateMobile: '9876500001',
        email: 'demo@kestrova.test',
        photoUrl: 'https://x.test/p.jpg',
      },
    ],
    [
      'absent keys: empty texts, the default name on the card, no photo',
      {},
      { name: '', shownName: 'Kestrova Customer', mobile: '', alternateMobile: '', email: '', photoUrl: null },
    ],
    [
      'JSON null reads as absent',
      { name: null, mobile: null, alternate_mobile: null, email: null, profile_photo_url: null },
      { name: '', shownName: 'Kestrova Customer', mobile: '', alternateMobile: '', email: '', photoUrl: null },
    ],
    [
      'blank and "null" texts are kept as given',
      { name: '  ', mobile: 'null', profile_photo_url: '' },
      { name: '  ', shownName: '  ', mobile: 'null', photoUrl: null },
    ],
    ['numbers in their text form', { name: 42, mobile: 9876543210 }, { name: '42', mobile: '9876543210' }],
    ['not an object: an empty customer', ['Asha'], { name: '', shownName: 'Kestrova Customer', operator: null }],
  ])('%s', (_name, value, expected) => {
    expect(readCustomer(value)).toEqual(expect.objectContaining(expected));
  });

  // The operator a sign-in answer links the customer to.
  it.each<[string, JsonObject, object | null]>([
    ['code and name', { vendor: { code: 'KS-1', name: 'Metro Cabs' } }, { code: 'KS-1', name: 'Metro Cabs' }],
    ['a null name', { vendor: { code: 'KS-1', name: null } }, { code: 'KS-1', name: 'Service Provider' }],
    ['no name', { vendor: { code: 'KS-1' } }, { code: 'KS-1', name: 'Service Provider' }],
    ['a numeric code', { vendor: { code: 42 } }, { code: '42', name: 'Service Provider' }],
    ['a blank code is a code', { vendor: { code: ' ', name: 'X' } }, { code: ' ', name: 'X' }],
    ['no vendor', {}, null],
    ['a vendor that is not an object', { vendor: 'KS-1' }, null],
    ['an empty code', { vendor: { code: '', name: 'X' } }, null],
    ['a null code', { vendor: { code: null, name: 'X' } }, null],
  ])('operator: %s', (_name, customer, expected) => {
    expect(readCustomer(customer).operator).toEqual(expected);
  });
});
