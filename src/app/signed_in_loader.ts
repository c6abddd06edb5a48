import { earlyRequestsSettled } from './early_answers';
import { lazyScreen } from './lazy_screen';

/** Everything behind sign-in as a lazy chunk: the navigator with Home in its tab. */
export const SignedInApp = lazyScreen(() => import('./signed_in_app').then((m) => m.SignedInApp));

/**
 * Downloads the signed-in chunk without running any of it: running it takes the main thread for
 * a while, which the sign-in screen keeps for the customer's taps and typing.
 */
export function downloadSignedIn(): void {
  __prefetchImport('./signed_in_app');
}

/** Runs the signed-in code ahead of need; a failure here is met again on use, with Retry. */
export function prepareSignedIn(): Promise<void> {
  return SignedInApp.preload().catch(() => undefined);
}

let start: Promise<void> | null = null;

/**
 * A start with a stored session: the signed-in code run, the screen the page's address opens made
 * ready (see prepareStartScreen), and the answer that screen was asked for early (early_answers.ts)
 * in, all while the start-up check is on its way; the gate draws the navigator once they and the
 * check are done, so that the screen's first frame shows what it loads. Once per page; it never
 * rejects.
 */
export function prepareStart(): Promise<void> {
  start ??= Promise.all([
    prepareSignedIn()
      .then(() => import('./signed_in_app'))
      .then((m) => m.prepareStartScreen()),
    earlyRequestsSettled(),
  ])
    .then(() => undefined)
    .catch(() => undefined);
  return start;
}
