import type { CategoryKey, Driver, TripKind, Vehicle } from './types';

export interface Operator {
  code: string;
  company_name: string;
  city: string;
  contact_number: string;
  alternate_number: string;
  whatsapp_number: string;
  email: string;
  support_details: string;
  /** Operators differ in how their fare selections travel: a server-side quote, or rate card ids. */
  selection: 'quote' | 'rate_card';
  image_style: 'path' | 'storage_path' | 'absolute';
  amenity_style: 'boolean' | 'number' | 'text';
  price_factor: number;
  categories: Partial<Record<CategoryKey, TripKind[]>>;
  toll_rule: string;
  parking_rule: string;
  state_tax_rule: string;
  free_cancellation_before_hours: number;
  cancellation_charge: string;
  terms: string;
  registration_prefix: string;
}

const ALL_KINDS: TripKind[] = ['one_way', 'round_trip', 'airport_pickup', 'airport_drop', 'rental_4_40', 'rental_8_80'];
const NO_AIRPORT: TripKind[] = ['one_way', 'round_trip', 'rental_4_40', 'rental_8_80'];

export const OPERATORS: Operator[] = [
  {
    code: 'KS-BHO7X2Q9',
    company_name: 'Bhoj Cabs & Tours',
    city: 'Bhopal',
    contact_number: '+91 755 401 2200',
    alternate_number: '+91 755 401 2201',
    whatsapp_number: '+91 98260 41122',
    email: 'support@bhojcabs.test',
    support_details:
      'Phone and WhatsApp support 24x7. Office desk at MP Nagar Zone I, Bhopal, open 9 AM to 9 PM. Lost items are kept for 30 days.',
    selection: 'quote',
    image_style: 'path',
    amenity_style: 'boolean',
    price_factor: 1,
    categories: {
      hatchback: ALL_KINDS,
      sedan: ALL_KINDS,
      suv: ALL_KINDS,
      premium: ALL_KINDS,
      tempo_traveller: NO_AIRPORT,
    },
    toll_rule: 'actual',
    parking_rule: 'actual',
    state_tax_rule: 'actual',
    free_cancellation_before_hours: 6,
    cancellation_charge: '₹250 after the free cancellation window',
    terms:
      'Fares cover the booked route and distance. Extra kilometres are charged at the extra km rate. Night allowance applies to pickups between the night hours. Pets travel only in SUVs, in a carrier.',
    registration_prefix: 'MP 04',
  },
  {
    code: 'KS-PNQ4M8R2',
    company_name: 'Sahyadri Cab Services',
    city: 'Pune',
    contact_number: '+91 20 6712 3400',
    alternate_number: '+91 20 6712 3499',
    whatsapp_number: '+91 98220 55667',
    email: 'care@sahyadricabs.test',
    support_details:
      'Call centre 6 AM to midnight; WhatsApp answered around the clock. Ghat routes carry a hill charge shown on the rate card.',
    selection: 'rate_card',
    image_style: 'storage_path',
    amenity_style: 'number',
    price_factor: 1.08,
    categories: {
      hatchback: ALL_KINDS,
      sedan: ALL_KINDS,
      suv: ALL_KINDS,
      premium: ['one_way', 'round_trip', 'airport_pickup', 'airport_drop'],
    },
    toll_rule: 'Actual',
    parking_rule: 'Included in fare',
    state_tax_rule: 'As applicable at state borders',
    free_cancellation_before_hours: 12,
    cancellation_charge: '10% of the fare',
    terms:
      'Round trips are billed for at least 300 km per calendar day. Waiting beyond the free minutes is charged per hour or part of it.',
    registration_prefix: 'MH 12',
  },
  {
    code: 'KS-BLR9T3K6',
    company_name: 'Dakshin Rides',
    city: 'Bengaluru',
    contact_number: '+91 80 4718 9000',
    alternate_number: '+91 80 4718 9001',
    whatsapp_number: '+91 99000 31415',
    email: 'hello@dakshinrides.test',
    support_details:
      'Support in English, Kannada, Tamil and Hindi, 24x7. Airport desk at Kempegowda International Airport arrivals.',
    selection: 'rate_card',
    image_style: 'absolute',
    amenity_style: 'text',
    price_factor: 0.95,
    categories: {
      hatchback: ['one_way', 'round_trip', 'rental_4_40', 'rental_8_80'],
      sedan: ALL_KINDS,
      suv: ALL_KINDS,
      premium: ['one_way', 'round_trip'],
      tempo_traveller: ['one_way', 'round_trip', 'rental_8_80'],
    },
    toll_rule: 'Included in fare',
    parking_rule: 'actual',
    state_tax_rule: 'Extra, as per receipts',
    free_cancellation_before_hours: 4,
    cancellation_charge: '₹300',
    terms:
      'Tempo travellers need 24 hours notice. Interstate permits are included for Tamil Nadu, Kerala and Andhra Pradesh.',
    registration_prefix: 'KA 05',
  },
];

