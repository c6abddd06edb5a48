/*
 * Checks the mapping between navigation states and addresses in both directions: addressOf turns a
 * state into its address, and resolveAddress turns that address alone back into a state. The two
 * need not mirror each other, since a screen that lives on a handed-over record has an address
 * that opens a different screen. The shellOn and over helpers build the states that go in, and
 * opened reduces what comes out to a short value the tables can list. Typed addresses and system
 * links run one way only, the links through checkIncomingLink, which gives a path or null.
 */
import { readCustomer } from './customer';
import { addressOf, checkIncomingLink, resolveAddress } from './addresses';

/**
 * A field left out of a row is also a claim: no params on the top screen, or an address that was
 * not refused.
 */
type Shown = { stack: string[]; params?: object; refused?: boolean };

/** The stack an address opens: the shell as "Shell/<tab>", then the screens above it. */
function opened(path: string): Shown {
  const { state, refused } = resolveAddress(path);
  // The shell that resolveAddress builds has one tab and no index, so the fallback to 0 picks that
  // tab. A shell without nested state would read "Shell/?" and fail the comparison.
  const stack = state.routes.map((r) =>
    r.name === 'Shell' ? `Shell/${(r.state?.routes[r.state.index ?? 0] ?? { name: '?' }).name}` : r.name,
  );
  // The last route is the screen in front, because resolveAddress sets the index to the end of the
  // stack.
  const top = state.routes[state.routes.length - 1]!;
  // The keys are added only when they hold something, since toEqual tells "refused: false" from a
  // missing key and the accepted rows list no refused at all.
  return { stack, ...(top.params ? { params: top.params } : {}), ...(refused ? { refused } : {}) };
}

const shellOn = (tab: string) => ({ routes: [{ name: 'Shell', state: { index: 0, routes: [{ name: tab }] } }] });
/**
 * The index of 1 puts the named screen in focus, so the address comes from it and not from the
 * Home tab beneath.
 */
const over = (name: string, params?: object) => ({
  index: 1,
  routes: [
    { name: 'Shell', state: { index: 0, routes: [{ name: 'HomeTab' }] } },
    { name, params },
  ],
});

