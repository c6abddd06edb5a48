// On the phone the map is part of the bundle; only the web build fetches it on first use.
export { MapView } from '../platform/maps';