export const DEFAULT_OPERATOR = OPERATORS[0]!;

export function operatorByCode(code: string): Operator | undefined {
  const c = code.trim().toUpperCase();
  return OPERATORS.find((o) => o.code === c);
}

/** The operator a customer or booking is linked to; the default one for a code no longer known. */
export function linkedOperator(code: string): Operator {
  return operatorByCode(code) ?? DEFAULT_OPERATOR;
}

export interface Category {
  key: CategoryKey;
  id: number;
  label: string;
  model: string;
  seats: number;
  large_bags: number;
  small_bags: number;
  amenities: Record<string, boolean>;
  colour: [number, number, number];
  /** Rupees: per km one way, per km round trip, airport base, rental 4/40, rental 8/80. */
  rates: {
    one_way: number;
    round_trip: number;
    airport: number;
    rental_4_40: number;
    rental_8_80: number;
    extra_hour: number;
  };
  driver_allowance: number;
  night_allowance: number;
  waiting_per_hour: number;
  vehicles: [string, string][];
}

export const CATEGORIES: Category[] = [
  {
    key: 'hatchback',
    id: 1,
    label: 'Hatchback',
    model: 'Maruti Suzuki Swift or similar',
    seats: 4,
    large_bags: 1,
    small_bags: 2,
    amenities: { tissues: true, sanitiser: true, car_freshener: false, water_bottle: false, first_aid_kit: true },
    colour: [229, 57, 53],
    rates: { one_way: 11, round_trip: 10, airport: 699, rental_4_40: 999, rental_8_80: 1799, extra_hour: 120 },
    driver_allowance: 300,
    night_allowance: 200,
    waiting_per_hour: 100,
    vehicles: [
      ['Maruti Suzuki', 'Swift'],
      ['Hyundai', 'Grand i10 Nios'],
      ['Tata', 'Tiago'],
    ],
  },
  {
    key: 'sedan',
    id: 2,
    label: 'Sedan',
    model: 'Maruti Suzuki Dzire or similar',
    seats: 4,
    large_bags: 2,
    small_bags: 2,
    amenities: { tissues: true, sanitiser: true, car_freshener: true, water_bottle: true, first_aid_kit: false },
    colour: [250, 250, 250],
    rates: { one_way: 13, round_trip: 11, airport: 849, rental_4_40: 1199, rental_8_80: 2099, extra_hour: 150 },
    driver_allowance: 300,
    night_allowance: 250,
    waiting_per_hour: 120,
    vehicles: [
      ['Maruti Suzuki', 'Dzire'],
      ['Honda', 'Amaze'],
      ['Hyundai', 'Aura'],
    ],
  },
  {
    key: 'suv',
    id: 3,
    label: 'SUV',
    model: 'Toyota Innova Crysta or similar',
    seats: 7,
    large_bags: 3,
    small_bags: 3,
    amenities: { tissues: true, sanitiser: true, car_freshener: true, water_bottle: true, first_aid_kit: true },
    colour: [84, 110, 122],
    rates: { one_way: 18, round_trip: 16, airport: 1299, rental_4_40: 1799, rental_8_80: 2999, extra_hour: 220 },
    driver_allowance: 400,
    night_allowance: 300,
    waiting_per_hour: 180,
    vehicles: [
      ['Toyota', 'Innova Crysta'],
      ['Maruti Suzuki', 'Ertiga'],
      ['Mahindra', 'Marazzo'],
    ],
  },
  {
    key: 'premium',
    id: 4,
    label: 'Premium',
    model: 'Toyota Camry or similar',
    seats: 4,
    large_bags: 2,
    small_bags: 2,
    amenities: { tissues: true, sanitiser: true, car_freshener: true, water_bottle: true, first_aid_kit: true },
    colour: [33, 33, 33],
    rates: { one_way: 24, round_trip: 22, airport: 1899, rental_4_40: 2499, rental_8_80: 3999, extra_hour: 350 },
    driver_allowance: 500,
    night_allowance: 400,
    waiting_per_hour: 300,
    vehicles: [
      ['Toyota', 'Camry Hybrid'],
      ['Skoda', 'Superb'],
      ['Honda', 'City e:HEV'],
    ],
  },
  {
    key: 'tempo_traveller',
    id: 5,
    label: 'Tempo Traveller',
    model: 'Force Tempo Traveller 12 seater',
    seats: 12,
    large_bags: 8,
    small_bags: 6,
    amenities: { tissues: false, sanitizer: true, car_freshener: false, water_bottle: true, first_aid_kit: true },
    colour: [30, 136, 229],
    rates: { one_way: 26, round_trip: 24, airport: 2499, rental_4_40: 3499, rental_8_80: 5999, extra_hour: 400 },
    driver_allowance: 600,
    night_allowance: 500,
    waiting_per_hour: 350,
    vehicles: [
      ['Force Motors', 'Traveller 3350'],
      ['Force Motors', 'Urbania'],
    ],
  },
];

