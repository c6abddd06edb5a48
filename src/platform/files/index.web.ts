import type { ReadFileBytes } from './types';

// The web image picker hands over blob: or data: URLs, which fetch reads directly.
export const readFileBytes: ReadFileBytes = async (uri) => {
  const response = await fetch(uri);
  return new Uint8Array(await response.arrayBuffer());
};
