import { PixelRatio, Platform } from 'react-native';
import { captureRef } from 'react-native-view-shot';

import { PIXELS_PER_POINT, type CanvasSize, type RenderSignaturePng } from './types';

export * from './types';

function bytesOfBase64(base64: string): Uint8Array {
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/**
 * The size to ask view-shot for, so that the image has PIXELS_PER_POINT pixels per point. Android
 * reads it in pixels; iOS in points, and draws at the screen's scale (`PixelRatio.get()` pixels per
 * point), so there it is divided by that scale.
 */
function captureSize(size: CanvasSize): CanvasSize {
  if (Platform.OS === 'ios') {
    const points = PIXELS_PER_POINT / PixelRatio.get();
    return { width: size.width * points, height: size.height * points };
  }
  return { width: Math.round(size.width * PIXELS_PER_POINT), height: Math.round(size.height * PIXELS_PER_POINT) };
}

// The canvas view is white and holds only the strokes, so its snapshot is the signature image.
export const renderSignaturePng: RenderSignaturePng = async (handle, size) => {
  const base64 = await captureRef(handle, { format: 'png', result: 'base64', ...captureSize(size) });
  return bytesOfBase64(base64);
};
