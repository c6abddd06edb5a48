import { useEffect, useRef, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, View, type ImageSourcePropType } from 'react-native';
import { ActivityIndicator, Button, Dialog, Portal, Text } from 'react-native-paper';

import { backendOrigin } from '../app/config';
import { FormatError, errorText } from '../app/errors';
import { popWithResult, readHandle, useAppNavigation, useShown } from '../app/navigation';
import type { ScreenProps } from '../app/routes';
import { brand } from '../ui/theme';
import { tableEntry, type JsonObject } from '../lib/json';
import { newUuidV4 } from '../platform/random';
import { money, paise } from '../lib/money';
import {
  createPaymentGateway,
  type PaymentFailure,
  type PaymentGateway,
  type PaymentSuccess,
} from '../platform/payments';
import { ActionButton } from '../ui/action_button';
import { AppBar } from '../ui/app_bar';
import { CheckRow } from '../ui/check_row';
import { MaterialIcons } from '../ui/icon';
import { PaymentGatewayHost } from './gateway_host';
import type { PaymentTransports } from './open_checkout';
import {
  bookingLabel,
  canPay,
  checkoutOptions,
  chosenPaise,
  notPayableText,
  orderBody,
  paymentBase,
  PROOF_INCOMPLETE,
  readOrder,
  STATUS,
  termRules,
  type PaymentChoice,
  type TermRule,
} from './payment_rules';

const LOGOS: Record<string, ImageSourcePropType> = {
  'assets/images/login_logo.png': require('../../assets/images/login_logo.png') as ImageSourcePropType,
};
const DEFAULT_LOGO = LOGOS['assets/images/login_logo.png']!;

const TRANSPORTS_GONE = 'The payment session has ended. Please reopen the payment screen.';

/**
 * Pays one booking: the backend decides whether it can be paid, both amounts and the terms;
 * this screen instance sends at most one order and never counts a payment as done unless
 * the backend has verified it.
 */
