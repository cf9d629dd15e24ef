// The chat room's emoji pictures (client/platform/emojiSet.ts): 82 images copied from
// emoji-datasource-google (64 px), named by their code points in lower-case hex joined with "-". In
// the package a file is named by the emoji's `image` field, which keeps FE0F where the fully
// qualified form has it (2639-fe0f.png); the room names those three by the bare code point, and the
// FE0F name is kept beside it as well so that a converter that leaves the selector in still finds
// its picture.
import { copyFileSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { EMOJI_NAMES } from '../../client/platform/emojiSet.js';

export { EMOJI_NAMES };

interface EmojiEntry {
  unified: string;
  non_qualified: string | null;
  image: string;
  has_img_google: boolean;
  skin_variations?: Record<
    string,
    { unified: string; non_qualified?: string | null; image: string; has_img_google: boolean }
  >;
}

/** Copies the set into `outDir` and writes the licence notice; returns the file names written. */
export function copyEmoji(outDir: string, licenceFile: string): string[] {
  const require = createRequire(import.meta.url);
  const pkgDir = dirname(require.resolve('emoji-datasource-google/package.json'));
  const pkg = JSON.parse(readFileSync(join(pkgDir, 'package.json'), 'utf8')) as { version: string };
  const entries = JSON.parse(readFileSync(join(pkgDir, 'emoji.json'), 'utf8')) as EmojiEntry[];
  // Every spelling of an emoji (fully qualified or not) → its picture in the package.
  const images = new Map<string, string>();
  const add = (unified: string, nonQualified: string | null | undefined, image: string, has: boolean) => {
    if (!has) return;
    images.set(unified.toLowerCase(), image);
    if (nonQualified) images.set(nonQualified.toLowerCase(), image);
  };
  for (const e of entries) {
    add(e.unified, e.non_qualified, e.image, e.has_img_google);
    for (const v of Object.values(e.skin_variations ?? {}))
      add(v.unified, v.non_qualified, v.image, v.has_img_google);
  }
  mkdirSync(outDir, { recursive: true });
  const written: string[] = [];
  for (const name of EMOJI_NAMES) {
    const image = images.get(name);
    if (!image) throw new Error(`emoji ${name} has no Google picture in emoji-datasource-google`);
    const targets = new Set([`${name}.png`, image]);
    for (const target of targets) {
      copyFileSync(join(pkgDir, 'img', 'google', '64', image), join(outDir, target));
      written.push(target);
    }
  }
  const apache = readFileSync(require.resolve('typescript/LICENSE.txt'), 'utf8');
  const mit = readFileSync(join(pkgDir, 'LICENSE'), 'utf8');
  writeFileSync(
    licenceFile,
    `Emoji pictures in this folder (png/)

The pictures are the 64 px Google (Noto Color Emoji) images shipped in the npm package
emoji-datasource-google ${pkg.version} (https://github.com/iamcal/emoji-data), renamed by code point.
The images come from Google's Noto Emoji project (https://github.com/googlefonts/noto-emoji),
Copyright Google Inc., and are available under the Apache License, Version 2.0, whose text follows
below. The emoji-datasource package itself is under the MIT licence, also below.

================================================================================
${apache.trim()}

================================================================================
emoji-datasource (data and packaging):

${mit.trim()}
`,
  );
  return written;
}
