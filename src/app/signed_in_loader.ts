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
