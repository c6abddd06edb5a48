import type { Sandbox } from './context';
import { HttpError } from './http';

/** Wrong passwords (or OTPs) for one subject within the window before it is refused for a while. */
export const THROTTLE_FAILURES = 10;
export const THROTTLE_WINDOW_MS = 15 * 60 * 1000;

export type Subject = { kind: 'login' | 'reset'; id: string };

const TOO_MANY: Record<Subject['kind'], string> = {
  login: 'Too many failed sign-in attempts for this account.',
  reset: 'Too many incorrect OTPs for this email.',
};

const keyOf = (s: Subject) => `${s.kind}:${s.id.toLowerCase()}`;

function recent(ctx: Sandbox, s: Subject): number[] {
  const since = ctx.now() - THROTTLE_WINDOW_MS;
  return (ctx.db.t.attempts.get(keyOf(s))?.failures ?? []).filter((at) => at > since);
}

/** 429 while the subject has had its fill of failures in the last 15 minutes. */
export function refuseIfThrottled(ctx: Sandbox, s: Subject): void {
  const failures = recent(ctx, s);
  if (failures.length < THROTTLE_FAILURES) return;
  const waitMs = failures[failures.length - THROTTLE_FAILURES]! + THROTTLE_WINDOW_MS - ctx.now();
  const minutes = Math.max(1, Math.ceil(waitMs / 60_000));
  throw new HttpError(
    429,
    { message: `${TOO_MANY[s.kind]} Please try again in ${minutes} minute${minutes === 1 ? '' : 's'}.` },
    { 'retry-after': String(Math.max(1, Math.ceil(waitMs / 1000))) },
  );
}

export function recordFailure(ctx: Sandbox, s: Subject): void {
  const failures = [...recent(ctx, s), ctx.now()].slice(-THROTTLE_FAILURES);
  ctx.db.t.attempts.insert({ id: keyOf(s), failures });
}

export function clearFailures(ctx: Sandbox, s: Subject): void {
  ctx.db.t.attempts.remove(ctx.db.t.attempts.get(keyOf(s)));
}
