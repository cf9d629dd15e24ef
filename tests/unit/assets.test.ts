// Every picture, sound and emoji picture that the client names must be in the built client and be
// a real file of its kind, judged by its bytes. Paths are collected from the string literals of the
// client's code, pages and styles; paths that the screens build at run time (numbered banners and
// emoji faces) are listed here.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { extname, join, relative, resolve } from 'node:path';
import { Window } from 'happy-dom';
import { build } from 'vite';
import { beforeAll, describe, expect, it } from 'vitest';
import * as ICONS from '../../client/platform/icons.js';
import { EMOJI_NAMES } from '../../scripts/assets/emoji.js';

const ROOT = resolve(import.meta.dirname, '../..');
const CLIENT = join(ROOT, 'client');
const DIST = join(ROOT, 'dist/client');

// --- what a file is, by its bytes ---------------------------------------------------------------

type Kind = 'png' | 'webp' | 'svg' | 'jpeg' | 'wav' | 'mp3' | 'm4a' | 'ico';

const KIND_BY_EXTENSION: Record<string, Kind> = {
  '.png': 'png',
  '.webp': 'webp',
  '.svg': 'svg',
  '.jpg': 'jpeg',
  '.jpeg': 'jpeg',
  '.wav': 'wav',
  '.mp3': 'mp3',
  '.m4a': 'm4a',
  '.ico': 'ico',
};

function kindOf(path: string): Kind {
  const kind = KIND_BY_EXTENSION[extname(path).toLowerCase()];
  if (!kind) throw new Error(`no check for ${path}`);
  return kind;
}

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

function isPng(b: Buffer): boolean {
  return b.length >= 33 && b.subarray(0, 8).equals(PNG_SIGNATURE) && b.toString('latin1', 12, 16) === 'IHDR';
}

/** A RIFF "WEBP" container holding all of its stated length, its first chunk an image or its header. */
function isWebp(b: Buffer): boolean {
  if (b.length < 20 || b.toString('latin1', 0, 4) !== 'RIFF' || b.toString('latin1', 8, 12) !== 'WEBP')
    return false;
  return (
    b.readUInt32LE(4) + 8 === b.length && ['VP8 ', 'VP8L', 'VP8X'].includes(b.toString('latin1', 12, 16))
  );
}

function isSvg(b: Buffer): boolean {
  const text = b
    .toString('utf8')
    .replace(/^\uFEFF/, '')
    .replace(/<\?xml[\s\S]*?\?>/, '')
    .replace(/<!--[\s\S]*?-->/g, '')
    .trim();
  return (
    /^<svg[\s>]/.test(text) &&
    /xmlns="http:\/\/www\.w3\.org\/2000\/svg"/.test(text) &&
    text.endsWith('</svg>')
  );
}

function isJpeg(b: Buffer): boolean {
  return (
    b.length >= 4 &&
    b[0] === 0xff &&
    b[1] === 0xd8 &&
    b[2] === 0xff &&
    b[b.length - 2] === 0xff &&
    b[b.length - 1] === 0xd9
  );
}

/** RIFF/WAVE with a PCM "fmt " chunk and a "data" chunk. */
function isWav(b: Buffer): boolean {
  if (b.length < 44 || b.toString('latin1', 0, 4) !== 'RIFF' || b.toString('latin1', 8, 12) !== 'WAVE')
    return false;
  let pcm = false;
  let data = false;
  for (let at = 12; at + 8 <= b.length; ) {
    const id = b.toString('latin1', at, at + 4);
    const size = b.readUInt32LE(at + 4);
    if (id === 'fmt ' && size >= 16 && at + 10 <= b.length) pcm = b.readUInt16LE(at + 8) === 1;
    if (id === 'data' && size > 0 && at + 8 + size <= b.length) data = true;
    at += 8 + size + (size % 2);
  }
  return pcm && data;
}