export function category(key: CategoryKey): Category {
  const c = CATEGORIES.find((x) => x.key === key);
  if (!c) throw new Error(`unknown category ${key}`);
  return c;
}

export const TRIP_KINDS: TripKind[] = ALL_KINDS;

const KIND_LABEL: Record<TripKind, string> = {
  one_way: 'One Way',
  round_trip: 'Round Trip',
  airport_pickup: 'Airport Pickup',
  airport_drop: 'Airport Drop',
  rental_4_40: 'Rental 4 Hours / 40 KM',
  rental_8_80: 'Rental 8 Hours / 80 KM',
};

export interface RateCardItem {
  id: number;
  rate_card_id: number;
  operator_code: string;
  kind: TripKind;
  category: CategoryKey;
  rate_card_name: string;
  per_km_rate: number;
  base_fare: number;
  min_km_per_day: number;
  included_km: number | null;
  included_hours: number | null;
  extra_km_rate: number;
  extra_hour_rate: number;
  driver_allowance_per_day: number;
  night_allowance: number;
  night_start_time: string;
  night_end_time: string;
  toll_rule: string;
  parking_rule: string;
  state_tax_rule: string;
  free_waiting_minutes: number;
  waiting_charge_per_hour: number;
  free_cancellation_before_hours: number;
  cancellation_charge: string;
  terms_and_conditions: string;
}

function money(n: number): number {
  return Math.round(n);
}

function buildItems(): RateCardItem[] {
  const items: RateCardItem[] = [];
  OPERATORS.forEach((op, oi) => {
    TRIP_KINDS.forEach((kind, ki) => {
      const rateCardId = (oi + 1) * 100 + ki + 1;
      for (const cat of CATEGORIES) {
        if (!op.categories[cat.key]?.includes(kind)) continue;
        const f = op.price_factor;
        const r = cat.rates;
        const perKm = kind === 'round_trip' ? r.round_trip : r.one_way;
        const airport = kind === 'airport_pickup' || kind === 'airport_drop';
        const rental = kind === 'rental_4_40' || kind === 'rental_8_80';
        const base = airport
          ? r.airport
          : kind === 'rental_4_40'
            ? r.rental_4_40
            : kind === 'rental_8_80'
              ? r.rental_8_80
              : 0;
        items.push({
          id: rateCardId * 10 + cat.id,
          rate_card_id: rateCardId,
          operator_code: op.code,
          kind,
          category: cat.key,
          rate_card_name: `${op.company_name} ${KIND_LABEL[kind]} - ${cat.label}`,
          per_km_rate: money(perKm * f),
          base_fare: money(base * f),
          min_km_per_day: kind === 'round_trip' ? (op.code === 'KS-PNQ4M8R2' ? 300 : 250) : kind === 'one_way' ? 80 : 0,
          included_km: airport ? 30 : kind === 'rental_4_40' ? 40 : kind === 'rental_8_80' ? 80 : null,
          included_hours: kind === 'rental_4_40' ? 4 : kind === 'rental_8_80' ? 8 : null,
          extra_km_rate: money((rental || airport ? perKm + 2 : perKm) * f),
          extra_hour_rate: money(r.extra_hour * f),
          driver_allowance_per_day: rental || airport ? 0 : money(cat.driver_allowance * f),
          night_allowance: money(cat.night_allowance * f),
          night_start_time: '22:00',
          night_end_time: '06:00',
          toll_rule: op.toll_rule,
          parking_rule: op.parking_rule,
          state_tax_rule: op.state_tax_rule,
          free_waiting_minutes: airport ? 45 : rental ? 0 : 30,
          waiting_charge_per_hour: money(cat.waiting_per_hour * f),
          free_cancellation_before_hours: op.free_cancellation_before_hours,
          cancellation_charge: op.cancellation_charge,
          terms_and_conditions: rental
            ? `${op.terms} Extra hours are charged at ₹${money(r.extra_hour * f)} per hour.`
            : op.terms,
        });
      }
    });
  });
  return items;
}

