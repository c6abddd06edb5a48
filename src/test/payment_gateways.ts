import type { PaymentEvent, PaymentGateway, PaymentGatewayOptions } from '../platform/payments/types';

/** The order every gateway test opens; the key is a made-up test key. */
export const ORDER: PaymentGatewayOptions = {
  key: 'rzp_live_x',
  order_id: 'order_1',
  amount: 120000,
  currency: 'INR',
  name: 'Kestrova Technologies',
  description: 'Booking KST-1',
  theme: { color: '#1765C1' },
};

export type EventLog = [PaymentEvent, unknown][];

/** Listens to all three events of a gateway, in the order they arrive, and opens `order`. */
export function openWithLog<G extends PaymentGateway>(gateway: G, order: PaymentGatewayOptions = ORDER) {
  const events: EventLog = [];
  gateway.on('success', (p) => events.push(['success', p]));
  gateway.on('error', (p) => events.push(['error', p]));
  gateway.on('externalWallet', (p) => events.push(['externalWallet', p]));
  gateway.open(order);
  return { gateway, events };
}

export const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
