import type { FastifyRequest } from 'fastify';

import { HttpError, refuse } from './http';

export interface Upload {
  data: Buffer;
  filename: string;
  mimetype: string;
}

/** The bytes of one named file part; other parts are drained and ignored. */
export async function readUpload(request: FastifyRequest, field: string, missing: string): Promise<Upload> {
  if (!request.isMultipart())
    throw new HttpError(422, { message: 'Send the file as multipart/form-data.', errors: { [field]: [missing] } });
  let found: Upload | null = null;
  for await (const part of request.parts()) {
    if (part.type !== 'file') continue;
    if (part.fieldname === field && !found) {
      found = { data: await part.toBuffer(), filename: part.filename, mimetype: part.mimetype };
    } else {
      await part.toBuffer();
    }
  }
  if (!found || found.data.length === 0) throw refuse(missing, field);
  return found;
}

/** The real type of an image from its first bytes; the declared type is not trusted. */
export function sniffImage(data: Buffer): { type: string; ext: string } | null {
  if (data.length >= 8 && data.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    return { type: 'image/png', ext: 'png' };
  }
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
