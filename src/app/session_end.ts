import { snack } from './messages';
import { SessionStore } from './session_store';
import { sessionPhase, setSessionPhase } from './session_state';

export const SESSION_ENDED = 'Your session has ended. Please sign in again.';

let ending: Promise<void> | null = null;

/**
 * Ends a signed-in session whose token the backend has rejected, as a failed start-up check
 * does (stored keys and per-customer caches cleared, sign-in shown), and says so once however
 * many requests fail together. A token other than the session's (an answer to a request sent
 * before a logout or a new sign-in) changes nothing; so does a 401 during the start-up check,
 * which ends the session itself and without a message.
 */
export function endRejectedSession(token: string): Promise<void> {
  if (ending !== null) return ending;
  if (sessionPhase() !== 'signedIn' || SessionStore.token !== token) return Promise.resolve();
  ending = (async () => {
    try {
      await SessionStore.clear();
    } catch {
      // The session in memory is gone all the same.
    }
    setSessionPhase('signedOut');
    snack(SESSION_ENDED);
    // One turn of the event loop lets the signed-in screens unmount before their requests fail.
    await new Promise<void>((resolve) => setTimeout(resolve, 0));
  })().finally(() => {
    ending = null;
  });
  return ending;
}
