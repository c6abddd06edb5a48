import { Api } from '../app/api';
import { calls } from '../app/calls';
import { cleanText, objectsOf, valueText, type JsonObject } from '../lib/json';

export type SosContact = { key: string; name: string; detail: string; number: string; primary: boolean };

/** The customer's emergency contacts as the SOS dialog lists them: primary ones first, else in the order kept. */
export function sosContacts(contacts: readonly JsonObject[]): SosContact[] {
  const rows = contacts.map((c, i) => {
    const number = cleanText(c.mobile);
    return {
      key: `${valueText(c.id)}-${i}`,
      name: cleanText(c.name, 'Emergency contact'),
      detail: [cleanText(c.relationship), number].filter((t) => t !== '').join(' • '),
      number,
      primary: c.is_primary === true,
    };
  });
  return [...rows.filter((r) => r.primary), ...rows.filter((r) => !r.primary)];
}

/** GET "/emergency-contacts"; an answer without a list of contacts reads as none. */
export async function loadSosContacts(): Promise<SosContact[]> {
  const answer = await Api.get(calls.emergencyContacts);
  return sosContacts(objectsOf(answer.contacts));
}
