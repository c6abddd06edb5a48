export type ImageSource = 'camera' | 'gallery';

/** Largest width of an uploaded photo, in pixels. */
export const PHOTO_MAX_WIDTH = 1200;
/** JPEG quality of an uploaded photo, 0 to 1. */
export const PHOTO_QUALITY = 0.82;

/** Picks one image; the local file path (or URL the upload can read), or null when cancelled. */
export type PickImage = (source: ImageSource) => Promise<string | null>;

/** Frees what a picked path holds once it has been uploaded. */
export type ReleasePicked = (path: string) => void;
