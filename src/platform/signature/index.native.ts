import { captureRef } from 'react-native-view-shot';

import { PIXELS_PER_POINT, type RenderSignaturePng } from './types';

export * from './types';

function bytesOfBase64(base64: string): Uint8Array {
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

// The canvas view is white and holds only the strokes, so its snapshot is the signature image.
export const renderSignaturePng: RenderSignaturePng = async (handle, size) => {
  const base64 = await captureRef(handle, {
    format: 'png',
    result: 'base64',
    width: Math.round(size.width * PIXELS_PER_POINT),
    height: Math.round(size.height * PIXELS_PER_POINT),
  });
  return bytesOfBase64(base64);
};
