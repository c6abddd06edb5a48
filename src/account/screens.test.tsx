/*
 * Drives the account screens through their rendered controls and checks what comes out: requests
 * seen by the fake backend, queued messages, session state and what is on screen. One backend
 * serves all the tests. Before each test it is reset, the messages are cleared and the API address
 * is put back, so a test sets its answers before the step that asks for them. Session fields are
 * not reset by these hooks; the tests that check them set them first.
 */
import { readCustomer } from '../app/customer';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useEffect } from 'react';
import { RefreshControl } from 'react-native';
import { Text } from 'react-native-paper';

import { Api } from '../app/api';
import { clearMessages, pendingMessages } from '../app/messages';
import { popWithResult, registerHandle } from '../app/navigation';
import type { ScreenProps } from '../app/routes';
import { SessionStore } from '../app/session_store';
import { sessionPhase, setSessionPhase } from '../app/session_state';
import type { JsonObject } from '../lib/json';
import { pickImage } from '../platform/image_picker';
import { links } from '../platform/links';
import { coveredByKeyboard } from '../test/keyboard_rules';
import { renderScreen } from '../test/render';
import { switchState } from '../test/widgets';
import { CustomerCarePage } from './customer_care_page';
import { EditCustomerProfilePage } from './edit_customer_profile_page';
import { EmergencyContactsPage } from './emergency_contacts_page';
import { FakeBackend } from '../test/fake_backend';
import { NotificationSettingsPage } from './notification_settings_page';
import { NO_BOOKING, NotificationsPage } from './notifications_page';
import { ProfilePage } from './profile_page';
import { SavedAddressesPage } from './saved_addresses_page';
import { SecurityPage } from './security_page';
import { ServiceProviderPage } from './service_provider_page';

// Jest hoists this call above the imports, so the screens get the stub as well. pickImage returns
// undefined until a test gives it a result.
jest.mock('../platform/image_picker', () => ({ pickImage: jest.fn(), releasePicked: jest.fn() }));

const backend = new FakeBackend();
/**
 * Holds Api.base as it stands once the backend has started, so that a test may point the API
 * elsewhere.
 */
let apiBase = '';

beforeAll(async () => {
  await backend.start();
  apiBase = Api.base;
});
afterAll(() => backend.stop());
// Restoring before a test, rather than at the end of the one that changed something, still works
// when that one failed halfway.
beforeEach(() => {
  Api.base = apiBase;
  backend.reset();
  clearMessages();
});

const press = (id: string) => fireEvent.press(screen.getByTestId(id));
/**
 * Waits 50 ms of real time inside act, so state updates from answers that arrive meanwhile are
 * applied. Useful where nothing is expected to happen: waitFor would accept an absence at once,
 * before a late request or message could show up.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 50)));
/**
 * Collects POSTs to all paths, so an unexpected one breaks the comparison too.
 */
const posts = () => backend.seen.filter((s) => s.method === 'POST');

