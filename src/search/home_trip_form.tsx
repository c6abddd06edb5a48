import { Suspense } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { ActionButton } from '../ui/action_button';
import { cardDec } from '../ui/card_dec';
import { MaterialIcons, type IconName } from '../ui/icon';
import { PlainIconButton } from '../ui/plain_icon_button';
import { PlainText } from '../ui/plain_text';
import { brand, ink } from '../ui/theme/brand';
import { DateDialog } from './date_dialog';
import { addDays, isoDate, startOfDay } from './date_text';
import { CompactTimePicker, DropDown, PickerField } from './form_pickers';
import type { Place } from './place';
import {
  AIRPORT,
  AIRPORT_CHOICES,
  isUnchosen,
  RENTAL,
  RENTAL_CHOICES,
  ROUND_TRIP,
  type AirportService,
  type RentalPackage,
  type SearchForm,
} from './search_request';
import type { BookingHomeState, DatePickerKind } from './use_booking_home';

/** One date and time pair of the trip: the pickup, or the round trip's return. */
const WHEN: Record<
  DatePickerKind,
  {
    dateField: 'pickupDate' | 'returnDate';
    timeField: 'pickupTime' | 'returnTime';
    name: string;
    icon: IconName;
  }
> = {
  pickup: { dateField: 'pickupDate', timeField: 'pickupTime', name: 'Pickup', icon: 'calendar-today' },
  return: { dateField: 'returnDate', timeField: 'returnTime', name: 'Return', icon: 'event' },
};

/** Where the calendar opens and which days it offers: the pickup within two years, the return within one year of it. */
function dateRange(form: SearchForm, kind: DatePickerKind): { date: Date; first: Date; last: Date } {
  if (kind === 'pickup') {
    const today = startOfDay(new Date());
    return { date: form.pickupDate, first: today, last: addDays(today, 730) };
  }
  const pickupDay = startOfDay(form.pickupDate);
  const date = startOfDay(form.returnDate) < pickupDay ? pickupDay : form.returnDate;
  return { date, first: pickupDay, last: addDays(pickupDay, 365) };
}

function WhenPair({ home, kind }: { home: BookingHomeState; kind: DatePickerKind }) {
  const { form, choose, setDatePicker } = home;
  const { dateField, timeField, name, icon } = WHEN[kind];
  return (
    <View style={styles.pair}>
      <View style={styles.half}>
        <PickerField
          icon={icon}
          label={`${name} Date`}
          value={isUnchosen(form, dateField) ? null : isoDate(form[dateField])}
          placeholder="Choose date"
          onPress={() => setDatePicker(kind)}
          testID={`home-${kind}-date`}
        />
      </View>
      <View style={styles.half}>
        <CompactTimePicker
          label={`${name} Time`}
          value={form[timeField]}
          unset={isUnchosen(form, timeField)}
          onChange={(t) => choose(timeField, { [timeField]: t })}
          testID={`home-${kind}-time`}
        />
      </View>
    </View>
  );
}

/** The calendar of the date field that was tapped, if any. */
export function TripDateDialog({ home }: { home: BookingHomeState }) {
  const { form, datePicker, setDatePicker, choose } = home;
  if (datePicker === null) return null;
  const { dateField, name } = WHEN[datePicker];
  return (
    <Suspense fallback={null}>
      <DateDialog
        key={datePicker}
        label={`${name} Date`}
        {...dateRange(form, datePicker)}
        onDismiss={() => setDatePicker(null)}
        onConfirm={(date) => {
          setDatePicker(null);
          choose(dateField, { [dateField]: date });
        }}
      />
    </Suspense>
  );
}

const AIRPORT_FIELD = { icon: 'flight', label: 'Airport service', testID: 'home-airport-service' } as const;
const RENTAL_FIELD = { icon: 'timer', label: 'Rental package', testID: 'home-rental-package' } as const;

/** The choice only some kinds of trip ask for: the airport service, or the rental package. */
function KindChoice({ form, update }: Pick<BookingHomeState, 'form' | 'update'>) {
  if (form.kind === AIRPORT) {
    const choose = (v: AirportService) => update({ airportService: v });
    return <DropDown {...AIRPORT_FIELD} choices={AIRPORT_CHOICES} value={form.airportService} onChange={choose} />;
  }
  if (form.kind === RENTAL) {
    const choose = (v: RentalPackage) => update({ rentalPackage: v });
    return <DropDown {...RENTAL_FIELD} choices={RENTAL_CHOICES} value={form.rentalPackage} onChange={choose} />;
  }
  return null;
}

/** The trip's places, dates, times and kind-specific choice, and the search button. */
export function TripForm({ home }: { home: BookingHomeState }) {
  const { form, update, choosePlace, busy } = home;
  return (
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
          onRemove={() => home.removeStop(i)}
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
      <WhenPair home={home} kind="pickup" />
      {form.kind === ROUND_TRIP ? <WhenPair home={home} kind="return" /> : null}
      <KindChoice form={form} update={update} />
      <ActionButton
        mode="contained"
        icon="search"
        onPress={() => void home.search()}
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
        <PlainText
          style={place ? styles.locationText : styles.locationPlaceholder}
          numberOfLines={2}
          ellipsizeMode="tail"
        >
          {place ? place.address : placeholder}
        </PlainText>
        <MaterialIcons name="chevron-right" size={22} color={brand.muted} />
      </Pressable>
      {onRemove ? (
        <PlainIconButton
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
});