/** An MPEG audio layer III frame header at `at`. */
function mp3FrameAt(b: Buffer, at: number): boolean {
  if (at + 4 > b.length || b[at] !== 0xff || (b[at + 1] & 0xe0) !== 0xe0) return false;
  const version = (b[at + 1] >> 3) & 3;
  const layer = (b[at + 1] >> 1) & 3;
  const bitrate = b[at + 2] >> 4;
  const rate = (b[at + 2] >> 2) & 3;
  return version !== 1 && layer === 1 && bitrate !== 0 && bitrate !== 15 && rate !== 3;
}

function isMp3(b: Buffer): boolean {
  if (b.length >= 10 && b.toString('latin1', 0, 3) === 'ID3') {
    // The tag's size is a 28-bit "syncsafe" number; the first frame follows the tag.
    const size = ((b[6] & 0x7f) << 21) | ((b[7] & 0x7f) << 14) | ((b[8] & 0x7f) << 7) | (b[9] & 0x7f);
    const footer = b[5] & 0x10 ? 10 : 0;
    return mp3FrameAt(b, 10 + size + footer);
  }
  return mp3FrameAt(b, 0);
}

/** An ISO media file: "ftyp" box first, with an M4A-compatible brand. */
function isM4a(b: Buffer): boolean {
  if (b.length < 16 || b.toString('latin1', 4, 8) !== 'ftyp') return false;
  const size = b.readUInt32BE(0);
  if (size < 16 || size > b.length) return false;
  const brands: string[] = [];
  for (let at = 8; at + 4 <= size; at += 4) brands.push(b.toString('latin1', at, at + 4));
  return brands.some((brand) => ['M4A ', 'mp42', 'isom', 'iso2', 'mp41'].includes(brand));
}

/** ICONDIR with at least one entry, each pointing inside the file at a PNG or a BMP header. */
function isIco(b: Buffer): boolean {
  if (b.length < 6 || b.readUInt16LE(0) !== 0 || b.readUInt16LE(2) !== 1) return false;
  const count = b.readUInt16LE(4);
  if (count === 0 || b.length < 6 + count * 16) return false;
  for (let i = 0; i < count; i++) {
    const entry = 6 + i * 16;
    const size = b.readUInt32LE(entry + 8);
    const offset = b.readUInt32LE(entry + 12);
    if (size === 0 || offset < 6 + count * 16 || offset + size > b.length) return false;
    const image = b.subarray(offset, offset + size);
    if (!isPng(image) && !(image.length >= 40 && image.readUInt32LE(0) === 40)) return false;
  }
  return true;
}

const CHECKS: Record<Kind, (b: Buffer) => boolean> = {
  png: isPng,
  webp: isWebp,
  svg: isSvg,
  jpeg: isJpeg,
  wav: isWav,
  mp3: isMp3,
  m4a: isM4a,
  ico: isIco,
};

// --- small files of each kind, made here, for the checks themselves ------------------------------

function chunkPng(): Buffer {
  const ihdr = Buffer.alloc(25);
  ihdr.writeUInt32BE(13, 0);
  ihdr.write('IHDR', 4, 'latin1');
  ihdr.writeUInt32BE(1, 8);
  ihdr.writeUInt32BE(1, 12);
  return Buffer.concat([PNG_SIGNATURE, ihdr]);
}

function wav(format: number): Buffer {
  const b = Buffer.alloc(48);
  b.write('RIFF', 0, 'latin1');
  b.writeUInt32LE(40, 4);
  b.write('WAVE', 8, 'latin1');
  b.write('fmt ', 12, 'latin1');
  b.writeUInt32LE(16, 16);
  b.writeUInt16LE(format, 20);
  b.writeUInt16LE(1, 22);
  b.writeUInt32LE(8000, 24);
  b.write('data', 36, 'latin1');
  b.writeUInt32LE(4, 40);
  return b;
}

const MP3_FRAME = Buffer.from([0xff, 0xfb, 0x90, 0x64, 0, 0, 0, 0]);

function id3(then: Buffer): Buffer {
  const tag = Buffer.from([0x49, 0x44, 0x33, 4, 0, 0, 0, 0, 0, 4, 0, 0, 0, 0]);
  return Buffer.concat([tag, then]);
}

function ftyp(brand: string): Buffer {
  const b = Buffer.alloc(24);
  b.writeUInt32BE(24, 0);
  b.write('ftyp', 4, 'latin1');
  b.write(brand, 8, 'latin1');
  b.write(brand, 16, 'latin1');
  return b;
}

