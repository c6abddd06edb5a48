import { useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Modal, Portal, Text } from 'react-native-paper';

import { brand } from '../../ui/theme';
import { money } from '../../lib/paise';
import { GatewayEvents, textOf } from './gateway_events';
import type { PaymentGateway, PaymentGatewayOptions } from './types';

type Outcome = 'success' | 'failure';
type SheetState = { order: PaymentGatewayOptions | null; working: boolean };

function part(answer: unknown, key: string): unknown {
  return typeof answer === 'object' && answer !== null ? (answer as Record<string, unknown>)[key] : undefined;
}

/**
 * The development backend plays the gateway: it signs the proof with its own secret, so
 * this build never holds one. The checkout is a sheet inside the app.
 */
export class SandboxGateway extends GatewayEvents {
  private state: SheetState = { order: null, working: false };
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly origin: string,
    private readonly send: typeof fetch = (input, init) => fetch(input, init),
  ) {
    super();
  }

  open(options: PaymentGatewayOptions): void {
    this.set({ order: options, working: false });
  }

  protected override closed(): void {
    this.set({ order: null, working: false });
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly snapshot = (): SheetState => this.state;

  private set(state: SheetState): void {
    this.state = state;
    this.listeners.forEach((l) => l());
  }

  /** Asks the sandbox to settle the order and reports what it answered as one event. */
  async settle(outcome: Outcome): Promise<void> {
    const order = this.state.order;
    if (order === null || this.state.working) return;
    this.set({ order, working: true });
    let ok = false;
    let answer: unknown = null;
    try {
      const response = await this.send(`${this.origin}/__sandbox/gateway/pay`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
        body: JSON.stringify({ order_id: order.order_id, outcome }),
      });
      ok = response.ok;
      answer = await response.json().catch(() => null);
    } catch {
      ok = false;
    }
    // Cleared or reopened while the sandbox answered: this outcome belongs to nobody.
    if (this.state.order !== order) return;
    this.set({ order: null, working: false });
    if (outcome === 'success' && ok) {
      this.emit('success', {
        orderId: textOf(part(answer, 'razorpay_order_id')),
        paymentId: textOf(part(answer, 'razorpay_payment_id')),
        signature: textOf(part(answer, 'razorpay_signature')),
      });
      return;
    }
    const error = part(answer, 'error');
    this.emit('error', {
      code: textOf(part(error, 'code')) ?? (ok ? undefined : 'SANDBOX_GATEWAY_REFUSED'),
      message: textOf(part(error, 'description')) ?? textOf(part(answer, 'message')),
    });
  }

  chooseWallet(): void {
    if (this.state.order === null || this.state.working) return;
    this.set({ order: null, working: false });
    this.emit('externalWallet', { walletName: 'sandbox_wallet' });
  }

  /** Closing the sheet without a choice ends the attempt, as a cancelled checkout does. */
  dismiss(): void {
    if (this.state.order === null || this.state.working) return;
    this.set({ order: null, working: false });
    this.emit('error', { code: 'PAYMENT_CANCELLED', message: 'Payment cancelled.' });
  }
}

function SandboxSheet({ gateway }: { gateway: SandboxGateway }) {
  const { order, working } = useSyncExternalStore(gateway.subscribe, gateway.snapshot, gateway.snapshot);
  return (
    <Portal>
      <Modal
        visible={order !== null}
        onDismiss={() => gateway.dismiss()}
        dismissable={!working}
        style={styles.wrapper}
        contentContainerStyle={styles.sheet}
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
      </Modal>
    </Portal>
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
  handle: { width: 40, height: 4, borderRadius: 2, backgroundColor: brand.border, alignSelf: 'center', marginBottom: 12 },
  title: { color: brand.navy, fontWeight: '700', textAlign: 'center' },
  caption: { color: brand.muted, textAlign: 'center', fontSize: 12, marginTop: 2 },
  amount: { color: brand.paymentBlue, fontSize: 32, fontWeight: '800', textAlign: 'center', marginTop: 14 },
  description: { color: brand.navy, textAlign: 'center', marginTop: 4 },
  order: { color: brand.muted, textAlign: 'center', fontSize: 11, marginTop: 4, marginBottom: 12 },
  busy: { marginBottom: 8 },
  button: { marginTop: 8, borderRadius: 14 },
  buttonContent: { height: 48 },
});
