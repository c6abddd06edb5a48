import { StackActions } from '@react-navigation/native';
import { Image } from 'expo-image';
import { memo, useCallback, useMemo, useState } from 'react';
import { FlatList, Platform, Pressable, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { IconButton, Text, Tooltip } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useAppNavigation } from '../app/navigation';
import type { ScreenProps } from '../app/routes';
import { brand, ink } from '../ui/theme/brand';
import { ActionButton } from '../ui/action_button';
import { AppBar } from '../ui/app_bar';
import { cardDec } from '../ui/card_dec';
import { MaterialIcons } from '../ui/icon';
import {
  AMENITIES,
  amenityEnabled,
  amenityTooltip,
  cabSubtitle,
  estimatedDistanceLabel,
  fareText,
  GREY_AMENITIES_NOTE,
  imageUrl,
  postLimitLabel,
  routeSummary,
  type Amenity,
  type CabOption,
} from './cab_option';
import type { TripRoute } from './fare_answer';
import { useFareTermsSheet } from './fare_terms_sheet';
import { COLUMN } from '../ui/layout';

type CardActions = {
  onOpen: (option: CabOption) => void;
  onSelect: (option: CabOption) => void;
  onTerms: (option: CabOption) => void;
};

/** The cab options of one fare search; cards are built as they scroll into view. */
export function ResultsPage({ route: screenRoute }: ScreenProps<'Results'>) {
  const navigation = useAppNavigation();
  const { answer, fareSearch } = screenRoute.params;
  const { tripRoute, options } = answer;
  const { showTerms, sheet } = useFareTermsSheet(answer.serviceKind);

  const actions: CardActions = useMemo(
    () => ({
      onOpen: (option) => navigation.dispatch(StackActions.push('CabDetail', { option, answer })),
      onSelect: (option) => navigation.dispatch(StackActions.push('Checkout', { option, tripRoute, fareSearch })),
      onTerms: showTerms,
    }),
    [navigation, tripRoute, answer, fareSearch, showTerms],
  );

  const renderItem = useCallback(
    ({ item, index }: { item: CabOption; index: number }) => (
      <OptionCard option={item} tripRoute={tripRoute} index={index} actions={actions} />
    ),
    [tripRoute, actions],
  );

  return (
    <SafeAreaView style={styles.page} edges={['bottom', 'left', 'right']}>
      <AppBar title="Available Cabs" />
      <View style={styles.summary} testID="results-summary">
        <MaterialIcons name="route" size={18} color={brand.teal} />
        <Text style={styles.summaryText}>{routeSummary(tripRoute, '  •  ')}</Text>
      </View>
      {options.length === 0 ? (
        <View style={styles.empty}>
          <Text style={styles.emptyText}>No cab option available for this route.</Text>
        </View>
      ) : (
        <FlatList
          data={options}
          keyExtractor={(_item, index) => String(index)}
          renderItem={renderItem}
          contentContainerStyle={styles.list}
          initialNumToRender={4}
          maxToRenderPerBatch={4}
          windowSize={5}
          removeClippedSubviews={Platform.OS === 'android'}
          testID="results-list"
        />
      )}
      {sheet}
    </SafeAreaView>
  );
}

type CardProps = { option: CabOption; tripRoute: TripRoute; index: number; actions: CardActions };

const OptionCard = memo(function OptionCard({ option, tripRoute, index, actions }: CardProps) {
  return (
    <Pressable
      onPress={() => actions.onOpen(option)}
      style={[cardDec(18), styles.card]}
      // The whole card opens the route for a tap; assistive technology uses its "View Route"
      // button instead, so that the buttons are not nested inside another one.
      accessible={false}
      focusable={false}
      testID={`cab-card-${index}`}
    >
      <View style={styles.top}>
        <CabPicture option={option} width={92} height={68} />
        <View style={styles.titles}>
          <Text style={styles.title} numberOfLines={2} testID={`cab-title-${index}`}>
            {option.title}
          </Text>
          <Text style={styles.subtitle} numberOfLines={1}>
            {cabSubtitle(option)}
          </Text>
        </View>
        <View style={styles.fareBox}>
          <Text style={styles.fare} testID={`cab-fare-${index}`}>
            {fareText(option)}
          </Text>
          <Tooltip title="Fare information">
            <IconButton
              icon="info-outline"
              size={20}
              iconColor={brand.teal}
              onPress={() => actions.onTerms(option)}
              accessibilityLabel="Fare information"
              style={styles.info}
              testID={`cab-terms-${index}`}
            />
          </Tooltip>
        </View>
      </View>
      <View style={styles.labels}>
        <Text style={styles.label} testID={`cab-distance-${index}`}>
          {estimatedDistanceLabel(option, tripRoute)}
        </Text>
        <Text style={styles.label} testID={`cab-limit-${index}`}>
          {postLimitLabel(option)}
        </Text>
      </View>
      <AmenityStrip option={option} onPress={() => actions.onOpen(option)} testID={`cab-amenities-${index}`} />
      <View style={styles.buttons}>
        <ActionButton
          mode="outlined"
          icon="map"
          onPress={() => actions.onOpen(option)}
          style={styles.button}
          textColor={ink.teal}
          testID={`cab-route-${index}`}
        >
          View Route
        </ActionButton>
        <ActionButton
          mode="contained"
          icon="check"
          onPress={() => actions.onSelect(option)}
          style={styles.button}
          buttonColor={ink.teal}
          testID={`cab-select-${index}`}
        >
          Select Cab
        </ActionButton>
      </View>
    </Pressable>
  );
});

