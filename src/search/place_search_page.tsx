/*
 * Shows a search field with suggestions below it and returns the picked one as a Place to the
 * screen that opened it. Typing goes to a PlaceLookup, which decides when to ask the backend and
 * reports back through the state setters. Picking a row makes a separate details request under the
 * same session token, and success closes the page with the result. Failures appear as messages and
 * leave the page open for another try.
 */
import { useEffect, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Divider, List, ProgressBar, Text, TextInput } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Api } from '../app/api';
import { msg, snack } from '../app/messages';
import { popWithResult } from '../app/navigation';
import { useRequest } from '../app/request';
import type { ScreenProps } from '../app/routes';
import { brand } from '../ui/theme/brand';
import { AppBar } from '../ui/app_bar';
import { MaterialIcons } from '../ui/icon';
import { AppTextField, fieldIcon } from '../ui/text_field';
import { placeFromJson } from './place';
import { detailsOf, PlaceLookup, PlacesSession, type Suggestion, type Suggestions } from './place_lookup';
import { calls } from '../app/calls';
import { layout } from '../ui/layout';

export const NO_PLACE_ID_MESSAGE = 'This location could not be selected. Please try another suggestion.';

/** Finds a pickup, drop or stop by typed text and hands back the chosen Place. */
export function PlaceSearchPage({ navigation, route }: ScreenProps<'PlaceSearch'>) {
  const details = useRequest();
  const [query, setQuery] = useState('');
  const [suggestions, setSuggestions] = useState<Suggestions>([]);
  const [loading, setLoading] = useState(false);
  // The initializer function runs once per mount, so the token survives re-renders; building the
  // session in the body would give each render a new one.
  const [session] = useState(() => new PlacesSession());
  // Kept for the life of the page because it holds the cache, the timer and the sequence number.
  // The token is passed as a function and read at each request, so a renewed session takes effect
  // without building a new lookup.
  const [lookup] = useState(
    () =>
      new PlaceLookup(
        { showSuggestions: setSuggestions, setLoading, showError: msg },
        (body) => Api.post(calls.placesAutocomplete, body),
        () => session.current(),
      ),
  );

  // On leaving the page this cancels a waiting timer and makes answers still under way arrive as
  // outdated, so they no longer touch this page's state.
  useEffect(() => () => lookup.close(), [lookup]);

  // Both steps are needed: the state redraws the controlled field, and the lookup sees the edit.
  // The clear button comes through here too, so an empty text cancels a waiting request and
  // empties the list.
  const changed = (text: string) => {
    setQuery(text);
    lookup.changed(text);
  };

  // Turns a row into a Place through a details request. The result is delivered only if both the
  // details object and its coordinates are valid.
  const pick = async (suggestion: Suggestion) => {
    const { placeId } = suggestion;
    // The id was trimmed when the suggestion was read, so a blank one is caught here too. Such a
    // row is still listed, and pressing it explains why nothing happens.
    if (placeId === '') {
      snack(NO_PLACE_ID_MESSAGE);
      return;
    }
    // Drives the same progress bar as the lookups.
    setLoading(true);
    await details.run(
      async () => {
        const answer = await Api.post(calls.placesDetails, { place_id: placeId, session_token: session.current() });
        // Throws when the answer has no details object. Because this comes before the renewal, a
        // retry then continues the same session.
        const found = detailsOf(answer);
        // A resolved selection ends the places session, whatever happens to the screen; the next
        // lookup starts a new one.
        session.renew();
        // Throws on a missing or non-numeric coordinate. The session is already renewed by then,
        // so picking again sends a new token.
        return placeFromJson(found);
      },
      {
        done: (place) => popWithResult(navigation, route.params, place),
        failed: (error) => msg(error),
        settled: () => setLoading(false),
      },
    );
  };

  // Counts the raw list, including null entries: an answer of only unreadable entries draws no
  // rows but does not claim that nothing matched. The 2 mirrors MIN_QUERY in the lookup and must
  // change with it.
  const showNothingFound = suggestions.length === 0 && !loading && query.trim().length >= 2;
  // Row keys and test ids use the position in this filtered list. The position is part of the key
  // because place ids can be empty, and two rows without one would otherwise share a key.
  const rows = suggestions.filter((s): s is Suggestion => s !== null);

  return (
    <SafeAreaView style={styles.page} edges={['bottom', 'left', 'right']}>
      <AppBar title="Search location" />
      <View style={[layout.column, styles.fieldBox]}>
        <AppTextField
          value={query}
          onChangeText={changed}
          autoFocus
          placeholder="Search city, airport, area..."
          returnKeyType="search"
          autoCorrect={false}
          left={fieldIcon('search')}
          right={
            query === '' ? undefined : (
              <TextInput.Icon
                icon="close"
                onPress={() => changed('')}
                accessibilityLabel="Clear"
                testID="place-search-clear"
              />
            )
          }
          testID="place-search-input"
        />
      </View>
      {loading ? <ProgressBar indeterminate color={brand.teal} testID="place-search-progress" /> : null}
      {showNothingFound ? (
        <View style={styles.empty}>
          <Text style={styles.emptyText}>No matching location found.</Text>
        </View>
      ) : (
        <FlatList
          data={rows}
          keyExtractor={(item, index) => `${index}-${item.placeId}`}
          keyboardDismissMode="on-drag"
          keyboardShouldPersistTaps="handled"
          ItemSeparatorComponent={Divider}
          contentContainerStyle={layout.column}
          renderItem={({ item, index }) => (
            <SuggestionRow suggestion={item} onPress={() => void pick(item)} testID={`place-suggestion-${index}`} />
          )}
        />
      )}
    </SafeAreaView>
  );
}

/**
 * One pressable row. The title may be empty or blank, since suggestions are listed as they were
 * read.
 */
function SuggestionRow({
  suggestion,
  onPress,
  testID,
}: {
  suggestion: Suggestion;
  onPress: () => void;
  testID: string;
}) {
  return (
    <List.Item
      title={suggestion.title}
      titleNumberOfLines={2}
      onPress={onPress}
      left={() => <MaterialIcons name="location-on" size={24} color={brand.teal} style={styles.rowIcon} />}
      style={styles.row}
      testID={testID}
      accessibilityRole="button"
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: brand.page },
  fieldBox: { paddingHorizontal: 16, paddingTop: 12, paddingBottom: 10 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  emptyText: { color: brand.muted, textAlign: 'center' },
  row: { backgroundColor: '#FFFFFF', paddingLeft: 12 },
  rowIcon: { alignSelf: 'center' },
});
