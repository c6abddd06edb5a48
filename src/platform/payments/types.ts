/** What the checkout is opened with; the backend's order decides key, order and amount. */
export type PaymentGatewayOptions = {
  key: string;
  order_id: string;
  /** Paise, a whole number. */
  amount: number;
  currency: string;
  name: string;
  description: string;
  theme: { color: string };
  /** External wallets the merchant account offers; the wallet event fires only for these. */
  external?: { wallets: string[] };
};

/** The gateway's proof of payment; any part may be missing and the backend checks it. */
export type PaymentSuccess = { orderId?: string; paymentId?: string; signature?: string };
export type PaymentFailure = { code?: string; message?: string };
export type ExternalWalletChoice = { walletName?: string };

export type PaymentEventHandlers = {
  success: (proof: PaymentSuccess) => void;
  error: (failure: PaymentFailure) => void;
  externalWallet: (wallet: ExternalWalletChoice) => void;
};

export type PaymentEvent = keyof PaymentEventHandlers;

/**
 * One checkout client per payment screen. `open` does not wait: its outcome arrives later
 * as exactly one of the three events. `clear` drops every handler, so late events reach nobody.
 */
export interface PaymentGateway {
  open(options: PaymentGatewayOptions): void;
  on<E extends PaymentEvent>(event: E, handler: PaymentEventHandlers[E]): void;
  clear(): void;
}

/** What the app hands the port: the backend the sandbox gateway settles orders through. */
export type PaymentSettings = { backendOrigin: string };
