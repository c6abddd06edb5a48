import { Image, ScrollView, StyleSheet, View, type ImageSourcePropType } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import type { ScreenProps } from '../app/routes';
import { brand } from '../ui/theme/brand';
import { tableEntry } from '../lib/json';
import { AppBar } from '../ui/app_bar';
import { MaterialIcons } from '../ui/icon';
import { PaymentGatewayHost } from './gateway_host';
import { PayControls, termsDialog } from './payment_sections';
import { canPay, notPayableText } from './payment_rules';
import { usePayment } from './use_payment';

const LOGOS: Record<string, ImageSourcePropType> = {
  'assets/images/login_logo.png': require('../../assets/images/login_logo.png') as ImageSourcePropType,
};
const DEFAULT_LOGO = LOGOS['assets/images/login_logo.png']!;

/**
 * Pays one booking: the backend decides whether it can be paid, both amounts and the terms;
 * this screen instance sends at most one order and never counts a payment as done unless
 * the backend has verified it.
 */
export function KestrovaNativePaymentPage({ route }: ScreenProps<'Payment'>) {
  const payment = usePayment(route.params);
  const { options, status } = payment;

  return (
    <View style={styles.page}>
      <AppBar title="Secure Payment" />
      {payment.loading ? (
        <View style={styles.center}>
          <ActivityIndicator color={brand.paymentBlue} testID="payment-loading" />
        </View>
      ) : (
        <ScrollView contentContainerStyle={styles.scroll}>
          <Image
            source={tableEntry(LOGOS, route.params.logoAsset) ?? DEFAULT_LOGO}
            style={styles.logo}
            resizeMode="contain"
            accessibilityLabel="Original Kestrova Technologies logo"
          />
          <Text variant="headlineSmall" style={styles.heading} accessibilityRole="header">
            Secure Checkout
          </Text>
          <Text style={styles.booking} testID="payment-booking">{`Booking ${payment.label}`}</Text>
          {canPay(options) ? (
            <PayControls payment={payment} />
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
            Payment confirmation comes only from Kestrova’s verified Razorpay records. UPI authorization may temporarily
            open your chosen UPI app.
          </Text>
        </ScrollView>
      )}
      {/* Drawn as part of this screen, not as a component of its own: the portal's host must see
          each change of the rules, or the closed dialog stays on screen. */}
      {termsDialog(payment)}
      <PaymentGatewayHost gateway={payment.razorpay} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: brand.page },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  scroll: { padding: 20, paddingBottom: 32, gap: 10, width: '100%', maxWidth: 560, alignSelf: 'center' },
  logo: { width: 176, height: 76, alignSelf: 'center' },
  heading: { color: brand.navy, fontWeight: '800', textAlign: 'center' },
  booking: { color: brand.muted, textAlign: 'center', fontWeight: '600' },
  notPayable: { alignItems: 'center', gap: 10, marginTop: 16, paddingHorizontal: 8 },
  notPayableText: { color: brand.navy, textAlign: 'center', fontSize: 15, lineHeight: 21 },
  status: { color: brand.warning, fontWeight: '600', marginTop: 6, lineHeight: 20 },
  footer: { color: brand.muted, fontSize: 12, lineHeight: 17, marginTop: 12 },
});
