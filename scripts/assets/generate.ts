// Makes every picture and sound the client names, the guest avatars and the emoji set:
//   npm run assets                 everything
//   npm run assets -- --no-sound   pictures and emoji only (no sox or ffmpeg needed)
// The sounds need ffmpeg and sox from Debian: apt-get install -y ffmpeg sox.
// The output is committed, so the game itself needs none of these tools.
import { execFileSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import sharp from 'sharp';
import { FACE_FRAMES, faceFrame, WAIT_FRAMES, waitFrame } from './art/animated.js';
import { AVATARS, avatar } from './art/avatars.js';
import { banner } from './art/banners.js';
import { logoHorizontal, logoStacked } from './art/logo.js';
import { meadow } from './art/meadow.js';
import { menuPicture } from './art/menu.js';
import {
  appIcon,
  coin,
  ellipsis,
  help,
  homeButton,
  noInternet,
  profile,
  replayButton,
  smileyButton,
  speechBubble,
} from './art/misc.js';
import { BLUE, CORAL, GOLD, GREEN, WHITE } from './art/type.js';
import { copyEmoji } from './emoji.js';
import { prepareFonts } from './fonts.js';
import { ensureDir, icoFromPngs, svgToPng, useFonts, writePng, writeText } from './render.js';
import { writeAnimatedWebp } from './webp.js';

const ROOT = resolve(import.meta.dirname, '../..');
const ASSETS = join(ROOT, 'client/assets');
const IMG = join(ASSETS, 'img');

/** Praise for a found word, "img/tebrik/0.png" … "7.png". */
export const PRAISE = [
  'Harika!',
  'Süper!',
  'Mükemmel!',
  'Bravo!',
  'Muhteşem!',
  'Çok İyi!',
  'Tebrikler!',
  'Efsane!',
];
/** Online match won, "img/tebrik/win/0.png" … "5.png". */
export const WIN = ['Kazandın!', 'Şampiyon!', 'Harika Oyun!', 'Zafer Senin!', 'Rakipsizsin!', 'Süpersin!'];
/** Online match lost, "img/tebrik/lose/0.png" … "3.png". */
export const LOSE = ['Kaybettin', 'Bir Dahaki Sefere!', 'Pes Etme!', 'Az Kaldı!'];
export const CATEGORIES: [string, string][] = [
  ['isim', 'İsim'],
  ['sehir', 'Şehir'],
  ['hayvan', 'Hayvan'],
  ['bitki', 'Bitki'],
  ['esya', 'Eşya'],
  ['artist', 'Artist'],
  ['meslek', 'Meslek'],
];

async function pictures(): Promise<void> {
  const img = (name: string) => join(IMG, name);
  await writePng(img('indexLogo.png'), logoHorizontal(180, true));
  await writePng(img('giris_logo.png'), logoStacked(640));
  await writePng(img('logoIndex.png'), logoHorizontal(96, false));
  await writePng(img('yesillik.png'), meadow());
  writeText(img('Ellipsis.svg'), ellipsis());
  await writePng(img('nointernet.png'), noInternet());
  await writePng(img('coin.png'), coin());
  await writePng(img('help.png'), help());
  await writePng(img('profile.png'), profile());
  const icoSizes = [16, 32, 48, 64, 128, 256];
  writeFileSync(
    img('profile.ico'),
    icoFromPngs(icoSizes.map((size) => ({ size, png: svgToPng(profile(), size) }))),
  );
  await writePng(img('petekler.png'), menuPicture());
  for (const [i, text] of PRAISE.entries()) await writePng(img(`tebrik/${i}.png`), banner(text, GOLD));
  for (const [file, label] of CATEGORIES)
    await writePng(img(`tebrik/${file}.png`), banner(label, WHITE, 'hexes'));
  await writePng(img('tebrik/mavi10puan.png'), banner('+10 Puan', BLUE, 'none'));
  await writePng(img('tebrik/anasayfa.png'), homeButton());
  await writePng(img('tebrik/tekrar.png'), replayButton());
  for (const [i, text] of WIN.entries()) await writePng(img(`tebrik/win/${i}.png`), banner(text, GREEN));
  for (const [i, text] of LOSE.entries())
    await writePng(img(`tebrik/lose/${i}.png`), banner(text, CORAL, 'hexes'));
  await writePng(img('dot_sol.png'), smileyButton());
  await writePng(img('emote_sol.png'), speechBubble('left'));
  await writePng(img('emote_sag.png'), speechBubble('right'));
  for (const size of [192, 512]) {
    const file = img(`icon-${size}.png`);
    ensureDir(file);
    await sharp(svgToPng(appIcon(), size)).png({ compressionLevel: 9 }).toFile(file);
  }
}

/** The emoji faces of the match and the waiting honeycomb, as animated WebP. */
async function animations(): Promise<void> {
  for (let kind = 0; kind < 4; kind++) {
    const frames = Array.from({ length: FACE_FRAMES }, (_, i) => faceFrame(kind, i));
    await writeAnimatedWebp(join(IMG, `faces/${kind}.webp`), frames, 16);
  }
  await writeAnimatedWebp(
    join(IMG, 'petek.webp'),
    Array.from({ length: WAIT_FRAMES }, (_, i) => waitFrame(i)),
    12,
  );
}

async function avatars(): Promise<void> {
  for (let i = 0; i < AVATARS.length; i++) {
    const file = join(ROOT, `server/avatar/p${i + 1}.jpg`);
    ensureDir(file);
    await sharp(svgToPng(avatar(i)))
      .flatten({ background: '#FFFFFF' })
      .jpeg({ quality: 90, mozjpeg: true })
      .toFile(file);
  }
}

function sounds(): void {
  execFileSync('bash', [join(import.meta.dirname, 'sounds.sh'), join(ASSETS, 'sound')], { stdio: 'inherit' });
}

async function main(): Promise<void> {
  const noSound = process.argv.includes('--no-sound');
  useFonts(prepareFonts(join(ROOT, '.tmp/asset-fonts')));
  await pictures();
  await animations();
  await avatars();
  const emoji = copyEmoji(join(ASSETS, 'emoji/png'), join(ASSETS, 'emoji/LICENSE'));
  console.log(`pictures, animations, avatars and ${emoji.length} emoji files written`);
  if (!noSound) sounds();
}

await main();
