import { screen } from '@testing-library/react-native';

import { renderWithProviders } from '../test/render';
import { OffersPage } from './offers_page';

test('the Offers tab shows its static card without contacting the backend', () => {
  const fetchSpy = jest.spyOn(globalThis, 'fetch');
  renderWithProviders(<OffersPage />);
  expect(screen.getByText('No offers available right now')).toBeTruthy();
  expect(
    screen.getByText('New promotional offers and benefits from your service provider will appear here when published.'),
  ).toBeTruthy();
  expect(fetchSpy).not.toHaveBeenCalled();
});
