import { useRef, type RefObject } from 'react';
import { StyleSheet, View, type TextInput as NativeTextInput } from 'react-native';
import { Avatar, Button, IconButton, ProgressBar, SegmentedButtons, Text } from 'react-native-paper';

import { brand } from '../ui/theme/brand';
import { AppTextField, type AppTextFieldProps } from '../ui/text_field';
import { Card } from './checkout_cards';
import type { Checkout } from './use_checkout';

const MAX_COUNT = 20;

type Field = NativeTextInput;

type TextKey = 'passengerName' | 'passengerMobile' | 'alternateNumber' | 'email' | 'specialInstructions';

const COUNTERS: readonly { field: 'passengerCount' | 'luggageCount'; label: string; min: number; testID: string }[] = [
  { field: 'passengerCount', label: 'Passengers', min: 1, testID: 'checkout-passengers' },
  { field: 'luggageCount', label: 'Luggage Bags', min: 0, testID: 'checkout-luggage' },
];

type FormTextProps = Omit<AppTextFieldProps, 'value' | 'onChangeText'> & {
  checkout: Checkout;
  field: TextKey;
  /** The field the keyboard's "next" moves on to. */
  next?: RefObject<Field | null>;
};

/** One text entry of the form; with `next`, the keyboard's "next" moves on to that field. */
function FormText({ checkout, field, next, ...rest }: FormTextProps) {
  const chained: AppTextFieldProps = next
    ? { returnKeyType: 'next', submitBehavior: 'submit', onSubmitEditing: () => next.current?.focus() }
    : {};
  return <AppTextField value={checkout.form[field]} onChangeText={checkout.setField(field)} {...chained} {...rest} />;
}

function AccountState({ account }: { account: Checkout['account'] }) {
  const customer = account.account;
  // The address is used as the backend gives it; only an empty one falls back to the icon.
  const photo = customer ? customer.photoUrl : '';
  return (
    <>
      {account.loading ? (
        <ProgressBar indeterminate color={brand.teal} style={styles.progress} testID="checkout-account-loading" />
      ) : null}
      {account.accountError !== null ? (
        <View style={styles.accountError}>
          <Text style={styles.errorText} testID="checkout-account-error">
            {account.accountError}
          </Text>
          <Button
            mode="outlined"
            onPress={() => void account.retry()}
            disabled={account.retrying}
            testID="checkout-account-retry"
          >
            Retry
          </Button>
        </View>
      ) : null}
      {customer !== null ? (
        <View style={styles.accountRow} testID="checkout-account">
          {photo.trim() !== '' ? (
            <Avatar.Image size={46} source={{ uri: photo }} />
          ) : (
            <Avatar.Icon size={46} icon="person" color={brand.teal} style={styles.avatarIcon} />
          )}
          <View style={styles.accountText}>
            <Text style={styles.accountName}>{customer.name}</Text>
            <Text style={styles.accountMobile}>{customer.mobile}</Text>
            <Text style={styles.caption}>Booking account</Text>
          </View>
        </View>
      ) : null}
    </>
  );
}

/** Who travels, how many, and how to reach them. */
export function PassengerCard({ checkout }: { checkout: Checkout }) {
  const { form, setField, submitting } = checkout;
  const mobileRef = useRef<Field>(null);
  const alternateRef = useRef<Field>(null);
  const emailRef = useRef<Field>(null);
  const instructionsRef = useRef<Field>(null);
  return (
    <Card title="Passenger Details">
      <SegmentedButtons
        value={form.bookingForSelf ? 'self' : 'other'}
        onValueChange={(v) => setField('bookingForSelf')(v === 'self')}
        buttons={[
          { value: 'self', label: 'Self', icon: 'person', disabled: submitting, testID: 'checkout-self' },
          { value: 'other', label: 'Other', icon: 'people', disabled: submitting, testID: 'checkout-other' },
        ]}
      />
      <AccountState account={checkout.account} />
      {!form.bookingForSelf ? (
        <>
          <FormText
            checkout={checkout}
            field="passengerName"
            next={mobileRef}
            label="Passenger Name *"
            autoComplete="name"
            testID="checkout-passenger-name"
          />
          <FormText
            checkout={checkout}
            field="passengerMobile"
            ref={mobileRef}
            next={alternateRef}
            label="Passenger Mobile *"
            keyboardType="phone-pad"
            testID="checkout-passenger-mobile"
          />
        </>
      ) : null}
      {COUNTERS.map((c) => (
        <Counter
          key={c.field}
          label={c.label}
          value={form[c.field]}
          min={c.min}
          onChange={setField(c.field)}
          testID={c.testID}
        />
      ))}
      <FormText
        checkout={checkout}
        field="alternateNumber"
        ref={alternateRef}
        next={emailRef}
        label="Alternate Number (optional)"
        keyboardType="phone-pad"
        testID="checkout-alternate"
      />
      <FormText
        checkout={checkout}
        field="email"
        ref={emailRef}
        next={instructionsRef}
        label="Email (optional)"
        keyboardType="email-address"
        autoCapitalize="none"
        autoComplete="email"
        testID="checkout-email"
      />
      <FormText
        checkout={checkout}
        field="specialInstructions"
        ref={instructionsRef}
        label="Special Instructions (optional)"
        placeholder="Clean cab, water bottle, etc."
        multiline
        numberOfLines={2}
        style={styles.multiline}
        testID="checkout-instructions"
      />
    </Card>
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
});
