import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Keyboard, ScrollView, StyleSheet, View, type TextInput as NativeTextInput } from 'react-native';
import { Avatar, Button, Divider, IconButton, ProgressBar, SegmentedButtons, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Api } from '../app/api';
import { useBlockLeaving } from '../app/block_leaving';
import { ApiError, errorMessage } from '../app/errors';
import { msg, snack } from '../app/messages';
import { useAppNavigation, useShown } from '../app/navigation';
import type { ScreenProps } from '../app/routes';
import { SessionStore } from '../app/session_store';
import { brand, ink } from '../ui/theme';
import { FormIdempotency } from '../lib/idempotency';
import { newUuidV4 } from '../platform/random';
import { isObject, valueText, type JsonObject } from '../lib/json';
import { wholeRupees } from '../lib/money';
import { openKestrovaCustomerCheckout } from '../payment/open_checkout';
import { ActionButton } from '../ui/action_button';
import { AppBar } from '../ui/app_bar';
import { CheckRow } from '../ui/check_row';
import { cardDec } from '../ui/card_dec';
import { MaterialIcons, type IconName } from '../ui/icon';
import { AppTextField } from '../ui/text_field';
import {
  bookingAnswer,
  confirmProblem,
  estimatedFare,
  payload,
  tripDate,
  tripDistance,
  tripLabel,
  tripStops,
  txt,
} from './booking_payload';
import { cabSubtitle, cabTitle } from './cab_option';
import { calls } from '../app/calls';

const MAX_COUNT = 20;
const NO_ACCOUNT = 'Account details not available.';
export const STILL_SUBMITTING = 'Please wait while your booking is submitted.';
// Two blanks on each side of "or", as written; the text keeps them on every platform.
export const PAY_CHOICE = '25% Advance  or  100% Full Pay';

type Field = NativeTextInput;

async function fetchAccount(): Promise<JsonObject> {
  const answer = await Api.get(calls.profile);
  if (!isObject(answer.customer)) throw new ApiError(NO_ACCOUNT);
  return answer.customer;
}

