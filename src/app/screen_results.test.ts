import { StackActions } from '@react-navigation/native';

import { pushAction } from './screen_results';

it("pushes with the very action the navigation library's StackActions.push makes", () => {
  const params = { request: { kind: 'one_way' }, response: { options: [] } };
  expect(pushAction('Results', params)).toEqual(StackActions.push('Results', params));
  expect(pushAction('PlaceSearch', undefined)).toEqual(StackActions.push('PlaceSearch', undefined));
});
