// A player's uploaded picture made into the game's own: decoded from what the bytes say it is,
// turned upright, cut to the centre square and written anew as a 256 × 256 JPEG. Writing it anew
// leaves behind everything else the upload carried: EXIF data, the GPS position, comments, extra
// frames, any bytes after the image.
import sharp from 'sharp';
import { type PictureType, pictureType } from './imageType.js';

export const PICTURE_SIZE = 256;
const JPEG_QUALITY = 82;
// A picture of more pixels than this is refused before it is decoded in full: a small file can
// claim a vast canvas. A 48-megapixel phone photo fits.
const MAX_INPUT_PIXELS = 64_000_000;

export type PictureResult =
  | { ok: true; jpeg: Buffer; from: PictureType }
  | { ok: false; why: 'empty' | 'not a picture' | 'unreadable' };

export async function profileJpeg(bytes: Buffer): Promise<PictureResult> {
  if (bytes.length === 0) return { ok: false, why: 'empty' };
  const from = pictureType(bytes);
  if (!from) return { ok: false, why: 'not a picture' };
  try {
    const jpeg = await sharp(bytes, { limitInputPixels: MAX_INPUT_PIXELS, failOn: 'error' })
      .rotate() // upright by its EXIF orientation, before that is dropped
      .resize(PICTURE_SIZE, PICTURE_SIZE, { fit: 'cover', position: 'centre' })
      .flatten({ background: '#ffffff' }) // a transparent PNG gets a white ground, not black
      .jpeg({ quality: JPEG_QUALITY, mozjpeg: true })
      .toBuffer();
    return { ok: true, jpeg, from };
  } catch {
    return { ok: false, why: 'unreadable' };
  }
}
