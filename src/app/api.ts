import { isAbsent, isObject, textForm, type Json, type JsonObject } from '../lib/json';
import { epochMicros, fileNameOf, singleFileBody } from '../lib/multipart';
import { decodeUtf8 } from '../lib/utf8';
import { readFileBytes } from '../platform/files';
import { calls, staysOnItsPath, unauthorizedKeepsSession, UNUSABLE_ID } from './calls';
import { apiBase } from './config';
import {
  ApiError,
  FormatError,
  NETWORK_MESSAGE,
  NetworkError,
  SessionEndedError,
  TIMEOUT_MESSAGE,
  TimeoutError,
} from './errors';
import { SessionStore } from './session_store';

export type Deadlines = {
  /** From the start of a request to its response head (fetch cannot tell connecting from waiting). */
  headMs: number;
  /** From the head to the end of the body. */
  bodyMs: number;
};

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

export type RequestOptions = {
  /** Sent as the Idempotency-Key header, so that a resent request makes nothing twice. */
  idempotencyKey?: string;
  /**
   * A token of a session that has already ended on this device (logout's): sent instead of the
   * session's, and the request is no longer the session's, so nothing aborts it.
   */
  bearer?: string;
};

/** The session a request runs under: its end aborts the request and drops a late answer. */
export type SessionTie = { generation: number; signal: AbortSignal };

export function currentSession(): SessionTie {
  return { generation: SessionStore.generation, signal: SessionStore.signal };
}

function methodOf(method: string): Method {
  return method === 'GET' || method === 'PUT' || method === 'DELETE' ? method : 'POST';
}

export function unexpectedResponse(status: number): string {
  return `Booking service returned an unexpected response (HTTP ${status}). Please try again or contact support.`;
}

/** Chooses the failure message of a non-2xx answer: message, else errors, else the status. */
export function failureMessage(decoded: JsonObject, status: number): Json {
  if (!isAbsent(decoded.message)) return decoded.message;
  if (!isAbsent(decoded.errors)) return textForm(decoded.errors);
  return `Request failed (${status})`;
}

/** Wraps any decoded value that is not a JSON object under `data`. */
export function wrapDecoded(value: unknown): JsonObject {
  return isObject(value) ? value : { data: value as Json };
}

export type Sent = { response: Response; bytes: Uint8Array };

/**
 * Sends one request and reads its whole body, each within its deadline (none when null). A
 * deadline that passes is a TimeoutError, any other transport failure a NetworkError. Under a
 * session that ends meanwhile, the request is aborted (or its answer dropped) with a
 * SessionEndedError. The request's connection ends with it, whatever the outcome.
 */
export async function sendWithDeadlines(
  url: string,
  init: RequestInit,
  deadlines: Deadlines | null,
  session: SessionTie | null = null,
): Promise<Sent> {
  if (session !== null && !SessionStore.isCurrent(session.generation)) throw new SessionEndedError();
  const controller = new AbortController();
  const endSession = () => controller.abort();
  session?.signal.addEventListener('abort', endSession);
  const ended = () => session !== null && !SessionStore.isCurrent(session.generation);
  let timedOut = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const arm = (ms: number) => {
    clearTimeout(timer);
    timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, ms);
  };
  const transportError = () =>
    ended()
      ? new SessionEndedError()
      : timedOut
        ? new TimeoutError(TIMEOUT_MESSAGE)
        : new NetworkError(NETWORK_MESSAGE);
  try {
    if (deadlines) arm(deadlines.headMs);
    let response: Response;
    try {
      response = await fetch(url, { ...init, signal: controller.signal });
    } catch {
      throw transportError();
    }
    if (deadlines) arm(deadlines.bodyMs);
    let bytes: Uint8Array;
    try {
      bytes = await readBody(response);
    } catch {
      throw transportError();
    }
    if (ended()) throw new SessionEndedError();
    return { response, bytes };
  } finally {
    clearTimeout(timer);
    session?.signal.removeEventListener('abort', endSession);
    controller.abort();
  }
}

async function readBody(response: Response): Promise<Uint8Array> {
  if (typeof response.arrayBuffer === 'function') {
    return new Uint8Array(await response.arrayBuffer());
  }
  return new TextEncoder().encode(await response.text());
}

/** Adds the session's token (or the one given), if any, and returns the token sent. */
function authHeader(headers: Record<string, string>, given?: string): string | null {
  // Read at build time of each request, so a token saved a moment ago is already used.
  const token = given ?? SessionStore.token;
  if (token !== null) headers.Authorization = `Bearer ${token}`;
  return token;
}

