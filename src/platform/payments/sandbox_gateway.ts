import { GatewayEvents, memberOf, successOf, textOf } from './gateway_events';
import type { PaymentGatewayOptions } from './types';

export type Outcome = 'success' | 'failure';
export type SheetState = { order: PaymentGatewayOptions | null; working: boolean };

/**
 * The development backend plays the gateway: it signs the proof with its own secret, so
 * this build never holds one. The checkout is a sheet inside the app, drawn by
 * src/payment/sandbox_gateway_sheet.tsx from `subscribe` and `snapshot`.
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
      this.emit('success', successOf(answer));
      return;
    }
    const error = memberOf(answer, 'error');
    this.emit('error', {
      code: textOf(memberOf(error, 'code')) ?? (ok ? undefined : 'SANDBOX_GATEWAY_REFUSED'),
      message: textOf(memberOf(error, 'description')) ?? textOf(memberOf(answer, 'message')),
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
