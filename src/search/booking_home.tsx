import { StackActions, useRoute, type RouteProp } from '@react-navigation/native';
import { Suspense, useEffect, useRef, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Badge, IconButton, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Api } from '../app/api';
import { msg, snack } from '../app/messages';
import { pushForResult, useAppNavigation, useShown } from '../app/navigation';
import type { TabParamList } from '../app/routes';
import { SessionStore } from '../app/session_store';
import { brand, ink } from '../ui/theme';
import { ActionButton } from '../ui/action_button';
import { cardDec } from '../ui/card_dec';
import { MaterialIcons, type IconName } from '../ui/icon';
import { DateDialog } from './date_dialog';
import { addDays, d, startOfDay } from './date_text';
import { CompactTimePicker, DropDown, PickerField } from './form_pickers';
import type { Place } from './place';
import {
  AIRPORT,
  AIRPORT_CHOICES,
  badgeText,
  fareSearchRequest,
  isUnchosen,
  loadUnreadNotifications,
  ONE_WAY,
  placeChosen,
  prefilledForm,
  RENTAL,
  RENTAL_CHOICES,
  ROUND_TRIP,
  searchProblem,
  TRIP_KINDS,
  type PlaceKind,
  type SearchForm,
  type TripKind,
  whenChosen,
  type WhenField,
} from './search_request';
import { calls } from '../app/calls';

const hero = require('../../assets/images/home_hero.png') as number;
const banner = require('../../assets/images/fleet_banner.png') as number;

const HOUR_MS = 3_600_000;

function initialForm(now: Date): SearchForm {
  return {
    kind: ONE_WAY,
    pickup: null,
    drop: null,
    stops: [],
    pickupDate: new Date(now.getTime() + 24 * HOUR_MS),
    returnDate: new Date(now.getTime() + 48 * HOUR_MS),
    pickupTime: { hour: 10, minute: 0 },
    returnTime: { hour: 10, minute: 0 },
    airportService: null,
    rentalPackage: null,
  };
}

type DatePickerKind = 'pickup' | 'return';

const FEATURES: readonly { icon: IconName; label: string }[] = [
  { icon: 'verified-user', label: 'Verified\nDrivers' },
  { icon: 'currency-rupee', label: 'Clear\nPricing' },
  { icon: 'headset-mic', label: '24/7\nCare' },
  { icon: 'local-taxi', label: 'Multiple\nOptions' },
];

