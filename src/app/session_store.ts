import { sessionStorage } from '../platform/secure_store';
import { TOKEN_KEY, VENDOR_CODE_KEY, VENDOR_NAME_KEY } from './session_keys';

/** A blank stored token counts as none. */
function usable(stored: string | null): stored is string {
  return stored !== null && stored.trim() !== '';
}

type ClearListener = () => void;
const clearListeners = new Set<ClearListener>();

// Everything started under one session carries its generation; ending the session moves to the
// next one and aborts the requests still running under the old one.
let generation = 0;
let running = new AbortController();

/** The session shared by the whole process: the API token and the linked operator. */
export class SessionStore {
  static token: string | null = null;
  static vendorCode: string | null = null;
  static vendorName: string | null = null;

  /** Loads the session; false (and memory untouched) when no usable token is stored. */
  static async restore(): Promise<boolean> {
    const stored = await sessionStorage.get(TOKEN_KEY, true);
    if (!usable(stored)) return false;
    return SessionStore.adopt(
      stored,
      await sessionStorage.get(VENDOR_CODE_KEY, false),
      await sessionStorage.get(VENDOR_NAME_KEY, false),
    );
  }

  /**
   * `restore` without waiting, where the store answers at once (the browser's); undefined, and
   * memory untouched, where it cannot: then `restore` is the way.
   */
  static restoreNow(): boolean | undefined {
    const stored = sessionStorage.peek(TOKEN_KEY);
    if (stored === undefined) return undefined;
    if (!usable(stored)) return false;
    const vendorCode = sessionStorage.peek(VENDOR_CODE_KEY);
    const vendorName = sessionStorage.peek(VENDOR_NAME_KEY);
    if (vendorCode === undefined || vendorName === undefined) return undefined;
    return SessionStore.adopt(stored, vendorCode, vendorName);
  }

  /** Puts a restored session in memory. */
  private static adopt(token: string, vendorCode: string | null, vendorName: string | null): true {
    SessionStore.token = token.trim();
    SessionStore.vendorCode = vendorCode;
    SessionStore.vendorName = vendorName;
    return true;
  }

  /** Whether a usable token is stored: true or false where the store answers at once, else undefined. */
  static holdsTokenNow(): boolean | undefined {
    const stored = sessionStorage.peek(TOKEN_KEY);
    return stored === undefined ? undefined : usable(stored);
  }

  /** Writes the token; the caller has already set SessionStore.token. */
  static async saveToken(token: string): Promise<void> {
    await sessionStorage.set(TOKEN_KEY, token, true);
  }

  /** Writes the vendor fields that are non-empty; never removes a stored value. */
  static async saveVendor(): Promise<void> {
    const { vendorCode, vendorName } = SessionStore;
    if (vendorCode !== null && vendorCode !== '') await sessionStorage.set(VENDOR_CODE_KEY, vendorCode, false);
    if (vendorName !== null && vendorName !== '') await sessionStorage.set(VENDOR_NAME_KEY, vendorName, false);
  }

  /** The session now running; a later session has a larger number. */
  static get generation(): number {
    return generation;
  }

  /** Aborted when the session now running ends. */
  static get signal(): AbortSignal {
    return running.signal;
  }

  /** Whether the session of `started` (a `generation` read earlier) is still the one running. */
  static isCurrent(started: number): boolean {
    return started === generation;
  }

  /**
   * Ends the session: memory, per-customer caches and the requests still running go at once,
   * before the store is touched, so nothing of this customer outlives the call even while the
   * store is slow; then the three keys are removed from the store.
   */
  static async clear(): Promise<void> {
    SessionStore.token = null;
    SessionStore.vendorCode = null;
    SessionStore.vendorName = null;
    generation += 1;
    const ended = running;
    running = new AbortController();
    ended.abort();
    clearListeners.forEach((listener) => listener());
    let failure: unknown = null;
    for (const [key, secret] of [
      [TOKEN_KEY, true],
      [VENDOR_CODE_KEY, false],
      [VENDOR_NAME_KEY, false],
    ] as const) {
      try {
        await sessionStorage.remove(key, secret);
      } catch (error) {
        failure ??= error;
      }
    }
    if (failure !== null) throw failure;
  }

  /** Process-wide caches that belong to one customer register here to be emptied on clear. */
  static onClear(listener: ClearListener): () => void {
    clearListeners.add(listener);
    return () => clearListeners.delete(listener);
  }
}
