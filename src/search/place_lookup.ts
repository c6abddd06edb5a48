import { ApiError } from '../app/errors';
import { isAbsent, isList, isObject, valueText, type Json, type JsonObject } from '../lib/json';
import { newUuidV4 } from '../platform/random';

export const DEBOUNCE_MS = 500;
const MIN_QUERY = 2;

/** One place suggestion of an autocomplete answer. */
export type Suggestion = {
  /** The row's title: `text`, else `description`; empty when neither is given. */
  title: string;
  /** `place_id`, trimmed; empty when it has none, and then the suggestion cannot be picked. */
  placeId: string;
};

/**
 * The entries of one answer, in order. An entry that is not an object is kept as null: it draws
 * no row, but the list is still not empty.
 */
export type Suggestions = readonly (Suggestion | null)[];

/** Reads one entry of an autocomplete answer; null when it is not an object. */
export function readSuggestion(entry: Json): Suggestion | null {
  if (!isObject(entry)) return null;
  const title = isAbsent(entry.text) ? entry.description : entry.text;
  return { title: valueText(title), placeId: valueText(entry.place_id).trim() };
}

/** The list of an autocomplete answer: `suggestions`, else `predictions`, else `data`; a non-list is empty. */
export function suggestionsOf(answer: JsonObject): Suggestions {
  const first = [answer.suggestions, answer.predictions, answer.data].find((v) => !isAbsent(v));
  return isList(first) ? first.map(readSuggestion) : [];
}

/** The details object of a details answer: `place`, else `data`. */
export function detailsOf(answer: JsonObject): JsonObject {
  const details = isAbsent(answer.place) ? answer.data : answer.place;
  if (!isObject(details)) throw new ApiError('Location details were not returned.');
  return details;
}

/** The places session of one opening of the search screen; renewed once a selection has been resolved. */
export class PlacesSession {
  private token = newUuidV4();

  current(): string {
    return this.token;
  }

  renew(): void {
    this.token = newUuidV4();
  }
}

export type LookupView = {
  showSuggestions(list: Suggestions): void;
  setLoading(loading: boolean): void;
  showError(error: unknown): void;
};

export type SuggestionRequest = (body: { query: string; session_token: string }) => Promise<JsonObject>;

/**
 * Turns the edits of the query field into suggestion requests: one per pause in typing,
 * answered from a per-screen cache where it can, and never the same query twice in a row unless
 * the last lookup of it failed.
 * Every edit bumps a sequence number, so answers that belong to an older edit never show.
 */
export class PlaceLookup {
  private sequence = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private readonly cache = new Map<string, Suggestions>();
  private lastSent = '';
  private text = '';
  private closed = false;

  constructor(
    private readonly view: LookupView,
    private readonly lookUp: SuggestionRequest,
    private readonly sessionToken: () => string,
    private readonly debounceMs: number = DEBOUNCE_MS,
  ) {}

  changed(text: string): void {
    if (this.closed) return;
    this.cancelTimer();
    this.text = text;
    this.sequence += 1;
    const seq = this.sequence;
    const trimmed = text.trim();
    if (trimmed.length < MIN_QUERY) {
      this.view.showSuggestions([]);
      this.view.setLoading(false);
      return;
    }
    const cached = this.cache.get(trimmed.toLowerCase());
    if (cached) {
      this.view.showSuggestions(cached);
      this.view.setLoading(false);
      return;
    }
    this.timer = setTimeout(() => this.fire(seq), this.debounceMs);
  }

  /** Stops everything: a pending lookup is cancelled and late answers change nothing. */
  close(): void {
    this.closed = true;
    this.cancelTimer();
    this.sequence += 1;
  }

  private fire(seq: number): void {
    this.timer = null;
    if (seq !== this.sequence) return;
    const query = this.text.trim();
    if (query.length < MIN_QUERY) return;
    const key = query.toLowerCase();
    const cached = this.cache.get(key);
    if (cached) {
      this.view.showSuggestions(cached);
      this.view.setLoading(false);
      return;
    }
    void this.search(query, key, seq);
  }

  private async search(query: string, key: string, seq: number): Promise<void> {
    if (seq !== this.sequence || key === this.lastSent) return;
    this.lastSent = key;
    this.view.setLoading(true);
    try {
      const answer = await this.lookUp({ query, session_token: this.sessionToken() });
      const list = suggestionsOf(answer);
      // Late answers still fill the cache: the customer may type that query again.
      this.cache.set(key, list);
      if (seq === this.sequence && this.text.trim().toLowerCase() === key) this.view.showSuggestions(list);
    } catch (error) {
      // A failed lookup is not an answer: the same text typed again asks once more.
      if (this.lastSent === key) this.lastSent = '';
      if (seq === this.sequence) this.view.showError(error);
    } finally {
      if (seq === this.sequence) this.view.setLoading(false);
    }
  }

  private cancelTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
