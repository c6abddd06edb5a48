import { webcrypto } from 'node:crypto';

import { newUuidV4 as nativeUuid } from './index.native';
import { newUuidV4 as webUuid } from './index.web';

const LAYOUT = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/** The browser's crypto as a page sees it: over plain http on a LAN address randomUUID is missing. */
function withWebCrypto(secure: boolean): () => void {
  const shown = {
    getRandomValues: webcrypto.getRandomValues.bind(webcrypto),
    ...(secure ? { randomUUID: () => webcrypto.randomUUID() } : {}),
  };
  const before = Object.getOwnPropertyDescriptor(globalThis, 'crypto');
  Object.defineProperty(globalThis, 'crypto', { value: shown, configurable: true });
  return () => {
    if (before) Object.defineProperty(globalThis, 'crypto', before);
    else delete (globalThis as { crypto?: unknown }).crypto;
  };
}

describe.each([
  ['the phone twin', nativeUuid, null],
  ['the web twin in a secure context', webUuid, true],
  ['the web twin over plain http', webUuid, false],
] as const)('random UUIDs from %s', (_name, newUuid, secure) => {
  let restore = () => {};
  beforeEach(() => {
    if (secure !== null) restore = withWebCrypto(secure);
  });
  afterEach(() => restore());

  it('has the version 4 layout on every draw, and draws do not repeat', () => {
    const seen = new Set<string>();
    for (let i = 0; i < 2000; i++) {
      const token = newUuid();
      expect(token).toMatch(LAYOUT);
      seen.add(token);
    }
    expect(seen.size).toBe(2000);
  });

  it('uses every hexadecimal digit in the random positions over many draws', () => {
    // A generator stuck on some bits (or a byte written without its leading zero) shows up here.
    const digitsAt = Array.from({ length: 36 }, () => new Set<string>());
    for (let i = 0; i < 3000; i++) {
      [...newUuid()].forEach((c, p) => digitsAt[p]!.add(c));
    }
    const fixed = new Map([
      [14, 1],
      [19, 4],
      [8, 1],
      [13, 1],
      [18, 1],
      [23, 1],
    ]);
    digitsAt.forEach((digits, p) => expect([p, digits.size]).toEqual([p, fixed.get(p) ?? 16]));
    expect([...digitsAt[19]!].sort()).toEqual(['8', '9', 'a', 'b']);
  });
});
