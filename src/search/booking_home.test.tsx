import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Button, Text } from 'react-native';

import { Api } from '../app/api';
import { ApiError } from '../app/errors';
import { clearMessages } from '../app/messages';
import { popWithResult } from '../app/navigation';
import type { ScreenProps } from '../app/routes';
import { readFareAnswer } from '../booking/fare_answer';
import { readFareSearch } from '../booking/fare_search';
import { SessionStore } from '../app/session_store';
import type { JsonObject } from '../lib/json';
import { renderScreen } from '../test/render';
import { buttonTitle } from '../test/widgets';
import { HomeView } from './home_view';
import type { DateDialogProps } from './date_picker';
import { isoDate } from './date_text';
import type { Place } from './place';

const mockPickers: DateDialogProps[] = [];

// The calendar itself is the library's; here it only has to report how it was opened.
jest.mock('./date_dialog', () => ({
  DateDialog: (props: DateDialogProps) => {
    mockPickers.push(props);
    const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
    const { createElement } = jest.requireActual<typeof import('react')>('react');
    return createElement(Text, { testID: 'date-dialog' }, props.label);
  },
}));

const place = (name: string, lat = 23.1, lng = 77.2): Place => ({
  address: `${name} Road`,
  city: name,
  placeId: `id-${name}`,
  latitude: lat,
  longitude: lng,
});

/** Stands in for the place search: closes at once with the next queued place. */
const chosen: (Place | undefined)[] = [];
function FakePlaceSearch({ navigation, route }: ScreenProps<'PlaceSearch'>) {
  useEffect(() => popWithResult(navigation, route.params, chosen.shift()), [navigation, route.params]);
  return null;
}

function FakeResults({ route }: ScreenProps<'Results'>) {
  return <Text testID="results-params">{JSON.stringify(route.params)}</Text>;
}

function FakeInbox({ navigation, route }: ScreenProps<'Notifications'>) {
  return <Button title="leave inbox" onPress={() => popWithResult(navigation, route.params, undefined)} />;
}

const others = { PlaceSearch: FakePlaceSearch, Results: FakeResults, Notifications: FakeInbox };

function unreadAnswer(count: number): JsonObject {
  return { notifications: Array.from({ length: count }, (_, i) => ({ id: i, read_at: null })) };
}

async function choose(testID: string, p: Place | undefined) {
  chosen.push(p);
  fireEvent.press(screen.getByTestId(testID));
  await waitFor(() => expect(chosen).toHaveLength(0));
  await waitFor(() => expect(screen.getByTestId('home-search')).toBeTruthy());
}

beforeEach(() => {
  clearMessages();
  mockPickers.length = 0;
  SessionStore.vendorCode = null;
});
afterEach(() => jest.restoreAllMocks());

