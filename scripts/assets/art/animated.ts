// Frames of the animated pictures: the four emoji faces of the online match (happy, crying,
// angry, wow) and the honeycomb that fills while the player waits for an opponent.
import { hexPoints, roundHex, sparkle, svg } from '../render.js';
import { C } from './palette.js';

export const FACE_SIZE = 128;
export const FACE_FRAMES = 16;

const O = `stroke="${C.navy}" stroke-linejoin="round" stroke-linecap="round"`;
const TAU = Math.PI * 2;

function head(cx: number, cy: number, top: string, bottom: string): string {
  return `<defs><radialGradient id="face" cx="0.42" cy="0.35" r="0.75"><stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></radialGradient></defs>
    <circle cx="${cx}" cy="${cy}" r="52" fill="url(#face)" ${O} stroke-width="5"/>
    <ellipse cx="${cx - 20}" cy="${cy - 32}" rx="14" ry="7" transform="rotate(-25 ${cx - 20} ${cy - 32})" fill="#FFFFFF" fill-opacity="0.6"/>`;
}

function happy(t: number): string {
  const hop = Math.abs(Math.sin(TAU * t)) * 8;
  const tilt = Math.sin(TAU * t) * 6;
  const cx = 64;
  const cy = 70 - hop;
  const squash = 1 - (hop < 1 ? 0.05 : 0);
  return `<g transform="rotate(${tilt.toFixed(2)} 64 100) translate(64 ${cy}) scale(${1 / squash} ${squash}) translate(-64 ${-cy})">
    ${head(cx, cy, C.honeyPale, C.honey)}
    <path d="M${cx - 30},${cy - 6} Q${cx - 20},${cy - 20} ${cx - 10},${cy - 6} M${cx + 10},${cy - 6} Q${cx + 20},${cy - 20} ${cx + 30},${cy - 6}" fill="none" ${O} stroke-width="6"/>
    <path d="M${cx - 26},${cy + 8} Q${cx},${cy + 44} ${cx + 26},${cy + 8} Z" fill="${C.coralDark}" ${O} stroke-width="5"/>
    <path d="M${cx - 12},${cy + 27} Q${cx},${cy + 18} ${cx + 12},${cy + 27} Q${cx},${cy + 35} ${cx - 12},${cy + 27} Z" fill="${C.pink}"/>
    <ellipse cx="${cx - 34}" cy="${cy + 8}" rx="9" ry="6" fill="${C.coral}" fill-opacity="0.5"/><ellipse cx="${cx + 34}" cy="${cy + 8}" rx="9" ry="6" fill="${C.coral}" fill-opacity="0.5"/>
  </g>`;
}

function crying(t: number): string {
  const cx = 64;
  const cy = 66;
  const sob = Math.sin(TAU * t * 2) * 1.5;
  let tears = '';
  for (const side of [-1, 1]) {
    for (let k = 0; k < 2; k++) {
      const p = (t + k / 2) % 1;
      const x = cx + side * (22 + p * 14);
      const y = cy + 2 + p * 44;
      tears += `<path d="M${x},${y - 9} Q${x + 7},${y + 1} ${x},${y + 6} Q${x - 7},${y + 1} ${x},${y - 9} Z" fill="${C.blueLight}" stroke="${C.blueDark}" stroke-width="2.5" opacity="${(1 - p * 0.6).toFixed(2)}"/>`;
    }
  }
  return `<g transform="translate(0 ${sob.toFixed(2)})">
    ${head(cx, cy, C.honeyPale, C.honey)}
    <path d="M${cx - 34},${cy - 22} L${cx - 14},${cy - 28} M${cx + 14},${cy - 28} L${cx + 34},${cy - 22}" fill="none" ${O} stroke-width="5"/>
    <path d="M${cx - 32},${cy - 6} Q${cx - 22},${cy + 4} ${cx - 12},${cy - 6} M${cx + 12},${cy - 6} Q${cx + 22},${cy + 4} ${cx + 32},${cy - 6}" fill="none" ${O} stroke-width="5.5"/>
    <path d="M${cx - 28},${cy - 2} v10 M${cx + 28},${cy - 2} v10" stroke="${C.blue}" stroke-width="7" stroke-linecap="round"/>
    <path d="M${cx - 18},${cy + 30} Q${cx},${cy + 14 + sob * 2} ${cx + 18},${cy + 30} Q${cx},${cy + 24} ${cx - 18},${cy + 30} Z" fill="${C.coralDark}" ${O} stroke-width="5"/>
    ${tears}
  </g>`;
}