/** The cab picture scaled to fit its box; a taxi icon when there is none or it fails to load. */
export function CabPicture({ option, width, height }: { option: CabOption; width: number; height: number }) {
  const uri = imageUrl(option);
  const [failedUri, setFailedUri] = useState<string | null>(null);
  const box = { width, height };
  if (uri === null || failedUri === uri) {
    return (
      <View style={[styles.picture, box]} testID="cab-picture-fallback">
        <MaterialIcons name="local-taxi" size={Math.round(height * 0.6)} color={brand.teal} />
      </View>
    );
  }
  return (
    <View style={[styles.picture, box]}>
      <Image
        source={{ uri }}
        style={box}
        contentFit="contain"
        onError={() => setFailedUri(uri)}
        accessibilityLabel={option.title}
        testID="cab-picture"
      />
    </View>
  );
}

/**
 * All five amenities on one line; those not confirmed for this cab are grey. Each chip's tooltip
 * takes the touches on it, so the chip itself opens what the card opens.
 */
function AmenityStrip({ option, onPress, testID }: { option: CabOption; onPress: () => void; testID: string }) {
  const states = AMENITIES.map((a) => ({ amenity: a, on: amenityEnabled(option, a) }));
  const someGrey = states.some((s) => !s.on);
  return (
    <View testID={testID}>
      <View style={styles.chips}>
        {states.map(({ amenity, on }) => (
          <View key={amenity.name} style={styles.chipSlot}>
            <Tooltip title={amenityTooltip(amenity.name, on)}>
              <AmenityChip amenity={amenity} on={on} onPress={onPress} />
            </Tooltip>
          </View>
        ))}
      </View>
      {someGrey ? <Text style={styles.note}>{GREY_AMENITIES_NOTE}</Text> : null}
    </View>
  );
}

type ChipProps = { amenity: Amenity; on: boolean; onPress: () => void };

// The tooltip hands its own press handlers to the chip (on the phone it calls the chip's onPress
// itself); the rest of the props pass through to the Pressable.
function AmenityChip({ amenity, on, ...press }: ChipProps) {
  const [chipWidth, setChipWidth] = useState(0);
  const [contentWidth, setContentWidth] = useState(0);
  // Scaled down to fit, never wrapped or cut.
  const room = chipWidth - 6;
  const scale = chipWidth > 0 && contentWidth > room ? room / contentWidth : 1;
  return (
    <Pressable
      {...press}
      style={[styles.chip, on ? styles.chipOn : styles.chipOff]}
      onLayout={(e: LayoutChangeEvent) => setChipWidth(e.nativeEvent.layout.width)}
      // Part of the card's one tap target, as the card is: not a stop of its own for the keyboard
      // or assistive technology, which read the chip's label and use "View Route".
      focusable={false}
      accessibilityLabel={amenityTooltip(amenity.name, on)}
      accessibilityState={{ disabled: !on }}
      testID={`amenity-${amenity.name}-${on ? 'on' : 'off'}`}
    >
      <View style={[styles.chipStage, { transform: [{ scale }] }]}>
        <View style={styles.chipContent} onLayout={(e) => setContentWidth(e.nativeEvent.layout.width)}>
          <MaterialIcons name={amenity.icon} size={13} color={on ? brand.teal : '#88939D'} />
          <Text style={[styles.chipText, { color: on ? brand.navy : brand.muted }]} numberOfLines={1}>
            {amenity.name}
          </Text>
        </View>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: brand.page },
  summary: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    backgroundColor: brand.lightTeal,
    paddingVertical: 10,
    paddingHorizontal: 16,
  },
  summaryText: { color: brand.navy, fontWeight: '700' },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  emptyText: { color: brand.muted, textAlign: 'center' },
  list: { padding: 14, gap: 12, ...COLUMN },
  card: { padding: 12, gap: 10 },
  // With large text the fare moves under the title rather than squeezing it out.
  top: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 10 },
  picture: {
    borderRadius: 12,
    overflow: 'hidden',
    backgroundColor: '#F2F7F9',
    alignItems: 'center',
    justifyContent: 'center',
  },
  titles: { flex: 1, minWidth: 100, gap: 2 },
  title: { fontSize: 16, fontWeight: '800', color: brand.navy },
  subtitle: { fontSize: 12.5, color: brand.muted },
  fareBox: { flexDirection: 'row', alignItems: 'center' },
  fare: { fontSize: 18, fontWeight: '800', color: ink.teal },
  info: { margin: 0 },
  labels: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  label: {
    fontSize: 12,
    color: '#24313D',
    backgroundColor: '#F2F6F9',
    borderRadius: 10,
    paddingHorizontal: 8,
    paddingVertical: 4,
    overflow: 'hidden',
  },
  chips: { flexDirection: 'row', gap: 3 },
  chipSlot: { flex: 1 },
  chip: {
    height: 29,
    borderWidth: 1,
    borderColor: '#DCE3EA',
    borderRadius: 8,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  chipOn: { backgroundColor: '#F7FAFC' },
  chipOff: { backgroundColor: '#F2F4F6' },
  // Wider than any chip, so the content below is laid out at its natural width.
  chipStage: { width: 300, alignItems: 'center' },
  chipContent: { flexDirection: 'row', alignItems: 'center', gap: 3 },
  chipText: { fontSize: 10.5, fontWeight: '700' },
  note: { fontSize: 10, color: brand.muted, marginTop: 5 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  // Side by side while both fit, one above the other when the text is large.
  button: { flexGrow: 1, flexBasis: 120, borderRadius: 12 },
});
