// What kind of picture a file is, judged by its first bytes alone (never by its name or the type it
// was sent with). Only the raster formats a phone's photo library gives are taken: a file of any
// other kind never reaches the image decoder, so an SVG (a script-carrying text) or a format the
// decoder merely happens to know is refused before it is opened.

export type PictureType = 'jpeg' | 'png' | 'webp' | 'gif';

const startsWith = (bytes: Uint8Array, at: number, signature: readonly number[]) =>
  bytes.length >= at + signature.length && signature.every((b, i) => bytes[at + i] === b);

const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0));

const SIGNATURES: readonly { type: PictureType; at: number; bytes: readonly number[] }[] = [
  { type: 'jpeg', at: 0, bytes: [0xff, 0xd8, 0xff] },
  { type: 'png', at: 0, bytes: [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a] },
  { type: 'gif', at: 0, bytes: ascii('GIF87a') },
  { type: 'gif', at: 0, bytes: ascii('GIF89a') },
];

/** The picture type these bytes begin with, or null for anything else. */
export function pictureType(bytes: Uint8Array): PictureType | null {
  for (const s of SIGNATURES) if (startsWith(bytes, s.at, s.bytes)) return s.type;
  // WebP: a RIFF container whose form type is "WEBP".
  if (startsWith(bytes, 0, ascii('RIFF')) && startsWith(bytes, 8, ascii('WEBP'))) return 'webp';
  return null;
}
