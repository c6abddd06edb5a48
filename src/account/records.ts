// The account area's backend answers, read once where they arrive into the records the screens
// take. Every fallback of a key lives here; the screens only show what a record holds.

import { readCustomer, type Customer } from '../app/customer';
import { FormatError } from '../app/errors';
import { notificationEntries } from '../app/notification_list';
import {
  hasText,
  isAbsent,
  isList,
  isObject,
  objectsOf,
  textForm,
  valueText,
  type Json,
  type JsonObject,
} from '../lib/json';

/** An answer member that must be a JSON object; absent or null reads as an empty object. */
export function objectMember(answer: JsonObject, key: string): JsonObject {
  const value = answer[key];
  if (isAbsent(value)) return {};
  if (!isObject(value)) throw new FormatError(`The answer's ${key} is not a JSON object.`);
  return value;
}

/** An answer member that must be a JSON list of objects; absent or null reads as an empty list. */
export function listMember(answer: JsonObject, key: string): JsonObject[] {
  const value = answer[key];
  if (isAbsent(value)) return [];
  if (!isList(value)) throw new FormatError(`The answer's ${key} is not a JSON list.`);
  return objectsOf(value);
}

// Profile

/** The customer of a "/profile" answer; a `customer` that is not an object fails the load. */
export function readProfileAnswer(answer: JsonObject): Customer {
  return readCustomer(objectMember(answer, 'customer'));
}

// Notifications inbox

export type Notification = {
  /** `id` in its text form for the mark-read path; the empty text when absent or null. */
  id: string;
  /** `read_at` absent or null. */
  unread: boolean;
  /** From `data` (an empty object when it is not one): `title`, "Notification" when absent or null. */
  title: string;
  /** `message` and `booking_code`; null when absent, null or empty, so that the line is left out. */
  message: string | null;
  bookingCode: string | null;
  /** `booking_id` exactly as received (number or text); null unless its text is neither blank nor "null". */
  bookingId: Exclude<Json, null> | null;
};

function lineOf(value: unknown): string | null {
  const text = valueText(value);
  return text === '' ? null : text;
}

export function readNotification(item: JsonObject): Notification {
  const data = isObject(item.data) ? item.data : {};
  const bookingId = data.booking_id;
  return {
    id: valueText(item.id),
    unread: isAbsent(item.read_at),
    title: valueText(data.title, 'Notification'),
    message: lineOf(data.message),
    bookingCode: lineOf(data.booking_code),
    bookingId: isAbsent(bookingId) || !hasText(bookingId) ? null : bookingId,
  };
}

/**
 * The notifications of a "/notifications" answer, wherever the backend put the list:
 * `notifications`, else `data`; inside an object its `data`, else its `notifications`. Elements
 * that are not objects are dropped.
 */
export function readNotificationsAnswer(answer: JsonObject): Notification[] {
  return notificationEntries(answer).map(readNotification);
}

// Saved addresses and emergency contacts

/** A saved address; each text is the empty text when its key is absent or null. */
export type SavedAddress = {
  /** `id` in its text form, for the edit and delete paths. */
  id: string;
  label: string;
  address: string;
  city: string;
  state: string;
};

export function readSavedAddress(item: JsonObject): SavedAddress {
  return {
    id: textForm(item.id),
    label: valueText(item.label),
    address: valueText(item.address),
    city: valueText(item.city),
    state: valueText(item.state),
  };
}

export function readSavedAddressesAnswer(answer: JsonObject): SavedAddress[] {
  return listMember(answer, 'addresses').map(readSavedAddress);
}

/** An emergency contact; each text is the empty text when its key is absent or null. */
export type EmergencyContact = {
  /** `id` in its text form, for the edit and delete paths. */
  id: string;
  name: string;
  relationship: string;
  mobile: string;
  /** Only the JSON boolean true marks the primary SOS contact. */
  primary: boolean;
};

export function readEmergencyContact(item: JsonObject): EmergencyContact {
  return {
    id: textForm(item.id),
    name: valueText(item.name),
    relationship: valueText(item.relationship),
    mobile: valueText(item.mobile),
    primary: item.is_primary === true,
  };
}

export function readEmergencyContactsAnswer(answer: JsonObject): EmergencyContact[] {
  return listMember(answer, 'contacts').map(readEmergencyContact);
}

// Invoices

