import type { Sandbox } from '../context';
import { NAME_MAX } from '../customers';
import { bool, Check, type Json, optional, soundPhone, str } from '../http';
import type { EmergencyContact } from '../types';
import { recordRoutes } from './customer_records';

function readContact(src: Json): Omit<EmergencyContact, 'id' | 'customer_id'> {
  const c = new Check();
  const name = c.required('name', str(src.name), { max: NAME_MAX });
  const relationship = str(src.relationship);
  const mobile = str(src.mobile);
  const primary = optional(src.is_primary, bool, false);
  c.limit('relationship', relationship, 50);
  if (mobile === '') c.add('mobile', 'The mobile field is required.');
  else if (!soundPhone(mobile)) c.add('mobile', 'The mobile must be a valid phone number.');
  if (primary === null) c.add('is_primary', 'The primary field must be true or false.');
  c.done();
  return { name, relationship, mobile, is_primary: primary! };
}

/** One primary contact: a contact made primary takes it from the others. */
function keepPrimary(ctx: Sandbox, x: EmergencyContact): void {
  if (!x.is_primary) return;
  for (const other of ctx.db.t.contacts.where('customer', x.customer_id)) {
    if (other.id !== x.id && other.is_primary) {
      other.is_primary = false;
      ctx.db.t.contacts.save(other);
    }
  }
}

/** The customer's emergency contacts. */
export const emergencyContactRoutes = recordRoutes<EmergencyContact>({
  path: '/emergency-contacts',
  listKey: 'contacts',
  key: 'contact',
  what: 'Emergency contact',
  seq: 'contact',
  table: (ctx) => ctx.db.t.contacts,
  read: readContact,
  json: ({ id, name, relationship, mobile, is_primary }) => ({ id, name, relationship, mobile, is_primary }),
  max: 5,
  full: 'You can add up to 5 emergency contacts.',
  saved: 'Emergency contact added successfully.',
  updated: 'Emergency contact updated successfully.',
  deleted: 'Emergency contact deleted successfully.',
  written: keepPrimary,
});
