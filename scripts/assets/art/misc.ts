// Small pictures: the coin, the help icon, the profile fallback, the round picture buttons, the
// emoji toggle and speech bubbles, the no-network picture, the loading picture and the app icons.
import { esc, fitSize, hexPoints, measureText, roundHex, sparkle, svg } from '../render.js';
import { emblem, emblemSize } from './logo.js';
import { C } from './palette.js';

const INK = `stroke="${C.navy}" stroke-linejoin="round" stroke-linecap="round"`;

/** A glossy round face for buttons: navy ring, coloured disc, light shine at the top. */
function disc(size: number, top: string, bottom: string, id: string): string {
  const c = size / 2;
  const r = size / 2 - size * 0.06;
  return `<defs><linearGradient id="${id}" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient></defs>
    <circle cx="${c}" cy="${c + size * 0.035}" r="${r}" fill="${C.navyDark}" fill-opacity="0.3"/>
    <circle cx="${c}" cy="${c}" r="${r}" fill="url(#${id})" stroke="${C.navy}" stroke-width="${size * 0.06}"/>
    <path d="M${c - r * 0.62},${c - r * 0.38} A${r * 0.78},${r * 0.78} 0 0 1 ${c + r * 0.62},${c - r * 0.38}" fill="none" stroke="#FFFFFF" stroke-opacity="0.55" stroke-width="${size * 0.05}" stroke-linecap="round"/>`;
}

export function coin(): string {
  const s = 128;
  const c = s / 2;
  return svg(
    s,
    s,
    `<defs><linearGradient id="face" x1="0" y1="0" x2="0.4" y2="1"><stop offset="0" stop-color="${C.honeyPale}"/><stop offset="0.45" stop-color="${C.honeyLight}"/><stop offset="1" stop-color="${C.honeyDeep}"/></linearGradient>
      <linearGradient id="rim" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${C.honey}"/><stop offset="1" stop-color="${C.amber}"/></linearGradient></defs>
    <circle cx="${c}" cy="${c + 3}" r="56" fill="${C.amber}" ${INK} stroke-width="7"/>
    <circle cx="${c}" cy="${c - 2}" r="56" fill="url(#rim)" ${INK} stroke-width="7"/>
    <circle cx="${c}" cy="${c - 2}" r="43" fill="url(#face)" stroke="${C.amber}" stroke-width="4"/>
    <path d="${roundHex(c, c - 2, 26, 6)}" fill="${C.honey}" stroke="${C.amber}" stroke-width="5" stroke-linejoin="round"/>
    <path d="${roundHex(c, c - 2, 15, 4)}" fill="${C.honeyPale}" fill-opacity="0.9"/>
    ${sparkle(c - 26, c - 28, 10, '#FFFFFF')}`,
  );
}

export function help(): string {
  const s = 128;
  return svg(
    s,
    s,
    `${disc(s, C.blueLight, C.blueDark, 'help')}
    <text x="${s / 2}" y="${s / 2 + 29}" text-anchor="middle" font-family="Nunito" font-weight="900" font-size="84" fill="#FFFFFF" stroke="${C.navy}" stroke-width="9" stroke-linejoin="round" paint-order="stroke">?</text>`,
  );
}

/** The fallback player picture: a plain figure on honey, filling the square. */
export function profile(): string {
  return svg(
    256,
    256,
    `<defs><linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${C.honeyPale}"/><stop offset="1" stop-color="${C.honey}"/></linearGradient></defs>
    <rect width="256" height="256" fill="url(#bg)"/>
    <circle cx="128" cy="100" r="50" fill="${C.navyLight}"/>
    <path d="M36,256 C36,190 78,160 128,160 C178,160 220,190 220,256 Z" fill="${C.navyLight}"/>`,
  );
}

