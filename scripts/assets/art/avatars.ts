// The nine guest avatars: friendly animal faces on coloured backgrounds, 256 px square. Everything
// that matters stays inside the middle circle, since the screens show them cropped round.
import { svg } from '../render.js';
import { C } from './palette.js';

const O = `stroke="${C.navy}" stroke-width="6" stroke-linejoin="round" stroke-linecap="round"`;
const O4 = `stroke="${C.navy}" stroke-width="4.5" stroke-linejoin="round" stroke-linecap="round"`;

function eyes(y: number, dx: number, r = 11, cx = 128): string {
  return [cx - dx, cx + dx]
    .map(
      (x) =>
        `<ellipse cx="${x}" cy="${y}" rx="${r * 0.85}" ry="${r}" fill="${C.navy}"/><circle cx="${x + r * 0.3}" cy="${y - r * 0.35}" r="${r * 0.32}" fill="#FFFFFF"/>`,
    )
    .join('');
}

function cheeks(y: number, dx: number, fill: string = C.pink): string {
  return `<ellipse cx="${128 - dx}" cy="${y}" rx="13" ry="8" fill="${fill}" fill-opacity="0.7"/><ellipse cx="${128 + dx}" cy="${y}" rx="13" ry="8" fill="${fill}" fill-opacity="0.7"/>`;
}

function smile(y: number, w = 16, drop = 12): string {
  return `<path d="M${128 - w},${y} Q${128},${y + drop * 1.6} ${128 + w},${y}" fill="none" ${O4}/>`;
}

/** Muzzle smile: the two curves of an animal mouth under the nose. */
function mouth(y: number, w = 13): string {
  return `<path d="M128,${y - 6} V${y} M${128 - w},${y - 2} Q${128 - w / 2},${y + 9} 128,${y} Q${128 + w / 2},${y + 9} ${128 + w},${y - 2}" fill="none" ${O4}/>`;
}

const bee = `
  <ellipse cx="62" cy="120" rx="34" ry="22" transform="rotate(-30 62 120)" fill="#FFFFFF" fill-opacity="0.9" ${O4}/>
  <ellipse cx="194" cy="120" rx="34" ry="22" transform="rotate(30 194 120)" fill="#FFFFFF" fill-opacity="0.9" ${O4}/>
  <path d="M104,76 Q92,44 74,40 M152,76 Q164,44 182,40" fill="none" ${O}/>
  <circle cx="72" cy="40" r="10" fill="${C.navy}"/><circle cx="184" cy="40" r="10" fill="${C.navy}"/>
  <circle cx="128" cy="142" r="74" fill="${C.honeyLight}" ${O}/>
  <path d="M92,84 Q128,74 164,84" fill="none" stroke="${C.honeyDeep}" stroke-width="7" stroke-linecap="round"/>
  ${eyes(146, 28)}${cheeks(170, 46)}${smile(176, 18, 11)}`;

const bear = `
  <circle cx="66" cy="80" r="30" fill="#B97A4A" ${O}/><circle cx="190" cy="80" r="30" fill="#B97A4A" ${O}/>
  <circle cx="66" cy="80" r="15" fill="#F0C9A0"/><circle cx="190" cy="80" r="15" fill="#F0C9A0"/>
  <ellipse cx="128" cy="142" rx="82" ry="76" fill="#C98A56" ${O}/>
  <ellipse cx="128" cy="170" rx="40" ry="30" fill="#F3D6B3" ${O4}/>
  <ellipse cx="128" cy="156" rx="13" ry="9" fill="${C.navy}"/>
  ${eyes(130, 32)}${cheeks(158, 56)}${mouth(178)}`;

