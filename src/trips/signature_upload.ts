import { Api } from '../app/api';
import { staysOnItsPath, UNUSABLE_ID } from '../app/calls';
import { ApiError, NETWORK_MESSAGE, NetworkError, TIMEOUT_MESSAGE, TimeoutError } from '../app/errors';
import { isAbsent, isObject, isTrue, textForm, type JsonObject } from '../lib/json';
import { epochMicros, singleFileBody } from '../lib/multipart';
import { decodeUtf8 } from '../lib/utf8';

export type UploadLimits = {
  /** From the start to the response head: fetch cannot tell connecting (15 s) from waiting (25 s). */
  headMs: number;
  /** From the head to the end of the body. */
  bodyMs: number;
};

export const SIGNATURE_LIMITS: UploadLimits = { headMs: 15_000 + 25_000, bodyMs: 25_000 };

export function signatureBoundary(nowMs: number = Date.now()): string {
  return `----KestrovaSignature${epochMicros(nowMs)}`;
}

export type SignatureUpload = {
  baseAddress: string;
  /** The path segment of the booking, already encoded. */
  bookingSegment: string;
  token: string;
  png: Uint8Array;
  boundary: string;
  limits?: UploadLimits;
};

/** The upload's one multipart part: field `signature`, file signature.png, type image/png. */
export function signatureBody(boundary: string, png: Uint8Array): Uint8Array {
  return singleFileBody({ boundary, name: 'signature', filename: 'signature.png', contentType: 'image/png', bytes: png });
}

/** Reads the upload's answer; fails with the text the customer is shown. */
export function checkSignatureAnswer(status: number, text: string): void {
  let parsed: unknown;
  try {
    if (text === '') throw new Error('empty');
    parsed = JSON.parse(text);
  } catch {
    throw new ApiError(`Unexpected server response (${status}).`);
  }
  const answer: JsonObject = isObject(parsed) ? parsed : {};
  if (status < 200 || status > 299) {
    throw new ApiError(isAbsent(answer.message) ? 'Signature upload failed.' : textForm(answer.message));
  }
  if (!isTrue(answer.success) || !isTrue(answer.signature_saved)) {
    throw new ApiError('Signature was not confirmed by the server.');
  }
}

/**
 * Sends the signature with its own connection and time limits (not through Api) and completes
 * when the backend confirms that it is stored.
 */
export async function uploadSignature(upload: SignatureUpload): Promise<void> {
  const limits = upload.limits ?? SIGNATURE_LIMITS;
  const controller = new AbortController();
  let timedOut = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const arm = (ms: number) => {
    clearTimeout(timer);
    timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, ms);
  };
  const path = `/bookings/${upload.bookingSegment}/signature`;
  if (!staysOnItsPath(path)) throw new ApiError(UNUSABLE_ID);
  const transportError = () => (timedOut ? new TimeoutError(TIMEOUT_MESSAGE) : new NetworkError(NETWORK_MESSAGE));
  try {
    arm(limits.headMs);
    let response: Response;
    try {
      response = await fetch(upload.baseAddress + path, {
        method: 'POST',
        headers: {
          Accept: 'application/json',
          Authorization: `Bearer ${upload.token}`,
          'Content-Type': `multipart/form-data; boundary=${upload.boundary}`,
        },
        body: signatureBody(upload.boundary, upload.png) as unknown as BodyInit,
        signal: controller.signal,
      });
    } catch {
      throw transportError();
    }
    arm(limits.bodyMs);
    let bytes: Uint8Array;
    try {
      bytes = new Uint8Array(await response.arrayBuffer());
    } catch {
      throw transportError();
    }
    // The upload carries the session's token like every Api call: a 401 ends the session too.
    await Api.rejected(path, response.status, upload.token);
    checkSignatureAnswer(response.status, decodeUtf8(bytes));
  } finally {
    // This upload's connection ends with it, whatever the outcome.
    clearTimeout(timer);
    controller.abort();
  }
}