export function KestrovaNativePaymentPage({ route }: ScreenProps<'Payment'>) {
  const navigation = useAppNavigation();
  const shown = useShown();
  const { bookingId, logoAsset, transportHandle } = route.params;
  const base = paymentBase(bookingId);

  const [transports] = useState(() => readHandle<PaymentTransports>(transportHandle));
  const [razorpay] = useState<PaymentGateway>(() => createPaymentGateway({ backendOrigin }));
  const [options, setOptions] = useState<JsonObject | null>(null);
  const [choice, setChoice] = useState<PaymentChoice>('advance');
  const [status, setStatus] = useState<string | null>(null);
  const [loading, setLoading] = useState(true);
  const [termsAccepted, setTermsAccepted] = useState(false);
  const [busy, setBusyState] = useState(false);
  const [rules, setRules] = useState<TermRule[] | null>(null);
  // One order per screen, under one key: a resent order request cannot make a second order.
  const [orderKey] = useState(newUuidV4);
  // Read synchronously by the press handlers, so a second press in the same frame is refused.
  const busyRef = useRef(false);
  const orderRequested = useRef(false);
  const verifyStarted = useRef(false);

  const setBusy = (value: boolean) => {
    busyRef.current = value;
    setBusyState(value);
  };

  const label = bookingLabel(options, bookingId);

  const verify = async (proof: PaymentSuccess) => {
    if (!shown()) return;
    // One proof per screen: a repeated event must not start a second verification.
    if (verifyStarted.current) return;
    verifyStarted.current = true;
    setBusy(true);
    setStatus(STATUS.verifying);
    try {
      const { orderId, paymentId, signature } = proof;
      if (!orderId || !paymentId || !signature) throw new FormatError(PROOF_INCOMPLETE);
      if (!transports) throw new FormatError(TRANSPORTS_GONE);
      const answer = await transports.postJson(`${base}/verify`, {
        razorpay_order_id: orderId,
        razorpay_payment_id: paymentId,
        razorpay_signature: signature,
      });
      if (!shown()) return;
      if (answer.verified === true) {
        popWithResult(navigation, route.params, true);
        return;
      }
      setStatus(STATUS.pending);
    } catch (error) {
      if (shown()) setStatus(STATUS.notConfirmed(errorText(error)));
    }
  };

  const failed = (_failure: PaymentFailure) => {
    if (!shown()) return;
    setBusy(true);
    setStatus(STATUS.failed);
  };

  const walletChosen = () => {
    if (shown()) setStatus(STATUS.wallet);
  };

  // The gateway keeps the handlers registered at start; they forward to this render's functions.
  const events = useRef({ verify, failed, walletChosen });
  useEffect(() => {
    events.current = { verify, failed, walletChosen };
  });

  useEffect(() => {
    razorpay.on('success', (proof) => void events.current.verify(proof));
    razorpay.on('error', (failure) => events.current.failed(failure));
    razorpay.on('externalWallet', () => events.current.walletChosen());
    return () => razorpay.clear();
  }, [razorpay]);

  useEffect(() => {
    let live = true;
    const load = async () => {
      setLoading(true);
      setStatus(null);
      try {
        if (!transports) throw new FormatError(TRANSPORTS_GONE);
        const answer = await transports.getJson(`${base}/options`);
        if (!live || !shown()) return;
        setOptions(answer);
        setLoading(false);
      } catch (error) {
        if (!live || !shown()) return;
        setLoading(false);
        setStatus(STATUS.loadFailed(errorText(error)));
      }
    };
    void load();
    return () => {
      live = false;
    };
  }, [base, transports, shown]);

  const open = async () => {
    if (busyRef.current || orderRequested.current || !termsAccepted || !canPay(options) || options === null) return;
    setBusy(true);
    setStatus(STATUS.preparing);
    try {
      const body = orderBody(options, choice);
      if (!transports) throw new FormatError(TRANSPORTS_GONE);
      orderRequested.current = true;
      const answer = await transports.postJson(`${base}/order`, body, { idempotencyKey: orderKey });
      const order = readOrder(answer);
      if (!shown()) return;
      setStatus(STATUS.opening);
      razorpay.open(checkoutOptions(order, label));
    } catch (error) {
      if (!shown()) return;
      setBusy(orderRequested.current);
      setStatus(STATUS.couldNotStart(errorText(error)));
    }
  };

  const openTerms = () => {
    const entries = termRules(options);
    if (entries !== null) setRules(entries);
  };

  const payable = canPay(options);
  const chosen = chosenPaise(options, choice);

  return (
    <View style={styles.page}>
      <AppBar title="Secure Payment" />
      {loading ? (
        <View style={styles.center}>
          <ActivityIndicator color={brand.paymentBlue} testID="payment-loading" />
        </View>
      ) : (
        <ScrollView contentContainerStyle={styles.scroll}>
          <Image
            source={tableEntry(LOGOS, logoAsset) ?? DEFAULT_LOGO}
            style={styles.logo}
            resizeMode="contain"
            accessibilityLabel="Original Kestrova Technologies logo"
          />
          <Text variant="headlineSmall" style={styles.heading} accessibilityRole="header">
            Secure Checkout
          </Text>
          <Text style={styles.booking} testID="payment-booking">{`Booking ${label}`}</Text>
          {payable ? (
            <View style={styles.controls}>
              <Text style={styles.fare} testID="payment-fare">{`Approved fare: ${money(paise(options?.total_paise))}`}</Text>
              <OptionTile
                value="advance"
                label="Pay 25% Advance"
                amount={paise(options?.advance_paise)}
                choice={choice}
                busy={busy}
                onChoose={setChoice}
              />
              <OptionTile
                value="full"
                label="Pay 100% Full"
                amount={paise(options?.total_paise)}
                choice={choice}
                busy={busy}
                onChoose={setChoice}
              />
              <Text
                style={styles.link}
                onPress={openTerms}
                accessibilityRole="link"
                testID="payment-terms-link"
              >
                Read booking terms, cancellation and refund policies
              </Text>
              <CheckRow
                title="I have read and accept the approved booking terms."
                checked={termsAccepted}
                onToggle={() => setTermsAccepted((v) => !v)}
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
                onPress={() => void open()}
                disabled={busy || !termsAccepted}
                style={styles.pay}
                contentStyle={styles.payContent}
                testID="payment-pay"
              >
                {`Pay ${money(chosen)} securely`}
              </ActionButton>
            </View>
          ) : (
            <View style={styles.notPayable}>
              <MaterialIcons name="info" size={40} color={brand.amber} />
              <Text style={styles.notPayableText} testID="payment-not-payable">
                {notPayableText(options)}
              </Text>
            </View>
          )}
          {status !== null ? (
            <Text style={styles.status} testID="payment-status" accessibilityLiveRegion="polite">
              {status}
            </Text>
          ) : null}
          <Text style={styles.footer}>
            Payment confirmation comes only from Kestrova’s verified Razorpay records. UPI authorization may
            temporarily open your chosen UPI app.
          </Text>
        </ScrollView>
      )}
      <Portal>
        <Dialog visible={rules !== null} onDismiss={() => setRules(null)} style={styles.dialog} testID="payment-terms-dialog">
          <Dialog.Title>Booking & payment terms</Dialog.Title>
          <Dialog.ScrollArea style={styles.dialogArea}>
            <ScrollView contentContainerStyle={styles.dialogContent}>
              {(rules ?? []).map((rule, i) => (
                <View key={`${i}-${rule.heading}`} style={styles.rule}>
                  <Text style={styles.ruleHeading}>{rule.heading}</Text>
                  <Text style={styles.ruleText}>{rule.text}</Text>
                </View>
              ))}
            </ScrollView>
          </Dialog.ScrollArea>
          <Dialog.Actions>
            <Button onPress={() => setRules(null)} testID="payment-terms-close">
              Close
            </Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
      <PaymentGatewayHost gateway={razorpay} />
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

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: brand.page },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  scroll: { padding: 20, paddingBottom: 32, gap: 10, width: '100%', maxWidth: 560, alignSelf: 'center' },
  logo: { width: 176, height: 76, alignSelf: 'center' },
  heading: { color: brand.navy, fontWeight: '800', textAlign: 'center' },
  booking: { color: brand.muted, textAlign: 'center', fontWeight: '600' },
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
  link: { color: brand.paymentBlue, textDecorationLine: 'underline', marginTop: 4, fontWeight: '600' },
  check: { paddingVertical: 8 },
  checkLabel: { color: brand.navy, textAlign: 'left', fontSize: 14 },
  pay: { borderRadius: 14, marginTop: 4 },
  payContent: { height: 52 },
  notPayable: { alignItems: 'center', gap: 10, marginTop: 16, paddingHorizontal: 8 },
  notPayableText: { color: brand.navy, textAlign: 'center', fontSize: 15, lineHeight: 21 },
  status: { color: brand.warning, fontWeight: '600', marginTop: 6, lineHeight: 20 },
  footer: { color: brand.muted, fontSize: 12, lineHeight: 17, marginTop: 12 },
  dialog: { maxWidth: 400, width: '90%', alignSelf: 'center', backgroundColor: '#FFFFFF' },
  dialogArea: { maxHeight: 420, paddingHorizontal: 0 },
  dialogContent: { paddingHorizontal: 24, paddingVertical: 12 },
  rule: { marginBottom: 14 },
  ruleHeading: { fontWeight: '800', color: brand.navy, marginBottom: 4 },
  ruleText: { color: '#33414D', lineHeight: 20 },
});
