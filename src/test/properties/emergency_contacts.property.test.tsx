/*
 * Runs the shared list check on the emergency contacts screen: generated answers to GET
 * /emergency-contacts, then a press on the first row where one shows.
 */
import { EmergencyContactsPage } from '../../account/emergency_contacts_page';
import { listScreenProperty } from './list_screens';

it(
  'emergency contacts list any answer, and open the first one for editing, without broken text',
  () =>
    listScreenProperty({
      name: 'EmergencyContacts',
      Screen: EmergencyContactsPage,
      path: '/emergency-contacts',
      key: 'contacts',
      keys: ['id', 'name', 'relationship', 'mobile', 'is_primary'],
      firstRow: 'contact-row-0',
    }),
  600_000,
);
