import { createBooking, setStatus, totalPaise, upsertInvoice } from './bookings';
import { parseTrip, priceItem, tripKind } from './fares';
import { addNotification, type Host } from './host';
import { istDate } from './http';
import { placeById } from './places';
import { hashPassword } from './secrets';
import { Db } from './store';
import type { Booking, CategoryKey, Customer, State } from './types';
import { itemsFor, OPERATORS } from './world';

export const DEMO_PASSWORD = 'Kestrova@123';

export const DEMO_ACCOUNTS = [
  { name: 'Aarav Sharma', mobile: '9876543210', email: 'demo@kestrova.test', operator: OPERATORS[0]!.code },
  { name: 'Diya Patel', mobile: '9876500002', email: 'diya@kestrova.test', operator: OPERATORS[1]!.code },
] as const;

let hashes: Promise<string[]> | null = null;

/** The demo password hashes are worked out once per process: a reset then costs nothing. */
function demoHashes(): Promise<string[]> {
  hashes ??= Promise.all(DEMO_ACCOUNTS.map(() => hashPassword(DEMO_PASSWORD)));
  return hashes;
}

class SeedHost implements Host {
  readonly timeScale = 0;
  clock: number;

  constructor(
    readonly db: Db,
    now: number,
  ) {
    this.clock = now;
  }

  now(): number {
    return this.clock;
  }

  nextId(kind: keyof State['seq']): number {
    return this.db.nextId(kind);
  }

  // The seed writes its own few notifications; the steps of old trips would only be noise.
  notify(): void {}
}

const DAY = 86_400_000;

function place(id: string) {
  const p = placeById(`ksp_${id}`);
  if (!p) throw new Error(`unknown seed place ${id}`);
  return { location: p.address, latitude: p.latitude, longitude: p.longitude, city: p.city, place_id: p.place_id };
}

function prefixed(prefix: string, p: ReturnType<typeof place>) {
  return {
    [`${prefix}_location`]: p.location,
    [`${prefix}_latitude`]: p.latitude,
    [`${prefix}_longitude`]: p.longitude,
    [`${prefix}_city`]: p.city,
    [`${prefix}_place_id`]: p.place_id,
  };
}

interface PastTrip {
  customer: Customer;
  from: string;
  to: string;
  service: 'one_way' | 'round_trip';
  category: CategoryKey;
  daysAgo: number;
  time: string;
  source: string;
}

function pastBooking(host: SeedHost, now: number, t: PastTrip): Booking {
  const date = istDate(now - t.daysAgo * DAY);
  const trip = parseTrip({
    public_service_type: t.service,
    ...prefixed('pickup', place(t.from)),
    ...prefixed('drop', place(t.to)),
    pickup_time: t.time,
    ...(t.service === 'round_trip' ? { start_date: date, return_date: date } : { travel_date: date }),
    stops: [],
  });
  const item = itemsFor(t.customer.vendor_code, tripKind(trip)).find((i) => i.category === t.category)!;
  host.clock = now - (t.daysAgo + 2) * DAY;
  return createBooking(host, t.customer, {
    trip,
    operator_code: t.customer.vendor_code,
    quote: priceItem(item, trip),
    booking_for: 'self',
    guest_name: null,
    guest_mobile: null,
    alternate_contact: null,
    guest_email: null,
    instructions: null,
    passenger_count: 2,
    luggage_count: 2,
    source: t.source,
    created_at: host.clock,
    auto: false,
  });
}

function runTrip(host: SeedHost, b: Booking, onlinePaise: number): void {
  const steps = ['confirmed', 'driver_assigned', 'dispatched', 'arrived', 'trip_started'];
  for (const s of steps) {
    host.clock += 20 * 60_000;
    setStatus(host, b, s);
  }
  if (onlinePaise > 0) {
    b.payment.paid_paise = onlinePaise;
    b.payment.online_paise = onlinePaise;
    b.payment.status = onlinePaise >= totalPaise(b) ? 'paid' : 'advance_paid';
    upsertInvoice(host, b);
  }
  host.clock = b.pickup_at + 4 * 3600_000;
  b.close_otp_verified = true;
  b.signature_saved = true;
  setStatus(host, b, 'completed');
}

