// Animated GIFs from SVG frames: each frame is rendered to PNG, then ffmpeg builds one palette for
// the whole loop and writes the GIF with one-bit transparency.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ensureDir, svgToPng } from './render.js';

export function writeGif(file: string, frames: string[], fps: number): void {
  const dir = mkdtempSync(join(tmpdir(), 'vadrelo-gif-'));
  try {
    mkdirSync(dir, { recursive: true });
    frames.forEach((frame, i) => {
      writeFileSync(join(dir, `f${String(i).padStart(3, '0')}.png`), svgToPng(frame));
    });
    ensureDir(file);
    execFileSync(
      'ffmpeg',
      [
        '-hide_banner',
        '-loglevel',
        'error',
        '-y',
        '-framerate',
        String(fps),
        '-i',
        join(dir, 'f%03d.png'),
        '-filter_complex',
        '[0:v]split[a][b];[a]palettegen=reserve_transparent=1:stats_mode=full:max_colors=128[p];[b][p]paletteuse=dither=none:alpha_threshold=110',
        '-gifflags',
        '-offsetting-transdiff',
        '-loop',
        '0',
        file,
      ],
      { stdio: 'inherit' },
    );
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
