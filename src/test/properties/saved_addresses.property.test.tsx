import { SavedAddressesPage } from '../../account/saved_addresses_page';
import { installFakeApi, watchConsoleErrors } from './harness';
import { listScreenProperty } from './list_screens';

jest.mock(
  'react-native/src/private/animated/createAnimatedPropsHook',
  () => jest.requireActual('./still_animations').propsHook,
);
jest.mock('react-native/Libraries/Animated/AnimatedExports', () =>
  jest.requireActual('./still_animations').animatedExports(),
);

beforeAll(() => {
  installFakeApi();
  watchConsoleErrors();
});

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
