import type { NavigatorScreenParams } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { CabOption } from '../booking/cab_option';
import type { FareAnswer, TripRoute } from '../booking/fare_answer';
import type { FareSearch } from '../booking/fare_search';
import type { Customer } from './customer';
import type { Place } from '../search/place';
import type { Booking, BookingId } from '../trips/booking_record';

/** Added by pushForResult so that the pushed screen can hand back a result. */
type WithResult = { __resultKey?: string };

/** Screens of the signed-in stack. Params hold data only; callbacks and secrets go through handles. */
export type SignedInParamList = {
  Shell: (WithResult & Partial<NavigatorScreenParams<TabParamList>>) | undefined;
  PlaceSearch: WithResult | undefined;
  /** The fare search answer as read on arrival, and the search that was sent. */
  Results: WithResult & { answer: FareAnswer; fareSearch: FareSearch };
  CabDetail: WithResult & { option: CabOption; answer: FareAnswer };
  Checkout: WithResult & { option: CabOption; tripRoute: TripRoute; fareSearch: FareSearch };
  Payment: WithResult & { bookingId: number; logoAsset: string; transportHandle: string };
  MyBookings: WithResult | undefined;
  /** Without `booking` (an address, a notification) the screen shows an empty record until it has loaded. */
  BookingDetails: WithResult & { bookingId: BookingId; booking?: Booking };
  LiveTrip: WithResult & { bookingId: BookingId; booking?: Booking };
  /** The token travels through `sessionHandle`, never in params. */
  Signature: WithResult & { bookingId: BookingId; baseAddress: string; sessionHandle: string };
  Notifications: WithResult | undefined;
  EditProfile: WithResult & { customer: Customer; onChangedHandle: string };
  ServiceProvider: WithResult | undefined;
  CustomerCare: WithResult | undefined;
  SavedAddresses: WithResult | undefined;
  EmergencyContacts: WithResult | undefined;
  NotificationSettings: WithResult | undefined;
  Security: WithResult | undefined;
  PaymentsInvoices: WithResult | undefined;
  AppInfo: WithResult | undefined;
};

// The signed-out screens (sign-in, forgotten password) are no stack routes: they come up
// before the navigator has loaded.
export type RootParamList = SignedInParamList;

export type ScreenProps<Name extends keyof RootParamList> = NativeStackScreenProps<RootParamList, Name>;

/**
 * A trip to fill into the Home form ("Book again"): kind, places and, where known, the airport
 * service or rental package. `id` tells one request from the next, so each is applied once.
 */
export type HomePrefill = {
  id: string;
  /** `public_service_type` of the trip kind: "one_way", "round_trip", "airport_transfer", "hourly_rental". */
  service: string;
  pickup: Place | null;
  drop: Place | null;
  stops: Place[];
  airportService: 'pickup' | 'drop' | null;
  rentalPackage: '4_40' | '8_80' | null;
};

export type TabParamList = {
  HomeTab: { prefill?: HomePrefill } | undefined;
  BookingsTab: undefined;
  OffersTab: undefined;
  ProfileTab: undefined;
};

declare global {
  namespace ReactNavigation {
    // React Navigation reads the app's routes from this merged declaration.
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends SignedInParamList {}
  }
}
