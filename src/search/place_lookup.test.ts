import type { Json, JsonObject } from '../lib/json';
import { detailsOf, PlaceLookup, readSuggestion, suggestionsOf, type Suggestions } from './place_lookup';

type Pending = { query: string; resolve: (answer: JsonObject) => void; reject: (error: unknown) => void };

/** A lookup wired to a fake backend whose answers the test releases by hand. */
function setup() {
  const pending: Pending[] = [];
  const shown: Suggestions[] = [];
  const errors: unknown[] = [];
  let loading = false;
  const lookup = new PlaceLookup(
    {
      showSuggestions: (list) => shown.push(list),
      setLoading: (l) => {
        loading = l;
      },
      showError: (e) => errors.push(e),
    },
    (body) =>
      new Promise<JsonObject>((resolve, reject) => {
        expect(body.session_token).toBe('token-1');
        pending.push({ query: body.query, resolve, reject });
      }),
    () => 'token-1',
  );
  const type = (text: string) => lookup.changed(text);
  const answer = async (i: number, names: string[]) => {
    pending[i]!.resolve({ suggestions: names.map((text) => ({ text, place_id: text })) });
    await Promise.resolve();
    await Promise.resolve();
  };
  const last = () => shown.at(-1)?.map((s) => s?.title);
  return { lookup, pending, shown, errors, type, answer, last, isLoading: () => loading };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('place lookup timing', () => {
  it('sends one request per pause, for the text typed by then', () => {
    const t = setup();
    t.type('B');
    t.type('Bh');
    jest.advanceTimersByTime(300);
    t.type('Bho');
    jest.advanceTimersByTime(499);
    expect(t.pending).toHaveLength(0);
    jest.advanceTimersByTime(1);
    expect(t.pending.map((p) => p.query)).toEqual(['Bho']);
    expect(t.isLoading()).toBe(true);
  });

  it('sends the query trimmed, in the case typed', () => {
    const t = setup();
    t.type('  Indore Jn ');
    jest.advanceTimersByTime(500);
    expect(t.pending.map((p) => p.query)).toEqual(['Indore Jn']);
  });

  it('answers a query seen before from the cache, whatever its case, without a request', async () => {
    const t = setup();
    t.type('indo');
    jest.advanceTimersByTime(500);
    await t.answer(0, ['Indore']);
    t.type('ind');
    jest.advanceTimersByTime(500);
    await t.answer(1, ['Indi']);
    t.type('INDO');
    expect(t.last()).toEqual(['Indore']);
    expect(t.isLoading()).toBe(false);
    jest.advanceTimersByTime(1000);
    expect(t.pending).toHaveLength(2);
  });

  it('drops an answer that arrives after a newer edit, but still caches it', async () => {
    const t = setup();
    t.type('Sanchi');
    jest.advanceTimersByTime(500);
    t.type('Sanch');
    jest.advanceTimersByTime(500);
    await t.answer(1, ['Sanchi Stupa (new)']);
    await t.answer(0, ['Sanchi Stupa (old)']);
    expect(t.last()).toEqual(['Sanchi Stupa (new)']);
    // The late answer filled the cache: typing its query again needs no request.
    t.type('sanchi');
    expect(t.last()).toEqual(['Sanchi Stupa (old)']);
    expect(t.pending).toHaveLength(2);
  });

  it('never sends the same query twice in a row while its answer is awaited', () => {
    const t = setup();
    t.type('Ujjain');
    jest.advanceTimersByTime(500);
    t.type('Ujjai');
    t.type('Ujjain');
    jest.advanceTimersByTime(500);
    expect(t.pending.map((p) => p.query)).toEqual(['Ujjain']);
  });

  it.each([
    ['typed again after clearing the field', ['', 'Ujjain']],
    ['typed again in another case', ['Ujjai', 'ujjain']],
  ])('asks again for a query whose lookup failed, %s', async (_name, edits) => {
    const t = setup();
    t.type('Ujjain');
    jest.advanceTimersByTime(500);
    t.pending[0]!.reject(new Error('offline'));
    await Promise.resolve();
    await Promise.resolve();
    expect(t.errors).toHaveLength(1);
    for (const edit of edits) t.type(edit);
    jest.advanceTimersByTime(500);
    expect(t.pending.map((p) => p.query)).toEqual(['Ujjain', edits.at(-1)]);
    await t.answer(1, ['Ujjain Junction']);
    expect(t.last()).toEqual(['Ujjain Junction']);
  });

  it('keeps the last sent query when an older one fails after it', async () => {
    const t = setup();
    t.type('Rewa');
    jest.advanceTimersByTime(500);
    t.type('Ratlam');
    jest.advanceTimersByTime(500);
    t.pending[0]!.reject(new Error('offline'));
    await Promise.resolve();
    await Promise.resolve();
    t.type('Ratla');
    t.type('Ratlam');
    jest.advanceTimersByTime(500);
    expect(t.pending.map((p) => p.query)).toEqual(['Rewa', 'Ratlam']);
  });

  it('shows a failure only when it belongs to the current edit', async () => {
    const t = setup();
    t.type('Dewas');
    jest.advanceTimersByTime(500);
    t.type('Dewa');
    t.pending[0]!.reject(new Error('late failure'));
    await Promise.resolve();
    await Promise.resolve();
    expect(t.errors).toEqual([]);
  });

  it('clears the list for fewer than two letters and sends nothing', () => {
    const t = setup();
    t.type('Bh');
    t.type(' B ');
    jest.advanceTimersByTime(2000);
    expect(t.pending).toHaveLength(0);
    expect(t.shown.at(-1)).toEqual([]);
    expect(t.isLoading()).toBe(false);
  });

  it('does nothing once closed: the pending lookup is cancelled and late answers are ignored', async () => {
    const t = setup();
    t.type('Gwalior');
    jest.advanceTimersByTime(500);
    t.type('Gwalio');
    t.lookup.close();
    jest.advanceTimersByTime(1000);
    await t.answer(0, ['Gwalior Fort']);
    expect(t.pending).toHaveLength(1);
    expect(t.shown).toEqual([]);
  });
});

describe('answer readers', () => {
  it.each<[string, JsonObject, number]>([
    ['suggestions', { suggestions: [{ text: 'a' }] }, 1],
    ['predictions only', { predictions: [{ text: 'a' }, { text: 'b' }] }, 2],
    ['data only', { data: [{ text: 'a' }] }, 1],
    ['suggestions that are an object give nothing, even beside a list', { suggestions: {}, predictions: [{}] }, 0],
    ['a null suggestions falls to predictions', { suggestions: null, predictions: [{}] }, 1],
    ['nothing', {}, 0],
  ])('the list of an autocomplete answer: %s', (_name, answer, count) => {
    expect(suggestionsOf(answer)).toHaveLength(count);
  });

  it.each<[string, Json, string, string]>([
    ['text and place id', { text: 'Bhopal', description: 'MP', place_id: ' p1 ' }, 'Bhopal', 'p1'],
    ['the description when there is no text', { description: 'Indore, MP', place_id: 42 }, 'Indore, MP', '42'],
    ['a null text falls to the description', { text: null, description: 'Sehore' }, 'Sehore', ''],
    ['a blank text is a title as written', { text: '  ', description: 'Sehore', place_id: '  ' }, '  ', ''],
    ['the text "null" is a title and a place id as written', { text: 'null', place_id: 'null' }, 'null', 'null'],
    ['nothing to show or pick', { place_id: null }, '', ''],
  ])('a suggestion with %s', (_name, suggestion, title, id) => {
    expect(readSuggestion(suggestion)).toEqual({ title, placeId: id });
  });

  it('keeps an entry that is not an object as null: no row, but the list is not empty', () => {
    expect(suggestionsOf({ suggestions: ['Bhopal', { text: 'Indore' }] })).toEqual([
      null,
      { title: 'Indore', placeId: '' },
    ]);
  });

  it.each<[string, JsonObject, JsonObject | string]>([
    ['place', { place: { latitude: 1 }, data: { latitude: 2 } }, { latitude: 1 }],
    ['data when there is no place', { data: { latitude: 2 } }, { latitude: 2 }],
    ['a place that is a list', { place: [] }, 'Location details were not returned.'],
    ['nothing', {}, 'Location details were not returned.'],
  ])('the details of an answer: %s', (_name, answer, expected) => {
    if (typeof expected === 'string') expect(() => detailsOf(answer)).toThrow(expected);
    else expect(detailsOf(answer)).toEqual(expected);
  });
});
