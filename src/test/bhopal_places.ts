// Three places of the sandbox's Bhopal, as a booking record carries them.
export const MPN = {
  address: 'MP Nagar Zone I',
  city: 'Bhopal',
  latitude: 23.2332,
  longitude: 77.4343,
  place_id: 'ksp_bho-mpnagar',
};
export const AIRPORT = {
  address: 'Raja Bhoj Airport',
  city: 'Bhopal',
  latitude: 23.2875,
  longitude: 77.3374,
  place_id: 'ksp_bho-airport',
};
export const MALL = {
  address: 'DB Mall',
  city: 'Bhopal',
  latitude: 23.2329,
  longitude: 77.4296,
  place_id: 'ksp_bho-dbmall',
};