/** The Home tab: describe a trip, send the fare search, and reach the inbox from the bell. */
export function BookingHome() {
  const navigation = useAppNavigation();
  const shown = useShown();
  const [form, setForm] = useState<SearchForm>(() => initialForm(new Date()));
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);
  const [unread, setUnread] = useState(0);
  const [datePicker, setDatePicker] = useState<DatePickerKind | null>(null);

  const update = (change: Partial<SearchForm>) => setForm((f) => ({ ...f, ...change }));
  const choose = (field: WhenField, change: Partial<SearchForm>) =>
    setForm((f) => ({ ...f, ...change, ...whenChosen(f, field) }));

  // "Book again" hands a trip over through the tab's params; each hand-over is applied once.
  const prefill = useRoute<RouteProp<TabParamList, 'HomeTab'>>().params?.prefill;
  const [prefilled, setPrefilled] = useState<string | null>(null);
  if (prefill !== undefined && prefill.id !== prefilled) {
    setPrefilled(prefill.id);
    setForm((f) => prefilledForm(f, prefill));
  }

  const unreadRequest = useRef(0);

  const refreshUnread = () => {
    // A slow first count must not overwrite the one loaded after an inbox visit.
    const request = ++unreadRequest.current;
    return loadUnreadNotifications().then(
      (count) => {
        if (shown() && request === unreadRequest.current) setUnread(count);
      },
      // The badge is a hint only: a failed count keeps the last one, without a message.
      () => undefined,
    );
  };

  // Loaded once when the tab is created; afterwards only a visit to the inbox reloads it.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  useEffect(() => void refreshUnread(), []);

  const openInbox = async () => {
    await pushForResult(navigation, 'Notifications', undefined);
    if (shown()) void refreshUnread();
  };

  const choosePlace = async (kind: PlaceKind, stopIndex?: number) => {
    const place = await pushForResult<Place, 'PlaceSearch'>(navigation, 'PlaceSearch', undefined);
    if (place === undefined || !shown()) return;
    setForm((f) => ({ ...f, ...placeChosen(f, kind, stopIndex, place) }));
  };

  const removeStop = (index: number) => setForm((f) => ({ ...f, stops: f.stops.filter((_, i) => i !== index) }));

  const search = async () => {
    if (busyRef.current) return;
    const problem = searchProblem(form);
    if (problem !== null || form.pickup === null) {
      snack(problem ?? '');
      return;
    }
    busyRef.current = true;
    setBusy(true);
    try {
      const request = fareSearchRequest({ ...form, pickup: form.pickup }, SessionStore.vendorCode);
      const response = await Api.post(calls.fareSearch, request);
      if (shown()) navigation.dispatch(StackActions.push('Results', { response, request }));
    } catch (error) {
      if (shown()) msg(error);
    } finally {
      busyRef.current = false;
      if (shown()) setBusy(false);
    }
  };

  const today = startOfDay(new Date());
  const pickupDay = startOfDay(form.pickupDate);
  const returnOpensAt = startOfDay(form.returnDate) < pickupDay ? pickupDay : form.returnDate;
  const badge = badgeText(unread);

  return (
    <SafeAreaView style={styles.page} edges={['top', 'left', 'right']}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled" testID="home-scroll">
        <View style={styles.hero}>
          <Image source={hero} style={styles.fill} resizeMode="cover" accessibilityIgnoresInvertColors />
          <View style={styles.bellBox}>
            <IconButton
              icon="notifications"
              iconColor={brand.navy}
              size={24}
              style={styles.bell}
              onPress={() => void openInbox()}
              accessibilityLabel="Notifications"
              testID="home-bell"
            />
            {badge !== null ? (
              <Badge size={20} style={styles.badge} testID="home-bell-badge">
                {badge}
              </Badge>
            ) : null}
          </View>
        </View>

        <View style={styles.kinds} role="tablist">
          {TRIP_KINDS.map((k, i) => {
            const selected = form.kind === i;
            return (
              <Pressable
                key={k.service}
                onPress={() => update({ kind: i as TripKind })}
                style={[styles.kind, selected && styles.kindSelected]}
                role="tab"
                aria-selected={selected}
                testID={`trip-kind-${i}`}
              >
                <MaterialIcons name={k.icon} size={22} color={selected ? '#FFFFFF' : brand.navy} />
                <Text style={[styles.kindLabel, selected && styles.kindLabelSelected]} numberOfLines={1}>
                  {k.label}
                </Text>
              </Pressable>
            );
          })}
        </View>

        <View style={[cardDec(), styles.form]}>
          <LocationRow
            icon="my-location"
            place={form.pickup}
            placeholder="Pickup location"
            onPress={() => void choosePlace('pickup')}
            testID="home-pickup"
          />
          <LocationRow
            icon="location-on"
            place={form.drop}
            placeholder="Drop location"
            onPress={() => void choosePlace('drop')}
            testID="home-drop"
          />
          {form.stops.map((stop, i) => (
            <LocationRow
              key={`${i}-${stop.placeId}`}
              icon="add-location-alt"
              place={stop}
              placeholder=""
              onPress={() => void choosePlace('replace', i)}
              onRemove={() => removeStop(i)}
              testID={`home-stop-${i}`}
            />
          ))}
          <ActionButton
            mode="outlined"
            icon="add"
            onPress={() => void choosePlace('stop')}
            style={styles.addStop}
            textColor={ink.teal}
            testID="home-add-stop"
          >
            Add Stop / More City
          </ActionButton>
          <View style={styles.pair}>
            <View style={styles.half}>
              <PickerField
                icon="calendar-today"
                label="Pickup Date"
                value={isUnchosen(form, 'pickupDate') ? null : d(form.pickupDate)}
                placeholder="Choose date"
                onPress={() => setDatePicker('pickup')}
                testID="home-pickup-date"
              />
            </View>
            <View style={styles.half}>
              <CompactTimePicker
                label="Pickup Time"
                value={form.pickupTime}
                unset={isUnchosen(form, 'pickupTime')}
                onChange={(t) => choose('pickupTime', { pickupTime: t })}
                testID="home-pickup-time"
              />
            </View>
          </View>
          {form.kind === ROUND_TRIP ? (
            <View style={styles.pair}>
              <View style={styles.half}>
                <PickerField
                  icon="event"
                  label="Return Date"
                  value={isUnchosen(form, 'returnDate') ? null : d(form.returnDate)}
                  placeholder="Choose date"
                  onPress={() => setDatePicker('return')}
                  testID="home-return-date"
                />
              </View>
              <View style={styles.half}>
                <CompactTimePicker
                  label="Return Time"
                  value={form.returnTime}
                  unset={isUnchosen(form, 'returnTime')}
                  onChange={(t) => choose('returnTime', { returnTime: t })}
                  testID="home-return-time"
                />
              </View>
            </View>
          ) : null}
          {form.kind === AIRPORT ? (
            <DropDown
              icon="flight"
              label="Airport service"
              choices={AIRPORT_CHOICES}
              value={form.airportService}
              onChange={(v) => update({ airportService: v })}
              testID="home-airport-service"
            />
          ) : null}
          {form.kind === RENTAL ? (
            <DropDown
              icon="timer"
              label="Rental package"
              choices={RENTAL_CHOICES}
              value={form.rentalPackage}
              onChange={(v) => update({ rentalPackage: v })}
              testID="home-rental-package"
            />
          ) : null}
          <ActionButton
            mode="contained"
            icon="search"
            onPress={() => void search()}
            disabled={busy}
            buttonColor={ink.teal}
            style={styles.searchButton}
            contentStyle={styles.searchContent}
            labelStyle={styles.searchLabel}
            testID="home-search"
          >
            {busy ? 'Calculating fare...' : 'Search Cabs →'}
          </ActionButton>
        </View>

        <View style={styles.features}>
          {FEATURES.map((f) => (
            <View key={f.label} style={[cardDec(16), styles.feature]}>
              <View style={styles.featureIcon}>
                <MaterialIcons name={f.icon} size={20} color={brand.teal} />
              </View>
              <Text style={styles.featureLabel}>{f.label}</Text>
            </View>
          ))}
        </View>

        <View style={styles.banner}>
          <Image source={banner} style={styles.fill} resizeMode="cover" accessibilityIgnoresInvertColors />
        </View>
      </ScrollView>

      <Suspense fallback={null}>
        {datePicker === 'pickup' ? (
          <DateDialog
            label="Pickup Date"
            date={form.pickupDate}
            first={today}
            last={addDays(today, 730)}
            onDismiss={() => setDatePicker(null)}
            onConfirm={(date) => {
              setDatePicker(null);
              choose('pickupDate', { pickupDate: date });
            }}
          />
        ) : null}
        {datePicker === 'return' ? (
          <DateDialog
            label="Return Date"
            date={returnOpensAt}
            first={pickupDay}
            last={addDays(pickupDay, 365)}
            onDismiss={() => setDatePicker(null)}
            onConfirm={(date) => {
              setDatePicker(null);
              choose('returnDate', { returnDate: date });
            }}
          />
        ) : null}
      </Suspense>
    </SafeAreaView>
  );
}

