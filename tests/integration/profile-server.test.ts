// The own profile's endpoints on a real server: the picture upload (only real pictures, re-encoded
// to the server's own 256 × 256 JPEG, stored under the server's name, the last one removed, only for
// the logged-in player), the name and bio with their cleaning and limits, and the top-10 table.
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { inTransaction } from '../../server/store/db.js';
import { playerById, replacePicture } from '../../server/store/players.js';
import { registerGuest, startTestServer, type TestServer } from '../support/server.js';

// A small limit, so that "over the limit" needs no megabytes.
const MAX_BYTES = 200_000;
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({ UPLOAD_MAX_BYTES: String(MAX_BYTES) });
});
afterAll(() => server.stop());

const UPLOAD = '/Vadrelo/core/upload_image_profile.php';
const PROFILE = '/Vadrelo/core/profile.php';
const SKOR = '/Vadrelo/core/skor.php';

type Guest = Awaited<ReturnType<typeof registerGuest>>;

async function upload(
  me: Guest,
  bytes: Buffer,
  opts: {
    filename?: string;
    type?: string;
    userID?: number | string;
    username?: string;
    token?: string;
  } = {},
): Promise<{ status: number; body: string }> {
  const form = new FormData();
  form.append('userID', String(opts.userID ?? me.id));
  form.append('username', opts.username ?? me.username);
  form.append(
    'file',
    new Blob([new Uint8Array(bytes)], { type: opts.type ?? 'image/jpeg' }),
    opts.filename ?? 'photo.jpg',
  );
  const response = await fetch(server.url + UPLOAD, {
    method: 'POST',
    headers: { authorization: `Bearer ${opts.token ?? me.token}` },
    body: form,
  });
  return { status: response.status, body: await response.text() };
}

// Fixtures made here: a camera-like JPEG carrying EXIF with a GPS position, a PNG, and a picture
// stored sideways with the EXIF orientation that turns it upright.
const GPS_POINTER = Buffer.from([0x25, 0x88]); // tag 0x8825, little-endian: the GPS IFD
const photoWithGps = () =>
  sharp({ create: { width: 800, height: 600, channels: 3, background: '#3a7bd5' } })
    .withExif({
      IFD0: { Make: 'VadreloCam', Model: 'Test 1' },
      IFD3: {
        GPSLatitudeRef: 'N',
        GPSLatitude: '41/1 1/1 0/1',
        GPSLongitudeRef: 'E',
        GPSLongitude: '28/1 58/1 0/1',
      },
    })
    .jpeg()
    .toBuffer();
const png = () =>
  sharp({ create: { width: 300, height: 500, channels: 4, background: { r: 200, g: 40, b: 40, alpha: 1 } } })
    .png()
    .toBuffer();

/** The stored file a picture address names, read from the upload folder of the server. */
function storedFile(img: string): string {
  const name = img.slice(img.lastIndexOf('/') + 1);
  return join(server.uploadDir, name);
}