function ico(image: Buffer, sizeField = image.length): Buffer {
  const head = Buffer.alloc(22);
  head.writeUInt16LE(1, 2);
  head.writeUInt16LE(1, 4);
  head.writeUInt8(16, 6);
  head.writeUInt8(16, 7);
  head.writeUInt32LE(sizeField, 14);
  head.writeUInt32LE(22, 18);
  return Buffer.concat([head, image]);
}

/** An animated WebP's container and header chunk, with no frames. */
function webp(): Buffer {
  const b = Buffer.alloc(30);
  b.write('RIFF', 0, 'latin1');
  b.writeUInt32LE(22, 4);
  b.write('WEBPVP8X', 8, 'latin1');
  b.writeUInt32LE(10, 16);
  b.writeUInt8(0x12, 20); // animation and alpha
  return b;
}

const SAMPLES: Record<Kind, Buffer> = {
  png: chunkPng(),
  webp: webp(),
  svg: Buffer.from(
    '<?xml version="1.0"?>\n<svg xmlns="http://www.w3.org/2000/svg" width="1" height="1"></svg>\n',
  ),
  jpeg: Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0xff, 0xd9]),
  wav: wav(1),
  mp3: id3(MP3_FRAME),
  m4a: ftyp('M4A '),
  ico: ico(chunkPng()),
};

describe('file checks', () => {
  const kinds = Object.keys(CHECKS) as Kind[];

  it.each(kinds)('%s accepts its own kind and refuses every other kind and an empty file', (kind) => {
    expect(CHECKS[kind](SAMPLES[kind])).toBe(true);
    expect(CHECKS[kind](Buffer.alloc(0))).toBe(false);
    for (const other of kinds.filter((k) => k !== kind)) {
      expect(CHECKS[kind](SAMPLES[other]), `${kind} check on a ${other} file`).toBe(false);
    }
  });

  const NEAR_MISSES: [string, Kind, Buffer][] = [
    ['PNG signature without its IHDR chunk', 'png', PNG_SIGNATURE],
    [
      'PNG with a damaged signature',
      'png',
      Buffer.concat([Buffer.from('\x89PNG\n\n\x1a\n', 'latin1'), chunkPng().subarray(8)]),
    ],
    ['WebP cut short', 'webp', SAMPLES.webp.subarray(0, -1)],
    ['RIFF file of another kind named .webp', 'webp', Buffer.from(SAMPLES.webp).fill('WAVE', 8, 12)],
    ['HTML page named .svg', 'svg', Buffer.from('<!doctype html><html><body>404</body></html>')],
    ['SVG without the SVG namespace', 'svg', Buffer.from('<svg width="1"></svg>')],
    ['JPEG cut short before its end marker', 'jpeg', SAMPLES.jpeg.subarray(0, -2)],
    ['WAV of floating-point samples', 'wav', wav(3)],
    ['WAV whose data chunk runs past the end', 'wav', wav(1).subarray(0, 46)],
    ['ID3 tag with no audio frame after it', 'mp3', id3(Buffer.alloc(8))],
    ['MPEG layer II frame', 'mp3', Buffer.from([0xff, 0xfd, 0x90, 0x64])],
    ['ftyp box of a QuickTime movie', 'm4a', ftyp('qt  ')],
    ['ICO whose image runs past the end', 'ico', ico(chunkPng(), 999)],
    ['ICO pointing at something that is no image', 'ico', ico(Buffer.alloc(40, 7))],
    [
      'cursor file (type 2) named .ico',
      'ico',
      (() => {
        const b = ico(chunkPng());
        b.writeUInt16LE(2, 2);
        return b;
      })(),
    ],
  ];

  it.each(NEAR_MISSES)('refuses %s', (_name, kind, bytes) => {
    expect(CHECKS[kind](bytes)).toBe(false);
  });

  it('tells a file kind by its extension', () => {
    expect(kindOf('img/a.JPG')).toBe('jpeg');
    expect(kindOf('sound/a.m4a')).toBe('m4a');
    expect(() => kindOf('img/a.gif')).toThrow();
  });
});