/** Round picture button: home. */
export function homeButton(): string {
  const s = 160;
  const c = s / 2;
  return svg(
    s,
    s,
    `${disc(s, C.blueLight, C.blue, 'home')}
    <path d="M${c - 34},${c - 2} L${c},${c - 34} L${c + 34},${c - 2} L${c + 24},${c - 2} L${c + 24},${c + 32} L${c - 24},${c + 32} L${c - 24},${c - 2} Z" fill="#FFFFFF" ${INK} stroke-width="8"/>
    <rect x="${c - 9}" y="${c + 8}" width="18" height="24" rx="4" fill="${C.honey}" ${INK} stroke-width="6"/>`,
  );
}

/** Round picture button: play again (a clockwise arrow, drawn on a 24-unit grid). */
export function replayButton(): string {
  const s = 160;
  const arrow = `<path d="M21 12a9 9 0 1 1-9-9c2.52 0 4.93 1 6.74 2.74L21 8"/><path d="M21 3v5h-5"/>`;
  const k = 3.9;
  const place = `transform="translate(${s / 2 - 12 * k} ${s / 2 - 12 * k}) scale(${k})"`;
  return svg(
    s,
    s,
    `${disc(s, C.greenLight, C.green, 'replay')}
    <g ${place} fill="none" stroke="${C.navy}" stroke-width="${20 / k}" stroke-linecap="round" stroke-linejoin="round">${arrow}</g>
    <g ${place} fill="none" stroke="#FFFFFF" stroke-width="${8.5 / k}" stroke-linecap="round" stroke-linejoin="round">${arrow}</g>`,
  );
}

/** The emoji toggle: a round smiling button. */
export function smileyButton(): string {
  const s = 112;
  const c = s / 2;
  return svg(
    s,
    s,
    `${disc(s, C.honeyLight, C.honeyDeep, 'smiley')}
    <ellipse cx="${c - 15}" cy="${c - 8}" rx="6.5" ry="9" fill="${C.navy}"/>
    <ellipse cx="${c + 15}" cy="${c - 8}" rx="6.5" ry="9" fill="${C.navy}"/>
    <circle cx="${c - 13}" cy="${c - 11}" r="2.5" fill="#FFFFFF"/><circle cx="${c + 17}" cy="${c - 11}" r="2.5" fill="#FFFFFF"/>
    <path d="M${c - 21},${c + 8} Q${c},${c + 30} ${c + 21},${c + 8}" fill="none" stroke="${C.navy}" stroke-width="7" stroke-linecap="round"/>
    <circle cx="${c - 26}" cy="${c + 6}" r="6" fill="${C.coral}" fill-opacity="0.45"/><circle cx="${c + 26}" cy="${c + 6}" r="6" fill="${C.coral}" fill-opacity="0.45"/>`,
  );
}

/** A speech bubble whose tail points left (toward the own picture), or right. */
export function speechBubble(side: 'left' | 'right'): string {
  const w = 200;
  const h = 168;
  const body = `M66,10 H168 Q194,10 194,36 V120 Q194,146 168,146 H66 Q40,146 40,120 V110 L8,124 L40,84 V36 Q40,10 66,10 Z`;
  const flip = side === 'right' ? `transform="translate(${w} 0) scale(-1 1)"` : '';
  return svg(
    w,
    h,
    `<g ${flip}>
      <path d="${body}" transform="translate(0 6)" fill="${C.navyDark}" fill-opacity="0.22"/>
      <path d="${body}" fill="#FFFFFF" ${INK} stroke-width="6"/>
      <path d="M64,28 Q58,28 58,40" fill="none" stroke="${C.sky}" stroke-width="7" stroke-linecap="round"/>
    </g>`,
  );
}

