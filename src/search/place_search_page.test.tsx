/*
 * Runs the search page inside a navigator, opened by a small screen that prints the result it gets
 * back. Only Api.post is replaced, so typing, debounce, session token and navigation work together
 * as in the app. Each test sets up the backend, opens the page and types, then presses a row or
 * the clear button. The recorded calls show which token went with which request.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { Button, Text, View } from 'react-native';

import { Api } from '../app/api';
import { clearMessages } from '../app/messages';
import { pushForResult, useAppNavigation } from '../app/navigation';
import type { JsonObject } from '../lib/json';
import { renderScreen } from '../test/render';
import { buttonTitle } from '../test/widgets';
import type { Place } from './place';
import { NO_PLACE_ID_MESSAGE, PlaceSearchPage } from './place_search_page';

/** The screen that opens the place search and shows what came back. */
function Opener() {
  const navigation = useAppNavigation();
  // The three texts are distinct on purpose: "nothing yet" before any return, "back" for a return
  // without a place, and the address with coordinates for a chosen one.
  const [result, setResult] = useState('nothing yet');
  return (
    <View>
      <Button
        title="open"
        onPress={async () => {
          const place = await pushForResult<Place, 'PlaceSearch'>(navigation, 'PlaceSearch', undefined);
          setResult(place ? `${place.address} @ ${place.latitude},${place.longitude}` : 'back');
        }}
      />
      <Text testID="result">{result}</Text>
    </View>
  );
}

type Call = { path: string; body: JsonObject };

/**
 * Records every post and answers autocomplete itself: no rows for "zzz" in any case, otherwise one
 * row that can be picked and one that cannot. Any other path is answered by the details callback.
 * The padded " ksp_bho " lets a test see that the id is trimmed before it is sent.
 */
function backend(details: (body: JsonObject) => JsonObject) {
  const calls: Call[] = [];
  jest.spyOn(Api, 'post').mockImplementation(async (path: string, body: JsonObject): Promise<JsonObject> => {
    calls.push({ path, body });
    if (path === '/places/autocomplete') {
      return {
        suggestions:
          String(body.query).toLowerCase() === 'zzz'
            ? []
            : [
                { text: 'Raja Bhoj Airport, Bhopal', place_id: ' ksp_bho ' },
                { description: 'Bhopal Junction', place_id: null },
              ],
      };
    }
    return details(body);
  });
  // The same array keeps growing after it is returned, so tests can read later calls from it.
  return calls;
}

const BHOJ = {
  place: { address: 'Raja Bhoj Airport', city: 'Bhopal', place_id: 'ksp_bho', latitude: 23, longitude: 77.3 },
};

/**
 * Waits for the input because the page appears only after the navigation triggered by the press.
 */
async function openAndType(text: string) {
  fireEvent.press(screen.getByText(buttonTitle('open')));
  fireEvent.changeText(await screen.findByTestId('place-search-input'), text);
}

// Messages are cleared between tests, so that a text left by one test cannot satisfy the next
// one's search for it.
beforeEach(() => clearMessages());
afterEach(() => jest.restoreAllMocks());

const tokens = (calls: Call[]) => calls.map((c) => c.body.session_token);

describe('PlaceSearchPage', () => {
  it('resolves a suggestion into a Place with the session token of its lookups, then starts a new session', async () => {
    const calls = backend(() => BHOJ);
    renderScreen('Opener', Opener, undefined, { PlaceSearch: PlaceSearchPage });
    await openAndType('Bho');
    // These tests run on real timers. The row appears only after the 500 ms debounce plus
    // rendering, hence a timeout longer than the library's default.
    fireEvent.press(await screen.findByText('Raja Bhoj Airport, Bhopal', {}, { timeout: 2000 }));
    await waitFor(() => expect(screen.getByTestId('result')).toHaveTextContent('Raja Bhoj Airport @ 23,77.3'));

    expect(calls.map((c) => c.path)).toEqual(['/places/autocomplete', '/places/details']);
    expect(calls[1]!.body).toEqual({ place_id: 'ksp_bho', session_token: calls[0]!.body.session_token });
    // One distinct token across both calls: the details request closes the same session its lookup
    // opened. This has to be checked before the page is opened again, as later calls join the same
    // array.
    expect(new Set(tokens(calls)).size).toBe(1);

    await openAndType('Raja');
    await screen.findByText('Raja Bhoj Airport, Bhopal', {}, { timeout: 2000 });
    // Call 0 was the first lookup and call 1 its details, so call 2 is the lookup of the second
    // opening.
    expect(calls[2]!.body.session_token).not.toBe(calls[0]!.body.session_token);
  });

  it('refuses a suggestion without a place id', async () => {
    const calls = backend(() => BHOJ);
    renderScreen('Opener', Opener, undefined, { PlaceSearch: PlaceSearchPage });
    await openAndType('Bhopal');
    fireEvent.press(await screen.findByText('Bhopal Junction', {}, { timeout: 2000 }));
    expect(await screen.findByText(NO_PLACE_ID_MESSAGE)).toBeTruthy();
    // The refusal comes before any request, so the message alone would not be enough proof.
    expect(calls.filter((c) => c.path === '/places/details')).toHaveLength(0);
  });

  // The two failures fall on either side of the renewal. A text under data is no details object,
  // so detailsOf throws first and the token stays; the latitude "north" is found only by
  // placeFromJson, after the token has changed.
  it.each([
    [
      'an answer without details keeps the screen open and the token unchanged',
      { data: 'none' },
      'Location details were not returned.',
      true,
    ],
    [
      'details without numeric coordinates keep the screen open, after the token was renewed',
      { place: { address: 'Nowhere', latitude: 'north', longitude: 77 } },
      'The selected location has no valid latitude. Please try another suggestion.',
      false,
    ],
  ])('%s', async (_name, answer, message, sameToken) => {
    const calls = backend(() => answer);
    renderScreen('Opener', Opener, undefined, { PlaceSearch: PlaceSearchPage });
    await openAndType('Bho');
    const row = await screen.findByText('Raja Bhoj Airport, Bhopal', {}, { timeout: 2000 });
    fireEvent.press(row);
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.getByTestId('place-search-input')).toBeTruthy();
    // Pressing the same row again makes a second details request, whose token reveals whether the
    // first attempt renewed the session.
    fireEvent.press(screen.getByText('Raja Bhoj Airport, Bhopal'));
    await waitFor(() => expect(calls.filter((c) => c.path === '/places/details')).toHaveLength(2));
    const [first, second] = calls.filter((c) => c.path === '/places/details');
    expect(first!.body.session_token === second!.body.session_token).toBe(sameToken);
  });

  it('says so when nothing matches, and the clear button empties the field and the list', async () => {
    backend(() => BHOJ);
    renderScreen('Opener', Opener, undefined, { PlaceSearch: PlaceSearchPage });
    await openAndType('zzz');
    expect(await screen.findByText('No matching location found.', {}, { timeout: 2000 })).toBeTruthy();
    fireEvent.press(screen.getByTestId('place-search-clear'));
    // The field is controlled, so its value prop shows the page's own state after the clear.
    expect(screen.getByTestId('place-search-input').props.value).toBe('');
    expect(screen.queryByText('No matching location found.')).toBeNull();
  });
});
