/**
 * Converts between UTF-8 bytes and text, using the runtime's TextDecoder when there is one and a
 * hand-written decoder otherwise. Both decoding routes report malformed bytes with this one error,
 * so callers have a single type to catch.
 */
export class Utf8DecodeError extends Error {
  override name = 'Utf8DecodeError';
  constructor() {
    super('The Kestrova service sent a response that is not valid UTF-8.');
  }
}

const HAS_NATIVE_DECODER = typeof TextDecoder !== 'undefined';

/** Strict UTF-8 decoding: malformed input throws instead of turning into replacement characters. */
export function decodeUtf8(bytes: Uint8Array): string {
  if (HAS_NATIVE_DECODER) {
    try {
      return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    } catch {
      throw new Utf8DecodeError();
    }
  }
  return decodeUtf8Fallback(bytes);
}

export function decodeUtf8Fallback(bytes: Uint8Array): string {
  let out = '';
  let i = 0;
  const chunk: number[] = [];
  const flush = () => {
    // Code points are spread as call arguments, so the loop flushes at 4096 to keep the argument
    // list bounded.
    out += String.fromCodePoint(...chunk);
    chunk.length = 0;
  };
  const cont = (k: number): number => {
    const b = bytes[k];
    // Reading past the end gives undefined, so a sequence cut short fails here too.
    if (b === undefined || (b & 0xc0) !== 0x80) throw new Utf8DecodeError();
    return b & 0x3f;
  };
  while (i < bytes.length) {
    const b = bytes[i]!;
    let cp: number;
    if (b < 0x80) {
      cp = b;
      i += 1;
    } else if (b >= 0xc2 && b <= 0xdf) {
      cp = ((b & 0x1f) << 6) | cont(i + 1);
      i += 2;
    } else if (b >= 0xe0 && b <= 0xef) {
      cp = ((b & 0x0f) << 12) | (cont(i + 1) << 6) | cont(i + 2);
      // Rejects overlong forms and surrogates: E0 80 80 would give 0, which is below 0x800.
      if (cp < 0x800 || (cp >= 0xd800 && cp <= 0xdfff)) throw new Utf8DecodeError();
      i += 3;
    } else if (b >= 0xf0 && b <= 0xf4) {
      cp = ((b & 0x07) << 18) | (cont(i + 1) << 12) | (cont(i + 2) << 6) | cont(i + 3);
      if (cp < 0x10000 || cp > 0x10ffff) throw new Utf8DecodeError();
      i += 4;
    } else {
      throw new Utf8DecodeError();
    }
    chunk.push(cp);
    if (chunk.length >= 4096) flush();
  }
  flush();
  return out;
}

export function encodeUtf8(text: string): Uint8Array {
  return new TextEncoder().encode(text);
}