/** Told when the backend answers 401 to a request that carried `token`; settles once the session is dealt with. */
export type SessionRejected = (token: string) => Promise<void>;

/** The single gateway to the backend REST service. */
export class Api {
  static deadlines: Deadlines = { headMs: 8_000 + 12_000, bodyMs: 12_000 };
  /** Overridable for tests; the build-time API base otherwise. */
  static base: string = apiBase;
  /** Set at the root of the app: what a rejected token leads to. */
  static onSessionRejected: SessionRejected | null = null;

  /**
   * A 401 to a request that carried a token means the backend no longer accepts the session,
   * except on the calls whose 401 is about something typed on the screen. The failure reaches
   * its caller only after the listener has settled, so a screen the session took with it
   * reports nothing.
   */
  static async rejected(path: string, status: number, token: string | null): Promise<void> {
    if (status !== 401 || token === null || unauthorizedKeepsSession.has(path)) return;
    await Api.onSessionRejected?.(token);
  }

  static async request(
    method: string,
    path: string,
    body?: JsonObject,
    options: RequestOptions = {},
  ): Promise<JsonObject> {
    // Nothing is sent that would reach another path than the one the call names.
    if (!staysOnItsPath(path)) throw new ApiError(UNUSABLE_ID);
    const m = methodOf(method);
    const headers: Record<string, string> = {
      'Content-Type': 'application/json; charset=utf-8',
      Accept: 'application/json',
    };
    const token = authHeader(headers, options.bearer);
    if (options.idempotencyKey !== undefined) headers['Idempotency-Key'] = options.idempotencyKey;
    const init: RequestInit = { method: m, headers };
    // A DELETE carries a body only where the call asks for one (the account deletion's password).
    if (body !== undefined && m !== 'GET') init.body = JSON.stringify(body);

    const session = options.bearer === undefined ? currentSession() : null;
    const { response, bytes } = await sendWithDeadlines(Api.base + path, init, Api.deadlines, session);
    const status = response.status;
    await Api.rejected(path, status, token);
    const text = decodeUtf8(bytes);

    let decoded: unknown;
    if (text === '') {
      decoded = undefined;
    } else {
      try {
        decoded = JSON.parse(text);
      } catch {
        throw new ApiError(unexpectedResponse(status), status);
      }
    }
    const result = decoded === undefined ? { data: {} } : wrapDecoded(decoded);
    if (status >= 200 && status <= 299) return result;
    throw new ApiError(failureMessage(result, status), status);
  }

  static get(path: string): Promise<JsonObject> {
    return Api.request('GET', path);
  }

  static post(path: string, body: JsonObject, options?: RequestOptions): Promise<JsonObject> {
    return Api.request('POST', path, body, options);
  }

  static put(path: string, body: JsonObject): Promise<JsonObject> {
    return Api.request('PUT', path, body);
  }

  static delete(path: string, body?: JsonObject): Promise<JsonObject> {
    return Api.request('DELETE', path, body);
  }

  /** Sends one photo file to "/profile-photo" as multipart form data. No response deadline. */
  static async upload(filePath: string): Promise<JsonObject> {
    const boundary = `----Kestrova${epochMicros()}`;
    const headers: Record<string, string> = {
      Accept: 'application/json',
      'Content-Type': `multipart/form-data; boundary=${boundary}`,
    };
    const session = currentSession();
    const token = authHeader(headers);
    const bytes = await readFileBytes(filePath);
    const body = singleFileBody({
      boundary,
      name: 'photo',
      filename: fileNameOf(filePath),
      contentType: 'image/jpeg',
      bytes,
    });
    const { response, bytes: answer } = await sendWithDeadlines(
      `${Api.base}${calls.profilePhoto}`,
      { method: 'POST', headers, body: body as unknown as BodyInit },
      null,
      session,
    );
    await Api.rejected(calls.profilePhoto, response.status, token);
    const text = decodeUtf8(answer);
    let decoded: JsonObject = {};
    if (text !== '') {
      let value: unknown;
      try {
        value = JSON.parse(text);
      } catch {
        throw new FormatError('The upload answer was not valid JSON.');
      }
      if (!isObject(value)) throw new FormatError('The upload answer was not a JSON object.');
      decoded = value;
    }
    if (response.status >= 200 && response.status <= 299) return decoded;
    throw new ApiError(isAbsent(decoded.message) ? 'Upload failed' : decoded.message);
  }
}
