/*
 * Lays out the checkout form above a bottom bar with the submit button, and leaves the form's
 * state and sending to useCheckout. The route params feed the hook and the trip, cab and payment
 * cards, which only display them. The one object the hook returns goes to the passenger card, the
 * terms card and the button, so all three work on the same state.
 */
import { useIsFocused } from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { ScreenProps } from '../app/routes';
import { brand, ink } from '../ui/theme/brand';
import { ActionButton } from '../ui/action_button';
import { AppBar } from '../ui/app_bar';
import { useBottomSpace } from '../ui/bottom_space';
import { CheckRow } from '../ui/check_row';
import { cardDec } from '../ui/card_dec';
import { KeyboardForm } from '../ui/keyboard_form';
import { cardStyles, PaymentCard, SelectedCabCard, TripSummaryCard } from './checkout_cards';
import { PassengerCard } from './checkout_passenger';
import { useCheckout, type Checkout } from './use_checkout';

/** "Confirm Booking": the chosen cab becomes a booking, then payment is offered. */
export function BookingCheckoutPage({ route: screenRoute }: ScreenProps<'Checkout'>) {
  const insets = useSafeAreaInsets();
  // The hook is told whether this screen has focus, because the stack keeps it mounted under a
  // pushed screen such as Payment, where its bar is no longer visible.
  const { attach: attachBar, onLayout: measureBar } = useBottomSpace(useIsFocused());
  const { option, tripRoute, fareSearch } = screenRoute.params;
  const checkout = useCheckout(screenRoute.params);
  const { submitting } = checkout;

  // The bar is the form's footer, not part of its scrolled content, and its bottom padding grows
  // with the device inset: an inset of 34 gives 12 + 34 = 46. The button stays disabled until the
  // account has loaded. Missing passenger details or unaccepted terms do not disable it; pressing
  // it then shows a message saying what is needed.
  return (
    <View style={styles.page}>
      <AppBar title="Confirm Booking" />
      <KeyboardForm
        contentContainerStyle={styles.scroll}
        footer={
          <View style={[styles.bottom, { paddingBottom: 12 + insets.bottom }]} ref={attachBar} onLayout={measureBar}>
            <ActionButton
              mode="contained"
              icon={submitting ? undefined : 'lock'}
              loading={submitting}
              onPress={() => void checkout.confirm()}
              disabled={!checkout.canSubmit}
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
        }
      >
        <TripSummaryCard option={option} fareSearch={fareSearch} tripRoute={tripRoute} />
        <SelectedCabCard option={option} />
        <PaymentCard option={option} />
        <PassengerCard checkout={checkout} />
        <TermsCard checkout={checkout} />
      </KeyboardForm>
    </View>
  );
}

/**
 * The toggle passes an updater function, so it flips the latest value rather than the one from
 * this render. It is locked while submitting, so the acceptance cannot change while the booking is
 * being sent.
 */
function TermsCard({ checkout }: { checkout: Checkout }) {
  return (
    <View style={[cardDec(), cardStyles.card]}>
      <CheckRow
        title="I accept the booking terms and applicable fare rules."
        subtitle="Final chargeable additions, if applicable, will follow the selected vendor rate card."
        checked={checkout.termsAccepted}
        onToggle={() => checkout.setTermsAccepted((v) => !v)}
        disabled={checkout.submitting}
        color={brand.teal}
        titleStyle={styles.termsTitle}
        subtitleStyle={styles.caption}
        testID="checkout-terms"
      />
    </View>
  );
}

/**
 * The bar has no paddingBottom here because it depends on the inset and is added when rendering.
 * The busy styles come last in their style arrays, so they win over the normal ones.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: brand.page },
  scroll: { padding: 16, gap: 14, paddingBottom: 24, width: '100%', maxWidth: 640, alignSelf: 'center' },
  caption: { color: brand.muted, fontSize: 12 },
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
