/*
 * Lets the user pick one image in a browser and resolves to a blob URL for it, or to null when
 * nothing was chosen. pickImage waits for a file from a temporary input, tries to redraw it as a
 * scaled JPEG on a canvas, and falls back to the file itself when that yields null. The URL keeps
 * its blob in memory until releasePicked gets it, so a successful pick should be followed by a
 * release.
 */
import { PHOTO_MAX_WIDTH, PHOTO_QUALITY, type ImageSource, type PickImage, type ReleasePicked } from './types';

/** Opens the browser's file chooser; the camera where the browser offers capture. */
function chooseFile(source: ImageSource): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    input.setAttribute('data-testid', 'photo-file-input');
    const done = (file: File | null) => {
      // Choosing and cancelling both end here, so the hidden input leaves the page either way.
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => done(null), { once: true });
    document.body.appendChild(input);
    input.click();
  });
}

function loadImage(url: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error('The picked file is not an image this browser can read.'));
    image.src = url;
  });
}

/** At most PHOTO_MAX_WIDTH wide, JPEG at PHOTO_QUALITY; null when the browser cannot redraw it. */
async function toJpeg(file: File): Promise<Blob | null> {
  const source = URL.createObjectURL(file);
  try {
    const image = await loadImage(source);
    // Only shrinks: a 3000 x 2000 photo gets scale 0.4 and becomes 1200 x 800, while one 800 wide
    // keeps its size. The floor of 1 below stops a very flat image from rounding to a canvas of
    // zero height.
    const scale = Math.min(1, PHOTO_MAX_WIDTH / image.naturalWidth);
    const width = Math.max(1, Math.round(image.naturalWidth * scale));
    const height = Math.max(1, Math.round(image.naturalHeight * scale));
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d');
    if (!context) return null;
    // JPEG has no transparency: transparent areas of a PNG become white rather than black.
    context.fillStyle = '#FFFFFF';
    context.fillRect(0, 0, width, height);
    context.drawImage(image, 0, 0, width, height);
    // Awaited inside the try so that a rejection still reaches the catch; toBlob itself passes
    // null when it cannot encode.
    return await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', PHOTO_QUALITY));
  } catch {
    return null;
  } finally {
    URL.revokeObjectURL(source);
  }
}

export const pickImage: PickImage = async (source) => {
  const file = await chooseFile(source);
  if (!file) return null;
  const jpeg = await toJpeg(file);
  return URL.createObjectURL(jpeg ?? file);
};

export const releasePicked: ReleasePicked = (path) => {
  // Paths of another scheme hold no object URL and are left alone.
  if (path.startsWith('blob:')) URL.revokeObjectURL(path);
};
