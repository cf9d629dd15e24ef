// The Vadrelo mark: three honeycomb cells in a cluster beside the word "Vadrelo" in gold lettering,
// and a small bee for the larger versions.
import { measureText, roundHex, svg } from '../render.js';
import { C } from './palette.js';
import { GOLD, lettering, letteringMargin, WHITE } from './type.js';

let uid = 0;

/** One glossy honeycomb cell, pointy top. */
export function cell(
  cx: number,
  cy: number,
  r: number,
  tone: 'gold' | 'light' | 'cream' | 'navy' = 'gold',
): string {
  const id = `cell${uid++}`;
  const stops: Record<typeof tone, [string, string]> = {
    gold: [C.honeyLight, C.honeyDeep],
    light: [C.honeyPale, C.honey],
    cream: [C.white, '#FFE7A3'],
    navy: [C.navyLight, C.navy],
  };
  const [a, b] = stops[tone];
  const stroke = Math.max(2, r * 0.12);
  return `<defs><linearGradient id="${id}" x1="0" y1="0" x2="0.35" y2="1">
      <stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs>
    <path d="${roundHex(cx, cy, r, r * 0.22)}" fill="url(#${id})" stroke="${C.navy}" stroke-width="${stroke}" stroke-linejoin="round"/>
    <path d="${roundHex(cx, cy, r * 0.7, r * 0.16)}" fill="none" stroke="#FFFFFF" stroke-opacity="${tone === 'navy' ? 0.18 : 0.45}" stroke-width="${r * 0.07}"/>
    <ellipse cx="${cx - r * 0.28}" cy="${cy - r * 0.42}" rx="${r * 0.22}" ry="${r * 0.11}" transform="rotate(-28 ${cx - r * 0.28} ${cy - r * 0.42})" fill="#FFFFFF" fill-opacity="0.75"/>`;
}

/** Width and height of the emblem at cell radius r, halo included. */
export function emblemSize(r: number): { width: number; height: number } {
  const d = r * Math.sqrt(3) + r * 0.16;
  return { width: d + 1.2 * r * Math.sqrt(3), height: (d * Math.sqrt(3)) / 2 + 2.4 * r };
}

/** Three cells in a triangle, the top one carrying a V, centred on (cx, cy). */
export function emblem(cx: number, cy: number, r: number): string {
  const d = r * Math.sqrt(3) + r * 0.16;
  const h = (d * Math.sqrt(3)) / 2;
  const top = cy - emblemSize(r).height / 2 + 1.2 * r;
  // A white halo behind the cluster keeps it clear on any background.
  const halo = [
    [cx, top],
    [cx - d / 2, top + h],
    [cx + d / 2, top + h],
  ]
    .map(([px, py]) => `<path d="${roundHex(px, py, r * 1.2, r * 0.3)}" fill="#FFFFFF"/>`)
    .join('');
  return (
    halo +
    cell(cx - d / 2, top + h, r, 'cream') +
    cell(cx + d / 2, top + h, r, 'gold') +
    cell(cx, top, r, 'light') +
    `<text x="${cx}" y="${top + r * 0.42}" text-anchor="middle" font-family="Nunito" font-weight="900" font-size="${r * 1.25}" fill="${C.navy}">V</text>`
  );
}

