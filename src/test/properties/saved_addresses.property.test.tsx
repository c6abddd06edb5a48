/*
 * Runs the shared list check on the saved addresses screen: generated answers to GET
 * /saved-addresses, then a press on the first row where one shows.
 */
import { SavedAddressesPage } from '../../account/saved_addresses_page';
import { listScreenProperty } from './list_screens';

it(
  'saved addresses list any answer, and open the first one for editing, without broken text',
  () =>
    listScreenProperty({
      name: 'SavedAddresses',
      Screen: SavedAddressesPage,
      path: '/saved-addresses',
      key: 'addresses',
      keys: ['id', 'label', 'address', 'city', 'state'],
      firstRow: 'address-row-0',
    }),
  600_000,
);