// --- the paths the client names ------------------------------------------------------------------

const ASSET_PATH =
  /(?<![\w-])((?:img|sound|emoji\/png)\/[\w\-./]*?\.(?:png|webp|svg|jpe?g|wav|mp3|m4a|ico))(?![\w])/gi;

/** Every "img/…", "sound/…" and "emoji/png/…" path in a text; paths with `${…}` parts are skipped. */
function namedPaths(text: string): string[] {
  return [...text.matchAll(ASSET_PATH)].map((m) => m[1]);
}

function sourceFiles(dir: string): string[] {
  const out: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) {
      if (path !== join(CLIENT, 'assets')) out.push(...sourceFiles(path));
    } else if (/\.(ts|html|css)$/.test(entry.name)) {
      out.push(path);
    }
  }
  return out;
}

describe('path collection', () => {
  it.each([
    ['const a = "img/coin.png";', ['img/coin.png']],
    ["<img src='./img/tebrik/win/3.png'>", ['img/tebrik/win/3.png']],
    ['background: url(../assets/img/yesillik.png) center;', ['img/yesillik.png']],
    ['play(`sound/harf.m4a`); play("sound/click.wav")', ['sound/harf.m4a', 'sound/click.wav']],
    // biome-ignore lint/suspicious/noTemplateCurlyInString: a sample of client source text
    ['src = `emoji/png/${code}.png`', []],
    // biome-ignore lint/suspicious/noTemplateCurlyInString: a sample of client source text
    ['src = `img/tebrik/${n}.png`', []],
    ['"emoji/png/1f44d-1f3fb.png"', ['emoji/png/1f44d-1f3fb.png']],
    ['"myimg/coin.png" "img/readme.txt"', []],
  ])('%s', (text, paths) => {
    expect(namedPaths(text)).toEqual(paths);
  });
});

/** Paths that the screens build at run time, so no literal names them whole. */
const BUILT_AT_RUN_TIME = [
  ...Array.from({ length: 8 }, (_, n) => `img/tebrik/${n}.png`),
  ...Array.from({ length: 6 }, (_, n) => `img/tebrik/win/${n}.png`),
  ...Array.from({ length: 4 }, (_, n) => `img/tebrik/lose/${n}.png`),
  ...Array.from({ length: 4 }, (_, n) => `img/faces/${n}.webp`),
  ...['isim', 'sehir', 'hayvan', 'bitki', 'esya', 'artist', 'meslek'].map((c) => `img/tebrik/${c}.png`),
  ...['mutlu', 'aglama', 'sinirli', 'wow'].map((e) => `sound/emoji_${e}.mp3`),
];

/** Everything the game's screens show or play, whether or not a screen is written yet. */
const THE_GAMES_FILES = [
  'img/indexLogo.png',
  'img/giris_logo.png',
  'img/logoIndex.png',
  'img/yesillik.png',
  'img/Ellipsis.svg',
  'img/nointernet.png',
  'img/coin.png',
  'img/profile.png',
  'img/profile.ico',
  'img/help.png',
  'img/petekler.png',
  'img/tebrik/mavi10puan.png',
  'img/tebrik/anasayfa.png',
  'img/tebrik/tekrar.png',
  'img/petek.webp',
  'img/dot_sol.png',
  'img/emote_sol.png',
  'img/emote_sag.png',
  'img/icon-192.png',
  'img/icon-512.png',
  ...[
    'click.wav',
    'success.mp3',
    'success.wav',
    'error.mp3',
    'start.mp3',
    'win_tour.mp3',
    'lose_tour.mp3',
    'harf.m4a',
    'bitti.m4a',
    'bravo.wav',
    'hint.mp3',
  ].map((s) => `sound/${s}`),
];

/** The chat room's emoji set: 82 pictures, as the generator copies them. */
const EMOJI = EMOJI_NAMES.map((code) => `emoji/png/${code}.png`);

