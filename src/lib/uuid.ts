/** A byte as two lower-case hexadecimal digits. */
function h(byte: number): string {
  return (byte & 0xff).toString(16).padStart(2, '0');
}

/** Formats 16 bytes as a version 4, variant 10 UUID in its 8-4-4-4-12 text form. */
export function uuidV4FromBytes(source: Uint8Array): string {
  if (source.length !== 16) throw new RangeError('A UUID needs exactly 16 bytes.');
  const bytes = Uint8Array.from(source);
  bytes[6] = (bytes[6]! & 0x0f) | 0x40;
  bytes[8] = (bytes[8]! & 0x3f) | 0x80;
  const hex = Array.from(bytes, h).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}