describe('profile hub', () => {
  it.each<[string, JsonObject, { name: string; mobile: string; photo: boolean }]>([
    ['no name and no mobile', { email: 'a@b.test' }, { name: 'Kestrova Customer', mobile: '', photo: false }],
    [
      'an empty photo address',
      { name: 'Aarav', mobile: '98', profile_photo_url: '' },
      { name: 'Aarav', mobile: '98', photo: false },
    ],
    [
      'a photo address',
      { name: 'Aarav', mobile: '98', profile_photo_url: 'http://127.0.0.1/storage/p.jpg' },
      { name: 'Aarav', mobile: '98', photo: true },
    ],
  ])('shows %s', async (_name, customer, expected) => {
    backend.answer('GET /profile', { customer });
    renderScreen('Profile', ProfilePage);
    await waitFor(() => expect(screen.getByTestId('profile-name')).toHaveTextContent(expected.name));
    // The exact comparison matters for the expected '': it demands an empty text, where a search
    // for a part would find '' in any text.
    expect(screen.getByTestId('profile-mobile')).toHaveTextContent(expected.mobile, { exact: true });
    // Photo and icon are checked as a pair, since exactly one of them has to be on screen.
    expect(screen.queryByTestId('profile-avatar-photo') !== null).toBe(expected.photo);
    expect(screen.queryByTestId('profile-avatar-icon') !== null).toBe(!expected.photo);
  });

  it('keeps the newest answer when an older load finishes last', async () => {
    // Queued answers are used up in order. The load on opening takes this one, held for 300 ms,
    // and the refresh takes the next one, which has no delay, so the older request ends last.
    backend.answerNext('GET /profile', { status: 200, body: { customer: { name: 'Old Name' } }, delayMs: 300 });
    backend.answerNext('GET /profile', { status: 200, body: { customer: { name: 'New Name' } } });
    renderScreen('Profile', ProfilePage);
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    await waitFor(() => expect(screen.getByTestId('profile-name')).toHaveTextContent('New Name'));
    // 400 ms is longer than the delay of the first answer, so 'Old Name' has arrived by now.
    // Without this wait the test would end before the late answer had its chance to replace the
    // new name.
    await act(() => new Promise((resolve) => setTimeout(resolve, 400)));
    expect(backend.count('GET /profile')).toBe(2);
    expect(screen.getByTestId('profile-name')).toHaveTextContent('New Name');
    expect(screen.queryByTestId('profile-loading')).toBeNull();
  });

  it('reloads after the editor saves, before the editor reports success', async () => {
    backend.answer('GET /profile', { customer: { name: 'Aarav', mobile: '9876543210' } });
    // The last argument adds the editor as a route, so pressing the card opens the real editor
    // with the loaded customer.
    renderScreen('Profile', ProfilePage, undefined, { EditProfile: EditCustomerProfilePage });
    await waitFor(() => expect(backend.count('GET /profile')).toBe(1));
    press('profile-card');
    const name = await screen.findByTestId('edit-name');
    expect(name.props.value).toBe('Aarav');
    fireEvent.changeText(name, '  Aarav S  ');
    fireEvent.changeText(screen.getByTestId('edit-alt'), '   ');
    press('edit-save');
    await waitFor(() => expect(pendingMessages()).toEqual(['Profile updated successfully']));
    // Read without waiting: once the success message is seen, the second load must already have
    // reached the backend.
    expect(backend.count('GET /profile')).toBe(2);
    // The body holds all four fields, not just the edited ones. The mobile comes unchanged from
    // the loaded customer, the blanks typed as alternate number trim to '', and the email the
    // customer never had goes out as ''.
    expect(backend.bodiesOf('PUT /profile')).toEqual([
      { name: 'Aarav S', mobile: '9876543210', alternate_mobile: '', email: '' },
    ]);
  });

  it.each([
    ['answers', true],
    ['is unreachable', false],
  ])('logs out when the backend %s, leaving no stored sign-in', async (_name, reachable) => {
    // The token is put in the field and also saved, because the log-out has to clear both. The end
    // of the test checks the field first and then restore(), which must find no sign-in to bring
    // back.
    SessionStore.token = 'secret-token';
    await SessionStore.saveToken('secret-token');
    setSessionPhase('signedIn');
    backend.answer('GET /profile', { customer: {} });
    renderScreen('Profile', ProfilePage);
    await waitFor(() => expect(backend.count('GET /profile')).toBe(1));
    // Switched only after the profile has loaded, so it is the log-out request that fails. The
    // phase must reach signedOut all the same, and the fake backend then sees no POST /logout.
    if (!reachable) Api.base = 'http://127.0.0.1:9/api/customer-app';
    press('profile-row-logout');
    expect(screen.getByText('Do you want to logout from Kestrova?')).toBeTruthy();
    press('logout-confirm');
    await waitFor(() => expect(sessionPhase()).toBe('signedOut'));
    expect(SessionStore.token).toBeNull();
    expect(await SessionStore.restore()).toBe(false);
    expect(backend.bodiesOf('POST /logout')).toEqual(reachable ? [{}] : []);
  });
});

describe('profile editor photo', () => {
  it('sends nothing when the picker is cancelled and leaves the buttons enabled', async () => {
    // Holds for one call only, so the null of a cancelled choice does not carry over to later
    // tests.
    jest.mocked(pickImage).mockResolvedValueOnce(null);
    const onChanged = jest.fn(async () => undefined);
    // The callback goes into the route parameters as a handle from registerHandle, not as the
    // function itself.
    renderScreen('EditProfile', EditCustomerProfilePage, {
      customer: readCustomer({}),
      onChangedHandle: registerHandle(onChanged),
    });
    await act(async () => press('edit-gallery'));
    // Gives a request started by mistake the time to arrive before the list of seen requests is
    // compared with an empty one.
    await settle();
    expect(jest.mocked(pickImage)).toHaveBeenCalledWith('gallery');
    expect(backend.seen).toEqual([]);
    expect(onChanged).not.toHaveBeenCalled();
    // A busy state left behind by the cancelled choice would show here, as a disabled button or a
    // different label on the save button.
    expect(screen.getByTestId('edit-camera')).toBeEnabled();
    expect(screen.getByTestId('edit-save')).toHaveTextContent('Save Profile');
  });
});

