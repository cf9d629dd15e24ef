// Nunito for the pictures. resvg reads TrueType/OpenType only, and @fontsource ships WOFF, so the
// WOFF files are unpacked back into plain sfnt files (WOFF 1.0 is a table directory whose tables
// are zlib-compressed one by one). Latin holds ı, latin-ext holds Ğ, Ş, İ: both are loaded and
// resvg takes a missing letter from the other file of the same weight.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { inflateSync } from 'node:zlib';

const WOFF_SIGNATURE = 0x774f4646; // "wOFF"

export function woffToSfnt(woff: Buffer): Buffer {
  if (woff.readUInt32BE(0) !== WOFF_SIGNATURE) throw new Error('not a WOFF file');
  const flavor = woff.readUInt32BE(4);
  const numTables = woff.readUInt16BE(12);
  const tables: { tag: number; checksum: number; data: Buffer }[] = [];
  for (let i = 0; i < numTables; i++) {
    const at = 44 + i * 20;
    const offset = woff.readUInt32BE(at + 4);
    const compLength = woff.readUInt32BE(at + 8);
    const origLength = woff.readUInt32BE(at + 12);
    const raw = woff.subarray(offset, offset + compLength);
    tables.push({
      tag: woff.readUInt32BE(at),
      checksum: woff.readUInt32BE(at + 16),
      data: compLength < origLength ? inflateSync(raw) : Buffer.from(raw),
    });
  }
  let entrySelector = 0;
  while (2 ** (entrySelector + 1) <= numTables) entrySelector++;
  const searchRange = 2 ** entrySelector * 16;
  const header = Buffer.alloc(12 + numTables * 16);
  header.writeUInt32BE(flavor, 0);
  header.writeUInt16BE(numTables, 4);
  header.writeUInt16BE(searchRange, 6);
  header.writeUInt16BE(entrySelector, 8);
  header.writeUInt16BE(numTables * 16 - searchRange, 10);
  const parts: Buffer[] = [header];
  let offset = header.length;
  tables.forEach((table, i) => {
    const at = 12 + i * 16;
    header.writeUInt32BE(table.tag, at);
    header.writeUInt32BE(table.checksum, at + 4);
    header.writeUInt32BE(offset, at + 8);
    header.writeUInt32BE(table.data.length, at + 12);
    const pad = (4 - (table.data.length % 4)) % 4;
    parts.push(table.data, Buffer.alloc(pad));
    offset += table.data.length + pad;
  });
  return Buffer.concat(parts);
}

/** Writes the Nunito weights the pictures use into `dir` and returns their paths. */
export function prepareFonts(dir: string): string[] {
  const require = createRequire(import.meta.url);
  const files = join(dirname(require.resolve('@fontsource/nunito/package.json')), 'files');
  mkdirSync(dir, { recursive: true });
  const out: string[] = [];
  for (const weight of [400, 700, 800, 900]) {
    for (const subset of ['latin', 'latin-ext']) {
      const name = `nunito-${subset}-${weight}-normal`;
      const path = join(dir, `${name}.ttf`);
      writeFileSync(path, woffToSfnt(readFileSync(join(files, `${name}.woff`))));
      out.push(path);
    }
  }
  return out;
}
