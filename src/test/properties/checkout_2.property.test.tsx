import { checkoutProperty } from './checkout_property';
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
  'checkout shows any option, request and account, and reports any booking answer, without broken text (2 of 4)',
  () => checkoutProperty({ part: 2, of: 4 }),
  600_000,
);
