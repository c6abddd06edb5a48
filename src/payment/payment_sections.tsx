import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Dialog, Text } from 'react-native-paper';

import { AppDialog } from '../ui/app_dialog';

import { brand } from '../ui/theme/brand';
import { money } from '../lib/money';
import { ActionButton } from '../ui/action_button';
import { CheckRow } from '../ui/check_row';
import { MaterialIcons } from '../ui/icon';
import { chosenPaise, type PaymentChoice } from './payment_rules';
import type { Payment } from './use_payment';

/** The two ways to pay. */
const CHOICES: readonly { value: PaymentChoice; label: string }[] = [
  { value: 'advance', label: 'Pay 25% Advance' },
  { value: 'full', label: 'Pay 100% Full' },
];

/** The amount, the two choices, the terms and the pay button of a payable booking. */
export function PayControls({ payment }: { payment: Payment }) {
  const { options, choice, busy, termsAccepted } = payment;
  return (
    <View style={styles.controls}>
      <Text style={styles.fare} testID="payment-fare">{`Approved fare: ${money(chosenPaise(options, 'full'))}`}</Text>
      {CHOICES.map((c) => (
        <OptionTile
          key={c.value}
          value={c.value}
          label={c.label}
          amount={chosenPaise(options, c.value)}
          choice={choice}
          busy={busy}
          onChoose={payment.setChoice}
        />
      ))}
      {/* Drawn as a link; a button to the keyboard and screen readers, since it opens a dialog (a
          browser's link without an address answers a click but not Enter). */}
      <Pressable
        onPress={payment.openTerms}
        accessibilityRole="button"
        aria-haspopup="dialog"
        style={styles.linkBox}
        testID="payment-terms-link"
      >
        <Text style={styles.link}>Read booking terms, cancellation and refund policies</Text>
      </Pressable>
      <CheckRow
        title="I have read and accept the approved booking terms."
        checked={termsAccepted}
        onToggle={payment.toggleTerms}
        disabled={busy}
        color={brand.paymentBlue}
        style={styles.check}
        titleStyle={styles.checkLabel}
        testID="payment-terms-check"
      />
      <ActionButton
        mode="contained"
        icon="lock"
        buttonColor={brand.paymentBlue}
        onPress={() => void payment.open()}
        disabled={busy || !termsAccepted}
        style={styles.pay}
        contentStyle={styles.payContent}
        testID="payment-pay"
      >
        {`Pay ${money(chosenPaise(options, choice))} securely`}
      </ActionButton>
    </View>
  );
}

type OptionTileProps = {
  value: PaymentChoice;
  label: string;
  amount: number;
  choice: PaymentChoice;
  busy: boolean;
  onChoose: (value: PaymentChoice) => void;
};

function OptionTile({ value, label, amount, choice, busy, onChoose }: OptionTileProps) {
  const selected = choice === value;
  return (
    <Pressable
      onPress={() => onChoose(value)}
      disabled={busy}
      accessibilityRole="radio"
      // The aria props reach both the web and the phones' screen readers.
      aria-checked={selected}
      aria-disabled={busy}
      accessibilityLabel={`${label} ${money(amount)}`}
      style={[styles.tile, selected ? styles.tileSelected : null, busy ? styles.tileBusy : null]}
      testID={`payment-option-${value}`}
    >
      <MaterialIcons
        name={selected ? 'radio-button-checked' : 'radio-button-unchecked'}
        size={22}
        color={selected ? brand.paymentBlue : '#9AA5AF'}
      />
      <Text style={styles.tileLabel}>{label}</Text>
      <Text style={styles.tileAmount}>{money(amount)}</Text>
    </Pressable>
  );
}

/** The backend's booking, cancellation and refund rules, read from the options; shown in a portal. */
export function termsDialog(payment: Payment) {
  const { rules, closeTerms } = payment;
  return (
    <AppDialog
      visible={rules !== null}
      onDismiss={closeTerms}
      label="Booking & payment terms"
      style={styles.dialog}
      testID="payment-terms-dialog"
    >
      <Dialog.Title>Booking & payment terms</Dialog.Title>
      <Dialog.ScrollArea style={styles.dialogArea}>
        {/* Focusable, so that the keyboard scrolls long terms. */}
        <ScrollView contentContainerStyle={styles.dialogContent} focusable>
          {(rules ?? []).map((rule, i) => (
            <View key={`${i}-${rule.heading}`} style={styles.rule}>
              <Text style={styles.ruleHeading}>{rule.heading}</Text>
              <Text style={styles.ruleText}>{rule.text}</Text>
            </View>
          ))}
        </ScrollView>
      </Dialog.ScrollArea>
      <Dialog.Actions>
        <Button onPress={closeTerms} testID="payment-terms-close">
          Close
        </Button>
      </Dialog.Actions>
    </AppDialog>
  );
}

const styles = StyleSheet.create({
  controls: { gap: 10, marginTop: 6 },
  fare: { color: brand.navy, fontSize: 18, fontWeight: '700', textAlign: 'center', marginBottom: 4 },
  // With large text the amount moves under the label rather than out of the tile.
  tile: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: 10,
    backgroundColor: '#FFFFFF',
    borderRadius: 14,
    borderWidth: 1,
    borderColor: brand.border,
    paddingHorizontal: 14,
    paddingVertical: 14,
  },
  // The thicker border takes its width from the padding, so the content does not shift.
  tileSelected: { borderWidth: 2, borderColor: brand.paymentBlue, paddingHorizontal: 13, paddingVertical: 13 },
  tileBusy: { opacity: 0.6 },
  tileLabel: { flex: 1, minWidth: 110, color: brand.navy, fontWeight: '700', fontSize: 15 },
  tileAmount: { color: brand.navy, fontWeight: '700', fontSize: 15 },
  linkBox: { alignSelf: 'flex-start', marginTop: 4 },
  link: { color: brand.paymentBlue, textDecorationLine: 'underline', fontWeight: '600' },
  check: { paddingVertical: 8 },
  checkLabel: { color: brand.navy, textAlign: 'left', fontSize: 14 },
  pay: { borderRadius: 14, marginTop: 4 },
  payContent: { height: 52 },
  dialog: { maxWidth: 400, width: '90%', alignSelf: 'center', backgroundColor: '#FFFFFF' },
  dialogArea: { maxHeight: 420, paddingHorizontal: 0 },
  dialogContent: { paddingHorizontal: 24, paddingVertical: 12 },
  rule: { marginBottom: 14 },
  ruleHeading: { fontWeight: '800', color: brand.navy, marginBottom: 4 },
  ruleText: { color: '#33414D', lineHeight: 20 },
});
