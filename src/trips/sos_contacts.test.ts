/*
 * Feeds raw contact records straight to `sosContacts`, with no request sent, and checks first how
 * one record's fields are trimmed and defaulted, then how several rows are ordered and keyed.
 */
import { sosContacts } from './sos_contacts';

describe('the SOS dialog contacts', () => {
  it.each<[string, Record<string, unknown>, { name: string; detail: string; number: string; primary: boolean }]>([
    [
      'a full contact',
      { id: 1, name: ' Priya ', relationship: 'Spouse', mobile: ' 98260 12345 ', is_primary: true },
      { name: 'Priya', detail: 'Spouse • 98260 12345', number: '98260 12345', primary: true },
    ],
    ['nothing but an id', { id: 2 }, { name: 'Emergency contact', detail: '', number: '', primary: false }],
    [
      'blank, "null" and JSON null read as none',
      { name: '  ', relationship: 'NULL', mobile: null },
      { name: 'Emergency contact', detail: '', number: '', primary: false },
    ],
    [
      'a number as the mobile; primary only as the JSON value true',
      { name: 'Rohan', mobile: 9893054321, is_primary: 'true' },
      { name: 'Rohan', detail: '9893054321', number: '9893054321', primary: false },
    ],
  ])('%s', (_name, contact, expected) => {
    // `toMatchObject` ignores fields the expectation leaves out, so the row's `key` is not
    // compared here.
    expect(sosContacts([contact as never])[0]).toMatchObject(expected);
  });

  it('lists the primary contacts first, each keeping its place otherwise, with keys that stay apart', () => {
    const rows = sosContacts([
      { id: 1, name: 'A' },
      { id: 2, name: 'B', is_primary: true },
      { id: 1, name: 'C' },
    ]);
    expect(rows.map((r) => r.name)).toEqual(['B', 'A', 'C']);
    // The place in the incoming list ends each key, so the two records with id 1 still differ, by
    // `-0` and `-2`.
    expect(new Set(rows.map((r) => r.key)).size).toBe(3);
  });
});