export const RATE_CARD_ITEMS: RateCardItem[] = buildItems();

export function rateCardItem(id: number): RateCardItem | undefined {
  return RATE_CARD_ITEMS.find((i) => i.id === id);
}

export function itemsFor(operatorCode: string, kind: TripKind): RateCardItem[] {
  return RATE_CARD_ITEMS.filter((i) => i.operator_code === operatorCode && i.kind === kind);
}

const FIRST = [
  'Ramesh',
  'Suresh',
  'Imran',
  'Gurpreet',
  'Anil',
  'Vikram',
  'Mahesh',
  'Joseph',
  'Prakash',
  'Salim',
  'Kiran',
  'Manoj',
];
const LAST = [
  'Yadav',
  'Patil',
  'Khan',
  'Singh',
  'Kumar',
  'Rathore',
  'Gowda',
  'Dsouza',
  'Verma',
  'Shaikh',
  'Naidu',
  'Tiwari',
];
const COLOURS = ['White', 'Silver', 'Grey', 'Pearl White', 'Blue'];

export const DRIVER_PHOTO_COUNT = 6;

/** The operator's driver and cab for a booking, stable for the same booking id. */
export function assignDriver(op: Operator, cat: Category, bookingId: number): { driver: Driver; vehicle: Vehicle } {
  const opIndex = OPERATORS.indexOf(op);
  const n = bookingId * 7 + opIndex * 3;
  const first = FIRST[n % FIRST.length]!;
  const last = LAST[(n >> 1) % LAST.length]!;
  const [make, model] = cat.vehicles[bookingId % cat.vehicles.length]!;
  const letters = String.fromCharCode(65 + (n % 26)) + String.fromCharCode(65 + ((n * 3) % 26));
  const digits = String(1000 + ((bookingId * 7919) % 9000));
  return {
    driver: {
      id: (opIndex + 1) * 100 + (n % 40),
      name: `${first} ${last}`,
      mobile: `98${String(10000000 + ((bookingId * 104729 + opIndex) % 90000000)).slice(0, 8)}`,
      photo_path: `drivers/${(n % DRIVER_PHOTO_COUNT) + 1}.png`,
    },
    vehicle: {
      make,
      model,
      registration_number: `${op.registration_prefix} ${letters} ${digits}`,
      colour: COLOURS[n % COLOURS.length]!,
    },
  };
}

export const PLATFORM_POLICY = [
  'Kestrova connects you with independent, verified cab operators. Your booking is a contract with the operator you are linked to; Kestrova carries the booking, the payment and the records.',
  'Fares come from the operator\u2019s approved rate card. Payments are confirmed only after Kestrova verifies them with the payment gateway.',
  'Drivers never ask for OTPs on the phone. Share the START OTP only at pickup and the END OTP only when your trip ends.',
].join('\n\n');

export const PRIVACY_POLICY = [
  'We keep your name, mobile number, e-mail, saved addresses and trip history to run your bookings. Your linked operator sees the details of the trips you book with them.',
  'Live location is shared with you only while your cab is on the way or your trip runs. Payment card and UPI details stay with the payment gateway; we never store them.',
  'You may ask your operator or Kestrova support to correct or delete your data at any time.',
].join('\n\n');

export const ABOUT =
  'Kestrova is a cab booking platform for corporate and family travel across India: one way, round trips, airport transfers and hourly rentals with verified local operators.';
