/*
 * Drives each account screen through one action while a fake backend refuses exactly one request
 * with status 422, then checks where and in what form the refusal's text appears. Each table row
 * names the screen, the refused request, an optional interaction that triggers it, and the
 * expected display. Before a case the happy answers are restored and the message queue is emptied;
 * the case then sets its refusal, renders, acts, waits for the request to arrive and reads the
 * queue. The rows therefore depend on the ids and unread state in the happy answers.
 */
import { readCustomer } from '../app/customer';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { ComponentType } from 'react';

import { clearMessages, pendingMessages } from '../app/messages';
import { registerHandle } from '../app/navigation';
import { renderScreen } from '../test/render';
import { AppInfoPage } from './app_info_page';
import { CustomerCarePage } from './customer_care_page';
import { EditCustomerProfilePage } from './edit_customer_profile_page';
import { EmergencyContactsPage } from './emergency_contacts_page';
import { FakeBackend } from '../test/fake_backend';
import { NotificationSettingsPage } from './notification_settings_page';
import { NotificationsPage } from './notifications_page';
import { PaymentsInvoicesPage } from './payments_invoices_page';
import { ProfilePage } from './profile_page';
import { SavedAddressesPage } from './saved_addresses_page';
import { SecurityPage } from './security_page';
import { ServiceProviderPage } from './service_provider_page';

/**
 * The process id keeps parallel Jest workers from sharing one file. The name must begin with
 * "mock": Jest hoists the factory below above the imports and lets it refer only to outside
 * variables named that way.
 */
const mockPhotoPath = join(tmpdir(), `kestrova-photo-${process.pid}.jpg`);

// The path is read when pickImage is called, not when the factory runs, so the hoisted factory
// never touches the constant before it is assigned.
jest.mock('../platform/image_picker', () => ({
  pickImage: jest.fn(async () => mockPhotoPath),
  releasePicked: jest.fn(),
}));

/**
 * Written without "Exception: " so that the two queue forms differ: "Exception: Backend says no"
 * is the full text, "Backend says no" the one without prefix.
 */
const REFUSAL = 'Backend says no';
const backend = new FakeBackend();

/**
 * Keyed by method and path. The ids return in the rows' paths: address 1 in DELETE
 * /saved-addresses/1, contact 3 in PUT /emergency-contacts/3, notification 5 in POST
 * /notifications/5/read. The null booking_id keeps the tap on notification 5 from opening a
 * booking screen.
 */
const HAPPY = {
  'GET /profile': { customer: { name: 'Aarav Sharma', mobile: '9876543210' } },
  'GET /service-provider': {
    service_provider: { company_name: 'Metro Cabs', contact_number: '08040001234', email: 'ops@metro.test' },
  },
  'GET /saved-addresses': {
    addresses: [{ id: 1, label: 'Home', address: '12 MG Road', city: 'Bengaluru', state: 'KA' }],
  },
  'GET /emergency-contacts': {
    contacts: [{ id: 3, name: 'Ravi', relationship: 'Brother', mobile: '9876500011', is_primary: true }],
  },
  'GET /notification-preferences': { preferences: {} },
  'GET /invoices': { invoices: [] },
  'GET /app-info': { app_info: {} },
  'GET /notifications': { notifications: [{ id: 5, read_at: null, data: { title: 'Trip update', booking_id: null } }] },
};

beforeAll(async () => {
  // The mocked picker returns only a path, so a file is put there before any case runs.
  writeFileSync(mockPhotoPath, Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10]));
  await backend.start();
});
afterAll(() => backend.stop());
beforeEach(() => {
  // Runs ahead of the test body, which lays its own refusal over these answers. Emptying the queue
  // matters as much: rows that expect no message compare it with an empty list.
  backend.reset(HAPPY);
  clearMessages();
});

/**
 * Looks the control up at once and throws if it is absent, so it suits controls present without
 * waiting; pressWhenShown polls for those that appear only after a load has answered.
 */
const press = (id: string) => fireEvent.press(screen.getByTestId(id));
const pressWhenShown = async (id: string) => fireEvent.press(await screen.findByTestId(id));

/**
 * The first two forms are looked for in the message queue, the third on the screen with the queue
 * empty. "nothing" asserts only that the queue is empty.
 */
type Shows = 'full text' | 'without prefix' | 'inline without prefix' | 'nothing';
type Row = {
  action: string;
  /**
   * Component props are checked contravariantly, so "never" lets screens with different props
   * share one row type.
   */
  Screen: ComponentType<never>;
  params?: object;
  fails: string;
  /**
   * Left out where the refused request is the screen's own load, which rendering alone triggers.
   */
  act?: () => Promise<void> | void;
  shows: Shows;
};

/**
 * Called while the table is being built, so each editor row gets its own registered handle before
 * the first test starts.
 */
const editorParams = () => ({
  customer: readCustomer({ name: 'Aarav' }),
  onChangedHandle: registerHandle(async () => undefined),
});

