// The photo picker of the web: the page's file input for images, the chosen file decoded upright
// (its EXIF orientation applied), and a square of it written as a JPEG. A native shell's photo
// plug-in can stand in behind the same three calls.
import type { Crop } from './crop.js';
import { listen } from './dom.js';

/** The JPEG quality the pictures are sent with. */
export const PHOTO_QUALITY = 0.6;

/**
 * Opens the device's photo library through the file input; the chosen file, or null when the player
 * cancels. Must be called from a tap.
 */
export function choosePhoto(input: HTMLInputElement): Promise<File | null> {
  return new Promise((resolve) => {
    input.value = '';
    const stops: (() => void)[] = [];
    const done = (file: File | null) => {
      for (const stop of stops) stop();
      resolve(file);
    };
    stops.push(
      listen(input, 'change', () => done(input.files?.[0] ?? null), { once: true }),
      listen(input, 'cancel', () => done(null), { once: true }),
    );
    input.click();
  });
}

/** The file decoded as a picture, turned upright; null when it is not one the browser can read. */
export async function decodePhoto(file: Blob): Promise<ImageBitmap | null> {
  try {
    return await createImageBitmap(file, { imageOrientation: 'from-image' });
  } catch {
    return null;
  }
}

/** The square `crop` of the picture, `side` pixels wide, as a JPEG of the sending quality. */
export function encodeSquareJpeg(image: CanvasImageSource, crop: Crop, side: number): Promise<Blob | null> {
  const canvas = document.createElement('canvas');
  canvas.width = side;
  canvas.height = side;
  const context = canvas.getContext('2d');
  if (!context) return Promise.resolve(null);
  // A transparent picture gets a white ground rather than JPEG's black.
  context.fillStyle = '#fff';
  context.fillRect(0, 0, side, side);
  context.imageSmoothingQuality = 'high';
  context.drawImage(image, crop.x, crop.y, crop.size, crop.size, 0, 0, side, side);
  return new Promise((resolve) => canvas.toBlob((blob) => resolve(blob), 'image/jpeg', PHOTO_QUALITY));
}
