import { textForm, type Json } from '../lib/json';

/** A failure raised by Api or by a screen, carrying one message value of any JSON type. */
export class ApiError extends Error {
  override name = 'ApiError';
  readonly value: Json;
  /** The HTTP status of a backend's refusal; null for a failure raised on the device. */
  readonly status: number | null;
  constructor(value: Json, status: number | null = null) {
    super(textForm(value));
    this.value = value;
    this.status = status;
  }
  override toString(): string {
    return `Exception: ${textForm(this.value)}`;
  }
}

/** A response that could not be read in the expected form (the screens' own checks). */
// Named so that its text form never contains "Exception: ", which `msg` strips.
export class FormatError extends Error {
  override name = 'FormatError';
  override toString(): string {
    return `FormatError: ${this.message}`;
  }
}

/** Transport failures: unreachable host, refused or dropped connection. */
export class NetworkError extends Error {
  override name = 'NetworkError';
  override toString(): string {
    return this.message;
  }
}

/** A response head or body that did not arrive in time. */
export class TimeoutError extends Error {
  override name = 'TimeoutError';
  override toString(): string {
    return this.message;
  }
}

/**
 * A request of a session that has ended (sign-out, a rejected token) while it ran: aborted, or its
 * answer dropped. The screens it was for have gone with the session, so no one is shown it.
 */
export class SessionEndedError extends Error {
  override name = 'SessionEndedError';
  constructor() {
    super(SESSION_GONE_MESSAGE);
  }
  override toString(): string {
    return this.message;
  }
}

export const SESSION_GONE_MESSAGE = 'The session this request belonged to has ended.';

export const NETWORK_MESSAGE = 'Could not reach the Kestrova service. Check your internet connection and try again.';
export const TIMEOUT_MESSAGE = 'The Kestrova service did not answer in time. Please try again.';

/** The full text form of any caught failure, as shown by screens that keep the "Exception: " prefix. */
export function errorText(error: unknown): string {
  if (
    error instanceof ApiError ||
    error instanceof FormatError ||
    error instanceof NetworkError ||
    error instanceof TimeoutError ||
    error instanceof SessionEndedError
  ) {
    return error.toString();
  }
  if (error instanceof Error) return error.message;
  return textForm(error as Json);
}

/** The text form with its first "Exception: " removed, wherever it stands: what `msg` shows. */
export function errorMessageText(error: unknown): string {
  return errorText(error).replace('Exception: ', '');
}

/** The message alone, without any kind prefix (screens that embed "the error's message text"). */
export function errorMessage(error: unknown): string {
  if (error instanceof ApiError) return textForm(error.value);
  if (error instanceof Error) return error.message;
  return textForm(error as Json);
}
