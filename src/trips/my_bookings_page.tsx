import { StackActions, useNavigation, useRoute } from '@react-navigation/native';
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  Animated,
  Platform,
  Pressable,
  RefreshControl,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type ListRenderItemInfo,
} from 'react-native';
import { Appbar, Button, Divider, ProgressBar, Text } from 'react-native-paper';

import { Api } from '../app/api';
import { errorMessageText } from '../app/errors';
import { useShown } from '../app/navigation';
import { brand, ink, inkOf } from '../ui/theme';
import { dateTime } from '../lib/dates';
import {
  cleanText,
  isAbsent,
  isList,
  isObject,
  mapOf,
  valueText,
  type Json,
  type JsonList,
  type JsonObject,
} from '../lib/json';
import { wholeRupees } from '../lib/money';
import { AppBar } from '../ui/app_bar';
import { cardDec } from '../ui/card_dec';
import { MaterialIcons, type IconName } from '../ui/icon';
import { statusInfo, statusOf, tapOpensLiveTrip, tint, tripKind } from './booking_record';
import { bookingsCache } from './bookings_cache';
import { calls } from '../app/calls';

/** The list of a GET "/bookings" answer: `bookings`, else `data`, unwrapping a paginated `data`. */
export function bookingsOf(answer: JsonObject): JsonList {
  let value: Json | undefined = isAbsent(answer.bookings) ? answer.data : answer.bookings;
  if (isAbsent(value)) return [];
  if (isObject(value)) value = value.data;
  return isList(value) ? [...value] : [];
}

/** The texts of one bookings card. */
export function cardTexts(booking: JsonObject) {
  const pickup = mapOf(booking.pickup);
  const drop = mapOf(booking.drop);
  const cab = mapOf(booking.cab);
  const fare = mapOf(booking.fare);
  const distance = cleanText(booking.route_distance_km);
  const hasFare = !isAbsent(fare.estimated_total);
  let figures = distance === '' ? '' : `${distance} KM`;
  if (distance !== '' && hasFare) figures += '  •  ';
  if (hasFare) figures += `₹${wholeRupees(fare.estimated_total)}`;
  return {
    title: cleanText(booking.booking_code, cleanText(booking.booking_number, 'Booking')),
    subtitle: `${tripKind(booking)} • ${dateTime(booking.pickup_at, 'list')}`,
    pickup: cleanText(pickup.address, cleanText(pickup.city, 'Pickup')),
    drop: cleanText(drop.address, cleanText(drop.city, 'Drop')),
    cab: cleanText(cab.name, cleanText(cab.category, 'Cab')),
    figures,
    status: statusInfo(statusOf(booking.status, 'pending')),
  };
}

function RouteLine({ icon, text, colour }: { icon: IconName; text: string; colour: string }) {
  return (
    <View style={styles.routeLine}>
      <MaterialIcons name={icon} size={18} color={colour} />
      <Text style={styles.routeText} numberOfLines={2} ellipsizeMode="tail">
        {text}
      </Text>
    </View>
  );
}

type CardProps = { booking: JsonObject; index: number; onOpen: (booking: JsonObject) => void };

