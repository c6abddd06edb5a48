// The Home tab's screen.
export { HomeView as BookingHome } from './home_view';
