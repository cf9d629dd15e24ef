// @vitest-environment happy-dom
// The own profile's pure rules: the editor's test of a typed name or bio and its messages, the
// cleaning of saved texts on both sides, the top-10's shortened names, the cropper's square, the
// picture types judged by their bytes, and the record a restored account writes.
import { describe, expect, test } from 'vitest';
import {
  type Crop,
  clampCrop,
  initialCrop,
  MAX_ZOOM,
  panCrop,
  zoomCrop,
} from '../../client/platform/crop.js';
import { readAnswer } from '../../client/platform/ops.js';
import { kisalt } from '../../client/profile/kisalt.js';
import { editorMessage, recordName, sentText } from '../../client/profile/texts.js';
import { readBackupCode, restoredRecord } from '../../client/shell/restore.js';
import { profilePicture } from '../../protocol/ops/profile.js';
import { cleanSavedText, savedText } from '../../protocol/profileText.js';
import { NAME_MAX_LENGTH } from '../../protocol/rules.js';
import { pictureType } from '../../server/pictures/imageType.js';
import { uploadedFileOf } from '../../server/pictures/uploads.js';

const EMPTY = 'Sanırım boş bıraktınız!';
const NAME_TOO_LONG = 'En fazla 20 Karakter olmalı!';
const BIO_TOO_LONG = 'En fazla 140 Karakter olmalı!';

describe('the editor’s test of a typed text', () => {
  test.each([
    ['a name of exactly 20 characters', 'name', 'Çağlayan İğdeli Öykü', null],
    ['a name of 21 characters', 'name', 'Çağlayan İğdeli Öykü!', NAME_TOO_LONG],
    ['blanks around count: 19 letters and 2 blanks', 'name', ' Çağlayan İğdeli Ökü ', NAME_TOO_LONG],
    ['a name of blanks only', 'name', '   \t ', EMPTY],
    ['an empty name', 'name', '', EMPTY],
    ['a name that cleaning would empty', 'name', '<b></b>', EMPTY],
    ['a name of quotes only', 'name', `'""'`, EMPTY],
    ['20 emoji are 20 characters', 'name', '🐝'.repeat(20), null],
    ['21 emoji are too many', 'name', '🐝'.repeat(21), NAME_TOO_LONG],
    ['a bio of exactly 140 characters', 'bio', 'ı'.repeat(140), null],
    ['a bio of 141 characters', 'bio', 'ı'.repeat(141), BIO_TOO_LONG],
    ['a bio of blanks and line breaks', 'bio', ' \n \n', EMPTY],
  ] as const)('%s', (_case, field, typed, message) => {
    expect(editorMessage(field, typed)).toBe(message);
  });
});

describe('cleaning a saved text', () => {
  test.each([
    ['tags go, text between them stays', '<b>Ali</b> <i>Veli</i>', 'Ali Veli'],
    ['an unclosed "<" stays', 'a < b', 'a < b'],
    ['a tag runs to the first ">"', '<img src=x onerror="alert(1)">Ece', 'Ece'],
    ['tags go before quotes: the quote inside a tag cannot end it early', `<a title='x>'>Ece`, '>Ece'],
    ['apostrophes and double quotes go', `Ali'nin "oyunu"`, 'Alinin oyunu'],
    ['a backslash is sent', 'Ali\\Veli', 'Ali\\Veli'],
    ['Turkish letters untouched', 'İĞÜŞÖÇ ığüşöç', 'İĞÜŞÖÇ ığüşöç'],
  ])('%s', (_case, typed, cleaned) => {
    expect(cleanSavedText(typed)).toBe(cleaned);
    expect(sentText(typed)).toBe(cleaned);
  });

  test('the user record keeps the name without backslashes and end blanks', () => {
    expect(recordName(' <b>Ali\\Veli</b> ')).toBe('AliVeli');
  });

  test.each([
    [
      'markup around 20 characters is stored cleaned',
      '<i>Çağlayan İğdeli Öykü</i>',
      { ok: true, text: 'Çağlayan İğdeli Öykü' },
    ],
    ['21 characters are refused, not cut', 'Çağlayan İğdeli Öykü!', { ok: false, why: 'tooLong' }],
    ['markup alone is refused as empty', '<script></script>', { ok: false, why: 'empty' }],
    ['blanks around are dropped', '  Ece  ', { ok: true, text: 'Ece' }],
  ])('the server’s saved name: %s', (_case, sent, result) => {
    expect(savedText(sent, NAME_MAX_LENGTH)).toEqual(result);
  });
});

