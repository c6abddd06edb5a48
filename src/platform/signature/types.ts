import type { View } from 'react-native';

import type { SignatureEntry } from '../../lib/signature_strokes';

export type { SignatureEntry };

/** The size of the canvas area, in logical points. */
export type CanvasSize = { width: number; height: number };

/** Image pixels per logical point, in each direction. */
export const PIXELS_PER_POINT = 2.5;
/** The pen: navy, 3 points wide, round caps and joins. */
export const PEN = { colour: '#073B5C', width: 3 } as const;

/**
 * Renders the canvas area (white background and strokes) to PNG bytes at 2.5 pixels per
 * point. `handle` is the canvas view; `points` are what it shows. Empty bytes when no image results.
 */
export type RenderSignaturePng = (
  handle: View,
  size: CanvasSize,
  points: readonly SignatureEntry[],
) => Promise<Uint8Array>;
