// The uploaded pictures on disk: stored under names the server makes, and found again from a
// player's picture address only when that address names one of them, so that no address a player
// ever had can lead the server to a path of its choosing.
import { randomBytes } from 'node:crypto';
import { rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { STORED_PICTURE } from '../../protocol/ops/profile.js';

/** The path under which the uploads are served, after the server's address. */
export const UPLOADS_PATH = '/Vadrelo/uploads/';

export function storedPictureName(): string {
  return `${randomBytes(12).toString('hex')}.jpg`;
}

/** The file name of one of our uploads that this picture address names, or null. */
export function uploadedFileOf(img: string, imageBase: string): string | null {
  for (const base of [imageBase, UPLOADS_PATH]) {
    if (!base) continue;
    const at = img.lastIndexOf(base);
    if (at === -1) continue;
    const name = img.slice(at + base.length);
    if (STORED_PICTURE.test(name)) return name;
  }
  return null;
}

/** Writes a new picture file; it never replaces a file of that name. */
export async function writePicture(dir: string, name: string, jpeg: Buffer): Promise<void> {
  await writeFile(join(dir, name), jpeg, { flag: 'wx' });
}

export async function removePicture(dir: string, name: string): Promise<void> {
  if (!STORED_PICTURE.test(name)) throw new Error('not a stored picture name');
  await rm(join(dir, name), { force: true });
}
