// The login background: a sunny meadow for a portrait phone, calm sky at the top where the logo
// stands, rolling hills, flowers and a few bees lower down.
import { svg } from '../render.js';
import { bee } from './logo.js';
import { C } from './palette.js';

export const MEADOW_W = 828;
export const MEADOW_H = 1792;

/** Small seeded generator, so the meadow comes out the same on every run. */
function mulberry32(seed: number): () => number {
  let a = seed;
  return () => {
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function cloud(x: number, y: number, s: number): string {
  const puffs = [
    [0, 0, 1],
    [-0.9, 0.25, 0.7],
    [0.95, 0.2, 0.75],
    [-0.35, -0.35, 0.75],
    [0.45, -0.3, 0.65],
  ];
  const shape = puffs
    .map(([dx, dy, r]) => `<circle cx="${x + dx * s}" cy="${y + dy * s}" r="${r * s}"/>`)
    .join('');
  return `<g fill="#D6EEFB" transform="translate(0 ${s * 0.12})">${shape}</g><g fill="#FFFFFF">${shape}
    <rect x="${x - 1.5 * s}" y="${y}" width="${3.1 * s}" height="${0.75 * s}" rx="${0.37 * s}"/></g>`;
}

function daisy(x: number, y: number, s: number, petal: string, heart: string): string {
  let petals = '';
  for (let i = 0; i < 6; i++) {
    petals += `<ellipse cx="${x}" cy="${y - s * 0.62}" rx="${s * 0.32}" ry="${s * 0.5}" transform="rotate(${i * 60} ${x} ${y})" fill="${petal}"/>`;
  }
  return `${petals}<circle cx="${x}" cy="${y}" r="${s * 0.36}" fill="${heart}"/>`;
}

function tuft(x: number, y: number, s: number, fill: string): string {
  return `<path d="M${x - s},${y} Q${x - s * 0.7},${y - s * 1.1} ${x - s * 0.9},${y - s * 1.8} Q${x - s * 0.3},${y - s * 1.1} ${x},${y - s * 2.2} Q${x + s * 0.3},${y - s * 1.1} ${x + s * 0.9},${y - s * 1.7} Q${x + s * 0.7},${y - s * 1} ${x + s},${y} Z" fill="${fill}"/>`;
}

export function meadow(): string {
  const W = MEADOW_W;
  const H = MEADOW_H;
  const rnd = mulberry32(20240611);
  let rays = '';
  for (let i = 0; i < 12; i++) {
    rays += `<path d="M0,0 L${-34},-360 L34,-360 Z" transform="rotate(${i * 30})" fill="#FFFFFF" fill-opacity="0.16"/>`;
  }
  const hill = (y: number, amp: number, phase: number, fill: string) => {
    let d = `M0,${H} L0,${y}`;
    for (let x = 0; x <= W; x += 24) {
      const yy =
        y +
        Math.sin((x / W) * Math.PI * 1.6 + phase) * amp +
        Math.sin((x / W) * Math.PI * 3.4 + phase * 2) * amp * 0.3;
      d += ` L${x},${yy.toFixed(1)}`;
      if (x < W && x + 24 > W) x = W - 24;
    }
    return `<path d="${d} L${W},${H} Z" fill="${fill}"/>`;
  };
  let flowers = '';
  const palette: [string, string][] = [
    ['#FFFFFF', C.honey],
    ['#FFFFFF', C.honey],
    [C.honeyLight, C.amber],
    [C.pink, '#FFF1B8'],
    ['#C8B6FF', C.honeyLight],
  ];
  for (let i = 0; i < 70; i++) {
    const y = 1230 + rnd() * 470;
    const x = rnd() * W;
    const depth = (y - 1230) / 470;
    const s = 9 + depth * 16 + rnd() * 5;
    const [p, h] = palette[Math.floor(rnd() * palette.length)];
    flowers += `<path d="M${x},${y} q${s * 0.2},${s * 1.2} 0,${s * 2.4}" stroke="${C.greenDark}" stroke-width="${s * 0.22}" fill="none"/>${daisy(x, y, s, p, h)}`;
  }
  let tufts = '';
  for (let i = 0; i < 46; i++) {
    const y = 1150 + rnd() * 640;
    const depth = (y - 1150) / 640;
    tufts += tuft(rnd() * W, y, 10 + depth * 16, depth > 0.5 ? '#2F9E55' : '#4CBF64');
  }
  const trail = (d: string) =>
    `<path d="${d}" fill="none" stroke="#FFFFFF" stroke-opacity="0.85" stroke-width="5" stroke-linecap="round" stroke-dasharray="2 16"/>`;
  return svg(
    W,
    H,
    `<defs>
      <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#5EC4F7"/><stop offset="0.55" stop-color="#A9E3FF"/><stop offset="1" stop-color="#E4F7FF"/></linearGradient>
      <radialGradient id="sun"><stop offset="0" stop-color="#FFF6C2"/><stop offset="0.6" stop-color="${C.honeyLight}"/><stop offset="1" stop-color="${C.honey}"/></radialGradient>
      <linearGradient id="field" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#5BCB5E"/><stop offset="1" stop-color="#2E9A4B"/></linearGradient>
    </defs>
    <rect width="${W}" height="${H}" fill="url(#sky)"/>
    <g transform="translate(690 170)">${rays}<circle r="150" fill="#FFFFFF" fill-opacity="0.25"/><circle r="104" fill="url(#sun)"/></g>
    ${cloud(170, 250, 62)}${cloud(640, 520, 48)}${cloud(130, 800, 40)}${cloud(560, 900, 34)}
    ${hill(1010, 46, 0.6, '#B9E88A')}
    ${hill(1090, 52, 2.4, '#8ED86A')}
    ${hill(1190, 40, 4.1, '#63C65A')}
    <path d="M0,${H} L0,1300 Q${W * 0.3},1240 ${W * 0.55},1290 T${W},1270 L${W},${H} Z" fill="url(#field)"/>
    ${tufts}${flowers}
    ${trail('M110,1080 C200,980 300,1120 380,1010')}${bee(400, 990, 20, -18)}
    ${trail('M760,1210 C700,1130 620,1250 560,1160')}${bee(545, 1145, 16, 14).replace('<g transform', '<g transform="translate(1090 0) scale(-1 1)"><g transform') + '</g>'}`,
  );
}
