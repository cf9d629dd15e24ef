// Display lettering: Nunito Black with a gradient fill, a navy outline, an optional light halo and
// a solid offset shadow that gives the letters some depth.
import { esc, LETTER_SPACING } from '../render.js';
import { C } from './palette.js';

export interface Lettering {
  /** Gradient of the fill, top to bottom. */
  fill: [string, string, string];
  outline: string;
  halo?: string;
  /** Colour of the depth under the letters. */
  depth: string;
}

export const GOLD: Lettering = {
  fill: [C.honeyPale, C.honeyLight, C.honeyDeep],
  outline: C.navy,
  halo: C.white,
  depth: C.navyDark,
};
export const WHITE: Lettering = {
  fill: [C.white, C.white, '#DCEBFA'],
  outline: C.navy,
  halo: C.honey,
  depth: C.navyDark,
};
export const BLUE: Lettering = {
  fill: [C.blueLight, C.blue, C.blueDark],
  outline: C.navy,
  halo: C.white,
  depth: C.navyDark,
};
export const GREEN: Lettering = {
  fill: ['#C8F7A4', C.green, C.greenDark],
  outline: C.navy,
  halo: C.white,
  depth: C.navyDark,
};
export const CORAL: Lettering = {
  fill: ['#FFC2B5', C.coral, C.coralDark],
  outline: C.navy,
  halo: C.white,
  depth: C.navyDark,
};

let gradientCount = 0;

/**
 * One line of lettering centred on `cx` with its baseline at `baseline`. The outline is drawn
 * `size * 0.09` wide and the halo around it `size * 0.06` more.
 */
export function lettering(
  text: string,
  cx: number,
  baseline: number,
  size: number,
  style: Lettering,
): string {
  const id = `lg${gradientCount++}`;
  const outline = size * 0.16;
  const halo = style.halo ? outline + size * 0.11 : outline;
  const depth = size * 0.07;
  const top = baseline - size * 0.74;
  const t = `x="${cx}" y="${baseline}" text-anchor="middle" font-family="Nunito" font-weight="900" font-size="${size.toFixed(1)}" letter-spacing="${(size * LETTER_SPACING).toFixed(2)}" stroke-linejoin="round" stroke-linecap="round"`;
  const body = esc(text);
  return `<defs><linearGradient id="${id}" gradientUnits="userSpaceOnUse" x1="0" y1="${top}" x2="0" y2="${baseline + size * 0.05}">
      <stop offset="0" stop-color="${style.fill[0]}"/><stop offset="0.5" stop-color="${style.fill[1]}"/><stop offset="1" stop-color="${style.fill[2]}"/>
    </linearGradient></defs>
    <g opacity="0.28" transform="translate(0 ${depth * 1.9})"><text ${t} fill="#000" stroke="#000" stroke-width="${halo}">${body}</text></g>
    ${style.halo ? `<text ${t} fill="${style.halo}" stroke="${style.halo}" stroke-width="${halo}">${body}</text>` : ''}
    <g transform="translate(0 ${depth})"><text ${t} fill="${style.depth}" stroke="${style.depth}" stroke-width="${outline}">${body}</text></g>
    <text ${t} fill="${style.outline}" stroke="${style.outline}" stroke-width="${outline}">${body}</text>
    <text ${t} fill="url(#${id})">${body}</text>`;
}

/** How much room the lettering takes around the bare glyphs, on each side. */
export function letteringMargin(size: number, style: Lettering): number {
  return (size * 0.16 + (style.halo ? size * 0.11 : 0)) / 2;
}
