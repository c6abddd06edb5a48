import { randomUUID } from 'node:crypto';

import { FormIdempotency } from './idempotency';

const LAYOUT = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('FormIdempotency', () => {
  it('keeps the key while the same content is sent again, and draws a new one when it changes', () => {
    const keys = new FormIdempotency(randomUUID);
    const first = keys.keyFor({ passenger_count: 1, stops: [] });
    expect(first).toMatch(LAYOUT);
    expect(keys.keyFor({ passenger_count: 1, stops: [] })).toBe(first);
    const changed = keys.keyFor({ passenger_count: 2, stops: [] });
    expect(changed).toMatch(LAYOUT);
    expect(changed).not.toBe(first);
    // Back to the first content: a new request again, not the old key.
    const back = keys.keyFor({ passenger_count: 1, stops: [] });
    expect([back === first, back === changed]).toEqual([false, false]);
  });

  it('gives each form its own keys', () => {
    const body = { terms_accepted: true };
    expect(new FormIdempotency(randomUUID).keyFor(body)).not.toBe(new FormIdempotency(randomUUID).keyFor(body));
  });
});