describe('picture upload', () => {
  test('a JPEG with EXIF and GPS comes back as a 256 × 256 JPEG without any EXIF', async () => {
    const me = await registerGuest(server);
    const photo = await photoWithGps();
    const before = await sharp(photo).metadata();
    expect(before.exif?.includes(GPS_POINTER)).toBe(true);

    const { status, body } = await upload(me, photo);
    expect(status).toBe(200);
    expect(body).toMatch(/^[0-9a-f]{24}\.jpg$/);
    const served = await fetch(`${server.url}/Vadrelo/uploads/${body}`);
    expect(served.headers.get('content-type')).toBe('image/jpeg');
    expect(served.headers.get('x-content-type-options')).toBe('nosniff');
    const bytes = Buffer.from(await served.arrayBuffer());
    const after = await sharp(bytes).metadata();
    expect(after).toMatchObject({ format: 'jpeg', width: 256, height: 256 });
    expect(after.exif).toBeUndefined();
    expect(bytes.includes(Buffer.from('VadreloCam'))).toBe(false);
    expect(bytes.includes(Buffer.from('Exif\0'))).toBe(false);
    // The player's picture is the stored one.
    expect((await playerById(server.db, me.id))?.img).toBe(`/Vadrelo/uploads/${body}`);
  });

  test('a PNG named .jpg is taken as a picture and re-encoded; the name stored is the server’s own', async () => {
    const me = await registerGuest(server);
    const { status, body } = await upload(me, await png(), { filename: '../../evil name.jpg' });
    expect(status).toBe(200);
    expect(body).not.toContain('evil');
    const stored = readdirSync(server.uploadDir);
    expect(stored).toContain(body);
    expect(stored.every((f) => /^[0-9a-f]{24}\.jpg$/.test(f))).toBe(true);
    expect(await sharp(join(server.uploadDir, body)).metadata()).toMatchObject({
      format: 'jpeg',
      width: 256,
    });
  });

  test('a sideways photo with its EXIF orientation is stored upright', async () => {
    const me = await registerGuest(server);
    // Stored 200 wide and 100 high, left half black; orientation 6 means "turn a quarter clockwise".
    const sideways = await sharp({ create: { width: 200, height: 100, channels: 3, background: '#ffffff' } })
      .composite([
        {
          input: { create: { width: 100, height: 100, channels: 3, background: '#000000' } },
          left: 0,
          top: 0,
        },
      ])
      .withMetadata({ orientation: 6 })
      .jpeg()
      .toBuffer();
    const { body } = await upload(me, sideways);
    const { data } = await sharp(join(server.uploadDir, body))
      .greyscale()
      .raw()
      .toBuffer({ resolveWithObject: true });
    // Turned upright the black half is on top: the top row is dark, the bottom row light.
    expect(data[10 * 256 + 128]).toBeLessThan(60);
    expect(data[245 * 256 + 128]).toBeGreaterThan(200);
  });

  const svg =
    '<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"><script>alert(1)</script></svg>';
  test.each([
    ['a text file named .jpg', () => Buffer.from('just some words, not a picture\n'), 415],
    ['an HTML page named .jpg', () => Buffer.from('<!doctype html><script>alert(1)</script>'), 415],
    ['an SVG sent as image/jpeg', () => Buffer.from(svg), 415],
    ['an empty file', () => Buffer.alloc(0), 415],
    ['a JPEG cut off after its first bytes', async () => (await photoWithGps()).subarray(0, 400), 415],
    [
      'a file over the size limit',
      () => Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), Buffer.alloc(MAX_BYTES)]),
      413,
    ],
  ])('%s is refused, and nothing is stored', async (_name, bytes, status) => {
    const me = await registerGuest(server);
    const before = readdirSync(server.uploadDir).length;
    const answer = await upload(me, await bytes());
    expect(answer).toEqual({ status, body: '0' });
    expect(readdirSync(server.uploadDir)).toHaveLength(before);
    expect((await playerById(server.db, me.id))?.img).toContain('/Vadrelo/avatar/');
  });

  test.each([
    ['another player’s id', (_me: Guest, other: Guest) => ({ userID: other.id }), 403],
    ['another player’s user name', (_me: Guest, other: Guest) => ({ username: other.username }), 403],
    ['another player’s login', (_me: Guest, other: Guest) => ({ token: other.token }), 403],
    ['no valid login', (me: Guest) => ({ token: `${me.id}.wrongcode` }), 401],
  ])('an upload with %s is refused and changes no picture', async (_name, change, status) => {
    const [me, other] = [await registerGuest(server), await registerGuest(server)];
    const answer = await upload(me, await png(), change(me, other));
    expect(answer).toEqual({ status, body: '0' });
    for (const p of [me, other])
      expect((await playerById(server.db, p.id))?.img).toContain('/Vadrelo/avatar/');
  });

  test('a form without multipart is refused as a bad request', async () => {
    const me = await registerGuest(server);
    const answer = await server.post(UPLOAD, { userID: me.id, username: me.username, file: 'x' }, me.token);
    expect(answer).toEqual({ status: 400, body: '0' });
  });

  test('a new picture removes the last upload; the answer names the new one', async () => {
    const me = await registerGuest(server);
    const first = (await upload(me, await png())).body;
    expect(existsSync(join(server.uploadDir, first))).toBe(true);
    const second = (await upload(me, await photoWithGps())).body;
    expect(second).not.toBe(first);
    expect(existsSync(join(server.uploadDir, first))).toBe(false);
    expect(existsSync(join(server.uploadDir, second))).toBe(true);
    expect(storedFile((await playerById(server.db, me.id))?.img ?? '')).toBe(join(server.uploadDir, second));
  });

  test('of two picture changes at once, each learns the picture it really replaced', async () => {
    const me = await registerGuest(server);
    const avatar = (await playerById(server.db, me.id))?.img;
    const replaced = await Promise.all([
      inTransaction(server.db, (trx) => replacePicture(trx, me.id, '/Vadrelo/uploads/a.jpg')),
      inTransaction(server.db, (trx) => replacePicture(trx, me.id, '/Vadrelo/uploads/b.jpg')),
    ]);
    // One replaced the avatar, the other the first one's picture: no picture is lost track of.
    const final = (await playerById(server.db, me.id))?.img;
    expect(replaced.sort()).toEqual(
      [
        avatar,
        final === '/Vadrelo/uploads/a.jpg' ? '/Vadrelo/uploads/b.jpg' : '/Vadrelo/uploads/a.jpg',
      ].sort(),
    );
  });
});

