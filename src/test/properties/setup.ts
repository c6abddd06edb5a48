// Runs before every property test file: animations finish at once (a run renders hundreds of
// screens), Api answers from the run's replies, and console errors fail the run.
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
