import fc from 'fast-check';

import { CabDetailPage } from '../../booking/cab_detail_page';
import { readCabOption } from '../../booking/cab_option';
import { readFareAnswer } from '../../booking/fare_answer';
import { checkScreen, expectNoBrokenText, renderRun, settle } from './harness';
import { cabOption, searchResponse, searchRoute } from './search_shapes';

jest.mock('../../platform/maps', () => jest.requireActual('./fake_map'));

it(
  'the cab detail shows any option, route and search answer, on the map and below it, without broken text',
  () =>
    checkScreen(fc.record({ option: cabOption, route: searchRoute, response: searchResponse }), async (shapes) => {
      const { option, route, response } = shapes;
      const params = { option: readCabOption(option), answer: readFareAnswer({ ...response, route }) };
      const { result } = renderRun('CabDetail', CabDetailPage, params);
      await settle(1);
      expectNoBrokenText(result);
    }),
  600_000,
);
