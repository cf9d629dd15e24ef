// Drawing helpers shared by every picture: SVG → PNG through resvg with our own fonts only,
// text measuring for fitting labels, and small SVG building blocks.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { Resvg } from '@resvg/resvg-js';
import sharp from 'sharp';

let fontFiles: string[] = [];

export function useFonts(files: string[]): void {
  fontFiles = files;
}

function resvg(svg: string, width?: number): Resvg {
  return new Resvg(svg, {
    font: { fontFiles, loadSystemFonts: false, defaultFontFamily: 'Nunito' },
    fitTo: width ? { mode: 'width', value: width } : { mode: 'original' },
    shapeRendering: 2,
    textRendering: 2,
    imageRendering: 0,
  });
}

/** Raw PNG of an SVG at its own size (or scaled to `width`). */
export function svgToPng(svg: string, width?: number): Buffer {
  return resvg(svg, width).render().asPng();
}

export function ensureDir(file: string): void {
  mkdirSync(dirname(file), { recursive: true });
}

/** Renders and writes a PNG, recompressed losslessly. */
/**
 * The picture as a PNG: in 256 colours, dithered, where that is lighter (flat-coloured art, nearly
 * every picture: the login logo 86 KB in full colour, 35 KB so), else in full colour.
 */
export async function writePng(file: string, svg: string): Promise<void> {
  ensureDir(file);
  const drawn = svgToPng(svg);
  const full = await sharp(drawn).png({ compressionLevel: 9, adaptiveFiltering: true }).toBuffer();
  const palette = await sharp(drawn)
    .png({ palette: true, quality: 90, effort: 10, compressionLevel: 9 })
    .toBuffer();
  writeFileSync(file, palette.length < full.length ? palette : full);
}

export function writeText(file: string, text: string): void {
  ensureDir(file);
  writeFileSync(file, text);
}

/** Extra room between letters, in em: thick outlines need a little air. */
export const LETTER_SPACING = 0.025;

export interface TextBox {
  width: number;
  /** Height of the ink, and how far it reaches above the baseline. */
  height: number;
  top: number;
}

/** Ink box of one line of Nunito at `size`, measured by rendering it. */
export function measureText(text: string, size: number, weight = 900): TextBox {
  const baseline = size * 2;
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${size * text.length * 2}" height="${size * 3}">
    <text x="${size}" y="${baseline}" font-family="Nunito" font-weight="${weight}" font-size="${size}" letter-spacing="${(size * LETTER_SPACING).toFixed(2)}">${esc(text)}</text></svg>`;
  const box = resvg(svg).getBBox();
  if (!box) throw new Error(`cannot measure "${text}"`);
  return { width: box.width, height: box.height, top: baseline - box.y };
}

/** The largest font size ≤ `max` at which `text` fits `width` × `height`. */
export function fitSize(text: string, width: number, height: number, max: number, weight = 900): number {
  const probe = measureText(text, 100, weight);
  return Math.min(max, (100 * width) / probe.width, (100 * height) / probe.height);
}

export function esc(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

export function svg(width: number, height: number, body: string, viewBox = `0 0 ${width} ${height}`): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" width="${width}" height="${height}" viewBox="${viewBox}">${body}</svg>`;
}

/** Corner points of a hexagon of circumradius r around (cx, cy); pointy top unless `flat`. */
export function hexPoints(cx: number, cy: number, r: number, flat = false): string {
  const pts: string[] = [];
  for (let i = 0; i < 6; i++) {
    const a = ((flat ? 0 : 30) + 60 * i) * (Math.PI / 180);
    pts.push(`${(cx + r * Math.cos(a)).toFixed(2)},${(cy + r * Math.sin(a)).toFixed(2)}`);
  }
  return pts.join(' ');
}

/** Hexagon path with rounded corners (corner radius `round`). */
export function roundHex(cx: number, cy: number, r: number, round: number, flat = false): string {
  const corners: [number, number][] = [];
  for (let i = 0; i < 6; i++) {
    const a = ((flat ? 0 : 30) + 60 * i) * (Math.PI / 180);
    corners.push([cx + r * Math.cos(a), cy + r * Math.sin(a)]);
  }
  const t = round / r; // share of an edge taken by each rounded corner (edge length = r)
  const lerp = (p: [number, number], q: [number, number], k: number) =>
    `${(p[0] + (q[0] - p[0]) * k).toFixed(2)},${(p[1] + (q[1] - p[1]) * k).toFixed(2)}`;
  let d = '';
  for (let i = 0; i < 6; i++) {
    const prev = corners[(i + 5) % 6];
    const cur = corners[i];
    const next = corners[(i + 1) % 6];
    d += `${i === 0 ? 'M' : 'L'}${lerp(cur, prev, t)} Q${cur[0].toFixed(2)},${cur[1].toFixed(2)} ${lerp(cur, next, t)} `;
  }
  return `${d}Z`;
}

/** A four-pointed sparkle centred on (cx, cy). */
export function sparkle(cx: number, cy: number, r: number, fill: string, extra = ''): string {
  const k = r * 0.28;
  return `<path d="M${cx},${cy - r} Q${cx + k},${cy - k} ${cx + r},${cy} Q${cx + k},${cy + k} ${cx},${cy + r} Q${cx - k},${cy + k} ${cx - r},${cy} Q${cx - k},${cy - k} ${cx},${cy - r}Z" fill="${fill}" ${extra}/>`;
}

/** An ICO file holding the given PNG images (PNG-in-ICO, read by every current browser). */
export function icoFromPngs(images: { size: number; png: Buffer }[]): Buffer {
  const header = Buffer.alloc(6 + images.length * 16);
  header.writeUInt16LE(0, 0);
  header.writeUInt16LE(1, 2); // 1 = icon
  header.writeUInt16LE(images.length, 4);
  let offset = header.length;
  images.forEach(({ size, png }, i) => {
    const at = 6 + i * 16;
    header.writeUInt8(size >= 256 ? 0 : size, at);
    header.writeUInt8(size >= 256 ? 0 : size, at + 1);
    header.writeUInt8(0, at + 2); // no palette
    header.writeUInt8(0, at + 3);
    header.writeUInt16LE(1, at + 4); // colour planes
    header.writeUInt16LE(32, at + 6); // bits per pixel
    header.writeUInt32LE(png.length, at + 8);
    header.writeUInt32LE(offset, at + 12);
    offset += png.length;
  });
  return Buffer.concat([header, ...images.map((i) => i.png)]);
}
