import { Api, type RequestOptions } from '../app/api';
import { ApiError } from '../app/errors';
import { pushForResult, registerHandle, releaseHandle, type AppNavigation } from '../app/navigation';
import { readWholeNumber, type JsonObject } from '../lib/json';

/** The payment screen's two transports; they travel through a handle, never in params. */
export type PaymentTransports = {
  getJson: (path: string) => Promise<JsonObject>;
  postJson: (path: string, body: JsonObject, options?: RequestOptions) => Promise<JsonObject>;
};

export const LOGO_ASSET = 'assets/images/login_logo.png';
export const MISSING_BOOKING_ID = 'Booking ID is missing. Please open My Bookings.';

/** A booking id as a whole number of at least 1, or null. */
export function payableBookingId(bookingId: unknown): number | null {
  const id = readWholeNumber(bookingId);
  return id !== null && id >= 1 ? id : null;
}

/**
 * Opens the payment screen for one booking and completes when it has closed.
 * Fails, with nothing opened, when the id is not a whole number of at least 1.
 */
export async function openKestrovaCustomerCheckout(
  navigation: AppNavigation,
  shown: () => boolean,
  bookingId: unknown,
): Promise<void> {
  const id = payableBookingId(bookingId);
  if (id === null) throw new ApiError(MISSING_BOOKING_ID);
  if (!shown()) return;
  const transports: PaymentTransports = {
    getJson: (path) => Api.get(path),
    postJson: (path, body, options) => Api.post(path, body, options),
  };
  const transportHandle = registerHandle(transports);
  try {
    await pushForResult<boolean, 'Payment'>(navigation, 'Payment', {
      bookingId: id,
      logoAsset: LOGO_ASSET,
      transportHandle,
    });
  } finally {
    releaseHandle(transportHandle);
  }
}