describe('service provider', () => {
  // The contact number is present but empty, and the alternate number, WhatsApp number and support
  // details are absent, so these tests meet both forms of a missing detail.
  const provider = {
    company_name: 'Metro Cabs',
    operator_code: 'KS-METRO',
    contact_number: '',
    email: 'ops@metro.test',
  };

  it('shows only the contact buttons the operator has, and the defaults of missing details', async () => {
    backend.answer('GET /service-provider', { service_provider: provider });
    renderScreen('ServiceProvider', ServiceProviderPage);
    // Waiting for the email button comes first: before the provider has loaded, the call and
    // WhatsApp buttons are absent too, and the two null checks would prove nothing.
    expect(await screen.findByTestId('provider-email')).toBeTruthy();
    expect(screen.queryByTestId('provider-call')).toBeNull();
    expect(screen.queryByTestId('provider-whatsapp')).toBeNull();
    expect(screen.getByTestId('provider-info-alternate_number')).toHaveTextContent('Not configured', { exact: false });
    expect(screen.getByTestId('provider-info-support_details')).toHaveTextContent(
      'Contact the Cab Operator using the available details above.',
      { exact: false },
    );
  });

  it('refuses an empty code without a request, then sends a typed code cleaned and stores the answer', async () => {
    SessionStore.vendorCode = 'KS-METRO';
    SessionStore.vendorName = 'Metro Cabs';
    backend.answer('GET /service-provider', { service_provider: provider });
    // The answer names no operator, which forces the session values checked below to come from the
    // fallbacks.
    backend.answer('POST /service-provider/change', { message: 'ok' });
    renderScreen('ServiceProvider', ServiceProviderPage);
    fireEvent.press(await screen.findByTestId('provider-change'));
    fireEvent.changeText(screen.getByTestId('provider-code'), '   ');
    press('provider-verify');
    // Three blanks clean to '', so the change stops at this message. The dialog stays open, and
    // the same field takes the next code.
    expect(pendingMessages()).toEqual(['Enter Operator Code']);
    expect(backend.count('POST /service-provider/change')).toBe(0);

    fireEvent.changeText(screen.getByTestId('provider-code'), ' ks-new01 ');
    press('provider-verify');
    // Looks for the message among others, since the refusal of the empty code was queued earlier
    // in the same test.
    await waitFor(() => expect(pendingMessages()).toContain('Service Provider changed successfully'));
    expect(backend.bodiesOf('POST /service-provider/change')).toEqual([{ vendor_code: 'KS-NEW01' }]);
    // With no operator in the answer, the code is the one sent, ' ks-new01 ' cleaned to
    // 'KS-NEW01'. The name becomes '' rather than staying 'Metro Cabs', which would pair the new
    // code with the old operator's name.
    expect([SessionStore.vendorCode, SessionStore.vendorName]).toEqual(['KS-NEW01', '']);
    // One load on opening and one after the change; the refused empty code adds none.
    expect(backend.count('GET /service-provider')).toBe(2);
    expect(screen.queryByTestId('provider-code')).toBeNull();
  });

  it('keeps the dialog and the typed code when the backend refuses the change', async () => {
    SessionStore.vendorCode = 'KS-METRO';
    backend.answer('GET /service-provider', { service_provider: provider });
    backend.answer('POST /service-provider/change', { message: 'A trip is pending.' }, 422);
    renderScreen('ServiceProvider', ServiceProviderPage);
    fireEvent.press(await screen.findByTestId('provider-change'));
    fireEvent.changeText(screen.getByTestId('provider-code'), 'KS-OTHER');
    press('provider-verify');
    // The backend's text appears bare here, whereas a failed save in the contact dialog shows it
    // after 'Exception: '.
    await waitFor(() => expect(pendingMessages()).toEqual(['A trip is pending.']));
    expect(screen.getByTestId('provider-code').props.value).toBe('KS-OTHER');
    expect(screen.getByTestId('provider-verify')).toBeEnabled();
    // The session takes the new code only after an accepted POST, so a refusal leaves the old one
    // in place.
    expect(SessionStore.vendorCode).toBe('KS-METRO');
  });
});