describe('kisalt', () => {
  test.each([
    ['21 characters: the first 20 and an ellipsis', 'Şahin Çağrı Öztürkoğl', 'Şahin Çağrı Öztürkoğ…'],
    ['20 characters: whole', 'Şahin Çağrı Öztürkoğ', 'Şahin Çağrı Öztürkoğ'],
    ['short: whole', 'Ece', 'Ece'],
    ['emoji are not split in half', `${'🐝'.repeat(20)}x`, `${'🐝'.repeat(20)}…`],
  ])('%s', (_case, name, shown) => {
    expect(kisalt(name)).toBe(shown);
  });
});

describe('the cropper’s square', () => {
  const wide = { width: 800, height: 600 };
  const tall = { width: 300, height: 900 };

  test.each([
    ['a wide picture opens on its centre square', wide, { x: 100, y: 0, size: 600 }],
    ['a tall one too', tall, { x: 0, y: 300, size: 300 }],
  ])('%s', (_case, image, crop) => {
    expect(initialCrop(image)).toEqual(crop);
  });

  test.each<[string, Crop, number, number, Crop]>([
    // In a 300 px view of a 600 px square, a finger's pixel is two picture pixels.
    [
      'the picture follows the finger: a drag to the right shows more of the left',
      { x: 100, y: 0, size: 600 },
      25,
      0,
      { x: 50, y: 0, size: 600 },
    ],
    ['never past the left edge', { x: 100, y: 0, size: 600 }, 400, 0, { x: 0, y: 0, size: 600 }],
    ['never past the right edge', { x: 100, y: 0, size: 600 }, -400, 0, { x: 200, y: 0, size: 600 }],
    [
      'no room to move up or down at full size',
      { x: 100, y: 0, size: 600 },
      0,
      -100,
      { x: 100, y: 0, size: 600 },
    ],
  ])('%s', (_case, crop, dx, dy, moved) => {
    expect(panCrop(crop, dx, dy, 300, wide)).toEqual(moved);
  });

  test('zooming keeps the point under the fingers where it is', () => {
    const start = initialCrop(wide);
    const zoomed = zoomCrop(start, 2, { fx: 0.25, fy: 0.5 }, wide);
    expect(zoomed.size).toBe(300);
    // The picture point a quarter across the view stays a quarter across it.
    expect(start.x + 0.25 * start.size).toBeCloseTo(zoomed.x + 0.25 * zoomed.size);
    expect(start.y + 0.5 * start.size).toBeCloseTo(zoomed.y + 0.5 * zoomed.size);
  });

  test.each([
    ['beyond the largest zoom', 10, 600 / MAX_ZOOM],
    ['below the whole short side', 0.5, 600],
  ])('the zoom stops %s', (_case, zoom, size) => {
    expect(zoomCrop(initialCrop(wide), zoom, { fx: 0.5, fy: 0.5 }, wide).size).toBe(size);
  });

  test('a zoom out near an edge pulls the square back inside the picture', () => {
    const corner = clampCrop({ x: 650, y: 450, size: 150 }, wide);
    expect(zoomCrop(corner, 1, { fx: 1, fy: 1 }, wide)).toEqual({ x: 200, y: 0, size: 600 });
  });
});

