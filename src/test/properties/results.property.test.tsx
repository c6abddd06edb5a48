import fc from 'fast-check';

import { ResultsPage } from '../../booking/results_page';
import {
  checkScreen,
  expectNoBrokenText,
  installFakeApi,
  pressIfShown,
  renderRun,
  settle,
  watchConsoleErrors,
} from './harness';
import { searchRequest, searchResponse } from './search_shapes';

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
  "the results show any fare search answer, and the first option's fare terms, without broken text",
  () =>
    checkScreen(
      fc.record({ response: searchResponse, request: searchRequest, terms: fc.boolean() }),
      async ({ response, request, terms }) => {
        const { result } = renderRun('Results', ResultsPage, { response, request });
        await settle(1);
        expectNoBrokenText(result);
        if (terms && (await pressIfShown(result, 'cab-terms-0'))) expectNoBrokenText(result);
      },
    ),
  600_000,
);
