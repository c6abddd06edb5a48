export type ServiceType = 'one_way' | 'round_trip' | 'airport_transfer' | 'hourly_rental';
export type TripKind = 'one_way' | 'round_trip' | 'airport_pickup' | 'airport_drop' | 'rental_4_40' | 'rental_8_80';
export type CategoryKey = 'hatchback' | 'sedan' | 'suv' | 'premium' | 'tempo_traveller';

export interface LatLng {
  lat: number;
  lng: number;
}

export interface Location extends LatLng {
  address: string;
  city: string;
  place_id: string;
}

export interface NotificationPrefs {
  notifications_enabled: boolean;
  notification_sound: boolean;
  notification_vibration: boolean;
}

export interface Customer {
  id: number;
  name: string;
  mobile: string;
  email: string | null;
  alternate_mobile: string | null;
  password_hash: string;
  vendor_code: string;
  photo_path: string | null;
  preferences: NotificationPrefs;
  created_at: number;
}

export interface TokenRecord {
  id: number;
  customer_id: number;
  hash: string;
  device_name: string;
  created_at: number;
}

export interface OtpRecord {
  email: string;
  customer_id: number;
  hash: string;
  expires_at: number;
  used: boolean;
  attempts: number;
}

/** What the trip needs from a search, after validation. */
export interface TripRequest {
  service_type: ServiceType;
  pickup: Location;
  drop: Location | null;
  stops: Location[];
  transfer_type: 'pickup' | 'drop' | null;
  package: '4_40' | '8_80' | null;
  pickup_time: string;
  travel_date: string | null;
  start_date: string | null;
  return_date: string | null;
  return_time: string | null;
}

export interface FareQuote {
  rate_card_id: number;
  rate_card_item_id: number;
  category: CategoryKey;
  route_km: number;
  billable_km: number;
  estimated_fare: number;
  extra_km_rate: number;
  driver_allowance_per_day: number;
  night_allowance: number;
  night_applied: boolean;
  allowance_total: number;
  days: number;
}

export interface QuoteRecord {
  token: string;
  customer_id: number;
  operator_code: string;
  trip: TripRequest;
  quote: FareQuote;
  created_at: number;
  expires_at: number;
  used: boolean;
}

export interface Driver {
  id: number;
  name: string;
  mobile: string;
  photo_path: string;
}

export interface Vehicle {
  make: string;
  model: string;
  registration_number: string;
  colour: string;
}

export interface PaymentState {
  status: string;
  paid_paise: number;
  online_paise: number;
  cash_paise: number;
}

export interface Passenger {
  name: string;
  mobile: string;
  alternate_contact: string | null;
  email: string | null;
  count: number;
  luggage: number;
  instructions: string | null;
  secondary_contact: { name: string; mobile: string; alternate_contact: string | null } | null;
}

export interface SimState {
  /** Bookings made in bulk for list benchmarks are left alone by the timed simulator. */
  auto: boolean;
  phase_at: number;
  progress: number;
  progress_at: number;
  paid_at: number | null;
}

export interface Booking {
  id: number;
  code: string;
  number: string;
  customer_id: number;
  operator_code: string;
  status: string;
  source: string;
  trip: TripRequest;
  pickup_at: number;
  return_at: number | null;
  quote: FareQuote;
  cab_name: string;
  booking_for: 'self' | 'other';
  passenger: Passenger;
  booked_by: { name: string; mobile: string; email: string | null };
  cancellation: { reason: string; cancelled_by: string; cancelled_at: number } | null;
  payment: PaymentState;
  start_otp: string;
  close_otp: string;
  close_otp_verified: boolean;
  signature_path: string | null;
  signature_saved: boolean;
  driver: Driver | null;
  vehicle: Vehicle | null;
  history: { status: string; at: number }[];
  sim: SimState;
  created_at: number;
  updated_at: number;
}

export interface NotificationRecord {
  id: number;
  customer_id: number;
  title: string;
  message: string;
  booking_id: number | null;
  booking_code: string | null;
  type: string;
  read_at: number | null;
  created_at: number;
}

export interface SavedAddress {
  id: number;
  customer_id: number;
  label: string;
  address: string;
  city: string;
  state: string;
}

export interface EmergencyContact {
  id: number;
  customer_id: number;
  name: string;
  relationship: string;
  mobile: string;
  is_primary: boolean;
}

export interface Invoice {
  id: number;
  number: string;
  customer_id: number;
  booking_id: number;
  total_paise: number;
  paid_paise: number;
  created_at: number;
  updated_at: number;
}

export interface GatewayOrder {
  id: string;
  booking_id: number;
  customer_id: number;
  amount: number;
  choice: 'advance' | 'full';
  /** What could be paid when the order was made; the same request again gets the same order. */
  payable_hash: string;
  /** The gateway's view: `attempted` after a failed payment, `paid` once a payment is captured. */
  status: 'created' | 'attempted' | 'paid';
  payment_id: string | null;
  created_at: number;
}

export interface GatewayPayment {
  id: string;
  order_id: string;
  booking_id: number;
  amount: number;
  status: 'captured' | 'failed';
  created_at: number;
  /** What the backend made of a captured payment: credited to the booking, or owed back. */
  settlement: 'credited' | 'refund_due' | null;
  settled_at: number | null;
  refund_reason: string | null;
}

/** A stored answer to a request sent with an Idempotency-Key. */
export interface IdempotencyRecord {
  id: string;
  customer_id: number;
  key: string;
  fingerprint: string;
  status: number;
  body: string;
  created_at: number;
  expires_at: number;
}

/** Recent failures of one sign-in or password reset subject, for throttling. */
export interface AttemptRecord {
  id: string;
  failures: number[];
}

export interface UploadRecord {
  id: number;
  kind: 'profile_photo' | 'signature';
  customer_id: number;
  booking_id: number | null;
  field: string;
  filename: string;
  declared_type: string;
  detected_type: string;
  size: number;
  path: string;
  at: number;
}

/** The persisted form of the whole state: the state file holds one, the journal changes on top. */
export interface State {
  version: number;
  /** The first journal file whose changes apply on top of this state. */
  journal?: number;
  seq: Record<'customer' | 'token' | 'booking' | 'notification' | 'address' | 'contact' | 'invoice' | 'upload', number>;
  customers: Customer[];
  tokens: TokenRecord[];
  otps: OtpRecord[];
  quotes: QuoteRecord[];
  bookings: Booking[];
  notifications: NotificationRecord[];
  addresses: SavedAddress[];
  contacts: EmergencyContact[];
  invoices: Invoice[];
  orders: GatewayOrder[];
  payments: GatewayPayment[];
  uploads: UploadRecord[];
  idempotency: IdempotencyRecord[];
  attempts: AttemptRecord[];
}
