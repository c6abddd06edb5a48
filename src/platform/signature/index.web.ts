import { strokesOf } from '../../lib/signature_strokes';
import { PEN, PIXELS_PER_POINT, type RenderSignaturePng } from './types';

export * from './types';

// The browser has no view snapshot worth its weight: the strokes are drawn again onto a canvas.
export const renderSignaturePng: RenderSignaturePng = async (_handle, size, points) => {
  const canvas = document.createElement('canvas');
  canvas.width = Math.round(size.width * PIXELS_PER_POINT);
  canvas.height = Math.round(size.height * PIXELS_PER_POINT);
  const ctx = canvas.getContext('2d');
  if (!ctx || canvas.width === 0 || canvas.height === 0) return new Uint8Array(0);
  ctx.fillStyle = '#FFFFFF';
  ctx.fillRect(0, 0, canvas.width, canvas.height);
  ctx.scale(PIXELS_PER_POINT, PIXELS_PER_POINT);
  ctx.strokeStyle = PEN.colour;
  ctx.lineWidth = PEN.width;
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  for (const stroke of strokesOf(points)) {
    if (stroke.length < 2) continue;
    ctx.beginPath();
    stroke.forEach((p, i) => (i === 0 ? ctx.moveTo(p.x, p.y) : ctx.lineTo(p.x, p.y)));
    ctx.stroke();
  }
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
  if (!blob) return new Uint8Array(0);
  return new Uint8Array(await blob.arrayBuffer());
};