/** "Confirm Booking": the chosen cab becomes a booking, then payment is offered. */
export function BookingCheckoutPage({ route }: ScreenProps<'Checkout'>) {
  const navigation = useAppNavigation();
  const shown = useShown();
  const insets = useSafeAreaInsets();
  const { option, route: tripRoute, request } = route.params;

  const [submitting, setSubmittingState] = useState(false);
  const [termsAccepted, setTermsAccepted] = useState(false);
  const [bookingForSelf, setBookingForSelf] = useState(true);
  const [loadingAccount, setLoadingAccount] = useState(true);
  const [retrying, setRetrying] = useState(false);
  const [passengerCount, setPassengerCount] = useState(1);
  const [luggageCount, setLuggageCount] = useState(0);
  const [account, setAccount] = useState<JsonObject | null>(null);
  const [accountError, setAccountError] = useState<string | null>(null);
  const [passengerName, setPassengerName] = useState('');
  const [passengerMobile, setPassengerMobile] = useState('');
  const [alternateNumber, setAlternateNumber] = useState('');
  const [email, setEmail] = useState('');
  const [specialInstructions, setSpecialInstructions] = useState('');
  // The booking request is on its way: its answer must find this screen.
  const [posting, setPosting] = useState(false);
  const [done, setDone] = useState(false);
  const [bookingKeys] = useState(() => new FormIdempotency(newUuidV4));

  // A second press in the same frame must not send a second booking.
  const submittingRef = useRef(false);
  const accountRequest = useRef(0);
  const mobileRef = useRef<Field>(null);
  const alternateRef = useRef<Field>(null);
  const emailRef = useRef<Field>(null);
  const instructionsRef = useRef<Field>(null);

  const setSubmitting = (value: boolean) => {
    submittingRef.current = value;
    setSubmittingState(value);
  };

  const showAccount = (ticket: number, customer: JsonObject | null, failure: unknown) => {
    // A newer request (a second Retry) owns the screen; this answer is stale.
    if (!shown() || ticket !== accountRequest.current) return;
    if (customer !== null) {
      setAccount(customer);
      setAccountError(null);
    } else {
      setAccountError(errorMessage(failure));
    }
    setLoadingAccount(false);
  };

  const loadAccount = (): Promise<void> => {
    const ticket = ++accountRequest.current;
    return fetchAccount().then(
      (customer) => showAccount(ticket, customer, null),
      (failure: unknown) => showAccount(ticket, null, failure),
    );
  };

  const retry = async () => {
    setRetrying(true);
    await loadAccount();
    if (shown()) setRetrying(false);
  };

  useEffect(() => {
    void loadAccount();
    // Runs once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useBlockLeaving(posting, () => snack(STILL_SUBMITTING));

  useEffect(() => {
    // After the render that lifted the block, so that the reset is not refused.
    if (!done) return;
    // Nothing of the search and checkout stays behind to go back to.
    navigation.reset({ index: 1, routes: [{ name: 'Shell' }, { name: 'MyBookings' }] });
  }, [done, navigation]);

  const confirm = async () => {
    if (submittingRef.current) return;
    Keyboard.dismiss();
    const problem = confirmProblem({ account, bookingForSelf, passengerName, passengerMobile, termsAccepted });
    if (problem !== null) {
      snack(problem);
      return;
    }
    setSubmitting(true);
    let leaving = false;
    try {
      let created: ReturnType<typeof bookingAnswer>;
      setPosting(true);
      try {
        const body = payload(
          option,
          request,
          {
            bookingForSelf,
            passengerCount,
            luggageCount,
            passengerName,
            passengerMobile,
            alternateNumber,
            email,
            specialInstructions,
          },
          SessionStore.vendorCode,
        );
        // The same form sent again from this screen keeps its key; a changed form gets a new one.
        const idempotencyKey = bookingKeys.keyFor(body);
        created = bookingAnswer(await Api.post(calls.bookings, body, { idempotencyKey }));
      } catch (error) {
        if (shown()) msg(error);
        return;
      } finally {
        if (shown()) setPosting(false);
      }
      if (!shown()) return;

      if (created.id === undefined) {
        snack('Booking submitted. Open My Bookings for payment and status.');
      } else {
        try {
          await openKestrovaCustomerCheckout(navigation, shown, created.id);
          if (shown()) snack('Payment screen closed. See My Bookings for the verified status.');
        } catch (error) {
          if (shown()) {
            snack(
              `Booking ${created.code} submitted. Online payment has not started: ${errorMessage(error)}. Retry from My Bookings.`,
            );
          }
        }
      }
      if (!shown()) return;
      leaving = true;
      setDone(true);
    } finally {
      // Once the booking is made the button stays busy until the bookings list replaces the screen.
      if (shown() && !leaving) setSubmitting(false);
    }
  };

  const stops = tripStops(request);
  const returnDate = txt(request.return_date);
  // The address is used as the backend gives it; only an empty one falls back to the icon.
  const photo = account ? valueText(account.profile_photo_url) : '';
  const canSubmit = !submitting && !loadingAccount && accountError === null;

  return (
    <View style={styles.page}>
      <AppBar title="Confirm Booking" />
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <Card title="Trip Summary">
          <Row icon="location-on" label="Pickup" value={txt(request.pickup_location)} />
          {stops.map((stop, i) => (
            <Row key={`stop-${i}`} icon="add-location" label={`Stop ${i + 1}`} value={txt(stop.location)} />
          ))}
          <Row icon="pin-drop" label="Drop" value={txt(request.drop_location)} />
          <Divider style={styles.divider} />
          <Row label="Trip" value={tripLabel(request.public_service_type)} />
          <Row label="Date" value={tripDate(request)} />
          {returnDate !== '' ? <Row label="Return" value={returnDate} /> : null}
          <Row label="Time" value={txt(request.pickup_time)} />
          <Row label="Distance" value={tripDistance(option, tripRoute)} />
        </Card>

        <Card title="Selected Cab">
          <View style={styles.cabRow}>
            <View style={styles.taxiBadge}>
              <MaterialIcons name="local-taxi" size={26} color={brand.teal} />
            </View>
            <View style={styles.cabText}>
              <Text style={styles.cabTitle} numberOfLines={2}>
                {cabTitle(option)}
              </Text>
              <Text style={styles.cabLine}>{cabSubtitle(option)}</Text>
            </View>
            <Text style={styles.cabFare} testID="checkout-cab-fare">{`₹${wholeRupees(option.estimated_fare)}`}</Text>
          </View>
        </Card>

        <Card title="Secure Online Payment">
          <Row label="Estimated Fare" value={`₹${wholeRupees(estimatedFare(option))}`} />
          <Divider style={styles.divider} />
          <Text style={styles.payChoice} testID="checkout-pay-choice">
            {PAY_CHOICE}
          </Text>
          <Text style={styles.body}>
            After booking request submission, the existing secure Kestrova website checkout opens. Select Advance or
            Full Pay there. Only the server verifies and records payment.
          </Text>
          <Text style={styles.smallPrint}>
            Final payable and availability are subject to existing approved fare, tax and booking rules.
          </Text>
        </Card>

        <Card title="Passenger Details">
          <SegmentedButtons
            value={bookingForSelf ? 'self' : 'other'}
            onValueChange={(v) => setBookingForSelf(v === 'self')}
            buttons={[
              { value: 'self', label: 'Self', icon: 'person', disabled: submitting, testID: 'checkout-self' },
              { value: 'other', label: 'Other', icon: 'people', disabled: submitting, testID: 'checkout-other' },
            ]}
          />
          {loadingAccount ? (
            <ProgressBar indeterminate color={brand.teal} style={styles.progress} testID="checkout-account-loading" />
          ) : null}
          {accountError !== null ? (
            <View style={styles.accountError}>
              <Text style={styles.errorText} testID="checkout-account-error">
                {accountError}
              </Text>
              <Button mode="outlined" onPress={() => void retry()} disabled={retrying} testID="checkout-account-retry">
                Retry
              </Button>
            </View>
          ) : null}
          {account !== null ? (
            <View style={styles.accountRow} testID="checkout-account">
              {photo.trim() !== '' ? (
                <Avatar.Image size={46} source={{ uri: photo }} />
              ) : (
                <Avatar.Icon size={46} icon="person" color={brand.teal} style={styles.avatarIcon} />
              )}
              <View style={styles.accountText}>
                <Text style={styles.accountName}>{txt(account.name)}</Text>
                <Text style={styles.accountMobile}>{txt(account.mobile)}</Text>
                <Text style={styles.caption}>Booking account</Text>
              </View>
            </View>
          ) : null}
          {!bookingForSelf ? (
            <>
              <AppTextField
                label="Passenger Name *"
                value={passengerName}
                onChangeText={setPassengerName}
                returnKeyType="next"
                submitBehavior="submit"
                onSubmitEditing={() => mobileRef.current?.focus()}
                autoComplete="name"
                testID="checkout-passenger-name"
              />
              <AppTextField
                ref={mobileRef}
                label="Passenger Mobile *"
                value={passengerMobile}
                onChangeText={setPassengerMobile}
                keyboardType="phone-pad"
                returnKeyType="next"
                submitBehavior="submit"
                onSubmitEditing={() => alternateRef.current?.focus()}
                testID="checkout-passenger-mobile"
              />
            </>
          ) : null}
          <Counter
            label="Passengers"
            value={passengerCount}
            min={1}
            onChange={setPassengerCount}
            testID="checkout-passengers"
          />
          <Counter
            label="Luggage Bags"
            value={luggageCount}
            min={0}
            onChange={setLuggageCount}
            testID="checkout-luggage"
          />
          <AppTextField
            ref={alternateRef}
            label="Alternate Number (optional)"
            value={alternateNumber}
            onChangeText={setAlternateNumber}
            keyboardType="phone-pad"
            returnKeyType="next"
            submitBehavior="submit"
            onSubmitEditing={() => emailRef.current?.focus()}
            testID="checkout-alternate"
          />
          <AppTextField
            ref={emailRef}
            label="Email (optional)"
            value={email}
            onChangeText={setEmail}
            keyboardType="email-address"
            autoCapitalize="none"
            autoComplete="email"
            returnKeyType="next"
            submitBehavior="submit"
            onSubmitEditing={() => instructionsRef.current?.focus()}
            testID="checkout-email"
          />
          <AppTextField
            ref={instructionsRef}
            label="Special Instructions (optional)"
            placeholder="Clean cab, water bottle, etc."
            value={specialInstructions}
            onChangeText={setSpecialInstructions}
            multiline
            numberOfLines={2}
            style={styles.multiline}
            testID="checkout-instructions"
          />
        </Card>

        <View style={[cardDec(), styles.card]}>
          <CheckRow
            title="I accept the booking terms and applicable fare rules."
            subtitle="Final chargeable additions, if applicable, will follow the selected vendor rate card."
            checked={termsAccepted}
            onToggle={() => setTermsAccepted((v) => !v)}
            disabled={submitting}
            color={brand.teal}
            titleStyle={styles.termsTitle}
            subtitleStyle={styles.caption}
            testID="checkout-terms"
          />
        </View>
      </ScrollView>
      <View style={[styles.bottom, { paddingBottom: 12 + insets.bottom }]}>
        <ActionButton
          mode="contained"
          icon={submitting ? undefined : 'lock'}
          loading={submitting}
          onPress={() => void confirm()}
          disabled={!canSubmit}
          buttonColor={ink.teal}
          textColor="#FFFFFF"
          // While submitting the button keeps its colour, so the white ring stays visible.
          style={[styles.submit, submitting ? styles.submitBusy : null]}
          contentStyle={styles.submitContent}
          labelStyle={[styles.submitLabel, submitting ? styles.submitBusyLabel : null]}
          testID="checkout-submit"
        >
          {submitting ? 'Submitting Booking...' : 'Continue to Secure Payment'}
        </ActionButton>
      </View>
    </View>
  );
}

function Card({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={[cardDec(), styles.card]}>
      <Text style={styles.cardTitle} accessibilityRole="header">
        {title}
      </Text>
      {children}
    </View>
  );
}

/** One summary line: icon, a fixed label column, the value at the right. */
function Row({ label, value, icon }: { label: string; value: string; icon?: IconName }) {
  return (
    <View style={styles.row}>
      {icon ? <MaterialIcons name={icon} size={18} color={brand.teal} style={styles.rowIcon} /> : null}
      <Text style={styles.rowLabel}>{label}</Text>
      <Text style={styles.rowValue}>{value === '' ? '-' : value}</Text>
    </View>
  );
}

type CounterProps = {
  label: string;
  value: number;
  min: number;
  onChange: (next: number) => void;
  testID: string;
};

function Counter({ label, value, min, onChange, testID }: CounterProps) {
  return (
    <View style={styles.counter}>
      <Text style={styles.counterLabel}>{label}</Text>
      <IconButton
        icon="remove"
        mode="outlined"
        size={18}
        onPress={() => onChange(Math.max(min, value - 1))}
        disabled={value <= min}
        accessibilityLabel={`Fewer ${label.toLowerCase()}`}
        testID={`${testID}-minus`}
      />
      <Text style={styles.counterValue} testID={`${testID}-count`}>
        {String(value)}
      </Text>
      <IconButton
        icon="add"
        mode="outlined"
        size={18}
        onPress={() => onChange(Math.min(MAX_COUNT, value + 1))}
        disabled={value >= MAX_COUNT}
        accessibilityLabel={`More ${label.toLowerCase()}`}
        testID={`${testID}-plus`}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: brand.page },
  scroll: { padding: 16, gap: 14, paddingBottom: 24, width: '100%', maxWidth: 640, alignSelf: 'center' },
  card: { padding: 16, gap: 10 },
  cardTitle: { color: brand.navy, fontWeight: '800', fontSize: 16 },
  divider: { marginVertical: 2 },
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: 6 },
  rowIcon: { marginTop: 1 },
  rowLabel: { width: 92, fontWeight: '700', color: brand.navy },
  rowValue: { flex: 1, textAlign: 'right', color: '#33414D' },
  cabRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  taxiBadge: {
    width: 48,
    height: 48,
    borderRadius: 14,
    backgroundColor: brand.lightTeal,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cabText: { flex: 1 },
  cabTitle: { color: brand.navy, fontWeight: '800', fontSize: 16 },
  cabLine: { color: brand.muted, marginTop: 2 },
  cabFare: { color: ink.teal, fontWeight: '800', fontSize: 18 },
  payChoice: { color: brand.navy, fontWeight: '700' },
  body: { color: '#33414D', lineHeight: 20 },
  smallPrint: { color: brand.muted, fontSize: 12, lineHeight: 17 },
  progress: { marginVertical: 4 },
  accountError: { gap: 8, alignItems: 'flex-start' },
  errorText: { color: brand.red },
  accountRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  avatarIcon: { backgroundColor: brand.lightTeal },
  accountText: { flex: 1 },
  accountName: { color: brand.navy, fontWeight: '700', fontSize: 15 },
  accountMobile: { color: '#33414D' },
  caption: { color: brand.muted, fontSize: 12 },
  counter: { flexDirection: 'row', alignItems: 'center' },
  counterLabel: { flex: 1, color: brand.navy, fontWeight: '600' },
  counterValue: { minWidth: 28, textAlign: 'center', fontWeight: '700', fontSize: 16, color: brand.navy },
  multiline: { minHeight: 72 },
  termsTitle: { color: brand.navy, fontWeight: '600' },
  bottom: {
    paddingHorizontal: 16,
    paddingTop: 10,
    backgroundColor: '#FFFFFF',
    borderTopWidth: 1,
    borderTopColor: brand.border,
  },
  submit: { borderRadius: 14, width: '100%', maxWidth: 640, alignSelf: 'center' },
  submitContent: { height: 54 },
  submitLabel: { fontSize: 16, fontWeight: '700' },
  submitBusy: { backgroundColor: ink.teal, opacity: 0.85 },
  submitBusyLabel: { color: '#FFFFFF' },
});
