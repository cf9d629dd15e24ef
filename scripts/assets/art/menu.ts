// The games menu picture: four honeycomb cells in a 270 × 385 frame, drawn at 540 × 770. The
// cells sit under the menu's touch areas (125 × 90 CSS px at the offsets below), each with a
// pictogram of its game and its name.
import { hexPoints, roundHex, svg } from '../render.js';
import { C } from './palette.js';
import { lettering } from './type.js';

export const MENU_W = 540;
export const MENU_H = 770;
const SCALE = 2;

/** Touch areas of the games menu, CSS px from the picture's top-left corner. */
export const MENU_AREAS = [
  { label: 'Petek', top: 150, left: 7, game: 'petek' },
  { label: 'Klasik', top: 34, left: 74, game: 'klasik' },
  { label: 'Online', top: 150, left: 140, game: 'online' },
  { label: 'Bulmaca', top: 263, left: 74, game: 'bulmaca' },
] as const;
const AREA_W = 125;
const AREA_H = 90;

const INK = `stroke="${C.navy}" stroke-linejoin="round" stroke-linecap="round"`;

function letterCell(cx: number, cy: number, r: number, letter: string, fill: string): string {
  return `<polygon points="${hexPoints(cx, cy, r)}" fill="${fill}" ${INK} stroke-width="5"/>
    <text x="${cx}" y="${cy + r * 0.4}" text-anchor="middle" font-family="Nunito" font-weight="900" font-size="${r * 1.15}" fill="${C.navy}">${letter}</text>`;
}

/** Honeycomb game: three letter cells. */
function petekIcon(cx: number, cy: number): string {
  const r = 25;
  const d = r * Math.sqrt(3) + 3;
  return (
    letterCell(cx - d / 2, cy + 20, r, 'A', C.white) +
    letterCell(cx + d / 2, cy + 20, r, 'L', C.honeyPale) +
    letterCell(cx, cy - 20, r, 'K', C.white)
  );
}

/** Classic game: a sheet of answers and a pencil. */
function klasikIcon(cx: number, cy: number): string {
  const x = cx - 40;
  const y = cy - 44;
  const lines = [0, 1, 2]
    .map(
      (i) =>
        `<path d="M${x + 14},${y + 24 + i * 20} h${i === 2 ? 26 : 44}" stroke="${C.navyLight}" stroke-width="6" stroke-linecap="round"/>`,
    )
    .join('');
  return `<rect x="${x}" y="${y}" width="72" height="88" rx="12" fill="${C.white}" ${INK} stroke-width="5"/>
    ${lines}
    <g transform="rotate(40 ${cx + 26} ${cy + 6})">
      <rect x="${cx + 14}" y="${cy - 40}" width="24" height="70" rx="4" fill="${C.coral}" ${INK} stroke-width="5"/>
      <rect x="${cx + 14}" y="${cy - 40}" width="24" height="14" rx="4" fill="${C.pink}" ${INK} stroke-width="5"/>
      <path d="M${cx + 14},${cy + 30} L${cx + 26},${cy + 52} L${cx + 38},${cy + 30} Z" fill="${C.honeyPale}" ${INK} stroke-width="5"/>
      <path d="M${cx + 22},${cy + 44} L${cx + 26},${cy + 52} L${cx + 30},${cy + 44} Z" fill="${C.navy}"/>
    </g>`;
}

function person(cx: number, cy: number, fill: string): string {
  return `<path d="M${cx - 30},${cy + 42} Q${cx - 30},${cy + 6} ${cx},${cy + 6} Q${cx + 30},${cy + 6} ${cx + 30},${cy + 42} Z" fill="${fill}" ${INK} stroke-width="5"/>
    <circle cx="${cx}" cy="${cy - 16}" r="18" fill="${fill}" ${INK} stroke-width="5"/>`;
}

/** Online match: two players and a spark between them. */
function onlineIcon(cx: number, cy: number): string {
  return `${person(cx - 36, cy - 4, C.white)}${person(cx + 36, cy - 4, C.blueLight)}
    <path d="M${cx + 4},${cy - 46} L${cx - 12},${cy - 12} L${cx + 2},${cy - 12} L${cx - 6},${cy + 16} L${cx + 14},${cy - 20} L${cx},${cy - 20} Z" fill="${C.honeyLight}" ${INK} stroke-width="4.5"/>`;
}

/** Word search: a grid of letters under a magnifying glass. */
function bulmacaIcon(cx: number, cy: number): string {
  const x = cx - 46;
  const y = cy - 44;
  const letters = ['K', 'E', 'L', 'A', 'S', 'İ', 'M', 'O', 'T'];
  const grid = letters
    .map((l, i) => {
      const gx = x + 16 + (i % 3) * 24;
      const gy = y + 26 + Math.floor(i / 3) * 24;
      return `<text x="${gx}" y="${gy}" text-anchor="middle" font-family="Nunito" font-weight="900" font-size="19" fill="${C.navy}">${l}</text>`;
    })
    .join('');
  return `<rect x="${x}" y="${y}" width="80" height="80" rx="12" fill="${C.white}" ${INK} stroke-width="5"/>
    <rect x="${x + 6}" y="${y + 32}" width="68" height="22" rx="11" fill="${C.greenLight}" fill-opacity="0.75"/>
    ${grid}
    <path d="M${cx + 30},${cy + 30} L${cx + 50},${cy + 50}" stroke="${C.navy}" stroke-width="13" stroke-linecap="round"/>
    <circle cx="${cx + 16}" cy="${cy + 16}" r="24" fill="${C.white}" fill-opacity="0.55" ${INK} stroke-width="8"/>
    <path d="M${cx + 4},${cy + 6} Q${cx + 8},${cy} ${cx + 16},${cy}" stroke="${C.white}" stroke-width="5" fill="none" stroke-linecap="round"/>`;
}

const ICONS = { petek: petekIcon, klasik: klasikIcon, online: onlineIcon, bulmaca: bulmacaIcon };

export function menuPicture(): string {
  let body = `<defs>
    <linearGradient id="honey" x1="0" y1="0" x2="0.3" y2="1"><stop offset="0" stop-color="${C.honeyLight}"/><stop offset="1" stop-color="${C.honeyDeep}"/></linearGradient>
    <linearGradient id="rim" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${C.white}" stop-opacity="0.7"/><stop offset="1" stop-color="${C.white}" stop-opacity="0"/></linearGradient>
  </defs>`;
  for (const area of MENU_AREAS) {
    const cx = (area.left + AREA_W / 2) * SCALE;
    const cy = (area.top + AREA_H / 2) * SCALE;
    const r = 138;
    body += `<path d="${roundHex(cx, cy + 9, r, 26)}" fill="${C.navyDark}" fill-opacity="0.3"/>
      <path d="${roundHex(cx, cy, r, 26)}" fill="url(#honey)" stroke="${C.navy}" stroke-width="9" stroke-linejoin="round"/>
      <path d="${roundHex(cx, cy, r - 20, 20)}" fill="none" stroke="url(#rim)" stroke-width="6"/>
      <ellipse cx="${cx - 52}" cy="${cy - 84}" rx="34" ry="13" transform="rotate(-30 ${cx - 52} ${cy - 84})" fill="${C.white}" fill-opacity="0.6"/>
      ${ICONS[area.game](cx, cy - 34)}
      ${lettering(area.label, cx, cy + 80, area.label.length > 6 ? 46 : 50, { fill: [C.white, C.white, '#E3EEF9'], outline: C.navy, depth: C.navyDark })}`;
  }
  return svg(MENU_W, MENU_H, body);
}