const cat = `
  <path d="M56,116 L60,44 L112,80 Z" fill="#F5A04A" ${O}/><path d="M200,116 L196,44 L144,80 Z" fill="#F5A04A" ${O}/>
  <path d="M66,96 L68,62 L94,82 Z" fill="${C.pink}"/><path d="M190,96 L188,62 L162,82 Z" fill="${C.pink}"/>
  <ellipse cx="128" cy="146" rx="84" ry="72" fill="#F7AC55" ${O}/>
  <path d="M110,78 Q116,96 112,106 M128,76 V104 M146,78 Q140,96 144,106" fill="none" stroke="#D9782A" stroke-width="7" stroke-linecap="round"/>
  <path d="M50,152 L86,156 M50,172 L86,166 M206,152 L170,156 M206,172 L170,166" ${O4}/>
  ${eyes(140, 32, 12)}
  <path d="M120,160 L136,160 L128,170 Z" fill="${C.pink}" ${O4}/>
  ${cheeks(166, 52)}${mouth(180, 12)}`;

const fox = `
  <path d="M48,126 L56,36 L116,84 Z" fill="#F07A3C" ${O}/><path d="M208,126 L200,36 L140,84 Z" fill="#F07A3C" ${O}/>
  <path d="M56,40 L58,66 L78,58 Z" fill="${C.navy}"/><path d="M200,40 L198,66 L178,58 Z" fill="${C.navy}"/>
  <path d="M44,132 Q52,78 128,74 Q204,78 212,132 Q200,190 128,214 Q56,190 44,132 Z" fill="#F38644" ${O}/>
  <path d="M52,146 Q92,150 128,178 Q164,150 204,146 Q192,192 128,212 Q64,192 52,146 Z" fill="#FFFFFF"/>
  <path d="M44,132 Q52,78 128,74 Q204,78 212,132 Q200,190 128,214 Q56,190 44,132 Z" fill="none" ${O}/>
  ${eyes(134, 36, 11)}
  <ellipse cx="128" cy="178" rx="12" ry="9" fill="${C.navy}"/>
  ${cheeks(160, 60)}${smile(194, 10, 6)}`;

const panda = `
  <circle cx="66" cy="78" r="28" fill="${C.navy}"/><circle cx="190" cy="78" r="28" fill="${C.navy}"/>
  <ellipse cx="128" cy="144" rx="84" ry="76" fill="#FFFFFF" ${O}/>
  <ellipse cx="94" cy="138" rx="22" ry="28" transform="rotate(30 94 138)" fill="${C.navy}"/>
  <ellipse cx="162" cy="138" rx="22" ry="28" transform="rotate(-30 162 138)" fill="${C.navy}"/>
  <circle cx="98" cy="136" r="8" fill="#FFFFFF"/><circle cx="158" cy="136" r="8" fill="#FFFFFF"/>
  <circle cx="100" cy="138" r="4.5" fill="${C.navy}"/><circle cx="160" cy="138" r="4.5" fill="${C.navy}"/>
  <ellipse cx="128" cy="166" rx="12" ry="8" fill="${C.navy}"/>
  ${cheeks(176, 58)}${mouth(184, 12)}`;

const frog = `
  <circle cx="84" cy="86" r="32" fill="#6CCB5F" ${O}/><circle cx="172" cy="86" r="32" fill="#6CCB5F" ${O}/>
  <ellipse cx="128" cy="152" rx="94" ry="66" fill="#6CCB5F" ${O}/>
  <circle cx="84" cy="86" r="20" fill="#FFFFFF"/><circle cx="172" cy="86" r="20" fill="#FFFFFF"/>
  ${eyes(88, 44, 11)}
  <circle cx="116" cy="138" r="4" fill="${C.greenDark}"/><circle cx="140" cy="138" r="4" fill="${C.greenDark}"/>
  <path d="M70,160 Q128,214 186,160" fill="${C.coral}" ${O4}/>
  <path d="M104,182 Q128,174 152,182 Q140,196 128,196 Q116,196 104,182 Z" fill="${C.pink}"/>
  ${cheeks(158, 74)}`;

