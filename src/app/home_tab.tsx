// Phones draw Home inside its tab.
export { BookingHome as HomeTab } from '../search/booking_home';
