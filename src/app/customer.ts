import { isObject, valueText } from '../lib/json';

/** The cab operator a customer is linked to, as the session keeps it. */
export type LinkedOperator = { code: string; name: string };

export const DEFAULT_CUSTOMER_NAME = 'Kestrova Customer';
export const DEFAULT_OPERATOR_NAME = 'Service Provider';

/**
 * The customer object of the sign-in and profile answers, read once where it arrives. The
 * texts are the text forms of their keys, the empty text when a key is absent or null.
 */
export type Customer = {
  name: string;
  /** The name line of the profile card: "Kestrova Customer" when `name` is absent or null. */
  shownName: string;
  mobile: string;
  alternateMobile: string;
  email: string;
  /** `profile_photo_url` as given; null when its text is empty. */
  photoUrl: string | null;
  /** `vendor`, when it is an object whose `code` has a text; its name is "Service Provider" when null. */
  operator: LinkedOperator | null;
};

function operatorOf(vendor: unknown): LinkedOperator | null {
  if (!isObject(vendor)) return null;
  const code = valueText(vendor.code);
  if (code === '') return null;
  return { code, name: valueText(vendor.name, DEFAULT_OPERATOR_NAME) };
}

/** A customer from a backend value; anything that is not an object reads as an empty customer. */
export function readCustomer(value: unknown): Customer {
  const c = isObject(value) ? value : {};
  const photo = valueText(c.profile_photo_url);
  return {
    name: valueText(c.name),
    shownName: valueText(c.name, DEFAULT_CUSTOMER_NAME),
    mobile: valueText(c.mobile),
    alternateMobile: valueText(c.alternate_mobile),
    email: valueText(c.email),
    photoUrl: photo === '' ? null : photo,
    operator: operatorOf(c.vendor),
  };
}
