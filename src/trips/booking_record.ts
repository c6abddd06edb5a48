import { brand } from '../ui/theme/brand';
import { cleanText, orElse, tableEntry, valueText, type JsonObject } from '../lib/json';
import type { IconName } from '../ui/icon';

/** A status as every screen compares it: trimmed, lower-cased, the screen's default when empty. */
export function statusOf(value: unknown, fallback: string): string {
  return cleanText(value, fallback).toLowerCase();
}

const STAGES: Record<string, number> = {
  confirmed: 2,
  accepted: 2,
  assigned: 3,
  driver_assigned: 3,
  dispatched: 4,
  arrived: 5,
  trip_started: 6,
  trip_completed: 7,
  completed: 7,
  closed: 7,
};

/** Where a status stands along the trip, 1 (awaiting confirmation) to 7 (completed). */
export function stage(status: string): number {
  return tableEntry(STAGES, status.trim().toLowerCase()) ?? 1;
}

const NOT_CANCELLABLE = new Set(['trip_started', 'trip_completed', 'completed', 'closed', 'cancelled', 'no_show']);

export function canCancel(status: string): boolean {
  return !NOT_CANCELLABLE.has(status.trim().toLowerCase());
}

/** Statuses whose cab is on its way or whose trip runs. */
export const LIVE_STATUSES: ReadonlySet<string> = new Set([
  'dispatched',
  'arrived',
  'trip_started',
  'running',
  'active',
]);
export const IN_TRIP_STATUSES: ReadonlySet<string> = new Set(['trip_started', 'running', 'active']);
export const ENDED_STATUSES: ReadonlySet<string> = new Set(['trip_completed', 'completed', 'closed']);

/** Whether the live trip screen belongs to this (already normalised) status. */
export function isLive(status: string): boolean {
  return LIVE_STATUSES.has(status);
}

export function isCancelledLike(status: string): boolean {
  return status === 'cancelled' || status === 'no_show';
}

/**
 * Whether tapping a bookings card opens the live trip. The status is lower-cased but
 * deliberately not trimmed: " Arrived " opens the details.
 */
export function tapOpensLiveTrip(status: unknown): boolean {
  return LIVE_STATUSES.has(valueText(status).toLowerCase());
}

export type StatusInfo = { colour: string; icon: IconName; title: string; message: string };

const AWAITING: StatusInfo = {
  colour: brand.amber,
  icon: 'schedule',
  title: 'Awaiting Confirmation',
  message:
    'Your booking details have been sent to the Cab Operator. Please wait for confirmation. Your next status will appear here as soon as the Cab Operator responds.',
};

const CONFIRMED: StatusInfo = {
  colour: brand.green,
  icon: 'verified',
  title: 'Booking Confirmed',
  message: 'Your booking has been confirmed by the Cab Operator. Driver and vehicle assignment will be updated here.',
};

const ASSIGNED: StatusInfo = {
  colour: brand.blue,
  icon: 'person-pin',
  title: 'Driver Assigned',
  message: 'Your cab and driver have been assigned. Open booking details to view the latest trip information.',
};

const COMPLETED: StatusInfo = {
  colour: brand.green,
  icon: 'check-circle',
  title: 'Trip Completed',
  message: 'This trip has been completed.',
};

const STATUS_INFO: Record<string, StatusInfo> = {
  confirmed: CONFIRMED,
  accepted: CONFIRMED,
  assigned: ASSIGNED,
  driver_assigned: ASSIGNED,
  dispatched: {
    colour: brand.blue,
    icon: 'local-taxi',
    title: 'Cab Dispatched',
    message: 'Your assigned cab is on the way to the pickup location.',
  },
  arrived: {
    colour: brand.green,
    icon: 'location-on',
    title: 'Cab Arrived',
    message: 'Your cab has arrived at the pickup location.',
  },
  trip_started: {
    colour: brand.blue,
    icon: 'route',
    title: 'Trip Started',
    message: 'Your trip is in progress. Trip updates will continue to appear here.',
  },
  trip_completed: COMPLETED,
  completed: COMPLETED,
  closed: COMPLETED,
  cancelled: {
    colour: brand.red,
    icon: 'cancel',
    title: 'Booking Cancelled',
    message: 'This booking has been cancelled. Open details for the latest booking information.',
  },
  no_show: {
    colour: brand.red,
    icon: 'event-busy',
    title: 'No Show',
    message: 'This booking has been marked as no-show.',
  },
};

/** Colour, icon, title and message of a bookings card's status. */
export function statusInfo(status: string): StatusInfo {
  return tableEntry(STATUS_INFO, status.trim().toLowerCase()) ?? AWAITING;
}

const TRIP_LABELS: Record<string, string> = {
  round_trip: 'Round Trip',
  airport_transfer: 'Airport Transfer',
  hourly_rental: 'Rental',
};

export function tripLabel(value: unknown): string {
  return tableEntry(TRIP_LABELS, cleanText(value).toLowerCase()) ?? 'One Way';
}

/** A colour at 1/10 strength over white, for panels and chips tinted with a status colour. */
export function tint(hex: string, alpha = 0.1): string {
  const n = Number.parseInt(hex.slice(1), 16);
  const mix = (c: number) => Math.round(255 - (255 - c) * alpha);
  const r = mix((n >> 16) & 0xff);
  const g = mix((n >> 8) & 0xff);
  const b = mix(n & 0xff);
  return `#${((1 << 24) | (r << 16) | (g << 8) | b).toString(16).slice(1).toUpperCase()}`;
}

/** The trip kind of a record: `service_type`, else `trip_type` when that one is absent or null. */
export function tripKind(booking: JsonObject): string {
  return tripLabel(orElse(booking.service_type, booking.trip_type));
}
