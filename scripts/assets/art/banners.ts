// Banners: one word or a short line of lettering on a transparent strip, 600 × 160 px (shown at
// 300 × 80), with a few sparkles or hexagons around it.
import { hexPoints, measureText, sparkle, svg } from '../render.js';
import { C } from './palette.js';
import { type Lettering, lettering, letteringMargin } from './type.js';

export const BANNER_W = 600;
export const BANNER_H = 160;

export type Trim = 'sparkles' | 'hexes' | 'none';

interface Layout {
  size: number;
  lines: { text: string; baseline: number; width: number }[];
  inkTop: number;
  inkBottom: number;
}

/** Fits the lines into the strip; the second line hangs one em under the first. */
function layout(lines: string[], style: Lettering, side: number, maxSize: number): Layout {
  const pitch = 1.0;
  let size = maxSize;
  for (let i = 0; i < 4; i++) {
    const margin = letteringMargin(size, style);
    const width = BANNER_W - 2 * side - 2 * margin;
    const inks = lines.map((l) => measureText(l, size));
    const widest = Math.max(...inks.map((b) => b.width));
    const first = inks[0];
    const last = inks[inks.length - 1];
    const tall = first.top + (lines.length - 1) * pitch * size + (last.height - last.top);
    const room = BANNER_H - 2 * margin - size * 0.1;
    size = Math.min(maxSize, size * Math.min(width / widest, room / tall));
  }
  const inks = lines.map((l) => measureText(l, size));
  const first = inks[0];
  const last = inks[inks.length - 1];
  const tall = first.top + (lines.length - 1) * pitch * size + (last.height - last.top);
  const depth = size * 0.1;
  const inkTop = (BANNER_H - tall - depth) / 2;
  const baseline = inkTop + first.top;
  return {
    size,
    lines: lines.map((text, i) => ({ text, baseline: baseline + i * pitch * size, width: inks[i].width })),
    inkTop,
    inkBottom: inkTop + tall,
  };
}

export function banner(text: string, style: Lettering, trim: Trim = 'sparkles', maxSize = 112): string {
  // The trim stands in the side margins, clear of the letters.
  const side = trim === 'none' ? 10 : 46;
  let best = layout([text], style, side, maxSize);
  // A long line of several words may read larger broken in two.
  const words = text.split(' ');
  for (let i = 1; i < words.length && best.size < 72; i++) {
    const two = layout([words.slice(0, i).join(' '), words.slice(i).join(' ')], style, side, maxSize);
    if (two.size > best.size) best = two;
  }
  const { size, inkTop, inkBottom } = best;
  const widest = Math.max(...best.lines.map((l) => l.width));
  const reach = widest / 2 + letteringMargin(size, style);
  const cx = BANNER_W / 2;
  let deco = '';
  if (trim === 'sparkles') {
    const l = cx - reach - 16;
    const r = cx + reach + 16;
    const clampX = (x: number) => Math.min(BANNER_W - 21, Math.max(21, x));
    const clampY = (y: number) => Math.min(BANNER_H - 21, Math.max(21, y));
    const big = (x: number, y: number) =>
      sparkle(
        clampX(x),
        clampY(y),
        19,
        C.white,
        `stroke="${C.honeyDeep}" stroke-width="3" stroke-linejoin="round"`,
      );
    const small = (x: number, y: number) =>
      sparkle(
        clampX(x),
        clampY(y),
        10,
        C.honeyLight,
        `stroke="${C.navy}" stroke-width="2.5" stroke-linejoin="round"`,
      );
    deco =
      big(l, inkTop + 6) + small(l + 8, inkBottom - 6) + big(r, inkBottom - 4) + small(r - 6, inkTop + 4);
  } else if (trim === 'hexes') {
    const l = cx - reach - 16;
    const r = cx + reach + 16;
    const hex = (x: number, y: number, s: number, fill: string) =>
      `<polygon points="${hexPoints(x, y, s)}" fill="${fill}" stroke="${C.navy}" stroke-width="3.5" stroke-linejoin="round"/>`;
    deco =
      hex(l, 64, 15, C.honey) +
      hex(l + 4, 100, 9, C.white) +
      hex(r, 96, 15, C.honey) +
      hex(r - 4, 60, 9, C.white);
  }
  const letters = best.lines.map((line) => lettering(line.text, cx, line.baseline, size, style)).join('');
  return svg(BANNER_W, BANNER_H, letters + deco);
}
