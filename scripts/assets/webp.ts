// Animated WebP from SVG frames: each frame is rendered to PNG and sharp joins them into one looping
// animation with full alpha. Lighter than a GIF of the same frames, and with smooth edges.
import sharp from 'sharp';
import { ensureDir, svgToPng } from './render.js';

export async function writeAnimatedWebp(file: string, frames: string[], fps: number): Promise<void> {
  ensureDir(file);
  await sharp(
    frames.map((frame) => svgToPng(frame)),
    { join: { animated: true } },
  )
    // Lossy frames where they are smaller, lossless where that is (the flat colours of the faces).
    .webp({
      quality: 70,
      alphaQuality: 80,
      effort: 6,
      mixed: true,
      loop: 0,
      delay: frames.map(() => Math.round(1000 / fps)),
    })
    .toFile(file);
}