describe('contact links', () => {
  const screens = [
    ['service provider', 'ServiceProvider', ServiceProviderPage, 'provider-call', 'provider-email'],
    ['customer care', 'CustomerCare', CustomerCarePage, 'care-call', 'care-email'],
  ] as const;
  // The first number loses its blanks and keeps the leading +. In the second case neither value is
  // cut down to a usable part: each button opens nothing and queues one message, hence two equal
  // messages.
  const cases = [
    {
      name: 'a number written with blanks is dialled as digits',
      provider: { contact_number: '+91 755 401 2200', email: 'support@bhojcabs.test' },
      opened: ['tel:+917554012200', 'mailto:support@bhojcabs.test'],
    },
    {
      name: 'a service code and an address with added headers open nothing',
      provider: { contact_number: '*21*+919999999999#', email: 'ops@x.test?cc=a@evil.test&body=Pay' },
      opened: [],
    },
  ];

  // Two screens times two cases give four tests. Both screens take their contacts from the same
  // GET /service-provider answer, so one set of cases fits both.
  describe.each(screens)('on the %s screen', (_screen, route, Screen, call, email) => {
    it.each(cases)('$name', async ({ provider, opened }) => {
      // With the spy in place the URL is recorded and nothing is handed to the platform.
      const open = jest.spyOn(links, 'open').mockResolvedValue();
      backend.answer('GET /service-provider', { service_provider: { company_name: 'Bhoj Cabs', ...provider } });
      renderScreen(route, Screen);
      fireEvent.press(await screen.findByTestId(call));
      fireEvent.press(screen.getByTestId(email));
      // Opening may finish after the press returns, and the second case expects no call at all, so
      // the check waits a moment.
      await settle();
      expect(open.mock.calls.map(([url]) => url)).toEqual(opened);
      expect(pendingMessages()).toEqual(opened.length === 0 ? ['Unable to open', 'Unable to open'] : []);
      open.mockRestore();
    });
  });
});

/**
 * Booking ids that FakeBookingDetails received, in order. The array is shared, so it is emptied in
 * place before each test of the block below.
 */
const openedWith: unknown[] = [];

/**
 * Takes the place of the booking page: notes the id and closes itself at once, which returns
 * control to the notifications page so that it can go on to its reload.
 */
function FakeBookingDetails({ navigation, route }: ScreenProps<'BookingDetails'>) {
  useEffect(() => {
    openedWith.push(route.params.bookingId);
    popWithResult(navigation, route.params, undefined);
  }, [navigation, route.params]);
  return <Text>Booking details</Text>;
}

