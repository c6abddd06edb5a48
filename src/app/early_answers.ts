import type { JsonObject } from '../lib/json';
import { Api } from './api';
import { SessionStore } from './session_store';

// A page that starts on a screen which loads itself (a booking's address) asks for that screen's
// answer while its code still starts, instead of from the screen's first drawing: the screen then
// takes the request already on its way rather than sending its own. Each early request belongs to
// the session it was sent under, serves one asking, and goes when that session ends.

type Early = {
  path: string;
  generation: number;
  answer: Promise<JsonObject>;
  /** The answer, once it has arrived (a failure is left to the one who takes the request). */
  arrived?: JsonObject;
};

let early: Early[] = [];

SessionStore.onClear(() => {
  early = [];
});

/** Sends GET `path` now, under the session running, for the screen that will ask for it. */
export function sendEarly(path: string): void {
  if (SessionStore.token === null) return;
  if (early.some((e) => e.path === path)) return;
  const entry: Early = { path, generation: SessionStore.generation, answer: Api.get(path) };
  entry.answer.then(
    (answer) => {
      entry.arrived = answer;
    },
    // Met by the screen that takes the request.
    () => undefined,
  );
  early.push(entry);
}

/** Settles once every early request sent so far has been answered or has failed; never rejects. */
export function earlyRequestsSettled(): Promise<void> {
  return Promise.all(early.map((e) => e.answer.catch(() => undefined))).then(() => undefined);
}

function current(path: string): Early | undefined {
  return early.find((e) => e.path === path && SessionStore.isCurrent(e.generation));
}

/** The answer to the early request of `path`, if it has already arrived under this session. */
export function earlyAnswerNow(path: string): JsonObject | undefined {
  return current(path)?.arrived;
}

/**
 * The early request of `path` sent under the session running, handed over once (then the next
 * asking sends its own); null when there is none.
 */
export function takeEarly(path: string): Promise<JsonObject> | null {
  const entry = current(path);
  early = early.filter((e) => e.path !== path);
  return entry?.answer ?? null;
}
