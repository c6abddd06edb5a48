import { Check, type Json, str } from '../http';
import type { SavedAddress } from '../types';
import { recordRoutes } from './customer_records';

function readAddress(src: Json): Omit<SavedAddress, 'id' | 'customer_id'> {
  const c = new Check();
  const fields = {
    label: c.required('label', str(src.label), { max: 50 }),
    address: c.required('address', str(src.address)),
    city: str(src.city),
    state: str(src.state),
  };
  c.limit('city', fields.city, 100);
  c.limit('state', fields.state, 100);
  c.done();
  return fields;
}

/** The customer's saved addresses. */
export const savedAddressRoutes = recordRoutes<SavedAddress>({
  path: '/saved-addresses',
  listKey: 'addresses',
  key: 'address',
  what: 'Saved address',
  seq: 'address',
  table: (ctx) => ctx.db.t.addresses,
  read: readAddress,
  json: ({ id, label, address, city, state }) => ({ id, label, address, city, state }),
  max: 20,
  full: 'You can save up to 20 addresses.',
  saved: 'Address saved successfully.',
  updated: 'Address updated successfully.',
  deleted: 'Address deleted successfully.',
});
