import { useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Text } from 'react-native-paper';

import { money } from '../lib/money';
import type { PaymentGateway } from '../platform/payments';
import { SandboxGateway } from '../platform/payments/sandbox_gateway';
import { AppSheet } from '../ui/app_dialog';
import { brand } from '../ui/theme/brand';

function SandboxSheet({ gateway }: { gateway: SandboxGateway }) {
  const { order, working } = useSyncExternalStore(gateway.subscribe, gateway.snapshot, gateway.snapshot);
  return (
    <AppSheet
      visible={order !== null}
      onDismiss={() => gateway.dismiss()}
      dismissable={!working}
      label={order?.name ?? 'Sandbox gateway'}
      style={styles.wrapper}
      contentContainerStyle={styles.sheet}
      testID="sandbox-modal"
    >
      {order === null ? null : (
        <View testID="sandbox-sheet" accessibilityViewIsModal>
          <View style={styles.handle} />
          <Text variant="titleMedium" style={styles.title} accessibilityRole="header">
            {order.name}
          </Text>
          <Text style={styles.caption}>Sandbox gateway · no real money moves</Text>
          <Text style={styles.amount} testID="sandbox-amount">
            {money(order.amount)}
          </Text>
          <Text style={styles.description}>{order.description}</Text>
          <Text style={styles.order} selectable>
            {order.order_id}
          </Text>
          {working ? <ActivityIndicator color={brand.paymentBlue} style={styles.busy} /> : null}
          <Button
            mode="contained"
            buttonColor={brand.paymentBlue}
            onPress={() => void gateway.settle('success')}
            disabled={working}
            style={styles.button}
            contentStyle={styles.buttonContent}
            testID="sandbox-pay"
          >
            Pay (sandbox)
          </Button>
          <Button
            mode="outlined"
            textColor={brand.red}
            onPress={() => void gateway.settle('failure')}
            disabled={working}
            style={styles.button}
            testID="sandbox-fail"
          >
            Fail payment
          </Button>
          <Button
            mode="text"
            onPress={() => gateway.chooseWallet()}
            disabled={working}
            style={styles.button}
            testID="sandbox-wallet"
          >
            Use external wallet
          </Button>
        </View>
      )}
    </AppSheet>
  );
}

/** Draws the sandbox sheet for a sandbox gateway; any other gateway draws nothing here. */
export function PaymentGatewayHost({ gateway }: { gateway: PaymentGateway }) {
  return gateway instanceof SandboxGateway ? <SandboxSheet gateway={gateway} /> : null;
}

const styles = StyleSheet.create({
  wrapper: { justifyContent: 'flex-end', marginTop: 0, marginBottom: 0 },
  sheet: {
    backgroundColor: '#FFFFFF',
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    paddingHorizontal: 20,
    paddingTop: 10,
    paddingBottom: 24,
    width: '100%',
    maxWidth: 560,
    alignSelf: 'center',
  },
  handle: {
    width: 40,
    height: 4,
    borderRadius: 2,
    backgroundColor: brand.border,
    alignSelf: 'center',
    marginBottom: 12,
  },
  title: { color: brand.navy, fontWeight: '700', textAlign: 'center' },
  caption: { color: brand.muted, textAlign: 'center', fontSize: 12, marginTop: 2 },
  amount: { color: brand.paymentBlue, fontSize: 32, fontWeight: '800', textAlign: 'center', marginTop: 14 },
  description: { color: brand.navy, textAlign: 'center', marginTop: 4 },
  order: { color: brand.muted, textAlign: 'center', fontSize: 11, marginTop: 4, marginBottom: 12 },
  busy: { marginBottom: 8 },
  button: { marginTop: 8, borderRadius: 14 },
  buttonContent: { height: 48 },
});
