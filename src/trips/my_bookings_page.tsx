import { StackActions, useIsFocused, useNavigation, useRoute } from '@react-navigation/native';
import { AnimatedFlashList, type ListRenderItemInfo } from '@shopify/flash-list';
import { useCallback, useMemo, useState } from 'react';
import {
  Animated,
  Platform,
  RefreshControl,
  StyleSheet,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
} from 'react-native';
import { Button, ProgressBar, Text } from 'react-native-paper';

import { brand } from '../ui/theme/brand';
import { useAfterFirstFrame } from '../ui/after_first_frame';
import { valueText } from '../lib/json';
import { AppBar, webRefreshAction } from '../ui/app_bar';
import { HeldWhileHidden } from '../ui/held_while_hidden';
import { MaterialIcons } from '../ui/icon';
import { BookingCard } from './booking_card';
import { tapOpensLiveTrip, type Booking } from './booking_record';
import { useMyBookings } from './use_my_bookings';
import { CONTENT_WIDTH } from '../ui/layout';

/** The My Bookings tab, and the instance pushed on a fresh shell after a booking. */
export function MyBookingsPage() {
  const navigation = useNavigation();
  const route = useRoute();
  const pushed = route.name === 'MyBookings';
  const focused = useIsFocused();
  const { bookings, loading, refreshing, error, load, refresh } = useMyBookings();
  const [headerHeight, setHeaderHeight] = useState(64);
  const [scrollY] = useState(() => new Animated.Value(0));
  // The tap that opens the tab is answered by the tab's frame and app bar; the list, the progress
  // bar and the scroll view under them are drawn right after.
  const drawn = useAfterFirstFrame();

  const open = useCallback(
    (booking: Booking) => {
      const params = { bookingId: booking.id, booking };
      navigation.dispatch(StackActions.push(tapOpensLiveTrip(booking) ? 'LiveTrip' : 'BookingDetails', params));
    },
    [navigation],
  );

  const cards = bookings;
  const keys = useMemo(() => cardKeys(cards), [cards]);
  const keyOf = useCallback((_item: Booking, index: number) => keys[index] ?? `#${index}`, [keys]);
  // The column of cards is as wide as the app's content at most, centred on a wider window.
  const { width } = useWindowDimensions();
  const sidePadding = Math.max(SIDE, (width - CONTENT_WIDTH) / 2 + SIDE);

  const renderItem = useCallback(
    ({ item, index }: ListRenderItemInfo<Booking>) => <BookingCard booking={item} index={index} onOpen={open} />,
    [open],
  );

  // The app bar slides away with the list and comes back on the first scroll towards the top.
  const translateY = Animated.diffClamp(scrollY, 0, headerHeight).interpolate({
    inputRange: [0, headerHeight],
    outputRange: [0, -headerHeight],
    extrapolate: 'clamp',
  });

  const empty = loading ? (
    <ProgressBar indeterminate color={brand.teal} style={styles.progress} testID="bookings-progress" />
  ) : error !== null ? (
    <View style={styles.centre} testID="bookings-error">
      <MaterialIcons name="cloud-off" size={48} color={brand.muted} />
      <Text style={styles.errorText}>{error}</Text>
      <Button mode="contained" onPress={() => void load()} testID="bookings-retry">
        Retry
      </Button>
    </View>
  ) : (
    <View style={styles.centre}>
      <Text style={styles.emptyText}>No bookings yet.</Text>
    </View>
  );

  // The list and the empty states scroll alike: the app bar slides with them and a pull reloads.
  const scrolling = {
    // Grown to the screen's height, so that the empty states are centred and the pull reaches them.
    contentContainerStyle: {
      flexGrow: 1,
      paddingTop: headerHeight + 12,
      paddingBottom: 24,
      paddingHorizontal: sidePadding,
    },
    onScroll: Animated.event([{ nativeEvent: { contentOffset: { y: scrollY } } }], {
      useNativeDriver: Platform.OS !== 'web',
    }),
    scrollEventThrottle: 16,
    refreshControl: (
      <RefreshControl
        refreshing={refreshing}
        onRefresh={() => void refresh()}
        progressViewOffset={headerHeight}
        colors={[brand.teal]}
        tintColor={brand.teal}
      />
    ),
  };

  const actions = webRefreshAction({
    onRefresh: () => void load(),
    disabled: loading,
    label: 'Refresh bookings',
    testID: 'bookings-refresh',
  });

  // Made apart from what depends on the focus: a screen covered and shown again hands the same
  // list to HeldWhileHidden, and the list is not drawn again (nor measured) for that.
  const list = (
    <AnimatedFlashList
      {...scrolling}
      data={cards}
      keyExtractor={keyOf}
      renderItem={renderItem}
      ItemSeparatorComponent={Gap}
      testID="bookings-list"
    />
  );

  return (
    <View style={styles.page} testID={pushed ? 'my-bookings-pushed' : 'my-bookings'}>
      {!drawn ? null : cards.length === 0 ? (
        // Without cards there is no list to lay out: the first opening draws only this.
        <Animated.ScrollView {...scrolling} testID="bookings-list">
          {empty}
        </Animated.ScrollView>
      ) : (
        <HeldWhileHidden hidden={!focused}>{list}</HeldWhileHidden>
      )}
      <Animated.View
        style={[styles.bar, { transform: [{ translateY }] }]}
        onLayout={(e: LayoutChangeEvent) => setHeaderHeight(e.nativeEvent.layout.height)}
      >
        <AppBar title="My Bookings" back={pushed} actions={actions} />
      </Animated.View>
    </View>
  );
}

const SIDE = 14;

function Gap() {
  return <View style={styles.gap} />;
}

/**
 * Keys that follow a booking, not its place in the list: a refresh that brings a new booking
 * on top keeps every other card drawn. Its id, made unique where two share one; the place in
 * the list for a booking without one.
 */
export function cardKeys(cards: readonly Booking[]): string[] {
  const seen = new Map<string, number>();
  return cards.map((card, index) => {
    if (card.id === null) return `#${index}`;
    const id = `id:${valueText(card.id)}`;
    const n = seen.get(id) ?? 0;
    seen.set(id, n + 1);
    return n === 0 ? id : `${id}~${n}`;
  });
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: brand.page },
  bar: { position: 'absolute', top: 0, left: 0, right: 0, zIndex: 1 },
  gap: { height: SIDE },
  progress: { height: 2, marginHorizontal: -14, marginTop: -12 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  errorText: { textAlign: 'center', color: brand.navy },
  emptyText: { textAlign: 'center', color: brand.muted, fontSize: 15 },
});