const BookingCard = memo(function BookingCard({ booking, index, onOpen }: CardProps) {
  const t = cardTexts(booking);
  const { colour } = t.status;
  return (
    <Pressable
      onPress={() => onOpen(booking)}
      style={({ pressed }) => [cardDec(18), styles.card, pressed && styles.pressed]}
      accessibilityRole="button"
      testID={`booking-card-${index}`}
    >
      <View style={styles.header}>
        <View style={styles.badge}>
          <MaterialIcons name="local-taxi" size={22} color={brand.teal} />
        </View>
        <View style={styles.headerText}>
          <Text style={styles.title} numberOfLines={1} testID="booking-card-title">
            {t.title}
          </Text>
          <Text style={styles.subtitle} numberOfLines={2}>
            {t.subtitle}
          </Text>
        </View>
        <View style={[styles.chip, { backgroundColor: tint(colour, 0.12) }]}>
          <Text style={[styles.chipText, { color: inkOf(colour) }]} numberOfLines={1} testID="booking-card-chip">
            {t.status.title}
          </Text>
        </View>
      </View>
      <RouteLine icon="my-location" text={t.pickup} colour={brand.green} />
      <View style={styles.connector} />
      <RouteLine icon="location-on" text={t.drop} colour={brand.red} />
      <View style={[styles.statusPanel, { backgroundColor: tint(colour, 0.1) }]}>
        <MaterialIcons name={t.status.icon} size={22} color={colour} />
        <View style={styles.statusText}>
          <Text style={[styles.statusTitle, { color: inkOf(colour) }]}>{t.status.title}</Text>
          <Text style={styles.statusMessage}>{t.status.message}</Text>
        </View>
      </View>
      <View style={styles.bottomRow}>
        <Text style={styles.cab} numberOfLines={1}>
          {t.cab}
        </Text>
        {t.figures !== '' ? <Text style={styles.figures}>{t.figures}</Text> : null}
      </View>
      <Divider style={styles.divider} />
      <View style={styles.more}>
        <Text style={styles.moreText}>View full booking details</Text>
        <MaterialIcons name="chevron-right" size={20} color={brand.teal} />
      </View>
    </Pressable>
  );
});

