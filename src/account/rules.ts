import type { JsonObject } from '../lib/json';
import type { EmergencyContact, Invoice } from './records';

// What the account screens send and the texts they build from their records. The records
// themselves, with every fallback of the backend's keys, are read in records.ts.

// Profile editor

export type ProfileFields = { name: string; mobile: string; alt: string; email: string };

export function profileBody(fields: ProfileFields): JsonObject {
  return {
    name: fields.name.trim(),
    mobile: fields.mobile.trim(),
    alternate_mobile: fields.alt.trim(),
    email: fields.email.trim(),
  };
}

// Service provider

export function operatorCode(typed: string): string {
  return typed.trim().toUpperCase();
}

// Emergency contacts

export type ContactFields = Omit<EmergencyContact, 'id'>;

export function contactBody(fields: ContactFields): JsonObject {
  return { name: fields.name, relationship: fields.relationship, mobile: fields.mobile, is_primary: fields.primary };
}

export function contactSubtitle(contact: EmergencyContact): string {
  return `${contact.relationship} • ${contact.mobile}`;
}

// Invoices

export type InvoiceRow = { title: string; subtitle: string; total: string };

export function invoiceRow(invoice: Invoice): InvoiceRow {
  return {
    title: invoice.number,
    subtitle: `Status: ${invoice.status}\nPaid: ₹${invoice.paid}  •  Balance: ₹${invoice.balance}`,
    total: `₹${invoice.total}`,
  };
}

// App information

export const APP_VERSION = '1.0.0+1';