/** A friendly little bee, facing right, centred on (cx, cy), body length about 2.2 × s. */
export function bee(cx: number, cy: number, s: number, tilt = -12): string {
  const line = `stroke="${C.navy}" stroke-width="${s * 0.13}" stroke-linejoin="round" stroke-linecap="round"`;
  return `<g transform="rotate(${tilt} ${cx} ${cy})">
    <ellipse cx="${cx - s * 0.35}" cy="${cy - s * 0.85}" rx="${s * 0.5}" ry="${s * 0.72}" transform="rotate(-25 ${cx - s * 0.35} ${cy - s * 0.85})" fill="#FFFFFF" fill-opacity="0.92" ${line}/>
    <ellipse cx="${cx + s * 0.2}" cy="${cy - s * 0.8}" rx="${s * 0.42}" ry="${s * 0.62}" transform="rotate(20 ${cx + s * 0.2} ${cy - s * 0.8})" fill="#FFFFFF" fill-opacity="0.92" ${line}/>
    <path d="M${cx - s * 1.2},${cy} L${cx - s * 1.55},${cy + s * 0.08}" ${line}/>
    <ellipse cx="${cx}" cy="${cy}" rx="${s * 1.1}" ry="${s * 0.78}" fill="${C.honey}" ${line}/>
    <path d="M${cx - s * 0.35},${cy - s * 0.72} Q${cx - s * 0.5},${cy} ${cx - s * 0.35},${cy + s * 0.72}" fill="none" stroke="${C.navy}" stroke-width="${s * 0.26}"/>
    <path d="M${cx + s * 0.15},${cy - s * 0.78} Q${cx},${cy} ${cx + s * 0.15},${cy + s * 0.78}" fill="none" stroke="${C.navy}" stroke-width="${s * 0.26}"/>
    <ellipse cx="${cx}" cy="${cy}" rx="${s * 1.1}" ry="${s * 0.78}" fill="none" ${line}/>
    <circle cx="${cx + s * 0.72}" cy="${cy - s * 0.12}" r="${s * 0.13}" fill="${C.navy}"/>
    <circle cx="${cx + s * 0.76}" cy="${cy - s * 0.16}" r="${s * 0.045}" fill="#FFFFFF"/>
    <path d="M${cx + s * 0.62},${cy + s * 0.22} Q${cx + s * 0.8},${cy + s * 0.36} ${cx + s * 0.95},${cy + s * 0.16}" fill="none" ${line}/>
    <circle cx="${cx + s * 0.5}" cy="${cy + s * 0.18}" r="${s * 0.1}" fill="${C.pink}" fill-opacity="0.8"/>
    <path d="M${cx + s * 0.75},${cy - s * 0.7} Q${cx + s * 0.9},${cy - s * 1.15} ${cx + s * 1.2},${cy - s * 1.2}" fill="none" ${line}/>
    <circle cx="${cx + s * 1.22}" cy="${cy - s * 1.2}" r="${s * 0.11}" fill="${C.navy}"/>
  </g>`;
}

const WORD = 'Vadrelo';

/** The wordmark's size at font size `size`: ink width and height with the lettering's margin. */
function wordBox(size: number) {
  const ink = measureText(WORD, size);
  const m = letteringMargin(size, GOLD);
  return { ink, width: ink.width + 2 * m, height: ink.height + 2 * m + size * 0.1, margin: m };
}

/** Emblem left, word right. `height` is the picture's height in pixels. */
export function logoHorizontal(height: number, withBee: boolean): string {
  const pad = Math.max(2, height * 0.02);
  const r = (height - 2 * pad) / emblemSize(1).height;
  const mark = emblemSize(r);
  const size = height * 0.56;
  const word = wordBox(size);
  const wordLeft = pad + mark.width + height * 0.04;
  const beeRoom = withBee ? height * 0.3 : 0;
  const width = Math.ceil(wordLeft + word.width + beeRoom + pad);
  const baseline = (height - word.ink.height - size * 0.1) / 2 + word.ink.top;
  const body =
    emblem(pad + mark.width / 2, height / 2, r) +
    lettering(WORD, wordLeft + word.width / 2, baseline, size, GOLD) +
    (withBee ? bee(width - pad - beeRoom * 0.5, height * 0.24, height * 0.1) : '');
  return svg(width, height, body);
}

/** Emblem over the word, with the words "Kelime Oyunu" under it: the login screen's logo. */
export function logoStacked(width: number): string {
  const r = width * 0.12;
  const mark = emblemSize(r);
  const pad = width * 0.02;
  const size = width * 0.235;
  const word = wordBox(size);
  const wordTop = pad + mark.height + width * 0.005;
  const baseline = wordTop + word.margin + word.ink.top;
  const tagSize = width * 0.085;
  const tag = measureText('Kelime Oyunu', tagSize);
  const tagMargin = letteringMargin(tagSize, WHITE);
  const tagBaseline =
    baseline + (word.ink.height - word.ink.top) + word.margin + tagMargin + tag.top + width * 0.03;
  const height = Math.ceil(tagBaseline + (tag.height - tag.top) + tagMargin + tagSize * 0.2 + pad);
  const body =
    emblem(width / 2, pad + mark.height / 2, r) +
    bee(width / 2 + mark.width / 2 + r * 0.35, pad + r * 0.7, r * 0.42, -18) +
    lettering(WORD, width / 2, baseline, size, GOLD) +
    lettering('Kelime Oyunu', width / 2, tagBaseline, tagSize, WHITE);
  return svg(width, height, body);
}