export function noInternet(): string {
  const w = 600;
  const h = 600;
  const c = w / 2;
  const label = 'İnternet bağlantısı yok';
  const size = fitSize(label, w - 60, 80, 54);
  const ink = measureText(label, size);
  // Wi-fi waves inside a honey cell, crossed out.
  const arc = (r: number) =>
    `M${c - r * 0.78},${250 - r * 0.62} A${r},${r} 0 0 1 ${c + r * 0.78},${250 - r * 0.62}`;
  return svg(
    w,
    h,
    `<defs><linearGradient id="cellg" x1="0" y1="0" x2="0.3" y2="1"><stop offset="0" stop-color="${C.honeyLight}"/><stop offset="1" stop-color="${C.honeyDeep}"/></linearGradient></defs>
    <path d="${roundHex(c, 236, 190, 38)}" fill="${C.navyDark}" fill-opacity="0.12" transform="translate(0 12)"/>
    <path d="${roundHex(c, 236, 190, 38)}" fill="url(#cellg)" stroke="${C.navy}" stroke-width="12" stroke-linejoin="round"/>
    <path d="${roundHex(c, 236, 160, 30)}" fill="none" stroke="#FFFFFF" stroke-opacity="0.45" stroke-width="8"/>
    <g fill="none" stroke="${C.navy}" stroke-width="22" stroke-linecap="round">
      <path d="${arc(150)}" transform="translate(0 70)"/><path d="${arc(100)}" transform="translate(0 70)"/><path d="${arc(50)}" transform="translate(0 70)"/>
    </g>
    <circle cx="${c}" cy="${306}" r="17" fill="${C.navy}"/>
    <path d="M${c - 112},${132} L${c + 112},${344}" stroke="#FFFFFF" stroke-width="40" stroke-linecap="round"/>
    <path d="M${c - 112},${132} L${c + 112},${344}" stroke="${C.coral}" stroke-width="24" stroke-linecap="round"/>
    ${sparkle(c + 150, 80, 22, '#FFFFFF', `stroke="${C.honeyDeep}" stroke-width="4" stroke-linejoin="round"`)}
    <text x="${c}" y="${500 + ink.top - ink.height / 2}" text-anchor="middle" font-family="Nunito" font-weight="900" font-size="${size.toFixed(1)}" fill="${C.navy}">${esc(label)}</text>`,
  );
}

/** The loading picture: three honeycomb cells that swell one after another (SVG animation). */
export function ellipsis(): string {
  const cells = [0, 1, 2]
    .map((i) => {
      const cx = 22 + i * 38;
      return `<g transform="translate(${cx} 24)"><g>
      <animateTransform attributeName="transform" type="scale" values="0.7;1.1;0.7;0.7" keyTimes="0;0.2;0.4;1" dur="1.2s" begin="${(i * 0.2).toFixed(1)}s" repeatCount="indefinite" calcMode="spline" keySplines="0.4 0 0.6 1;0.4 0 0.6 1;0 0 1 1"/>
      <path d="${roundHex(0, 0, 15, 4)}" fill="${C.honey}" stroke="${C.navy}" stroke-width="3.5" stroke-linejoin="round">
        <animate attributeName="fill" values="${C.honeyDeep};${C.honeyLight};${C.honeyDeep};${C.honeyDeep}" keyTimes="0;0.2;0.4;1" dur="1.2s" begin="${(i * 0.2).toFixed(1)}s" repeatCount="indefinite"/>
      </path></g></g>`;
    })
    .join('\n  ');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="48" viewBox="0 0 120 48" role="img" aria-label="Yükleniyor">
  ${cells}
</svg>
`;
}

/** App icon: the emblem on navy with a faint comb, full bleed so it also serves as maskable. */
export function appIcon(): string {
  const s = 512;
  let comb = '';
  for (let row = -1; row < 9; row++) {
    for (let col = -1; col < 8; col++) {
      const r = 44;
      const x = col * r * Math.sqrt(3) + (row % 2 ? (r * Math.sqrt(3)) / 2 : 0);
      const y = row * r * 1.5;
      comb += `<polygon points="${hexPoints(x, y, r - 4)}" fill="none" stroke="#FFFFFF" stroke-opacity="0.06" stroke-width="5"/>`;
    }
  }
  const r = 320 / emblemSize(1).height;
  return svg(
    s,
    s,
    `<defs><radialGradient id="bg" cx="0.5" cy="0.4" r="0.75"><stop offset="0" stop-color="${C.navyLight}"/><stop offset="1" stop-color="${C.navy}"/></radialGradient></defs>
    <rect width="${s}" height="${s}" fill="url(#bg)"/>${comb}${emblem(s / 2, s / 2 + 4, r)}`,
  );
}