describe('Home', () => {
  it('shows "9+" for ten or more unread, and reloads the count when the inbox closes', async () => {
    const get = jest.spyOn(Api, 'get').mockResolvedValueOnce(unreadAnswer(12)).mockResolvedValueOnce(unreadAnswer(0));
    renderScreen('Home', HomeView, undefined, others);
    expect(await screen.findByText('9+')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Notifications'));
    fireEvent.press(await screen.findByText(buttonTitle('leave inbox')));
    await waitFor(() => expect(get).toHaveBeenCalledTimes(2));
    await waitFor(() => expect(screen.queryByTestId('home-bell-badge')).toBeNull());
    expect(get).toHaveBeenCalledWith('/notifications');
  });

  it('never lets a slow first count overwrite the one loaded after the inbox', async () => {
    let releaseFirst: (answer: JsonObject) => void = () => undefined;
    const get = jest
      .spyOn(Api, 'get')
      .mockImplementationOnce(() => new Promise<JsonObject>((resolve) => (releaseFirst = resolve)))
      .mockResolvedValueOnce(unreadAnswer(0));
    renderScreen('Home', HomeView, undefined, others);
    fireEvent.press(screen.getByLabelText('Notifications'));
    fireEvent.press(await screen.findByText(buttonTitle('leave inbox')));
    await waitFor(() => expect(get).toHaveBeenCalledTimes(2));
    await act(async () => releaseFirst(unreadAnswer(12)));
    expect(screen.queryByTestId('home-bell-badge')).toBeNull();
  });

  it('keeps the last count without a message when the count fails', async () => {
    jest.spyOn(Api, 'get').mockResolvedValueOnce(unreadAnswer(3)).mockRejectedValueOnce(new ApiError('down'));
    renderScreen('Home', HomeView, undefined, others);
    expect(await screen.findByText('3')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Notifications'));
    fireEvent.press(await screen.findByText(buttonTitle('leave inbox')));
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(screen.getByTestId('home-bell-badge')).toHaveTextContent('3');
    expect(screen.queryByText('down')).toBeNull();
  });

  it('collects the trip, sends it once, and opens the results with the answer and the very request', async () => {
    jest.spyOn(Api, 'get').mockResolvedValue(unreadAnswer(0));
    let release: (answer: JsonObject) => void = () => undefined;
    const post = jest
      .spyOn(Api, 'post')
      .mockImplementation(() => new Promise<JsonObject>((resolve) => (release = resolve)));
    SessionStore.vendorCode = '  KSTR01 ';
    renderScreen('Home', HomeView, undefined, others);

    await choose('home-pickup', place('Bhopal'));
    await choose('home-drop', place('Indore'));
    for (const stop of ['Sehore', 'Ashta', 'Dewas']) await choose('home-add-stop', place(stop));
    await choose('home-stop-1', place('Sonkatch'));
    fireEvent.press(screen.getByTestId('home-stop-0-remove'));
    await choose('home-drop', undefined);

    expect(screen.getByTestId('home-pickup')).toHaveTextContent('Bhopal Road', { exact: false });
    expect(screen.getByTestId('home-drop')).toHaveTextContent('Indore Road', { exact: false });
    expect([0, 1].map((i) => screen.getByTestId(`home-stop-${i}`).props.accessibilityLabel)).toEqual([
      'Sonkatch Road',
      'Dewas Road',
    ]);

    fireEvent.press(screen.getByTestId('home-search'));
    fireEvent.press(screen.getByTestId('home-search'));
    expect(await screen.findByText('Calculating fare...')).toBeTruthy();
    expect(post).toHaveBeenCalledTimes(1);
    const [path, request] = post.mock.calls[0]!;
    expect(path).toBe('/fares/search');
    expect(request).toMatchObject({ public_service_type: 'one_way', vendor_code: 'KSTR01', drop_city: 'Indore' });
    expect((request.stops as JsonObject[]).map((s) => s.location)).toEqual(['Sonkatch Road', 'Dewas Road']);

    const answer = { cab_options: [{ model: 'Dzire' }], route: { distance_text: '190 km' } };
    await act(async () => release(answer));
    const params = JSON.parse((await screen.findByTestId('results-params')).props.children as string);
    expect(params).toEqual(
      JSON.parse(JSON.stringify({ answer: readFareAnswer(answer), fareSearch: readFareSearch(request) })),
    );
    expect(params.fareSearch.sentBody).toEqual(JSON.parse(JSON.stringify(request)));
  });

  it('shows a failed search with its message and lets the customer try again', async () => {
    jest.spyOn(Api, 'get').mockResolvedValue(unreadAnswer(0));
    jest.spyOn(Api, 'post').mockRejectedValue(new ApiError('No cab service is available for a route this long.'));
    renderScreen('Home', HomeView, undefined, others);
    await choose('home-pickup', place('Bhopal'));
    await choose('home-drop', place('Guwahati'));
    fireEvent.press(screen.getByTestId('home-search'));
    expect(await screen.findByText('No cab service is available for a route this long.')).toBeTruthy();
    expect(screen.getByTestId('home-search')).toHaveTextContent('Search Cabs →', { exact: false });
    expect(screen.getByTestId('home-drop')).toHaveTextContent('Guwahati Road', { exact: false });
  });

  it('opens the date pickers with their ranges; a return date before the pickup opens at the pickup', async () => {
    jest.spyOn(Api, 'get').mockResolvedValue(unreadAnswer(0));
    renderScreen('Home', HomeView, undefined, others);
    const today = new Date();
    const day = (offset: number) => isoDate(new Date(today.getFullYear(), today.getMonth(), today.getDate() + offset));

    fireEvent.press(screen.getByTestId('home-pickup-date'));
    await screen.findByTestId('date-dialog');
    const pickup = mockPickers.at(-1)!;
    expect([pickup.label, isoDate(pickup.date), isoDate(pickup.first), isoDate(pickup.last)]).toEqual([
      'Pickup Date',
      day(1),
      day(0),
      day(730),
    ]);
    act(() => pickup.onConfirm(new Date(today.getFullYear(), today.getMonth(), today.getDate() + 10)));
    expect(screen.getByTestId('home-pickup-date-value')).toHaveTextContent(day(10));

    fireEvent.press(screen.getByTestId('trip-kind-1'));
    expect(screen.getByTestId('home-return-date-value')).toHaveTextContent(day(2));
    fireEvent.press(screen.getByTestId('home-return-date'));
    await screen.findByTestId('date-dialog');
    const back = mockPickers.at(-1)!;
    expect([back.label, isoDate(back.date), isoDate(back.first), isoDate(back.last)]).toEqual([
      'Return Date',
      day(10),
      day(10),
      day(375),
    ]);
  });

  it('lists every quarter hour in the time menu and sends the chosen time', async () => {
    jest.spyOn(Api, 'get').mockResolvedValue(unreadAnswer(0));
    const post = jest.spyOn(Api, 'post').mockResolvedValue({ cab_options: [] });
    renderScreen('Home', HomeView, undefined, others);
    await choose('home-pickup', place('Bhopal'));
    await choose('home-drop', place('Indore'));
    fireEvent.press(screen.getByHintText('Select Pickup Time'));
    const menu = await screen.findByTestId('home-pickup-time-menu');
    expect(within(menu).getAllByTestId(/^home-pickup-time-option-\d\d:\d\d$/)).toHaveLength(96);
    expect(within(menu).getByTestId('home-pickup-time-option-10:00')).toHaveTextContent('[check-circle]10:00 AM');
    fireEvent.press(within(menu).getByTestId('home-pickup-time-option-07:45'));
    expect(screen.getByTestId('home-pickup-time-value')).toHaveTextContent('7:45 AM');
    fireEvent.press(screen.getByTestId('home-search'));
    await waitFor(() => expect(post).toHaveBeenCalled());
    expect(post.mock.calls[0]![1]).toMatchObject({ pickup_time: '07:45', travel_date: expect.any(String) });
  });
});
