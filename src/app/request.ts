import { useCallback, useEffect, useRef, useState } from 'react';

import { AnswerOrder } from './answer_order';
import { SessionStore } from './session_store';

/** What a screen does with the outcome of one request, called only while it may still change the screen. */
export type RequestHandlers<T> = {
  /** The answer of the newest request of this kind. */
  done?: (value: T) => void;
  /** Its failure, for the screen's own message rule (`msg`, `snack(errorText(...))`, inline, or nothing). */
  failed?: (error: unknown) => void;
  /** After `done` or `failed`, whatever the outcome (the screen's "in every case" steps). */
  settled?: () => void;
};

export type Request = {
  /**
   * Runs `work` as the newest request of this kind. Its outcome reaches the handlers only when the
   * screen is still shown and no newer request of the same kind has started since; an older answer
   * arriving late changes nothing. Caches that are filled whatever happens to the screen are filled
   * inside `work`, before it returns. Resolves when the request has settled; it never rejects.
   */
  run: <T>(work: () => Promise<T>, handlers?: RequestHandlers<T>) => Promise<void>;
  /** True while the newest request runs (and the screen is shown). */
  busy: boolean;
  /**
   * Whether the screen is still shown, and its session still the one running: for completions
   * outside `run` (a timer, a pushed screen's result).
   */
  shown: () => boolean;
};

/**
 * The way a signed-in screen loads, reloads or submits: newest request wins, nothing changes a
 * closed screen or reaches past the end of the session the screen was opened in, and a busy flag
 * for the control that started it. The live trip's poll runs its own loop on the same answer
 * order (see LiveTripPoll).
 */
export function useRequest(): Request {
  const mounted = useRef(true);
  const [order] = useState(() => new AnswerOrder());
  const [busy, setBusy] = useState(false);
  const [session] = useState(() => SessionStore.generation);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const shown = useCallback(() => mounted.current && SessionStore.isCurrent(session), [session]);

  const run = useCallback(
    async <T>(work: () => Promise<T>, handlers: RequestHandlers<T> = {}): Promise<void> => {
      const ticket = order.take();
      const current = () => shown() && order.isNewest(ticket);
      setBusy(true);
      let outcome: { ok: true; value: T } | { ok: false; error: unknown };
      try {
        outcome = { ok: true, value: await work() };
      } catch (error) {
        outcome = { ok: false, error };
      }
      if (!current()) return;
      setBusy(false);
      if (outcome.ok) handlers.done?.(outcome.value);
      else handlers.failed?.(outcome.error);
      handlers.settled?.();
    },
    [order, shown],
  );

  return { run, busy, shown };
}
