/*
 * Renders the results for a generated search answer and request, and in some runs opens the fare
 * terms of the first option. Both values arrive as params through their readers, so no replies are
 * served.
 */
import fc from 'fast-check';

import { readFareAnswer } from '../../booking/fare_answer';
import { readFareSearch } from '../../booking/fare_search';
import { ResultsPage } from '../../booking/results_page';
import { checkScreen, expectNoBrokenText, pressIfShown, renderRun, settle } from './harness';
import { searchRequest, searchResponse } from './search_shapes';

it(
  "the results show any fare search answer, and the first option's fare terms, without broken text",
  () =>
    checkScreen(
      fc.record({ response: searchResponse, request: searchRequest, terms: fc.boolean() }),
      async ({ response, request, terms }) => {
        const { result } = renderRun('Results', ResultsPage, {
          answer: readFareAnswer(response),
          fareSearch: readFareSearch(request),
        });
        await settle(1);
        expectNoBrokenText(result);
        // With an empty list there is no first option to press, and the run ends after the first
        // check.
        if (terms && (await pressIfShown(result, 'cab-terms-0'))) expectNoBrokenText(result);
      },
    ),
  600_000,
);