describe('name and bio', () => {
  const edit = (me: Guest, q: 'editProfil' | 'editBio', text: string) =>
    server.post(PROFILE, { q, userid: me.id, [q === 'editProfil' ? 'name' : 'bio']: text }, me.token);

  test.each([
    ['exactly 20 characters', 'Çağlayan İğdeli Öykü', 1, 'Çağlayan İğdeli Öykü'],
    ['21 characters', 'Çağlayan İğdeli Öykü!', 0, null],
    ['markup removed, as the client sends it', '<b>Ayşe</b> <img src=x onerror=alert(1)>', 1, 'Ayşe'],
    ['quotes removed', `Ali'nin "oyunu"`, 1, 'Alinin oyunu'],
    ['markup that leaves 20 characters', '<i>Çağlayan İğdeli Öykü</i>', 1, 'Çağlayan İğdeli Öykü'],
    ['markup around 21 characters', '<i>Çağlayan İğdeli Öykü!</i>', 0, null],
    ['only markup', '<b></b>', 0, null],
    ['only blanks', '    ', 0, null],
    ['emoji counted as one character each', '😀'.repeat(20), 1, '😀'.repeat(20)],
  ])('a name of %s', async (_case, name, answer, stored) => {
    const me = await registerGuest(server, 'oyuncu_00001');
    const reply = await edit(me, 'editProfil', name);
    expect(JSON.parse(reply.body)).toBe(answer);
    expect((await playerById(server.db, me.id))?.name).toBe(stored ?? 'oyuncu_00001');
  });

  test.each([
    ['of 140 characters', 'a'.repeat(140), 1],
    ['of 141 characters', 'a'.repeat(141), 0],
  ])('a bio %s', async (_case, bio, answer) => {
    const me = await registerGuest(server);
    expect(JSON.parse((await edit(me, 'editBio', bio)).body)).toBe(answer);
    expect((await playerById(server.db, me.id))?.bio).toBe(answer ? bio : '');
  });

  test('the bio is cleaned and read back by the preview card', async () => {
    const me = await registerGuest(server);
    await edit(me, 'editBio', 'Kelime <script>avı</script> "ustası"');
    const card = await server.post('/Vadrelo/core/ortak.php', { q: 'profil', userid: me.id }, me.token);
    expect(JSON.parse(card.body)[0].bio).toBe('Kelime avı ustası');
  });

  test('another player’s name cannot be changed', async () => {
    const [me, other] = [
      await registerGuest(server, 'oyuncu_00002'),
      await registerGuest(server, 'oyuncu_00003'),
    ];
    const reply = await server.post(
      PROFILE,
      { q: 'editProfil', userid: other.id, name: 'Ele geçti' },
      me.token,
    );
    expect(reply).toEqual({ status: 403, body: '0' });
    expect((await playerById(server.db, other.id))?.name).toBe('oyuncu_00003');
  });
});

describe('top-10 table', () => {
  test('the ten with the most points, ties to who reached them first, without house players', async () => {
    // A server of its own, so that no other test's players are in its ranking.
    const own = await startTestServer();
    try {
      const players: Guest[] = [];
      for (let i = 0; i < 13; i++)
        players.push(await registerGuest(own, `oyuncu_1${String(i).padStart(4, '0')}`));
      const setPoints = async (p: Guest, puan: number, at: number) => {
        await own.db.updateTable('players').set({ puan, puan_at: at }).where('id', '=', p.id).execute();
      };
      // Points 10…120 for players 0…11; player 12 is the house bot with the most points.
      for (const [i, p] of players.entries()) await setPoints(p, (i + 1) * 10, 1000 + i);
      await own.db
        .updateTable('players')
        .set({ house: 1, puan: 99_999 })
        .where('id', '=', players[12].id)
        .execute();
      // Player 3 reaches 120 points after player 11 did: player 11 stays ahead.
      await setPoints(players[3], 120, 5000);

      const rows = JSON.parse((await own.post(SKOR, { q: 'skorTablosu' })).body);
      expect(rows.map((r: { user_id: number }) => r.user_id)).toEqual(
        [11, 3, 10, 9, 8, 7, 6, 5, 4, 2].map((i) => players[i].id),
      );
      expect(rows[0]).toEqual({
        user_id: players[11].id,
        name: 'oyuncu_10011',
        image: `${own.url}/Vadrelo/avatar/p3.jpg`,
        puan: 120,
      });
    } finally {
      await own.stop();
    }
  });

  test('points credited by a game set the time they were reached', async () => {
    const own = await startTestServer();
    try {
      const [early, late] = [await registerGuest(own), await registerGuest(own)];
      const play = async (p: Guest) => {
        await own.post('/Vadrelo/core/petek.php', { q: 'petekOlustur' }, p.token);
        own.clock.advance(60_000);
        await own.post(
          '/Vadrelo/core/ortak.php',
          { q: 'puanEkle', userid: p.id, puan: 20, oyun: 'petek' },
          p.token,
        );
      };
      // The later account reaches 20 points first, so it ranks first.
      await play(late);
      await play(early);
      const rows = JSON.parse((await own.post(SKOR, { q: 'skorTablosu' })).body);
      expect(rows.map((r: { user_id: number }) => r.user_id)).toEqual([late.id, early.id]);
    } finally {
      await own.stop();
    }
  });

  test('nobody with points answers 0', async () => {
    const own = await startTestServer();
    try {
      await registerGuest(own);
      expect(await own.post(SKOR, { q: 'skorTablosu' })).toEqual({ status: 200, body: '0' });
    } finally {
      await own.stop();
    }
  });
});
