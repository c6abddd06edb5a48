import type { Sandbox } from './context';
import { HttpError } from './http';

/** Wrong passwords (or OTPs) for one subject within the window before it is refused for a while. */
export const THROTTLE_FAILURES = 10;
export const THROTTLE_WINDOW_MS = 15 * 60 * 1000;

/**
 * What is counted, and for whom: wrong sign-in passwords per login as typed, wrong reset OTPs per
 * e-mail, wrong current passwords of a signed-in customer (password change, account deletion) per
 * customer id.
 */
export type Subject = { kind: 'login' | 'reset' | 'password'; id: string };

const TOO_MANY: Record<Subject['kind'], string> = {
  login: 'Too many failed sign-in attempts for this account.',
  reset: 'Too many incorrect OTPs for this email.',
  password: 'Too many incorrect passwords for this account.',
};

const keyOf = (s: { kind: string; id: string }) => `${s.kind}:${s.id.toLowerCase()}`;

/** The times of the subject's events within the window, oldest first. */
function recent(ctx: Sandbox, key: string, windowMs: number): number[] {
  const since = ctx.now() - windowMs;
  return (ctx.db.t.attempts.get(key)?.failures ?? []).filter((at) => at > since);
}

/** 429 with the wait until the oldest of the last `max` events leaves the window. */
function tooMany(ctx: Sandbox, events: number[], max: number, windowMs: number, message: string): HttpError {
  const waitMs = events[events.length - max]! + windowMs - ctx.now();
  const minutes = Math.max(1, Math.ceil(waitMs / 60_000));
  return new HttpError(
    429,
    { message: `${message} Please try again in ${minutes} minute${minutes === 1 ? '' : 's'}.` },
    { 'retry-after': String(Math.max(1, Math.ceil(waitMs / 1000))) },
  );
}

/** 429 while the subject has had its fill of failures in the last 15 minutes. */
export function refuseIfThrottled(ctx: Sandbox, s: Subject): void {
  const failures = recent(ctx, keyOf(s), THROTTLE_WINDOW_MS);
  if (failures.length < THROTTLE_FAILURES) return;
  throw tooMany(ctx, failures, THROTTLE_FAILURES, THROTTLE_WINDOW_MS, TOO_MANY[s.kind]);
}

export function recordFailure(ctx: Sandbox, s: Subject): void {
  const key = keyOf(s);
  const failures = [...recent(ctx, key, THROTTLE_WINDOW_MS), ctx.now()].slice(-THROTTLE_FAILURES);
  ctx.db.t.attempts.insert({ id: key, failures });
}

export function clearFailures(ctx: Sandbox, s: Subject): void {
  ctx.db.t.attempts.remove(ctx.db.t.attempts.get(keyOf(s)));
}

/** Requests that cost the backend something (an account, an e-mail), counted per client or target. */
export const RATE_WINDOW_MS = 60 * 60 * 1000;

export type RateKind = 'register' | 'reset-request' | 'reset-request-client';

const RATE_MESSAGE: Record<RateKind, string> = {
  register: 'Too many accounts have been created from this network.',
  'reset-request': 'Too many OTP requests for this email.',
  'reset-request-client': 'Too many password reset requests from this network.',
};

/** Counts one request of `kind` for `id`, or answers 429 once `max` were made within the hour. */
export function takeRate(ctx: Sandbox, kind: RateKind, id: string, max: number): void {
  if (max <= 0) return;
  const key = keyOf({ kind, id });
  const events = recent(ctx, key, RATE_WINDOW_MS);
  if (events.length >= max) throw tooMany(ctx, events, max, RATE_WINDOW_MS, RATE_MESSAGE[kind]);
  ctx.db.t.attempts.insert({ id: key, failures: [...events, ctx.now()].slice(-max) });
}

/** How long the records of a kind of attempt matter: the sweep drops them afterwards. */
export function attemptWindowMs(id: string): number {
  return id.startsWith('register:') || id.startsWith('reset-request') ? RATE_WINDOW_MS : THROTTLE_WINDOW_MS;
}
