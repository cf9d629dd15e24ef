// The square cut of a picture, as plain numbers: which square of the image (in image pixels) the
// cropper's view shows, moved by a finger and zoomed by a pinch or the slider, never leaving the
// image. The cropper draws from it; tests build it by hand.

export interface Crop {
  x: number; // left edge of the square in image pixels: 120
  y: number; // top edge: 0
  size: number; // side of the square in image pixels: 600
}

export interface ImageSize {
  width: number; // 800
  height: number; // 600
}

/** How far in the slider and a pinch may zoom: the square down to a quarter of the short side. */
export const MAX_ZOOM = 4;

const fullSide = (image: ImageSize) => Math.min(image.width, image.height);

/** The largest centred square: what the cropper opens with. */
export function initialCrop(image: ImageSize): Crop {
  const size = fullSide(image);
  return { x: (image.width - size) / 2, y: (image.height - size) / 2, size };
}

/** The crop moved back inside the image, its size within the zoom range. */
export function clampCrop(crop: Crop, image: ImageSize): Crop {
  const full = fullSide(image);
  const size = Math.min(full, Math.max(full / MAX_ZOOM, crop.size));
  const x = Math.min(image.width - size, Math.max(0, crop.x));
  const y = Math.min(image.height - size, Math.max(0, crop.y));
  return { x, y, size };
}

/** The zoom of a crop: 1 for the whole short side, up to MAX_ZOOM. */
export function zoomOf(crop: Crop, image: ImageSize): number {
  return fullSide(image) / crop.size;
}

/**
 * The crop after a finger moved the picture by (dx, dy) screen pixels in a view `view` pixels wide:
 * the picture follows the finger, so the square moves the other way.
 */
export function panCrop(crop: Crop, dx: number, dy: number, view: number, image: ImageSize): Crop {
  const perPixel = crop.size / view;
  return clampCrop({ ...crop, x: crop.x - dx * perPixel, y: crop.y - dy * perPixel }, image);
}

/**
 * The crop at `zoom`, keeping the image point under the focus where it is. The focus is given as a
 * fraction of the view (0.5, 0.5 is its centre).
 */
export function zoomCrop(
  crop: Crop,
  zoom: number,
  focus: { fx: number; fy: number },
  image: ImageSize,
): Crop {
  const size = fullSide(image) / Math.min(MAX_ZOOM, Math.max(1, zoom));
  const px = crop.x + focus.fx * crop.size;
  const py = crop.y + focus.fy * crop.size;
  return clampCrop({ x: px - focus.fx * size, y: py - focus.fy * size, size }, image);
}