describe('picture types by their bytes', () => {
  const bytes = (...parts: (number[] | string)[]) =>
    new Uint8Array(parts.flatMap((p) => (typeof p === 'string' ? [...p].map((c) => c.charCodeAt(0)) : p)));
  test.each([
    ['JPEG', bytes([0xff, 0xd8, 0xff, 0xe0], 'JFIF'), 'jpeg'],
    ['PNG', bytes([0x89], 'PNG', [0x0d, 0x0a, 0x1a, 0x0a], 'IHDR'), 'png'],
    ['GIF', bytes('GIF89a', [1, 0, 1, 0]), 'gif'],
    ['WebP', bytes('RIFF', [0, 0, 0, 0], 'WEBPVP8 '), 'webp'],
    ['a RIFF that is not WebP (a WAV file)', bytes('RIFF', [0, 0, 0, 0], 'WAVEfmt '), null],
    ['SVG', bytes('<svg xmlns="http://www.w3.org/2000/svg"/>'), null],
    ['SVG behind an XML declaration', bytes('<?xml version="1.0"?><svg/>'), null],
    ['HTML', bytes('<!doctype html>'), null],
    ['a JPEG signature cut short', bytes([0xff, 0xd8]), null],
    ['nothing', bytes(), null],
  ])('%s', (_case, data, type) => {
    expect(pictureType(data)).toBe(type);
  });
});

describe('which stored upload a picture address names', () => {
  const name = '0123456789abcdef01234567.jpg';
  test.each([
    ['the server’s own path', `/Vadrelo/uploads/${name}`, '', name],
    [
      'with the image base address',
      `https://img.vadrelo.online/p/${name}`,
      'https://img.vadrelo.online/p/',
      name,
    ],
    ['an avatar', 'http://localhost:8080/Vadrelo/avatar/p3.jpg', '', null],
    ['a path climbing out of the folder', '/Vadrelo/uploads/../../server/config.ts', '', null],
    ['a name the server never makes', '/Vadrelo/uploads/photo.jpg', '', null],
  ])('%s', (_case, img, base, file) => {
    expect(uploadedFileOf(img, base)).toBe(file);
  });
});

describe('the upload’s answer', () => {
  const op = profilePicture.ops.single;
  test.each([
    ['the stored name', 200, '0123456789abcdef01234567.jpg', '0123456789abcdef01234567.jpg'],
    ['the refusal', 415, '0', 'refused'],
    ['a proxy’s page', 200, '<html>Bad gateway</html>', 'network'],
    ['a server fault', 500, '0', 'network'],
  ])('%s', (_case, status, body, read) => {
    expect(readAnswer(op, profilePicture.refusal, status, body)).toBe(read);
  });
});

describe('restoring an account by its backup code', () => {
  test.each([
    ['as shown', 'k4xueaetu0', 'k4xueaetu0'],
    ['noted in capitals with blanks', '  K4XUEAETU0 ', 'k4xueaetu0'],
    ['with a stray character', 'k4xu-eaetu0', null],
    ['longer than a code', 'a'.repeat(14), null],
    ['shorter than a code', 'k4xueaetu', null],
    ['empty', '   ', null],
  ])('a code typed %s', (_case, typed, kod) => {
    expect(readBackupCode(typed)).toBe(kod);
  });

  test('the record is the account’s, with the code as its Kod, in login’s field order', () => {
    const record = restoredRecord(
      {
        user_id: 42,
        username: '1766468021345p0x8aa',
        name: 'Ece',
        img: '/Vadrelo/uploads/0123456789abcdef01234567.jpg',
        puan: 120,
        win: 3,
        lose: 1,
        created: '1766468021345',
      },
      'k4xueaetu',
    );
    expect(Object.entries(record)).toEqual([
      ['isLogin', 1],
      ['Kod', 'k4xueaetu'],
      ['UserID', 42],
      ['Username', '1766468021345p0x8aa'],
      ['Name', 'Ece'],
      ['Puan', 120],
      ['Win', 3],
      ['Lose', 1],
      ['Img', '/Vadrelo/uploads/0123456789abcdef01234567.jpg'],
      ['Created', '1766468021345'],
      ['Ip', ''],
    ]);
  });
});
