import type {
  PaymentEvent,
  PaymentEventHandlers,
  PaymentGateway,
  PaymentGatewayOptions,
  PaymentSuccess,
} from './types';

/** The handler bookkeeping every gateway shares. */
export abstract class GatewayEvents implements PaymentGateway {
  private handlers: Partial<PaymentEventHandlers> = {};

  abstract open(options: PaymentGatewayOptions): void;

  on<E extends PaymentEvent>(event: E, handler: PaymentEventHandlers[E]): void {
    this.handlers[event] = handler;
  }

  clear(): void {
    this.handlers = {};
    this.closed();
  }

  /** Called by clear: a gateway with an open window closes it. */
  protected closed(): void {}

  protected emit<E extends PaymentEvent>(event: E, payload: Parameters<PaymentEventHandlers[E]>[0]): void {
    const handler = this.handlers[event] as ((p: typeof payload) => void) | undefined;
    handler?.(payload);
  }
}

/** A text field of a gateway answer, or undefined when it is not a non-empty text. */
export function textOf(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** A member of a gateway answer; undefined when the answer is not an object. */
export function memberOf(answer: unknown, key: string): unknown {
  return typeof answer === 'object' && answer !== null ? (answer as Record<string, unknown>)[key] : undefined;
}

/** The payment proof of a gateway's success answer. */
export function successOf(answer: unknown): PaymentSuccess {
  return {
    orderId: textOf(memberOf(answer, 'razorpay_order_id')),
    paymentId: textOf(memberOf(answer, 'razorpay_payment_id')),
    signature: textOf(memberOf(answer, 'razorpay_signature')),
  };
}
