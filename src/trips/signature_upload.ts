import { Api, sendWithDeadlines, type Deadlines } from '../app/api';
import { calls, staysOnItsPath, UNUSABLE_ID } from '../app/calls';
import { ApiError } from '../app/errors';
import { isObject, isTrue, valueText, type JsonObject } from '../lib/json';
import { epochMicros, singleFileBody } from '../lib/multipart';
import { decodeUtf8 } from '../lib/utf8';
import type { BookingId } from './booking_record';

/** The head deadline covers connecting (15 s) and waiting (25 s): fetch cannot tell them apart. */
export type UploadLimits = Deadlines;

export const SIGNATURE_LIMITS: UploadLimits = { headMs: 15_000 + 25_000, bodyMs: 25_000 };

export function signatureBoundary(nowMs: number = Date.now()): string {
  return `----KestrovaSignature${epochMicros(nowMs)}`;
}

export type SignatureUpload = {
  baseAddress: string;
  /** The booking's id as its answer gave it. */
  bookingId: BookingId;
  token: string;
  png: Uint8Array;
  boundary: string;
  limits?: UploadLimits;
};

/** The upload's one multipart part: field `signature`, file signature.png, type image/png. */
export function signatureBody(boundary: string, png: Uint8Array): Uint8Array {
  return singleFileBody({
    boundary,
    name: 'signature',
    filename: 'signature.png',
    contentType: 'image/png',
    bytes: png,
  });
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
    throw new ApiError(valueText(answer.message, 'Signature upload failed.'));
  }
  if (!isTrue(answer.success) || !isTrue(answer.signature_saved)) {
    throw new ApiError('Signature was not confirmed by the server.');
  }
}

/**
 * Sends the signature with its own token and time limits (Api's sender, not Api.request, whose
 * deadlines and JSON body do not fit an upload) and completes when the backend confirms that it is stored.
 */
export async function uploadSignature(upload: SignatureUpload): Promise<void> {
  const path = calls.signature(upload.bookingId);
  if (!staysOnItsPath(path)) throw new ApiError(UNUSABLE_ID);
  const { response, bytes } = await sendWithDeadlines(
    upload.baseAddress + path,
    {
      method: 'POST',
      headers: {
        Accept: 'application/json',
        Authorization: `Bearer ${upload.token}`,
        'Content-Type': `multipart/form-data; boundary=${upload.boundary}`,
      },
      body: signatureBody(upload.boundary, upload.png) as unknown as BodyInit,
    },
    upload.limits ?? SIGNATURE_LIMITS,
  );
  // The upload carries the session's token like every Api call: a 401 ends the session too.
  await Api.rejected(path, response.status, upload.token);
  checkSignatureAnswer(response.status, decodeUtf8(bytes));
}