describe('addresses', () => {
  // Each screen: the state it is in, its address, and what that address opens on its own.
  it.each<[string, object, string, Shown]>([
    ['Home', shellOn('HomeTab'), '/', { stack: ['Shell/HomeTab'] }],
    ['My Bookings tab', shellOn('BookingsTab'), '/bookings', { stack: ['Shell/BookingsTab'] }],
    ['Offers', shellOn('OffersTab'), '/offers', { stack: ['Shell/OffersTab'] }],
    ['Profile', shellOn('ProfileTab'), '/profile', { stack: ['Shell/ProfileTab'] }],
    [
      'details',
      over('BookingDetails', { bookingId: 123, booking: { passenger_name: 'Asha Rao' } }),
      '/bookings/123',
      { stack: ['Shell/HomeTab', 'BookingDetails'], params: { bookingId: 123 } },
    ],
    [
      'live trip',
      over('LiveTrip', { bookingId: 'BK-7', booking: { otp_start: '4321' } }),
      '/bookings/BK-7/live',
      { stack: ['Shell/HomeTab', 'LiveTrip'], params: { bookingId: 'BK-7' } },
    ],
    [
      'payment (opens the details)',
      over('Payment', { bookingId: 9, logoAsset: 'x', transportHandle: 'handle-1' }),
      '/bookings/9/payment',
      { stack: ['Shell/HomeTab', 'BookingDetails'], params: { bookingId: 9 } },
    ],
    [
      'signature (opens the details)',
      over('Signature', { bookingId: 9, baseAddress: 'http://x', sessionHandle: 'handle-2' }),
      '/bookings/9/signature',
      { stack: ['Shell/HomeTab', 'BookingDetails'], params: { bookingId: 9 } },
    ],
    [
      'place search (opens Home)',
      over('PlaceSearch', { __resultKey: 'r1' }),
      '/search/place',
      { stack: ['Shell/HomeTab'] },
    ],
    [
      'results (opens Home)',
      over('Results', { answer: { options: [] }, fareSearch: { pickupText: 'Asha Rao, 9876543210' } }),
      '/search/results',
      { stack: ['Shell/HomeTab'] },
    ],
    [
      'cab detail (opens Home)',
      over('CabDetail', { option: {}, answer: {} }),
      '/search/cab',
      { stack: ['Shell/HomeTab'] },
    ],
    [
      'checkout (opens Home)',
      over('Checkout', { option: {}, tripRoute: {}, fareSearch: {} }),
      '/checkout',
      { stack: ['Shell/HomeTab'] },
    ],
    ['the list after a booking', over('MyBookings'), '/my-bookings', { stack: ['Shell/HomeTab', 'MyBookings'] }],
    ['inbox', over('Notifications'), '/notifications', { stack: ['Shell/HomeTab', 'Notifications'] }],
    [
      'edit profile (opens Profile)',
      over('EditProfile', {
        customer: readCustomer({ name: 'Asha Rao', mobile: '9876543210' }),
        onChangedHandle: 'h',
      }),
      '/profile/edit',
      { stack: ['Shell/ProfileTab'] },
    ],
    ['saved addresses', over('SavedAddresses'), '/profile/addresses', { stack: ['Shell/HomeTab', 'SavedAddresses'] }],
    [
      'emergency contacts',
      over('EmergencyContacts'),
      '/profile/contacts',
      { stack: ['Shell/HomeTab', 'EmergencyContacts'] },
    ],
    [
      'notification settings',
      over('NotificationSettings'),
      '/profile/notifications',
      { stack: ['Shell/HomeTab', 'NotificationSettings'] },
    ],
    ['security', over('Security'), '/profile/security', { stack: ['Shell/HomeTab', 'Security'] }],
    ['invoices', over('PaymentsInvoices'), '/profile/invoices', { stack: ['Shell/HomeTab', 'PaymentsInvoices'] }],
    ['service provider', over('ServiceProvider'), '/profile/provider', { stack: ['Shell/HomeTab', 'ServiceProvider'] }],
    ['customer care', over('CustomerCare'), '/profile/care', { stack: ['Shell/HomeTab', 'CustomerCare'] }],
    ['app information', over('AppInfo'), '/profile/about', { stack: ['Shell/HomeTab', 'AppInfo'] }],
  ])('%s: address and back', (_name, state, address, shown) => {
    // The records in the params must leave no trace here: for the details row, only bookingId
    // survives idsOnly, and 123 becomes the last segment of the path.
    expect(addressOf(state as never)).toBe(address);
    // Starts from the address text, not from the state above, so nothing but the id can come back.
    // "123" returns as the number 123 through idParam, while "BK-7" stays a string.
    expect(opened(address)).toEqual(shown);
  });

  it('an address holds ids only: records, handles and a "Book again" trip stay out of it', () => {
    const prefill = { id: 'again-1', service: 'one_way', pickup: { address: 'Asha Rao House' } };
    const state = {
      index: 1,
      routes: [
        { name: 'Shell', state: { index: 0, routes: [{ name: 'HomeTab', params: { prefill } }] } },
        {
          name: 'Results',
          params: { answer: { token: 'secret-token' }, fareSearch: { sentBody: { mobile: '9876543210' } } },
        },
      ],
    };
    // React Navigation appends params that the path pattern does not use as a query string, so an
    // exact match shows that answer and fareSearch were dropped.
    expect(addressOf(state as never)).toBe('/search/results');
    expect(addressOf(shellOn('HomeTab') as never)).toBe('/');
  });

  // The id "007" stays a string because idParam converts only digits without a leading zero; as a
  // number it would become 7, a different booking. The signed-out addresses lead to Home without
  // being refused. Dot segments such as "%2e%2e" fit the booking pattern but fail usableId,
  // whereas "/Shell" fits no pattern, as screen names are not paths.
  it.each<[string, Shown]>([
    ['/bookings/123/', { stack: ['Shell/HomeTab', 'BookingDetails'], params: { bookingId: 123 } }],
    ['/bookings/123?token=abc#x', { stack: ['Shell/HomeTab', 'BookingDetails'], params: { bookingId: 123 } }],
    ['/bookings/007', { stack: ['Shell/HomeTab', 'BookingDetails'], params: { bookingId: '007' } }],
    ['/signin', { stack: ['Shell/HomeTab'] }],
    ['/signup', { stack: ['Shell/HomeTab'] }],
    ['/forgot-password', { stack: ['Shell/HomeTab'] }],
    // Refused: Home, with a message.
    ['/nowhere', { stack: ['Shell/HomeTab'], refused: true }],
    ['/bookings/1/2/3', { stack: ['Shell/HomeTab'], refused: true }],
    ['/bookings/%2e%2e', { stack: ['Shell/HomeTab'], refused: true }],
    ['/bookings/%2E/live', { stack: ['Shell/HomeTab'], refused: true }],
    ['/bookings/../cancel', { stack: ['Shell/HomeTab'], refused: true }],
    ['/Shell', { stack: ['Shell/HomeTab'], refused: true }],
  ])('typed address %s', (address, shown) => {
    expect(opened(address)).toEqual(shown);
  });
});

describe('incoming links', () => {
  // Compared whole with the link's origin, so a different scheme, host or port makes the link
  // foreign. Links with the app's own scheme do not consult it, which is why their rows pass null.
  const origin = 'https://app.kestrova.test';
  it.each<[string, string | null, string | null]>([
    ['kestrova://bookings/123', null, '/bookings/123'],
    ['kestrova://bookings/123/live', null, '/bookings/123/live'],
    ['kestrova://profile/security', null, '/profile/security'],
    ['kestrova://', null, '/'],
    ['https://app.kestrova.test/bookings/123', origin, '/bookings/123'],
    ['https://app.kestrova.test/bookings/123?utm=x#top', origin, '/bookings/123'],
    // Not the app's own.
    ['https://app.kestrova.test/bookings/123', null, null],
    ['https://evil.test/bookings/123', origin, null],
    ['https://app.kestrova.test.evil.test/bookings/123', origin, null],
    ['https://app.kestrova.test:8443/bookings/123', origin, null],
    ['https://user:pw@app.kestrova.test/bookings/123', origin, null],
    ['http://app.kestrova.test/bookings/123', origin, null],
    ['javascript:alert(1)', origin, null],
    ['kestrova://nowhere', null, null],
    ['kestrova://bookings/%2e%2e/cancel', null, null],
    ['kestrova://bookings/%2e%2e', null, null],
    ['exp+kestrova://expo-development-client/?url=http://10.0.2.2:8081', null, null],
    ['not a url', origin, null],
  ])('%s (web origin %s) → %s', (url, webOrigin, path) => {
    // An accepted link comes back as a bare path, without its query or fragment. A path that
    // resolveAddress refuses gives null here, where a typed address would show Home with a
    // message.
    expect(checkIncomingLink(url, webOrigin)).toBe(path);
  });
});