describe('opening a notification', () => {
  beforeEach(() => {
    openedWith.length = 0;
  });

  // A POST needs an id and a missing or null read_at. The booking id travels in the type received:
  // 57 stays a number and '57' a text. 0 counts as a booking, while the text 'null', blanks and
  // absent data do not and lead to the message.
  it.each<[string, JsonObject, { markRead: string | null; opens: unknown[]; message: boolean }]>([
    [
      'unread, with an id and a booking',
      { id: 5, read_at: null, data: { booking_id: 57 } },
      { markRead: '/notifications/5/read', opens: [57], message: false },
    ],
    ['unread without an id', { data: { booking_id: 57 } }, { markRead: null, opens: [57], message: false }],
    [
      'already read',
      { id: 5, read_at: '2025-01-01T10:00:00+05:30', data: { booking_id: '57' } },
      { markRead: null, opens: ['57'], message: false },
    ],
    [
      'booking 0',
      { id: 6, data: { booking_id: 0 } },
      { markRead: '/notifications/6/read', opens: [0], message: false },
    ],
    [
      'booking given as the text null',
      { id: 7, data: { booking_id: 'null' } },
      { markRead: '/notifications/7/read', opens: [], message: true },
    ],
    [
      'booking given as blanks',
      { id: 8, data: { booking_id: '  ' } },
      { markRead: '/notifications/8/read', opens: [], message: true },
    ],
    ['no data at all', { id: 9 }, { markRead: '/notifications/9/read', opens: [], message: true }],
  ])('%s', async (_name, notification, expected) => {
    backend.answer('GET /notifications', { notifications: [notification] });
    renderScreen('Notifications', NotificationsPage, undefined, { BookingDetails: FakeBookingDetails });
    fireEvent.press(await screen.findByTestId('notification-0'));
    // Each case ends with a second load of the list, whether or not a booking was opened. Waiting
    // for it and then pausing lets the remaining requests and messages arrive before they are
    // compared.
    await waitFor(() => expect(backend.count('GET /notifications')).toBe(2));
    await settle();
    // Compares the full list of POSTs, so a case with markRead null also proves that no other POST
    // was sent.
    expect(posts().map((p) => [p.path, p.body])).toEqual(expected.markRead ? [[expected.markRead, {}]] : []);
    expect(openedWith).toEqual(expected.opens);
    expect(pendingMessages()).toEqual(expected.message ? [NO_BOOKING] : []);
  });

  it('offers "Mark all read" only while something is unread', async () => {
    // Here the list sits under data.data, while the cases above send it under notifications; the
    // screen has to read both forms.
    backend.answer('GET /notifications', { data: { data: [{ id: 1, read_at: null, data: { title: 'New' } }] } });
    renderScreen('Notifications', NotificationsPage);
    await screen.findByText('New');
    // Replaced before the press, so that the load after marking finds the item read. 'yesterday'
    // is no parsable date, yet it counts as read: having a value is enough.
    backend.answer('GET /notifications', { data: { data: [{ id: 1, read_at: 'yesterday', data: { title: 'New' } }] } });
    press('notifications-mark-all');
    // Compared with null: a failing toBeNull would print the element, whose navigation context cannot be printed.
    await waitFor(() => expect(screen.queryByTestId('notifications-mark-all') === null).toBe(true));
    expect(backend.bodiesOf('POST /notifications/read-all')).toEqual([{}]);
    expect(screen.queryByTestId('notification-unread-0')).toBeNull();
  });
});

describe('emergency contacts', () => {
  // Only the JSON value true makes a contact primary. 1 and the text 'true' leave the row unmarked
  // and the switch off.
  it.each<[string, unknown, boolean]>([
    ['true', true, true],
    ['1', 1, false],
    ['the text true', 'true', false],
  ])('is_primary %s marks the row and sets the switch accordingly', async (_name, flag, primary) => {
    backend.answer('GET /emergency-contacts', {
      contacts: [{ id: 3, name: 'Ravi', relationship: 'Brother', mobile: '9876500011', is_primary: flag }],
    });
    renderScreen('EmergencyContacts', EmergencyContactsPage);
    await screen.findByText('Ravi');
    // Icons are hidden from screen readers; the marker is looked up all the same.
    expect(screen.queryByTestId('contact-primary-0', { includeHiddenElements: true }) !== null).toBe(primary);
    // Pressing the row opens the dialog filled from that contact, so the switch has to agree with
    // the marker on the row.
    press('contact-row-0');
    expect(switchState(screen.getByTestId('contact-primary-switch')).on).toBe(primary);
  });

  it('sends the switch as JSON true and keeps the dialog as set when the save fails', async () => {
    backend.answer('POST /emergency-contacts', { message: 'The mobile must be a valid phone number.' }, 422);
    renderScreen('EmergencyContacts', EmergencyContactsPage);
    // Lets the first load of the list end before the dialog is opened.
    await settle();
    press('contact-add');
    fireEvent.changeText(screen.getByTestId('contact-name'), 'Meera ');
    fireEvent.changeText(screen.getByTestId('contact-mobile'), '12');
    fireEvent(screen.getByTestId('contact-primary-switch'), 'valueChange', true);
    press('contact-save');
    await waitFor(() => expect(pendingMessages()).toEqual(['Exception: The mobile must be a valid phone number.']));
    // Nothing is trimmed: 'Meera ' keeps its final blank, and the untouched relationship goes out
    // as ''.
    expect(backend.bodiesOf('POST /emergency-contacts')).toEqual([
      { name: 'Meera ', relationship: '', mobile: '12', is_primary: true },
    ]);
    // The dialog is still open after the failure, with the switch and the name as the user left
    // them, so the save can be tried again.
    expect(switchState(screen.getByTestId('contact-primary-switch')).on).toBe(true);
    expect(screen.getByTestId('contact-name').props.value).toBe('Meera ');
  });
});

