import { Api } from './api';
import { calls } from './calls';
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

/**
 * Ends the session on this device: token, operator, per-customer caches, the requests still
 * running and the signed-in screens, without waiting for the network. Returns the token the
 * session held.
 */
export async function endSessionHere(): Promise<string | null> {
  const token = SessionStore.token;
  try {
    await SessionStore.clear();
  } catch {
    // The session in memory is already gone; a failing store must not keep the customer signed in.
  }
  setSessionPhase('signedOut');
  return token;
}

/**
 * Logout: the device first, whatever the network does; then the backend is told with the token
 * the session held, as a best effort that no one waits for.
 */
export async function logout(): Promise<void> {
  const token = await endSessionHere();
  if (token === null) return;
  void Api.post(calls.logout, {}, { bearer: token }).catch(() => {
    // Unreachable or refusing backend: the customer is logged out on this device all the same.
  });
}