/** Width × height in pixels of a PNG (IHDR) or a JPEG (first SOF marker). */
function pixelSize(b: Buffer): [number, number] {
  if (isPng(b)) return [b.readUInt32BE(16), b.readUInt32BE(20)];
  for (let at = 2; at + 9 < b.length; ) {
    const marker = b[at + 1];
    const length = b.readUInt16BE(at + 2);
    if (marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker)) {
      return [b.readUInt16BE(at + 7), b.readUInt16BE(at + 5)];
    }
    at += 2 + length;
  }
  throw new Error('no size found');
}

describe('the built client', () => {
  const named = new Map<string, string>(); // path → first file that names it

  beforeAll(async () => {
    if (!existsSync(DIST)) {
      await build({ configFile: join(ROOT, 'vite.config.ts'), logLevel: 'warn' });
    }
    for (const file of sourceFiles(CLIENT)) {
      for (const path of namedPaths(readFileSync(file, 'utf8'))) {
        if (!named.has(path)) named.set(path, relative(ROOT, file));
      }
    }
  }, 180_000);

  it('finds the paths named by the screens', () => {
    // The screens name at least the splash, login and menu pictures; an empty scan means the
    // collection is broken, not that everything is present.
    expect(named.size).toBeGreaterThan(0);
  });

  it('holds every named file, each a real file of its kind', () => {
    const all = new Map(named);
    for (const path of [...BUILT_AT_RUN_TIME, ...THE_GAMES_FILES, ...EMOJI]) {
      if (!all.has(path)) all.set(path, "the game's list of files");
    }
    const problems: string[] = [];
    for (const [path, namedBy] of all) {
      const file = join(DIST, path);
      if (!existsSync(file)) {
        problems.push(`${path} (named in ${namedBy}) is missing from dist/client`);
      } else if (!CHECKS[kindOf(path)](readFileSync(file))) {
        problems.push(`${path} (named in ${namedBy}) is not a real ${kindOf(path)} file`);
      }
    }
    expect(problems).toEqual([]);
  });

  it.each([
    ['img/petekler.png', 540, 770],
    ['img/icon-192.png', 192, 192],
    ['img/icon-512.png', 512, 512],
  ])('draws %s at %i × %i px', (path, width, height) => {
    expect(pixelSize(readFileSync(join(DIST, path)))).toEqual([width, height]);
  });

  it("keeps the emoji pictures' licence beside them", () => {
    const licence = readFileSync(join(CLIENT, 'assets/emoji/LICENSE'), 'utf8');
    expect(licence).toContain('emoji-datasource-google');
    expect(licence).toContain('Apache License');
  });
});

describe('the guest avatars', () => {
  it.each(Array.from({ length: 9 }, (_, i) => `p${i + 1}.jpg`))('%s is a square 256 px JPEG', (name) => {
    const bytes = readFileSync(join(ROOT, 'server/avatar', name));
    expect(isJpeg(bytes)).toBe(true);
    expect(pixelSize(bytes)).toEqual([256, 256]);
  });

  it('are nine different pictures', () => {
    const all = Array.from({ length: 9 }, (_, i) =>
      readFileSync(join(ROOT, `server/avatar/p${i + 1}.jpg`)).toString('base64'),
    );
    expect(new Set(all).size).toBe(9);
  });
});

describe('icons', () => {
  const { icon, ...icons } = ICONS;
  const names = Object.keys(icons) as (keyof typeof icons)[];

  it.each(names)("%s is one SVG element of lucide's 24-unit grid", (name) => {
    const window = new Window();
    const g = globalThis as unknown as Record<string, unknown>;
    const saved = { DOMParser: g.DOMParser, document: g.document };
    g.DOMParser = window.DOMParser;
    g.document = window.document;
    try {
      const el = icon(icons[name], 'ikon ikon-buyuk');
      expect(el.tagName.toLowerCase()).toBe('svg');
      expect(el.getAttribute('viewBox')).toBe('0 0 24 24');
      expect(el.classList.contains('ikon-buyuk')).toBe(true);
      expect(el.getAttribute('aria-hidden')).toBe('true');
      expect(el.children.length).toBeGreaterThan(0);
    } finally {
      g.DOMParser = saved.DOMParser;
      g.document = saved.document;
      window.close();
    }
  });
});
