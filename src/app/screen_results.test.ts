import { StackActions } from '@react-navigation/native';

import { readFareAnswer } from '../booking/fare_answer';
import { readFareSearch } from '../booking/fare_search';
import { pushAction } from './screen_results';

it("pushes with the very action the navigation library's StackActions.push makes", () => {
  const params = { answer: readFareAnswer({ cab_options: [] }), fareSearch: readFareSearch({ kind: 'one_way' }) };
  expect(pushAction('Results', params)).toEqual(StackActions.push('Results', params));
  expect(pushAction('PlaceSearch', undefined)).toEqual(StackActions.push('PlaceSearch', undefined));
});