/** One invoice, every value in its text form as received; the empty text when absent or null. */
export type Invoice = { number: string; status: string; paid: string; balance: string; total: string };

export function readInvoice(item: JsonObject): Invoice {
  return {
    number: valueText(item.invoice_number),
    status: valueText(item.status),
    paid: valueText(item.paid_amount),
    balance: valueText(item.balance_amount),
    total: valueText(item.total_amount),
  };
}

/** The invoices of an "/invoices" answer; an `invoices` that is not a list fails the load. */
export function readInvoicesAnswer(answer: JsonObject): Invoice[] {
  return listMember(answer, 'invoices').map(readInvoice);
}

// Service provider

export type ProviderCard = { key: string; title: string; value: string };

/** The linked cab operator. */
export type ServiceProvider = {
  /** The six information cards, in order, each with its fallback for an absent or null value. */
  cards: ProviderCard[];
  /** The contact values as given, the empty text when absent or null; an empty one has no button. */
  phone: string;
  email: string;
  whatsApp: string;
};

const CARDS: readonly (readonly [key: string, title: string, fallback: string])[] = [
  ['company_name', 'Company Name', '-'],
  ['operator_code', 'Operator Code', '-'],
  ['contact_number', 'Contact Number', '-'],
  ['alternate_number', 'Alternate Number', 'Not configured'],
  ['email', 'Email ID', '-'],
  ['support_details', 'Available Support Details', 'Contact the Cab Operator using the available details above.'],
];

export function readServiceProvider(provider: JsonObject): ServiceProvider {
  return {
    cards: CARDS.map(([key, title, fallback]) => ({ key, title, value: valueText(provider[key], fallback) })),
    phone: valueText(provider.contact_number),
    email: valueText(provider.email),
    whatsApp: valueText(provider.whatsapp_number),
  };
}

/** The operator of a "/service-provider" answer; a `service_provider` that is not an object fails the load. */
export function readServiceProviderAnswer(answer: JsonObject): ServiceProvider {
  return readServiceProvider(objectMember(answer, 'service_provider'));
}

/** The operator now linked, from the change answer's `vendor`; the entered code stands in for a missing one. */
export function readChangedOperator(answer: JsonObject, entered: string): { code: string; name: string } {
  const vendor = isObject(answer.vendor) ? answer.vendor : {};
  return { code: valueText(vendor.code, entered), name: valueText(vendor.name) };
}

// App information

export const NOT_CONFIGURED = 'Not configured yet.';

/** A dialog's text: trimmed; "Not configured yet." when nothing is left (or nothing was given). */
export function dialogBody(value: unknown): string {
  const body = valueText(value).trim();
  return body === '' ? NOT_CONFIGURED : body;
}

/** The legal and descriptive texts of the app, ready for their dialogs and cards. */
export type AppInfo = {
  policy: string;
  /** "<service_provider_name> Terms & Conditions", with "Service Provider" for a missing name. */
  termsTitle: string;
  terms: string;
  privacy: string;
  /** `about`, "Kestrova Customer App" when absent or null. */
  about: string;
};

export function readAppInfo(info: JsonObject): AppInfo {
  return {
    policy: dialogBody(info.kestrova_policy),
    termsTitle: `${valueText(info.service_provider_name, 'Service Provider')} Terms & Conditions`,
    terms: dialogBody(info.service_provider_terms),
    privacy: dialogBody(info.privacy),
    about: valueText(info.about, 'Kestrova Customer App'),
  };
}

/** The texts of an "/app-info" answer; an `app_info` that is not an object fails the load. */
export function readAppInfoAnswer(answer: JsonObject): AppInfo {
  return readAppInfo(objectMember(answer, 'app_info'));
}

// Notification preferences

export type Preferences = {
  notifications_enabled: boolean;
  notification_sound: boolean;
  notification_vibration: boolean;
};

/** Only the JSON boolean false turns a preference off. */
export function readPreferences(preferences: JsonObject): Preferences {
  return {
    notifications_enabled: preferences.notifications_enabled !== false,
    notification_sound: preferences.notification_sound !== false,
    notification_vibration: preferences.notification_vibration !== false,
  };
}

/** The preferences of a "/notification-preferences" answer; a `preferences` that is not an object fails. */
export function readPreferencesAnswer(answer: JsonObject): Preferences {
  return readPreferences(objectMember(answer, 'preferences'));
}
