// Banners: one word or a short line of lettering on a transparent strip, 600 × 160 px (shown at
// 300 × 80), with a few sparkles or hexagons around it.
import { fitSize, hexPoints, measureText, sparkle, svg } from '../render.ts';
import { C } from './palette.ts';
import { type Lettering, lettering, letteringMargin } from './type.ts';

export const BANNER_W = 600;
export const BANNER_H = 160;

export type Trim = 'sparkles' | 'hexes' | 'none';

export function banner(text: string, style: Lettering, trim: Trim = 'sparkles', maxSize = 112): string {
  // Short words leave room for the trim at their sides; long lines take the width and the trim
  // moves to their corners.
  const wide = measureText(text, 100).width > 430;
  const side = trim === 'none' || wide ? 10 : 50;
  let size = maxSize;
  for (let i = 0; i < 3; i++) {
    const margin = letteringMargin(size, style);
    size = fitSize(text, BANNER_W - 2 * side - 2 * margin, BANNER_H - 2 * margin - size * 0.2, maxSize);
  }
  const ink = measureText(text, size);
  const depth = size * 0.1;
  const baseline = (BANNER_H - ink.height - depth) / 2 + ink.top;
  const reach = ink.width / 2 + letteringMargin(size, style);
  const cx = BANNER_W / 2;
  const inkTop = baseline - ink.top;
  const inkBottom = inkTop + ink.height;
  let deco = '';
  if (trim === 'sparkles') {
    const l = wide ? cx - reach - 2 : cx - reach - 16;
    const r = wide ? cx + reach + 2 : cx + reach + 16;
    const clampX = (x: number) => Math.min(BANNER_W - 21, Math.max(21, x));
    const clampY = (y: number) => Math.min(BANNER_H - 21, Math.max(21, y));
    const big = (x: number, y: number) =>
      sparkle(clampX(x), clampY(y), 19, C.white, `stroke="${C.honeyDeep}" stroke-width="3" stroke-linejoin="round"`);
    const small = (x: number, y: number) =>
      sparkle(clampX(x), clampY(y), 10, C.honeyLight, `stroke="${C.navy}" stroke-width="2.5" stroke-linejoin="round"`);
    deco = wide
      ? big(l, inkTop - 8) + small(l + 30, inkTop - 14) + big(r, inkBottom + 8) + small(r - 30, inkBottom + 14)
      : big(l, inkTop + 6) + small(l + 8, inkBottom - 6) + big(r, inkBottom - 4) + small(r - 6, inkTop + 4);
  } else if (trim === 'hexes') {
    const l = cx - reach - 18;
    const r = cx + reach + 18;
    const hex = (x: number, y: number, s: number, fill: string) =>
      `<polygon points="${hexPoints(x, y, s)}" fill="${fill}" stroke="${C.navy}" stroke-width="3.5" stroke-linejoin="round"/>`;
    deco = hex(l, 64, 15, C.honey) + hex(l + 4, 100, 9, C.white) + hex(r, 96, 15, C.honey) + hex(r - 4, 60, 9, C.white);
  }
  return svg(BANNER_W, BANNER_H, lettering(text, cx, baseline, size, style) + deco);
}
