import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { JsonObject } from '../lib/json';
import { renderScreen } from '../test/render';
import { readCabOption } from './cab_option';
import { readFareAnswer, readTripRoute } from './fare_answer';
import { readFareSearch } from './fare_search';
import { ResultsPage } from './results_page';

/** Stands in for the screens a card opens: shows its route name and params. */
function Shows({ route }: { route: { name: string; params?: object } }) {
  return <Text testID="opened">{`${route.name} ${JSON.stringify(route.params)}`}</Text>;
}

const option = (i: number): JsonObject => ({
  model: `Cab ${i}`,
  vehicle_category: 'Sedan',
  seating_capacity: 4,
  estimated_fare: 1000 + i,
  extra_km_rate: 12,
  amenities: { tissues: true, water_bottle: 'yes' },
});

const REQUEST = { public_service_type: 'one_way', pickup_time: '10:00' };

function open(response: JsonObject) {
  return renderScreen(
    'Results',
    ResultsPage,
    { answer: readFareAnswer(response), fareSearch: readFareSearch(REQUEST) },
    { CabDetail: Shows, Checkout: Shows },
  );
}

const openedParams = async () => {
  const text = (await screen.findByTestId('opened')).props.children as string;
  const [name, ...json] = text.split(' ');
  return { name, params: JSON.parse(json.join(' ')) as JsonObject };
};

describe('ResultsPage', () => {
  it('builds the cards of a long list as they scroll into view, not all at once', async () => {
    const response = {
      route: { distance_text: '190 km', duration_text: '3 hrs' },
      cab_options: Array.from({ length: 100 }, (_, i) => option(i)),
    };
    open(response);
    await screen.findByTestId('cab-card-0');
    const rendered = screen.getAllByTestId(/^cab-card-\d+$/).length;
    expect(rendered).toBeGreaterThan(0);
    expect(rendered).toBeLessThanOrEqual(12);
    expect(screen.queryByTestId('cab-card-99')).toBeNull();

    const list = screen.getByTestId('results-list');
    fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 700 } } });
    fireEvent(list, 'contentSizeChange', 390, 100 * 300);
    for (let y = 0; y <= 100 * 300; y += 2400) {
      fireEvent.scroll(list, {
        nativeEvent: {
          contentOffset: { x: 0, y },
          contentSize: { width: 390, height: 100 * 300 },
          layoutMeasurement: { width: 390, height: 700 },
        },
      });
      await act(() => new Promise((r) => setTimeout(r, 20)));
    }
    await waitFor(() => expect(screen.getByTestId('cab-card-99')).toBeTruthy());
    const atTheEnd = screen.getAllByTestId(/^cab-card-\d+$/).map((c) => Number(c.props.testID.slice(9)));
    // The first cards stay for a quick way back up; the middle of the list has been let go.
    expect(atTheEnd.length).toBeLessThanOrEqual(12);
    expect(atTheEnd).not.toContain(50);
  });

  it('shows the route summary and each card’s fare, labels and amenity strip', async () => {
    open({ route: { duration_text: '3 hrs', distance_km: 190 }, cab_options: [option(1), { amenities: 'all' }] });
    expect(await screen.findByText('--  •  3 hrs')).toBeTruthy();
    expect(screen.getByTestId('cab-fare-0')).toHaveTextContent('₹1,001');
    expect(screen.getByTestId('cab-distance-0')).toHaveTextContent('Estimated: 190 KM');
    expect(screen.getByTestId('cab-limit-0')).toHaveTextContent('Post limit: ₹12/KM');
    expect(screen.getByLabelText('Tissues included')).toBeTruthy();
    expect(screen.getAllByLabelText('Sanitizer not confirmed for this cab')).toHaveLength(2);
    expect(screen.getAllByText('Grey amenities: not confirmed for this cab')).toHaveLength(2);
    // Without any usable option text the card still reads.
    expect(screen.getByTestId('cab-title-1')).toHaveTextContent('Cab');
    expect(screen.getByTestId('cab-fare-1')).toHaveTextContent('₹-');
    expect(screen.getAllByTestId('cab-picture-fallback')).toHaveLength(2);
  });

  it('has no grey note when all five amenities are included', async () => {
    const all = { tissues: 1, sanitizer: 1, car_freshener: 1, water_bottle: 1, first_aid_kit: 1 };
    open({ cab_options: [{ model: 'Innova', amenities: all }] });
    await screen.findByTestId('cab-card-0');
    expect(screen.queryByText('Grey amenities: not confirmed for this cab')).toBeNull();
  });

  it.each([
    ['no options', { cab_options: [] }],
    ['options that are not a list', { cab_options: { model: 'x' }, data: { cab_options: [option(1)] } }],
  ])('shows the empty state for %s', async (_name, response) => {
    open(response);
    expect(await screen.findByText('No cab option available for this route.')).toBeTruthy();
    expect(screen.queryByTestId('cab-card-0')).toBeNull();
  });

  it.each([
    ['a tap on the card', 'CabDetail', 'cab-card-1'],
    ['View Route', 'CabDetail', 'cab-route-1'],
    ['Select Cab', 'Checkout', 'cab-select-1'],
  ])('%s opens %s with the option and the route', async (_name, screenName, testID) => {
    const response = { route: { distance_text: '12 km' }, data: { cab_options: [option(0), option(1)] } };
    open(response);
    fireEvent.press(await screen.findByTestId(testID));
    const { name, params } = await openedParams();
    expect(name).toBe(screenName);
    expect(params.option).toEqual(readCabOption(option(1)));
    if (screenName === 'Checkout') {
      expect(params.tripRoute).toEqual(readTripRoute({ distance_text: '12 km' }));
      expect(params.fareSearch).toEqual(readFareSearch(REQUEST));
    } else {
      expect(params.answer).toEqual(readFareAnswer(response));
      expect((params.answer as JsonObject).tripRoute).toEqual(readTripRoute({ distance_text: '12 km' }));
    }
  });

  it.each([
    ['an included amenity', 'amenity-Tissues-on'],
    ['a grey amenity', 'amenity-Sanitizer-off'],
  ])('a tap on %s opens the cab detail of its card, as the rest of the card does', async (_name, testID) => {
    const response = { route: { distance_text: '12 km' }, cab_options: [option(0), option(1)] };
    open(response);
    await screen.findByTestId('cab-card-1');
    fireEvent.press(screen.getAllByTestId(testID)[1]!);
    const { name, params } = await openedParams();
    expect(name).toBe('CabDetail');
    expect(params.option).toEqual(readCabOption(option(1)));
  });

  it('opens the fare terms of the card and closes them again', async () => {
    open({
      service_type: 'one_way',
      cab_options: [{ ...option(0), billable_distance_km: 120, rate_card_name: 'Sedan Day' }],
    });
    fireEvent.press(await screen.findByLabelText('Fare information'));
    expect(await screen.findByText('Terms & Conditions')).toBeTruthy();
    expect(screen.getByTestId('fare-term-Rate Card')).toHaveTextContent('Rate CardSedan Day');
    expect(screen.getByTestId('fare-terms-one-way-note')).toHaveTextContent(/up to 120 KM\..*₹12\/KM/);
    fireEvent.press(screen.getByTestId('fare-terms-close'));
    await waitFor(() => expect(screen.queryByText('Terms & Conditions')).toBeNull());
  });
});
