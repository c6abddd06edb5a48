import { createBooking, FOR_SELF, setStatus, totalPaise, upsertInvoice } from './bookings';
import { locationKeys, parseTrip, priceItem, tripKind } from './fares';
import { addNotification, type Host } from './host';
import { placeById } from './places';
import { hashPassword } from './secrets';
import { Db } from './store';
import type { Booking, CategoryKey, Customer, Location, State } from './types';
import { istDate } from './units';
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

function place(id: string): Location {
  const p = placeById(`ksp_${id}`);
  if (!p) throw new Error(`unknown seed place ${id}`);
  return { address: p.address, city: p.city, place_id: p.place_id, lat: p.latitude, lng: p.longitude };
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
    ...locationKeys('pickup', place(t.from)),
    ...locationKeys('drop', place(t.to)),
    pickup_time: t.time,
    ...(t.service === 'round_trip' ? { start_date: date, return_date: date } : { travel_date: date }),
    stops: [],
  });
  const item = itemsFor(t.customer.vendor_code, tripKind(trip)).find((i) => i.category === t.category)!;
  host.clock = now - (t.daysAgo + 2) * DAY;
  return createBooking(host, t.customer, {
    ...FOR_SELF,
    trip,
    operator_code: t.customer.vendor_code,
    quote: priceItem(item, trip),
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

/** [customer (index into DEMO_ACCOUNTS), label, address, city, state] */
const ADDRESSES: [number, string, string, string, string][] = [
  [0, 'Home', 'E-7/112, Arera Colony', 'Bhopal', 'Madhya Pradesh'],
  [0, 'Work', '3rd Floor, Mansarovar Complex, MP Nagar Zone I', 'Bhopal', 'Madhya Pradesh'],
  [0, 'Parents', '45, Scheme 54, Vijay Nagar', 'Indore', 'Madhya Pradesh'],
  [1, 'Home', 'Flat 702, Tower B, Magarpatta City', 'Pune', 'Maharashtra'],
];

/** [customer, name, relationship, mobile, primary] */
const CONTACTS: [number, string, string, string, boolean][] = [
  [0, 'Priya Sharma', 'Spouse', '9826012345', true],
  [0, 'Rohan Sharma', 'Brother', '9893054321', false],
  [1, 'Kavya Patel', 'Sister', '9822011223', true],
];

function seedCustomers(host: SeedHost, now: number, hashes: string[]): Customer[] {
  const customers: Customer[] = DEMO_ACCOUNTS.map((a, i) => ({
    id: host.nextId('customer'),
    name: a.name,
    mobile: a.mobile,
    email: a.email,
    alternate_mobile: i === 0 ? '9826098260' : null,
    password_hash: hashes[i]!,
    vendor_code: a.operator,
    photo_path: null,
    preferences: { notifications_enabled: true, notification_sound: true, notification_vibration: i === 0 },
    created_at: now - (40 - i) * DAY,
  }));
  for (const c of customers) host.db.t.customers.insert(c);
  const t = host.db.t;
  for (const [who, label, address, city, state] of ADDRESSES) {
    t.addresses.insert({ id: host.nextId('address'), customer_id: customers[who]!.id, label, address, city, state });
  }
  for (const [who, name, relationship, mobile, primary] of CONTACTS) {
    const customer_id = customers[who]!.id;
    t.contacts.insert({ id: host.nextId('contact'), customer_id, name, relationship, mobile, is_primary: primary });
  }
  return customers;
}

/** Aarav's completed and cancelled trips and Diya's completed one, advance paid. */
function seedTrips(host: SeedHost, now: number, aarav: Customer, diya: Customer) {
  const oneWay = { service: 'one_way', source: 'customer_app' } as const;
  const done = pastBooking(host, now, {
    ...oneWay,
    customer: aarav,
    from: 'bho-airport',
    to: 'idr-rajwada',
    category: 'sedan',
    daysAgo: 12,
    time: '07:30',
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
    ...oneWay,
    customer: diya,
    from: 'pnq-airport',
    to: 'bom-csmt',
    category: 'suv',
    daysAgo: 6,
    time: '23:15',
  });
  runTrip(host, diyaTrip, Math.round(totalPaise(diyaTrip) * 0.25));
  return { done, cancelled, diyaTrip };
}

interface SeedNote {
  to: Customer;
  at: number;
  read: boolean;
  title: string;
  message: string;
  booking: Booking | null;
  type?: string;
}

const welcome = (to: Customer, company: string): SeedNote => ({
  to,
  at: to.created_at,
  read: true,
  title: 'Welcome to Kestrova',
  message: `Your account is linked to ${company}. Book your first ride from the Home tab.`,
  booking: null,
  type: 'account',
});

const completed = (to: Customer, b: Booking, read: boolean): SeedNote => ({
  to,
  at: b.pickup_at + 4 * 3600_000,
  read,
  title: 'Trip Completed',
  message: `Your trip ${b.code} has been completed. Thank you for riding with us.`,
  booking: b,
});

function seedNotes(host: SeedHost, now: number, [aarav, diya]: Customer[], trips: ReturnType<typeof seedTrips>) {
  const { done, cancelled, diyaTrip } = trips;
  const notes: SeedNote[] = [
    welcome(aarav!, 'Bhoj Cabs & Tours'),
    {
      to: aarav!,
      at: done.created_at + 60_000,
      read: true,
      title: 'Payment Received',
      message: `Full payment received for booking ${done.code}.`,
      booking: done,
      type: 'payment',
    },
    completed(aarav!, done, true),
    {
      to: aarav!,
      at: cancelled.cancellation!.cancelled_at,
      read: false,
      title: 'Booking Cancelled',
      message: `Booking ${cancelled.code} was cancelled. Reason: Plans changed; travelling next month instead.`,
      booking: cancelled,
    },
    {
      to: aarav!,
      at: now - 2 * 3600_000,
      read: false,
      title: 'Monsoon travel advisory',
      message: 'Allow extra time for ghat and highway routes this week. Your driver will call you before pickup.',
      booking: null,
      type: 'announcement',
    },
    welcome(diya!, 'Sahyadri Cab Services'),
    completed(diya!, diyaTrip, false),
  ];
  for (const n of notes) {
    host.clock = n.at;
    addNotification(host, n.to.id, n.title, n.message, n.booking, n.type, n.read ? n.at + 3600_000 : null);
  }
}

export async function seedDb(): Promise<Db> {
  const hashes = await demoHashes();
  const now = Date.now();
  const db = new Db();
  const host = new SeedHost(db, now - 40 * DAY);
  const customers = seedCustomers(host, now, hashes);
  const [aarav, diya] = customers as [Customer, Customer];
  seedNotes(host, now, customers, seedTrips(host, now, aarav, diya));
  // The seed is written whole; its rows are not changes to replay.
  db.settle();
  return db;
}