type RowProps = {
  icon: IconName;
  place: Place | null;
  placeholder: string;
  onPress: () => void;
  onRemove?: () => void;
  testID: string;
};

function LocationRow({ icon, place, placeholder, onPress, onRemove, testID }: RowProps) {
  return (
    <View style={styles.locationRow}>
      <Pressable
        onPress={onPress}
        style={({ pressed }) => [styles.location, pressed && styles.locationPressed]}
        accessibilityRole="button"
        accessibilityLabel={place?.address || placeholder}
        testID={testID}
      >
        <MaterialIcons name={icon} size={22} color={brand.teal} />
        <Text style={place ? styles.locationText : styles.locationPlaceholder} numberOfLines={2} ellipsizeMode="tail">
          {place ? place.address : placeholder}
        </Text>
        <MaterialIcons name="chevron-right" size={22} color={brand.muted} />
      </Pressable>
      {onRemove ? (
        <IconButton
          icon="close"
          size={20}
          onPress={onRemove}
          accessibilityLabel="Remove stop"
          style={styles.remove}
          testID={`${testID}-remove`}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: brand.page },
  content: { padding: 16, gap: 14, maxWidth: 720, width: '100%', alignSelf: 'center' },
  hero: { borderRadius: 20, overflow: 'hidden', backgroundColor: '#0E7490', width: '100%', aspectRatio: 256 / 107 },
  fill: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  bellBox: { position: 'absolute', top: 16, right: 16 },
  bell: { margin: 0, backgroundColor: 'rgba(255,255,255,0.88)' },
  badge: { position: 'absolute', top: -4, right: -4, backgroundColor: brand.red, color: '#FFFFFF', fontWeight: '700' },
  kinds: {
    flexDirection: 'row',
    backgroundColor: '#FFFFFF',
    borderRadius: 18,
    padding: 6,
    gap: 6,
    borderWidth: 1,
    borderColor: brand.border,
  },
  kind: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 9, borderRadius: 14, gap: 3 },
  kindSelected: { backgroundColor: ink.teal },
  kindLabel: { fontSize: 12, fontWeight: '600', color: '#24313D' },
  kindLabelSelected: { color: '#FFFFFF' },
  form: { padding: 14, gap: 12 },
  locationRow: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  location: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    minHeight: 54,
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: brand.border,
    backgroundColor: '#F9FBFC',
  },
  locationPressed: { backgroundColor: '#EEF5F8' },
  locationText: { flex: 1, fontWeight: '700', color: '#1B2733', fontSize: 14.5 },
  locationPlaceholder: { flex: 1, color: brand.muted, fontSize: 14.5 },
  remove: { margin: 0 },
  addStop: { borderRadius: 14, borderColor: brand.teal },
  pair: { flexDirection: 'row', gap: 10 },
  half: { flex: 1 },
  searchButton: { borderRadius: 14, marginTop: 2 },
  searchContent: { height: 52 },
  searchLabel: { fontSize: 16, fontWeight: '700' },
  features: { flexDirection: 'row', gap: 8 },
  feature: { flex: 1, alignItems: 'center', paddingVertical: 12, paddingHorizontal: 4, gap: 8 },
  featureIcon: {
    width: 38,
    height: 38,
    borderRadius: 19,
    backgroundColor: brand.lightTeal,
    alignItems: 'center',
    justifyContent: 'center',
  },
  featureLabel: { fontSize: 11.5, fontWeight: '700', textAlign: 'center', color: brand.navy, lineHeight: 15 },
  banner: { width: '100%', aspectRatio: 3, borderRadius: 20, overflow: 'hidden', backgroundColor: brand.navy },
});
