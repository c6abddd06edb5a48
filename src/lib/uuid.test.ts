/*
 * Checks the UUID text of fixed bytes: in the counting row, byte 6 turns from 06 into 46 and byte
 * 8 from 08 into 88.
 */
import { uuidV4FromBytes } from './uuid';

describe('uuidV4FromBytes', () => {
  it.each([
    ['all zero bytes', new Uint8Array(16), '00000000-0000-4000-8000-000000000000'],
    ['all ones', new Uint8Array(16).fill(0xff), 'ffffffff-ffff-4fff-bfff-ffffffffffff'],
    ['counting bytes', Uint8Array.from({ length: 16 }, (_, i) => i), '00010203-0405-4607-8809-0a0b0c0d0e0f'],
  ])('formats %s with the version and variant bits set', (_name, bytes, expected) => {
    expect(uuidV4FromBytes(bytes)).toBe(expected);
  });
});
