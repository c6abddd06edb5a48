import { bookingDetailsProperty } from './booking_details_property';
import { installFakeApi, watchConsoleErrors } from './harness';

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
  'booking details show any record and any answer to a refresh, a payment or a cancellation, without broken text (1 of 3)',
  () => bookingDetailsProperty({ part: 1, of: 3 }),
  600_000,
);