const rows: Row[] = [
  { action: 'profile hub load', Screen: ProfilePage, fails: 'GET /profile', shows: 'full text' },
  {
    action: 'profile save',
    Screen: EditCustomerProfilePage,
    params: editorParams(),
    fails: 'PUT /profile',
    act: () => press('edit-save'),
    shows: 'full text',
  },
  {
    action: 'photo upload',
    Screen: EditCustomerProfilePage,
    params: editorParams(),
    fails: 'POST /profile-photo',
    // The picker answers after the press: let that answer land inside act.
    act: () => act(async () => press('edit-gallery')),
    shows: 'full text',
  },
  {
    action: 'photo removal',
    Screen: EditCustomerProfilePage,
    params: editorParams(),
    fails: 'DELETE /profile-photo',
    act: () => press('edit-remove-photo'),
    shows: 'full text',
  },
  { action: 'operator load', Screen: ServiceProviderPage, fails: 'GET /service-provider', shows: 'full text' },
  {
    action: 'operator change',
    Screen: ServiceProviderPage,
    fails: 'POST /service-provider/change',
    act: async () => {
      await pressWhenShown('provider-change');
      fireEvent.changeText(screen.getByTestId('provider-code'), 'ks-other');
      press('provider-verify');
    },
    shows: 'without prefix',
  },
  { action: 'customer care load', Screen: CustomerCarePage, fails: 'GET /service-provider', shows: 'nothing' },
  { action: 'address list load', Screen: SavedAddressesPage, fails: 'GET /saved-addresses', shows: 'nothing' },
  {
    action: 'address save',
    Screen: SavedAddressesPage,
    fails: 'POST /saved-addresses',
    // No field is filled in; the later wait for the POST shows that the save is sent all the same.
    act: () => {
      press('address-add');
      press('address-save');
    },
    shows: 'full text',
  },
  {
    action: 'address delete',
    Screen: SavedAddressesPage,
    fails: 'DELETE /saved-addresses/1',
    // The 0 is the position in the list, while the 1 in the refused path is the record's id.
    act: () => pressWhenShown('address-delete-0'),
    shows: 'nothing',
  },
  { action: 'contact list load', Screen: EmergencyContactsPage, fails: 'GET /emergency-contacts', shows: 'nothing' },
  {
    action: 'contact save',
    Screen: EmergencyContactsPage,
    fails: 'PUT /emergency-contacts/3',
    act: async () => {
      await pressWhenShown('contact-row-0');
      press('contact-save');
    },
    shows: 'full text',
  },
  {
    action: 'contact delete',
    Screen: EmergencyContactsPage,
    fails: 'DELETE /emergency-contacts/3',
    act: () => pressWhenShown('contact-delete-0'),
    shows: 'nothing',
  },
  {
    action: 'preferences load',
    Screen: NotificationSettingsPage,
    fails: 'GET /notification-preferences',
    shows: 'full text',
  },
  {
    action: 'preference update',
    Screen: NotificationSettingsPage,
    fails: 'PUT /notification-preferences',
    // The switches replace a spinner once the preferences have loaded, hence the wait before
    // firing the change.
    act: async () => fireEvent(await screen.findByTestId('pref-sound'), 'valueChange', false),
    shows: 'full text',
  },
  {
    action: 'password change',
    Screen: SecurityPage,
    fails: 'POST /change-password',
    act: () => press('security-save'),
    shows: 'full text',
  },
  { action: 'invoices load', Screen: PaymentsInvoicesPage, fails: 'GET /invoices', shows: 'full text' },
  { action: 'app information load', Screen: AppInfoPage, fails: 'GET /app-info', shows: 'full text' },
  { action: 'inbox load', Screen: NotificationsPage, fails: 'GET /notifications', shows: 'inline without prefix' },
  {
    action: 'mark one read',
    Screen: NotificationsPage,
    fails: 'POST /notifications/5/read',
    act: () => pressWhenShown('notification-0'),
    shows: 'without prefix',
  },
  {
    action: 'mark all read',
    Screen: NotificationsPage,
    fails: 'POST /notifications/read-all',
    // The button exists only while some notification is unread, so it appears after the list has
    // loaded.
    act: () => pressWhenShown('notifications-mark-all'),
    shows: 'without prefix',
  },
];

describe('how each account screen shows a backend refusal', () => {
  it.each(rows)('$action shows $shows', async ({ Screen, params, fails, act: run, shows }) => {
    // Set before rendering, because the load rows send their request as soon as the screen mounts.
    backend.answer(fails, { message: REFUSAL }, 422);
    renderScreen('Screen', Screen, params);
    if (run) await run();
    // Without this wait a "nothing" row would pass even if its action never sent the request.
    await waitFor(() => expect(backend.count(fails)).toBeGreaterThan(0));
    // Let the failure reach the screen before judging what it shows.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    const messages = pendingMessages();
    switch (shows) {
      case 'full text':
        // Looks for one entry instead of comparing the whole queue, as an action may queue other
        // messages too.
        expect(messages).toContain(`Exception: ${REFUSAL}`);
        break;
      case 'without prefix':
        // On a list, toContain compares whole entries, so the prefixed text does not satisfy this
        // line; the next one rules out that both forms were queued.
        expect(messages).toContain(REFUSAL);
        expect(messages).not.toContain(`Exception: ${REFUSAL}`);
        break;
      case 'inline without prefix':
        expect(messages).toEqual([]);
        expect(await screen.findByText(REFUSAL)).toBeTruthy();
        expect(screen.getByTestId('notifications-retry')).toBeTruthy();
        break;
      case 'nothing':
        expect(messages).toEqual([]);
        break;
    }
  });
});
