import { FormatError } from '../app/errors';
import {
  hasText,
  isAbsent,
  isList,
  isObject,
  objectsOf,
  orElse,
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

// Profile hub

export type ProfileSummary = { name: string; mobile: string; photoUrl: string | null };

export function profileSummary(customer: JsonObject | null): ProfileSummary {
  const c = customer ?? {};
  const photo = valueText(c.profile_photo_url);
  return {
    name: valueText(c.name, 'Kestrova Customer'),
    mobile: valueText(c.mobile),
    photoUrl: photo === '' ? null : photo,
  };
}

// Profile editor

export type ProfileFields = { name: string; mobile: string; alt: string; email: string };

export function profileFields(customer: JsonObject): ProfileFields {
  return {
    name: valueText(customer.name),
    mobile: valueText(customer.mobile),
    alt: valueText(customer.alternate_mobile),
    email: valueText(customer.email),
  };
}

export function profileBody(fields: ProfileFields): JsonObject {
  return {
    name: fields.name.trim(),
    mobile: fields.mobile.trim(),
    alternate_mobile: fields.alt.trim(),
    email: fields.email.trim(),
  };
}

// Service provider

export type ProviderCard = { key: string; title: string; value: string };

export function providerCards(provider: JsonObject): ProviderCard[] {
  return [
    { key: 'company_name', title: 'Company Name', value: valueText(provider.company_name, '-') },
    { key: 'operator_code', title: 'Operator Code', value: valueText(provider.operator_code, '-') },
    { key: 'contact_number', title: 'Contact Number', value: valueText(provider.contact_number, '-') },
    {
      key: 'alternate_number',
      title: 'Alternate Number',
      value: valueText(provider.alternate_number, 'Not configured'),
    },
    { key: 'email', title: 'Email ID', value: valueText(provider.email, '-') },
    {
      key: 'support_details',
      title: 'Available Support Details',
      value: valueText(provider.support_details, 'Contact the Cab Operator using the available details above.'),
    },
  ];
}

/** Which contact ways the operator offers: each needs a non-empty value. */
export function contactWays(provider: JsonObject): { phone: boolean; email: boolean; whatsApp: boolean } {
  return {
    phone: valueText(provider.contact_number) !== '',
    email: valueText(provider.email) !== '',
    whatsApp: valueText(provider.whatsapp_number) !== '',
  };
}

export function operatorCode(typed: string): string {
  return typed.trim().toUpperCase();
}

/** The operator now linked, from the change answer; the entered code stands in for a missing one. */
export function linkedVendor(answer: JsonObject, entered: string): { code: string; name: string } {
  const vendor = isObject(answer.vendor) ? answer.vendor : {};
  return { code: valueText(vendor.code, entered), name: valueText(vendor.name) };
}

// Saved addresses and emergency contacts

export type AddressFields = { label: string; address: string; city: string; state: string };

export function addressFields(address: JsonObject | null): AddressFields {
  const a = address ?? {};
  return {
    label: valueText(a.label),
    address: valueText(a.address),
    city: valueText(a.city),
    state: valueText(a.state),
  };
}

export type ContactFields = { name: string; relationship: string; mobile: string; primary: boolean };

export function contactFields(contact: JsonObject | null): ContactFields {
  const c = contact ?? {};
  return {
    name: valueText(c.name),
    relationship: valueText(c.relationship),
    mobile: valueText(c.mobile),
    primary: c.is_primary === true,
  };
}

export function contactBody(fields: ContactFields): JsonObject {
  return { name: fields.name, relationship: fields.relationship, mobile: fields.mobile, is_primary: fields.primary };
}

export function contactSubtitle(contact: JsonObject): string {
  return `${valueText(contact.relationship)} • ${valueText(contact.mobile)}`;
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

// Invoices

export type InvoiceRow = { title: string; subtitle: string; total: string };

export function invoiceRow(invoice: JsonObject): InvoiceRow {
  return {
    title: valueText(invoice.invoice_number),
    subtitle: `Status: ${valueText(invoice.status)}\nPaid: ₹${valueText(invoice.paid_amount)}  •  Balance: ₹${valueText(invoice.balance_amount)}`,
    total: `₹${valueText(invoice.total_amount)}`,
  };
}

// App information

export const NOT_CONFIGURED = 'Not configured yet.';
export const APP_VERSION = '1.0.0+1';

export function dialogBody(value: unknown): string {
  const body = valueText(value).trim();
  return body === '' ? NOT_CONFIGURED : body;
}

export function termsTitle(appInfo: JsonObject): string {
  return `${valueText(appInfo.service_provider_name, 'Service Provider')} Terms & Conditions`;
}

export function aboutText(appInfo: JsonObject): string {
  return valueText(appInfo.about, 'Kestrova Customer App');
}

// Notifications inbox

/** Finds the notification list in the answer, wherever the backend put it. */
export function notificationsOf(answer: JsonObject): JsonObject[] {
  let taken: unknown = orElse(answer.notifications, orElse(answer.data, []));
  if (isObject(taken)) taken = orElse(taken.data, orElse(taken.notifications, []));
  return objectsOf(taken);
}

export function isUnread(notification: JsonObject): boolean {
  return isAbsent(notification.read_at);
}

export type NotificationView = { title: string; message: string | null; bookingCode: string | null };

export function notificationView(notification: JsonObject): NotificationView {
  const data = isObject(notification.data) ? notification.data : {};
  const message = valueText(data.message);
  const code = valueText(data.booking_code);
  return {
    title: valueText(data.title, 'Notification'),
    message: message === '' ? null : message,
    bookingCode: code === '' ? null : code,
  };
}

export function bookingIdOf(notification: JsonObject): Json | undefined {
  return isObject(notification.data) ? notification.data.booking_id : undefined;
}

/** A booking id is usable when it is there and its text is neither blank nor the word null. */
export function bookingIdPresent(id: unknown): boolean {
  return hasText(id);
}

/** The id's text for the mark-read path; empty when there is none. */
export function notificationIdText(notification: JsonObject): string {
  return valueText(notification.id);
}