export async function seedDb(): Promise<Db> {
  const [h1, h2] = await demoHashes();
  const now = Date.now();
  const db = new Db();
  const host = new SeedHost(db, now - 40 * DAY);

  const customers: Customer[] = DEMO_ACCOUNTS.map((a, i) => ({
    id: host.nextId('customer'),
    name: a.name,
    mobile: a.mobile,
    email: a.email,
    alternate_mobile: i === 0 ? '9826098260' : null,
    password_hash: (i === 0 ? h1 : h2)!,
    vendor_code: a.operator,
    photo_path: null,
    preferences: { notifications_enabled: true, notification_sound: true, notification_vibration: i === 0 },
    created_at: now - (40 - i) * DAY,
  }));
  for (const c of customers) db.t.customers.insert(c);
  const [aarav, diya] = customers as [Customer, Customer];

  const addr = (c: Customer, label: string, address: string, city: string, st: string) =>
    db.t.addresses.insert({ id: host.nextId('address'), customer_id: c.id, label, address, city, state: st });
  addr(aarav, 'Home', 'E-7/112, Arera Colony', 'Bhopal', 'Madhya Pradesh');
  addr(aarav, 'Work', '3rd Floor, Mansarovar Complex, MP Nagar Zone I', 'Bhopal', 'Madhya Pradesh');
  addr(aarav, 'Parents', '45, Scheme 54, Vijay Nagar', 'Indore', 'Madhya Pradesh');
  addr(diya, 'Home', 'Flat 702, Tower B, Magarpatta City', 'Pune', 'Maharashtra');

  const contact = (c: Customer, name: string, relationship: string, mobile: string, primary: boolean) =>
    db.t.contacts.insert({
      id: host.nextId('contact'),
      customer_id: c.id,
      name,
      relationship,
      mobile,
      is_primary: primary,
    });
  contact(aarav, 'Priya Sharma', 'Spouse', '9826012345', true);
  contact(aarav, 'Rohan Sharma', 'Brother', '9893054321', false);
  contact(diya, 'Kavya Patel', 'Sister', '9822011223', true);

  const done = pastBooking(host, now, {
    customer: aarav,
    from: 'bho-airport',
    to: 'idr-rajwada',
    service: 'one_way',
    category: 'sedan',
    daysAgo: 12,
    time: '07:30',
    source: 'customer_app',
  });
  runTrip(host, done, totalPaise(done));

  const cancelled = pastBooking(host, now, {
    customer: aarav,
    from: 'bho-junction',
    to: 'bho-sanchi',
    service: 'round_trip',
    category: 'hatchback',
    daysAgo: 3,
    time: '09:00',
    source: 'call_centre',
  });
  host.clock = now - 4 * DAY;
  setStatus(host, cancelled, 'cancelled', {
    reason: 'Plans changed; travelling next month instead.',
    cancelled_by: 'customer',
  });

  const diyaTrip = pastBooking(host, now, {
    customer: diya,
    from: 'pnq-airport',
    to: 'bom-csmt',
    service: 'one_way',
    category: 'suv',
    daysAgo: 6,
    time: '23:15',
    source: 'customer_app',
  });
  runTrip(host, diyaTrip, Math.round(totalPaise(diyaTrip) * 0.25));

  const note = (
    c: Customer,
    at: number,
    read: boolean,
    title: string,
    message: string,
    b: Booking | null,
    type = 'booking_status',
  ) => {
    host.clock = at;
    addNotification(host, c.id, title, message, b, type, read ? at + 3600_000 : null);
  };
  note(
    aarav,
    aarav.created_at,
    true,
    'Welcome to Kestrova',
    'Your account is linked to Bhoj Cabs & Tours. Book your first ride from the Home tab.',
    null,
    'account',
  );
  note(
    aarav,
    done.created_at + 60_000,
    true,
    'Payment Received',
    `Full payment received for booking ${done.code}.`,
    done,
    'payment',
  );
  note(
    aarav,
    done.pickup_at + 4 * 3600_000,
    true,
    'Trip Completed',
    `Your trip ${done.code} has been completed. Thank you for riding with us.`,
    done,
  );
  note(
    aarav,
    cancelled.cancellation!.cancelled_at,
    false,
    'Booking Cancelled',
    `Booking ${cancelled.code} was cancelled. Reason: Plans changed; travelling next month instead.`,
    cancelled,
  );
  note(
    aarav,
    now - 2 * 3600_000,
    false,
    'Monsoon travel advisory',
    'Allow extra time for ghat and highway routes this week. Your driver will call you before pickup.',
    null,
    'announcement',
  );
  note(
    diya,
    diya.created_at,
    true,
    'Welcome to Kestrova',
    'Your account is linked to Sahyadri Cab Services. Book your first ride from the Home tab.',
    null,
    'account',
  );
  note(
    diya,
    diyaTrip.pickup_at + 4 * 3600_000,
    false,
    'Trip Completed',
    `Your trip ${diyaTrip.code} has been completed. Thank you for riding with us.`,
    diyaTrip,
  );

  // The seed is written whole; its rows are not changes to replay.
  db.settle();
  return db;
}