function angry(t: number): string {
  const shake = Math.sin(TAU * t * 4) * 2.5;
  const heat = 0.5 + 0.5 * Math.sin(TAU * t);
  const cx = 64 + shake;
  const cy = 70;
  let steam = '';
  for (const side of [-1, 1]) {
    const p = (t + (side > 0 ? 0.5 : 0)) % 1;
    const x = 64 + side * (40 + p * 10);
    const y = 24 - p * 14;
    steam += `<circle cx="${x}" cy="${y}" r="${5 + p * 7}" fill="#FFFFFF" stroke="${C.navy}" stroke-width="2.5" opacity="${(1 - p).toFixed(2)}"/>`;
  }
  const top = heat > 0.5 ? '#FFB199' : '#FFC7A8';
  return `${steam}<g>
    ${head(cx, cy, top, heat > 0.5 ? C.coral : '#F7745E')}
    <path d="M${cx - 34},${cy - 26} L${cx - 10},${cy - 14} M${cx + 10},${cy - 14} L${cx + 34},${cy - 26}" fill="none" ${O} stroke-width="7"/>
    <ellipse cx="${cx - 20}" cy="${cy - 2}" rx="7" ry="8" fill="${C.navy}"/><ellipse cx="${cx + 20}" cy="${cy - 2}" rx="7" ry="8" fill="${C.navy}"/>
    <rect x="${cx - 22}" y="${cy + 16}" width="44" height="18" rx="7" fill="#FFFFFF" ${O} stroke-width="5"/>
    <path d="M${cx - 22},${cy + 25} H${cx + 22} M${cx - 8},${cy + 16} v18 M${cx + 8},${cy + 16} v18" ${O} stroke-width="3"/>
  </g>`;
}

function wow(t: number): string {
  const pulse = 0.5 + 0.5 * Math.sin(TAU * t);
  const cx = 64;
  const cy = 68;
  const eye = 9 + pulse * 3;
  const stars = [0, 1, 2]
    .map((i) => {
      const a = TAU * (t + i / 3);
      const s = 5 + 4 * (0.5 + 0.5 * Math.sin(a * 2));
      return sparkle(
        64 + Math.cos(a) * 58,
        64 + Math.sin(a) * 58,
        s,
        '#FFFFFF',
        `stroke="${C.honeyDeep}" stroke-width="2"`,
      );
    })
    .join('');
  return `<g transform="translate(64 ${cy}) scale(${(1 + pulse * 0.04).toFixed(3)}) translate(-64 ${-cy})">
    ${head(cx, cy, C.honeyPale, C.honey)}
    <path d="M${cx - 32},${cy - 32 - pulse * 4} Q${cx - 20},${cy - 42 - pulse * 4} ${cx - 10},${cy - 32 - pulse * 4} M${cx + 10},${cy - 32 - pulse * 4} Q${cx + 20},${cy - 42 - pulse * 4} ${cx + 32},${cy - 32 - pulse * 4}" fill="none" ${O} stroke-width="5"/>
    <circle cx="${cx - 20}" cy="${cy - 10}" r="${eye + 5}" fill="#FFFFFF" ${O} stroke-width="4"/><circle cx="${cx + 20}" cy="${cy - 10}" r="${eye + 5}" fill="#FFFFFF" ${O} stroke-width="4"/>
    <circle cx="${cx - 20}" cy="${cy - 9}" r="${eye * 0.55}" fill="${C.navy}"/><circle cx="${cx + 20}" cy="${cy - 9}" r="${eye * 0.55}" fill="${C.navy}"/>
    <ellipse cx="${cx}" cy="${cy + 24}" rx="${9 + pulse * 4}" ry="${11 + pulse * 5}" fill="${C.coralDark}" ${O} stroke-width="5"/>
  </g>${stars}`;
}

export const FACES = [happy, crying, angry, wow];

export function faceFrame(kind: number, frame: number): string {
  return svg(FACE_SIZE, FACE_SIZE, FACES[kind](frame / FACE_FRAMES));
}

export const WAIT_SIZE = 160;
export const WAIT_FRAMES = 30;

/** Waiting honeycomb: seven cells fill with honey one after another, then shine and start over. */
export function waitFrame(frame: number): string {
  const r = 25;
  const d = r * Math.sqrt(3) + 4;
  const c = WAIT_SIZE / 2;
  // Flat-top ring around a centre cell, walked clockwise from the top.
  const spots: [number, number][] = [[c, c]];
  for (let i = 0; i < 6; i++) {
    const a = (-90 + 60 * i) * (Math.PI / 180);
    spots.push([c + d * Math.cos(a), c + d * Math.sin(a)]);
  }
  const order = [1, 2, 3, 4, 5, 6, 0];
  let cells = '';
  order.forEach((spot, n) => {
    const [x, y] = spots[spot];
    const level = Math.min(1, Math.max(0, (frame - n * 3) / 3));
    const id = `clip${spot}`;
    const top = y + r - level * 2 * r;
    cells += `<clipPath id="${id}"><polygon points="${hexPoints(x, y, r, true)}"/></clipPath>
      <polygon points="${hexPoints(x, y, r, true)}" fill="${C.honeyPale}"/>
      <g clip-path="url(#${id})"><rect x="${x - r}" y="${top.toFixed(2)}" width="${2 * r}" height="${2 * r}" fill="${C.honey}"/>
        <path d="M${x - r},${top.toFixed(2)} q${r / 2},-5 ${r},0 t${r},0" fill="${C.honeyLight}" stroke="none"/></g>
      <path d="${roundHex(x, y, r, 4, true)}" fill="none" ${O} stroke-width="4.5"/>`;
  });
  const shine =
    frame >= 22
      ? `${sparkle(c + 46, c - 50, frame % 2 ? 12 : 9, '#FFFFFF', `stroke="${C.honeyDeep}" stroke-width="2.5"`)}${sparkle(c - 52, c + 44, frame % 2 ? 8 : 11, '#FFFFFF', `stroke="${C.honeyDeep}" stroke-width="2.5"`)}`
      : '';
  return svg(WAIT_SIZE, WAIT_SIZE, cells + shine);
}
