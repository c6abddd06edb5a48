import { encodeUtf8 } from './utf8';

/** Microseconds since the Unix epoch, as decimal text, for multipart boundaries. */
export function epochMicros(nowMs: number = Date.now()): string {
  return String(Math.floor(nowMs * 1000));
}

/** Quotes a parameter value the way browsers do in form-data part headers. */
export function escapeHeaderParam(value: string): string {
  return value.replace(/"/g, '%22').replace(/\r/g, '%0D').replace(/\n/g, '%0A');
}

export type FilePart = {
  boundary: string;
  name: string;
  filename: string;
  contentType: string;
  bytes: Uint8Array;
};

/** One multipart/form-data body with a single file part, no preamble, CRLF line ends. */
export function singleFileBody(part: FilePart): Uint8Array {
  const head = encodeUtf8(
    `--${part.boundary}\r\n` +
      `Content-Disposition: form-data; name="${escapeHeaderParam(part.name)}"; filename="${escapeHeaderParam(part.filename)}"\r\n` +
      `Content-Type: ${part.contentType}\r\n` +
      '\r\n',
  );
  const tail = encodeUtf8(`\r\n--${part.boundary}--\r\n`);
  const body = new Uint8Array(head.length + part.bytes.length + tail.length);
  body.set(head, 0);
  body.set(part.bytes, head.length);
  body.set(tail, head.length + part.bytes.length);
  return body;
}

/** The part of a path after its last "/", or the whole path when it has none. */
export function fileNameOf(path: string): string {
  const i = path.lastIndexOf('/');
  return i < 0 ? path : path.slice(i + 1);
}