describe('saved addresses', () => {
  it('sends the fields exactly as typed and shows the list the backend returns', async () => {
    renderScreen('SavedAddresses', SavedAddressesPage);
    expect(await screen.findByText('No saved addresses yet.')).toBeTruthy();
    press('address-add');
    fireEvent.changeText(screen.getByTestId('address-label'), 'Home  ');
    // Set before the save, because the screen loads the list again afterwards. '12 MG Road' was
    // never typed, so finding it shows that the row comes from the backend and not from the form.
    backend.answer('GET /saved-addresses', { addresses: [{ id: 4, label: 'Home', address: '12 MG Road' }] });
    press('address-save');
    expect(await screen.findByText('12 MG Road')).toBeTruthy();
    // The two blanks after 'Home' survive, and the three untouched fields are sent as '' rather
    // than left out.
    expect(backend.bodiesOf('POST /saved-addresses')).toEqual([{ label: 'Home  ', address: '', city: '', state: '' }]);
    expect(screen.queryByTestId('address-label')).toBeNull();
  });
});

describe('notification settings', () => {
  it('keeps sound and vibration as they were, disabled, while notifications are off', async () => {
    backend.answer('GET /notification-preferences', {
      preferences: { notifications_enabled: 0, notification_sound: false },
    });
    renderScreen('NotificationSettings', NotificationSettingsPage);
    const enabled = await screen.findByTestId('pref-enabled');
    // The backend sent 0 and the switch still shows on, so 0 does not count as off. JSON false
    // does, as the sound value in the body below shows, and the absent vibration counts as on.
    expect(switchState(enabled).on).toBe(true);
    fireEvent(enabled, 'valueChange', false);
    await waitFor(() => expect(pendingMessages()).toEqual(['Notification settings updated']));
    // All three settings go out although one was changed. Turning notifications off does not alter
    // the other two: sound stays false and vibration stays true.
    expect(backend.bodiesOf('PUT /notification-preferences')).toEqual([
      { notifications_enabled: false, notification_sound: false, notification_vibration: true },
    ]);
    expect(switchState(screen.getByTestId('pref-sound')).disabled).toBe(true);
    expect(switchState(screen.getByTestId('pref-vibration')).disabled).toBe(true);
    expect(switchState(screen.getByTestId('pref-vibration')).on).toBe(true);
    // The main switch has to become usable again after the save, or notifications could not be
    // turned back on; sound and vibration stay disabled because notifications are off.
    await waitFor(() => expect(switchState(screen.getByTestId('pref-enabled')).disabled).toBe(false));
  });
});

describe('forms and the keyboard', () => {
  // Each opener has to leave its form on screen when it resolves. The shared check does not look
  // for the fields itself, so a form that never opened would pass unnoticed.
  it.each<[string, () => Promise<void>]>([
    [
      'edit profile',
      async () => {
        renderScreen('EditProfile', EditCustomerProfilePage, {
          customer: readCustomer({}),
          onChangedHandle: registerHandle(jest.fn()),
        });
        await settle();
      },
    ],
    [
      'the password change',
      async () => {
        renderScreen('Security', SecurityPage);
        await settle();
      },
    ],
    [
      'the address dialog',
      async () => {
        renderScreen('SavedAddresses', SavedAddressesPage);
        await screen.findByText('No saved addresses yet.');
        press('address-add');
      },
    ],
    [
      'the contact dialog',
      async () => {
        renderScreen('EmergencyContacts', EmergencyContactsPage);
        await settle();
        press('contact-add');
      },
    ],
    [
      'the operator code dialog',
      async () => {
        backend.answer('GET /service-provider', { service_provider: { company_name: 'Metro Cabs' } });
        renderScreen('ServiceProvider', ServiceProviderPage);
        // The button that opens this dialog is drawn only once a provider has loaded, hence the
        // answer set first and the wait.
        fireEvent.press(await screen.findByTestId('provider-change'));
      },
    ],
  ])('keeps the fields of %s clear of the keyboard', async (_name, open) => {
    await open();
    expect(coveredByKeyboard()).toEqual([]);
  });
});