const rabbit = `
  <ellipse cx="96" cy="62" rx="20" ry="52" transform="rotate(-10 96 62)" fill="#F4F1F8" ${O}/>
  <ellipse cx="160" cy="62" rx="20" ry="52" transform="rotate(10 160 62)" fill="#F4F1F8" ${O}/>
  <ellipse cx="96" cy="66" rx="8" ry="36" transform="rotate(-10 96 66)" fill="${C.pink}"/>
  <ellipse cx="160" cy="66" rx="8" ry="36" transform="rotate(10 160 66)" fill="${C.pink}"/>
  <ellipse cx="128" cy="158" rx="78" ry="66" fill="#F4F1F8" ${O}/>
  ${eyes(148, 30, 11)}
  <path d="M120,166 L136,166 L128,175 Z" fill="${C.pink}" ${O4}/>
  <rect x="121" y="186" width="14" height="14" rx="3" fill="#FFFFFF" ${O4}/>
  ${mouth(186, 12)}${cheeks(176, 50)}`;

const owl = `
  <path d="M58,96 L56,50 L96,78 Z M198,96 L200,50 L160,78 Z" fill="#8A5A3C" ${O}/>
  <ellipse cx="128" cy="148" rx="84" ry="80" fill="#A06A46" ${O}/>
  <path d="M70,186 Q128,150 186,186 Q170,222 128,226 Q86,222 70,186 Z" fill="#E8C9A4"/>
  <path d="M92,196 q8,8 16,0 M120,206 q8,8 16,0 M148,196 q8,8 16,0" fill="none" stroke="#B98A60" stroke-width="4" stroke-linecap="round"/>
  <circle cx="96" cy="132" r="30" fill="#FFFFFF" ${O4}/><circle cx="160" cy="132" r="30" fill="#FFFFFF" ${O4}/>
  ${eyes(134, 32, 14)}
  <path d="M118,156 L138,156 L128,176 Z" fill="${C.honey}" ${O4}/>
  <ellipse cx="128" cy="148" rx="84" ry="80" fill="none" ${O}/>`;

const penguin = `
  <ellipse cx="128" cy="140" rx="86" ry="84" fill="${C.navyLight}" ${O}/>
  <path d="M128,104 Q152,72 180,96 Q204,126 188,168 Q170,206 128,210 Q86,206 68,168 Q52,126 76,96 Q104,72 128,104 Z" fill="#FFFFFF"/>
  ${eyes(136, 30, 11)}
  <path d="M112,156 Q128,146 144,156 Q136,172 128,172 Q120,172 112,156 Z" fill="${C.honey}" ${O4}/>
  ${cheeks(166, 52)}
  <path d="M84,58 Q128,40 172,58" fill="none" stroke="#FFFFFF" stroke-opacity="0.25" stroke-width="8" stroke-linecap="round"/>`;

/** Avatars in their numbering, p1 … p9, with each one's background colour. */
export const AVATARS: { name: string; bg: string; face: string }[] = [
  { name: 'arı', bg: '#7FC8F8', face: bee },
  { name: 'ayı', bg: '#9BE3B9', face: bear },
  { name: 'kedi', bg: '#C6B4FF', face: cat },
  { name: 'tilki', bg: '#7ED9D2', face: fox },
  { name: 'panda', bg: '#FFB5C8', face: panda },
  { name: 'kurbağa', bg: '#FFD95E', face: frog },
  { name: 'tavşan', bg: '#FF9E8F', face: rabbit },
  { name: 'baykuş', bg: '#B8E07A', face: owl },
  { name: 'penguen', bg: '#FFC38A', face: penguin },
];

export function avatar(i: number): string {
  const { bg, face } = AVATARS[i];
  return svg(
    256,
    256,
    `<defs><radialGradient id="bg" cx="0.5" cy="0.42" r="0.7"><stop offset="0" stop-color="#FFFFFF" stop-opacity="0.55"/><stop offset="1" stop-color="#FFFFFF" stop-opacity="0"/></radialGradient></defs>
    <rect width="256" height="256" fill="${bg}"/><rect width="256" height="256" fill="url(#bg)"/>
    <ellipse cx="128" cy="226" rx="80" ry="12" fill="${C.navyDark}" fill-opacity="0.12"/>
    ${face}`,
  );
}
