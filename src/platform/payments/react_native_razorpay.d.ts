// The package ships no type declarations; these cover the calls the native gateway makes.
declare module 'react-native-razorpay' {
  export type RazorpayCheckoutOptions = {
    key: string;
    order_id?: string;
    amount: number | string;
    currency?: string;
    name?: string;
    description?: string;
    image?: string;
    theme?: { color?: string };
    external?: { wallets: string[] };
  };

  /** Resolves with the payment proof; rejects with `{ code, description }` on failure or cancel. */
  const RazorpayCheckout: {
    open(options: RazorpayCheckoutOptions): Promise<unknown>;
    onExternalWalletSelection(callback: (data: unknown) => void): void;
  };
  export default RazorpayCheckout;
}
