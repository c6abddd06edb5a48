import type { FastifyRequest } from 'fastify';

import type { Sandbox } from './context';
import { Check, HttpError, refuse } from './http';
import type { UploadRecord } from './types';

export interface Upload {
  data: Buffer;
  filename: string;
  mimetype: string;
}

const NAME_MAX = 255;

/** Parser failures that are not the client's malformed body: size limits, a closed connection. */
function known(e: unknown): boolean {
  return e instanceof HttpError || typeof (e as { statusCode?: unknown }).statusCode === 'number';
}

/** The bytes of one named file part; other parts are drained and ignored. */
export async function readUpload(request: FastifyRequest, field: string, missing: string): Promise<Upload> {
  if (!request.isMultipart())
    throw new HttpError(422, { message: 'Send the file as multipart/form-data.', errors: { [field]: [missing] } });
  let found: Upload | null = null;
  try {
    for await (const part of request.parts()) {
      if (part.type !== 'file') continue;
      if (part.fieldname === field && !found) {
        found = { data: await part.toBuffer(), filename: part.filename, mimetype: part.mimetype };
      } else {
        await part.toBuffer();
      }
    }
  } catch (e) {
    if (known(e)) throw e;
    throw new HttpError(400, { message: 'The upload could not be read: the multipart/form-data body is malformed.' });
  }
  if (!found || found.data.length === 0) throw refuse(missing, field);
  const c = new Check();
  c.limit(field, found.filename, NAME_MAX, 'file name');
  c.limit(field, found.mimetype, NAME_MAX, 'file type');
  c.done();
  return found;
}

/** Keeps the record of a stored file part, for the controls' list of uploads. */
export function recordUpload(
  ctx: Sandbox,
  up: Upload,
  owner: Pick<UploadRecord, 'kind' | 'customer_id' | 'booking_id' | 'field'>,
  detectedType: string,
  path: string,
): void {
  ctx.db.t.uploads.insert({
    id: ctx.nextId('upload'),
    ...owner,
    filename: up.filename,
    declared_type: up.mimetype,
    detected_type: detectedType,
    size: up.data.length,
    path,
    at: ctx.now(),
  });
}

/** A byte count the way a person reads a limit: 5 MB, 512 KB, 900 bytes. */
export function sizeText(bytes: number): string {
  const round = (n: number) => String(Math.round(n * 100) / 100);
  if (bytes >= 1024 * 1024) return `${round(bytes / 1024 / 1024)} MB`;
  if (bytes >= 1024) return `${round(bytes / 1024)} KB`;
  return `${bytes} bytes`;
}

const PNG_MAGIC = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** A PNG by its eight signature bytes. */
export function isPng(data: Buffer): boolean {
  return data.length >= 8 && data.subarray(0, 8).equals(PNG_MAGIC);
}

/** The real type of an image from its first bytes; the declared type is not trusted. */
export function sniffImage(data: Buffer): { type: string; ext: string } | null {
  if (isPng(data)) return { type: 'image/png', ext: 'png' };
  if (data.length >= 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff)
    return { type: 'image/jpeg', ext: 'jpg' };
  if (
    data.length >= 12 &&
    data.subarray(0, 4).toString('latin1') === 'RIFF' &&
    data.subarray(8, 12).toString('latin1') === 'WEBP'
  ) {
    return { type: 'image/webp', ext: 'webp' };
  }
  if (data.length >= 6 && /^GIF8[79]a$/.test(data.subarray(0, 6).toString('latin1')))
    return { type: 'image/gif', ext: 'gif' };
  return null;
}

export const CONTENT_TYPES: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  webp: 'image/webp',
  gif: 'image/gif',
  svg: 'image/svg+xml',
};
