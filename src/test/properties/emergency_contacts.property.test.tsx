import { EmergencyContactsPage } from '../../account/emergency_contacts_page';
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
