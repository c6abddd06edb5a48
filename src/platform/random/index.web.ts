import { uuidV4FromBytes } from '../../lib/uuid';
import type { NewUuid } from './types';

// The browser's crypto.randomUUID exists only in secure contexts (https, localhost); a build
// opened over plain http on a LAN address has getRandomValues alone, so that is the fallback.
export const newUuidV4: NewUuid = () => {
  const webCrypto = globalThis.crypto;
  if (typeof webCrypto.randomUUID === 'function') return webCrypto.randomUUID();
  return uuidV4FromBytes(webCrypto.getRandomValues(new Uint8Array(16)));
};