/** The My Bookings tab, and the instance pushed on a fresh shell after a booking. */
export function MyBookingsPage() {
  const navigation = useNavigation();
  const route = useRoute();
  const pushed = route.name === 'MyBookings';
  const shown = useShown();
  // What opening does: show the cached list at once, then load unless the cache is fresh,
  // silently when there is already something to show.
  const [opening] = useState(() => {
    const cached = bookingsCache.list();
    return { list: cached ?? [], load: !bookingsCache.isFresh(), silent: (cached?.length ?? 0) > 0 };
  });
  const [bookings, setBookings] = useState<JsonList>(opening.list);
  const [loadingCount, setLoadingCount] = useState(opening.load && !opening.silent ? 1 : 0);
  const [refreshing, setRefreshing] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const applied = useRef(0);
  const [headerHeight, setHeaderHeight] = useState(64);
  const [scrollY] = useState(() => new Animated.Value(0));

  const show = useCallback((ticket: number, list: JsonList) => {
    // An older load finishing after a newer one must not bring back its list.
    if (ticket <= applied.current) return;
    applied.current = ticket;
    setBookings(list);
    setError(null);
  }, []);

  const fetchList = useCallback(
    async (silent: boolean) => {
      const ticket = bookingsCache.ticket();
      try {
        const list = bookingsOf(await Api.get(calls.bookings));
        // The cache is filled whatever became of the screen.
        bookingsCache.store(ticket, list);
        if (shown()) show(ticket, list);
      } catch (e) {
        if (shown() && ticket > applied.current) setError(errorMessageText(e));
      } finally {
        if (!silent && shown()) setLoadingCount((n) => n - 1);
      }
    },
    [show, shown],
  );

  const load = useCallback(
    (silent = false) => {
      if (!silent) setLoadingCount((n) => n + 1);
      return fetchList(silent);
    },
    [fetchList],
  );

  useEffect(() => {
    if (opening.load) void fetchList(opening.silent);
  }, [fetchList, opening]);

  const refresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await load(false);
    } finally {
      if (shown()) setRefreshing(false);
    }
  }, [load, shown]);

  const open = useCallback(
    (booking: JsonObject) => {
      const params = { bookingId: isAbsent(booking.id) ? null : booking.id, booking };
      navigation.dispatch(StackActions.push(tapOpensLiveTrip(booking.status) ? 'LiveTrip' : 'BookingDetails', params));
    },
    [navigation],
  );

  const cards = useMemo(() => bookings.filter(isObject), [bookings]);
  const loading = loadingCount > 0;

  const renderItem = useCallback(
    ({ item, index }: ListRenderItemInfo<JsonObject>) => <BookingCard booking={item} index={index} onOpen={open} />,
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
      <Button mode="contained" onPress={() => void load(false)} testID="bookings-retry">
        Retry
      </Button>
    </View>
  ) : (
    <View style={styles.centre}>
      <Text style={styles.emptyText}>No bookings yet.</Text>
    </View>
  );

  // Browsers have no pull gesture: the web build offers the same reload as an app bar action.
  const actions =
    Platform.OS === 'web' ? (
      <Appbar.Action
        icon="refresh"
        onPress={() => void load(false)}
        disabled={loading}
        accessibilityLabel="Refresh bookings"
        testID="bookings-refresh"
      />
    ) : undefined;

  return (
    <View style={styles.page} testID={pushed ? 'my-bookings-pushed' : 'my-bookings'}>
      <Animated.FlatList
        data={cards}
        keyExtractor={(item: JsonObject, index: number) => `${valueText(item.id)}#${index}`}
        renderItem={renderItem}
        ListEmptyComponent={empty}
        contentContainerStyle={[styles.content, { paddingTop: headerHeight + 12 }]}
        initialNumToRender={4}
        maxToRenderPerBatch={6}
        windowSize={7}
        removeClippedSubviews={Platform.OS === 'android'}
        onScroll={Animated.event([{ nativeEvent: { contentOffset: { y: scrollY } } }], {
          useNativeDriver: Platform.OS !== 'web',
        })}
        scrollEventThrottle={16}
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={() => void refresh()}
            progressViewOffset={headerHeight}
            colors={[brand.teal]}
            tintColor={brand.teal}
          />
        }
        testID="bookings-list"
      />
      <Animated.View
        style={[styles.bar, { transform: [{ translateY }] }]}
        onLayout={(e: LayoutChangeEvent) => setHeaderHeight(e.nativeEvent.layout.height)}
      >
        <AppBar title="My Bookings" back={pushed} actions={actions} />
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: brand.page },
  bar: { position: 'absolute', top: 0, left: 0, right: 0, zIndex: 1 },
  content: {
    flexGrow: 1,
    paddingHorizontal: 14,
    paddingBottom: 24,
    gap: 14,
    maxWidth: 720,
    width: '100%',
    alignSelf: 'center',
  },
  progress: { height: 2, marginHorizontal: -14, marginTop: -12 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  errorText: { textAlign: 'center', color: brand.navy },
  emptyText: { textAlign: 'center', color: brand.muted, fontSize: 15 },
  card: { padding: 14, gap: 6 },
  pressed: { opacity: 0.85 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 10, marginBottom: 6 },
  badge: {
    width: 42,
    height: 42,
    borderRadius: 21,
    backgroundColor: brand.lightTeal,
    alignItems: 'center',
    justifyContent: 'center',
  },
  headerText: { flex: 1, minWidth: 0 },
  title: { fontSize: 16, fontWeight: '800', color: brand.navy },
  subtitle: { fontSize: 12.5, color: brand.muted, marginTop: 2 },
  chip: { borderRadius: 14, paddingHorizontal: 10, paddingVertical: 5, maxWidth: 150 },
  chipText: { fontSize: 11.5, fontWeight: '700' },
  routeLine: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  routeText: { flex: 1, fontWeight: '700', color: brand.navy, fontSize: 13.5 },
  connector: { width: 2, height: 12, backgroundColor: brand.border, marginLeft: 8 },
  statusPanel: { flexDirection: 'row', gap: 10, padding: 12, borderRadius: 14, marginTop: 8, alignItems: 'flex-start' },
  statusText: { flex: 1, gap: 2 },
  statusTitle: { fontWeight: '800', fontSize: 14 },
  statusMessage: { color: '#3D4B57', fontSize: 12.5, lineHeight: 17 },
  bottomRow: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 8 },
  cab: { flex: 1, color: brand.navy, fontWeight: '600' },
  figures: { color: brand.navy, fontWeight: '800' },
  divider: { marginTop: 6 },
  more: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingTop: 4 },
  moreText: { color: ink.teal, fontWeight: '700' },
});
