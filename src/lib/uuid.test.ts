import { newPlacesSessionToken, uuidV4FromBytes } from './uuid';

const LAYOUT = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('places session token', () => {
  it('has the version 4 layout on every draw, and draws do not repeat', () => {
    const seen = new Set<string>();
    for (let i = 0; i < 2000; i++) {
      const token = newPlacesSessionToken();
      expect(token).toMatch(LAYOUT);
      seen.add(token);
    }
    expect(seen.size).toBe(2000);
  });

  it('uses every hexadecimal digit in the random positions over many draws', () => {
    // A generator stuck on some bits (or a byte written without its leading zero) shows up here.
    const digitsAt = Array.from({ length: 36 }, () => new Set<string>());
    for (let i = 0; i < 3000; i++) {
      [...newPlacesSessionToken()].forEach((c, p) => digitsAt[p]!.add(c));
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

  it.each([
    ['all zero bytes', new Uint8Array(16), '00000000-0000-4000-8000-000000000000'],
    ['all ones', new Uint8Array(16).fill(0xff), 'ffffffff-ffff-4fff-bfff-ffffffffffff'],
    ['counting bytes', Uint8Array.from({ length: 16 }, (_, i) => i), '00010203-0405-4607-8809-0a0b0c0d0e0f'],
  ])('formats %s with the version and variant bits set', (_name, bytes, expected) => {
    expect(uuidV4FromBytes(bytes)).toBe(expected);
  });
});
