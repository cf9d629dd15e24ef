// The shell's endpoints and the presence channel on a real server, over real HTTP and sockets.
import { io, type Socket } from 'socket.io-client';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { playerById } from '../../server/store/players.js';
import { registerGuest, startTestServer, type TestServer } from '../support/server.js';

/**
 * All blocks in this file share one server and one database, so tests register their own players
 * and do not rely on ids or on an empty table.
 */
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.stop());

const LOGIN = '/Vadrelo/core/login.php';
const MAIN = '/Vadrelo/core/main.php';
const SHARED = '/Vadrelo/core/ortak.php';

describe('guest login', () => {
  test('creates a player with the starting coins and answers its id', async () => {
    const { body, status } = await server.post(LOGIN, {
      kod: 'abc123xyz0',
      username: '1766468021345p0x8aa',
      name: 'oyuncu_02134',
      avatar: `${server.url}/Vadrelo/avatar/p4.jpg`,
      model: 'SM-A546B',
      platform: 'Android',
      uuid: 'dev-1',
    });
    expect(status).toBe(200);
    const rows = JSON.parse(body);
    // The answer is an array with a single row, and the new id in it is used to look the player up
    // in the database.
    expect(rows).toEqual([{ user_id: expect.any(Number) }]);
    const player = await playerById(server.db, rows[0].user_id);
    expect(player).toMatchObject({
      name: 'oyuncu_02134',
      coin: 10,
      puan: 0,
      img: `${server.url}/Vadrelo/avatar/p4.jpg`,
    });
    // The code works as the player's credential, so neither stored column may contain it in
    // readable form.
    expect(player?.kod_hash).not.toContain('abc123xyz0');
    expect(player?.kod_lookup).not.toContain('abc123xyz0');
  });

  // A set of acceptable fields. Each row below spoils one of them, so a refusal points to that
  // field; later tests spread it with a fresh user name and code.
  const good = {
    kod: 'k1k1k1k1k1',
    username: '1766468021345aaaaaa',
    name: 'oyuncu_1',
    avatar: '/Vadrelo/avatar/p1.jpg',
    model: '',
    platform: '',
    uuid: 'null',
  };
  test.each([
    ['no code', { ...good, kod: '' }],
    ['a code with capitals', { ...good, kod: 'ABCDEFGHIJ' }],
    ['a code of nine characters', { ...good, kod: 'k1k1k1k1k' }],
    ['a code of fourteen characters', { ...good, kod: 'k1k1k1k1k1k1k1' }],
    ['a user name that is not a login time', { ...good, username: 'admin' }],
    ['a name over 20 characters', { ...good, name: 'x'.repeat(21) }],
    ['an avatar that is not ours', { ...good, avatar: 'https://evil.example/track.gif' }],
    ['a tenth avatar', { ...good, avatar: '/Vadrelo/avatar/p10.jpg' }],
  ])('refuses %s with 400 and 0', async (_name, fields) => {
    const { status, body } = await server.post(LOGIN, fields);
    expect(status).toBe(400);
    expect(body).toBe('0');
  });

  // The field has the avatar's form; the address must be the game's own as well.
  test.each([
    ['on another site', () => 'https://evil.example/Vadrelo/avatar/p1.jpg'],
    [
      'on a look-alike host',
      () => `http://${new URL(server.url).hostname}.evil.example/Vadrelo/avatar/p1.jpg`,
    ],
    [
      'on our host name but another port',
      () => `http://${new URL(server.url).hostname}:1/Vadrelo/avatar/p1.jpg`,
    ],
    [
      'with a user name before the host',
      () => `http://evil.example@${new URL(server.url).host}x/Vadrelo/avatar/p1.jpg`,
    ],
  ])('refuses an avatar %s, and registers nobody', async (_name, avatar) => {
    // Six random digits give every row its own user name, so the query below can only find a
    // player that this very request created.
    const username = `17664680213${String(Math.random()).slice(2, 8)}`;
    // The avatar is a function because server.url does not exist yet when the table is built. It
    // is called here, once the server is running.
    const { body } = await server.post(LOGIN, { ...good, username, kod: 'k2k2k2k2k2', avatar: avatar() });
    expect(body).toBe('0');
    // The refusal must come before anything is written: a '0' answer with a stored player would
    // still fail here.
    expect(
      await server.db.selectFrom('players').select('id').where('username', '=', username).execute(),
    ).toEqual([]);
  });

  // Both forms name the game's own picture: a bare path, and a full address whose host and port
  // match those the request was sent to.
  test.each([
    ['as a path', () => '/Vadrelo/avatar/p2.jpg'],
    ['at the address the request reached', () => `${server.url}/Vadrelo/avatar/p2.jpg`],
  ])('takes an avatar %s', async (_name, avatar) => {
    const username = `17664680213${String(Math.random()).slice(2, 8)}`;
    const { body } = await server.post(LOGIN, { ...good, username, kod: 'k3k3k3k3k3', avatar: avatar() });
    expect(JSON.parse(body)).toEqual([{ user_id: expect.any(Number) }]);
  });

  test('refuses a user name that is already taken', async () => {
    const fields = { ...good, username: '1766468021345dupdup', kod: 'firstfirst' };
    expect(JSON.parse((await server.post(LOGIN, fields)).body)).toHaveLength(1);
    // Only the code differs from the first request, so it is the repeated user name that causes
    // the refusal.
    expect((await server.post(LOGIN, { ...fields, kod: 'secondsecond' })).body).toBe('0');
  });
});

describe('main menu requests', () => {
  test('the user check accepts the own record and answers NOUSER for any mismatch', async () => {
    const me = await registerGuest(server);
    const other = await registerGuest(server);
    // Leaving the token out sends the request without a credential, which one of the rows below
    // needs.
    const check = (fields: Record<string, string | number>, token?: string) =>
      server.post(MAIN, { q: 'kullaniciEslestirme', ...fields }, token);

    expect((await check({ userid: me.id, username: me.username }, me.token)).body).toBe('OK');
    // Each row breaks one link between id, user name and token. The token has the form id.code, so
    // the wrong code keeps the right id. All rows get the same answer, which does not tell which
    // part failed.
    for (const [fields, token] of [
      [{ userid: me.id, username: other.username }, me.token], // another player's user name
      [{ userid: me.id, username: me.username }, `${me.id}.wrongcode`], // a code that is not theirs
      [{ userid: me.id, username: me.username }, undefined], // no credential at all
      [{ userid: other.id, username: other.username }, me.token], // someone else's record
      [{ userid: 999999, username: me.username }, '999999.abc'], // a player that does not exist
    ] as const) {
      expect((await check(fields, token)).body).toBe('NOUSER');
    }
  });

  test('the unread count counts the real messages table', async () => {
    const me = await registerGuest(server);
    const other = await registerGuest(server);
    const count = async () => (await server.post(MAIN, { q: 'konusmaSay', userid: me.id }, me.token)).body;
    // This '0' is a real count, yet it is the same text as a refusal. Only the '3' further down
    // proves that the messages are being counted.
    expect(await count()).toBe('0');
    await server.db
      .insertInto('private_messages')
      .values(
        [1, 2, 3].map((n) => ({ user_from: other.id, user_to: me.id, mesaj: `selam ${n}`, created_at: n })),
      )
      .execute();
    // A message in the other direction: if sent messages were counted too, the result would be 4
    // instead of 3.
    await server.db
      .insertInto('private_messages')
      .values({ user_from: me.id, user_to: other.id, mesaj: 'cevap', created_at: 9 })
      .execute();
    expect(await count()).toBe('3');
  });

  test('a forged userid is refused', async () => {
    const me = await registerGuest(server);
    const other = await registerGuest(server);
    // The token is valid but belongs to a different player than userid, which gives 403. Malformed
    // fields give 400 instead.
    const { status, body } = await server.post(MAIN, { q: 'konusmaSay', userid: other.id }, me.token);
    expect([status, body]).toEqual([403, '0']);
  });

  // These requests carry a valid token, so the 400 comes from the fields alone. The userid must be
  // a plain number; text that merely begins with one is refused.
  test.each([
    ['an unknown operation', { q: 'dropTables', userid: '1' }],
    ['no operation', { userid: '1' }],
    ['a userid that is not a number', { q: 'konusmaSay', userid: '1 OR 1=1' }],
    ['a missing userid', { q: 'konusmaSay' }],
  ])('%s gets 400 and the refusal', async (_name, fields) => {
    const me = await registerGuest(server);
    const { status, body } = await server.post(MAIN, fields, me.token);
    expect([status, body]).toEqual([400, '0']);
  });

  test('a body that is not a form gets a 4xx, not a crash', async () => {
    // Sent with fetch directly, since server.post takes a set of fields and could not send this
    // truncated JSON.
    const response = await fetch(server.url + MAIN, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{"q":',
    });
    // Any 4xx will do. The test pins only that a broken body counts as the client's error and not
    // as a server failure.
    expect(response.status).toBeGreaterThanOrEqual(400);
    expect(response.status).toBeLessThan(500);
  });
});

describe('shared services', () => {
  test('player data, a reward credited against its ticket, and game points', async () => {
    const me = await registerGuest(server);
    // Asks the server anew on every call and unwraps the single row, so it can be compared before
    // and after the credits.
    const info = async () =>
      JSON.parse((await server.post(SHARED, { q: 'kullaniciBilgi', userid: me.id }, me.token)).body)[0];
    expect(await info()).toMatchObject({ coin: 10, puan: 0, admin: 0, sohbet_yetki: 0 });

    const bilet = (await server.post(SHARED, { q: 'odulBasla', userid: me.id }, me.token)).body;
    server.clock.advance(15_000);
    // A function, so that the very same ticket can be sent twice.
    const reward = () => server.post(SHARED, { q: 'odulEkle', userid: me.id, bilet }, me.token);
    expect(JSON.parse((await reward()).body)).toEqual([{ coin: 15 }]);
    // The same ticket again answers the balance and credits nothing more.
    expect(JSON.parse((await reward()).body)).toEqual([{ coin: 15 }]);

    // Opens a petek game first and lets a minute pass; the points below are claimed for that game.
    await server.post('/Vadrelo/core/petek.php', { q: 'petekOlustur' }, me.token);
    server.clock.advance(60_000);
    const points = (puan: number | string, oyun = 'petek') =>
      server.post(SHARED, { q: 'puanEkle', userid: me.id, puan, oyun }, me.token);
    // Two claims refused outright with '0': 15 points for petek, and 30 points for klasik, a game
    // this player has not opened here.
    for (const bad of [await points(15), await points(30, 'klasik')]) expect(bad.body).toBe('0');
    // 500 points are not refused with '0' but answered with the unchanged total. The claim does
    // not use the game up, since the 40 points that follow are credited.
    expect(JSON.parse((await points(500)).body)).toEqual([{ puan: 0 }]);
    expect(JSON.parse((await points(40)).body)).toEqual([{ puan: 40 }]);
    // Points and coins are kept apart: the 40 points leave the balance at 15, which is 10 at the
    // start plus 5 for the reward.
    expect(await info()).toMatchObject({ coin: 15, puan: 40 });
  });

  test("any player's public profile by id, for the preview card, to a logged-in player only", async () => {
    const me = await registerGuest(server);
    const other = await registerGuest(server, 'oyuncu_77777');
    // Written straight to the database to get known values. The coins are set as well, to show
    // below that they stay out of the public answer.
    await server.db
      .updateTable('players')
      .set({ bio: 'Kelime avcısı', win: 4, puan: 1230, coin: 99 })
      .where('id', '=', other.id)
      .execute();
    const profile = async (userid: number | string, token?: string) =>
      server.post(SHARED, { q: 'profil', userid }, token);
    // toEqual compares the whole row, so an extra field such as coin or username would fail the
    // test. Unlike the message count, this operation accepts another player's userid.
    expect(JSON.parse((await profile(other.id, me.token)).body)).toEqual([
      {
        user_id: other.id,
        name: 'oyuncu_77777',
        img: `${server.url}/Vadrelo/avatar/p3.jpg`,
        bio: 'Kelime avcısı',
        win: 4,
        puan: 1230,
      },
    ]);
    expect((await profile(999_999, me.token)).body).toBe('0');
    // Without a token the answer is 401, even though the profile exists.
    expect((await profile(other.id)).status).toBe(401);
  });

  test('restoring an account needs its backup code', async () => {
    const me = await registerGuest(server, 'oyuncu_55555');
    // No token is sent: the backup code alone finds the account and brings back the id and user
    // name.
    const found = JSON.parse((await server.post(SHARED, { q: 'hesapYukle', kod: me.kod })).body);
    expect(found[0]).toMatchObject({ user_id: me.id, name: 'oyuncu_55555', username: me.username });
    expect((await server.post(SHARED, { q: 'hesapYukle', kod: 'nosuchcode0' })).body).toBe('0');
  });
});

describe('presence channel', () => {
  // Settles on the first outcome of the handshake. Reconnection is off so that a refused socket
  // does not keep retrying in the background after the promise has been rejected.
  const connect = (token: string): Promise<Socket> =>
    new Promise((resolve, reject) => {
      const socket = io(`http://127.0.0.1:${server.channels.presence.port}`, {
        transports: ['websocket'],
        auth: { token },
        reconnection: false,
      });
      socket.once('connect', () => resolve(socket));
      socket.once('connect_error', reject);
    });
  // Waits for one particular count and fails after three seconds. Only counts that arrive after
  // the call are seen, so it has to be listening before the expected broadcast comes.
  const nextCount = (socket: Socket, expected: number) =>
    new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`no users.count ${expected}`)), 3000);
      const handler = (n: number) => {
        // Other counts are skipped, not treated as errors, because connects and disconnects may
        // announce intermediate values first.
        if (n !== expected) return;
        clearTimeout(timer);
        // The handler removes itself, so repeated waits on the same socket do not pile up
        // listeners.
        socket.off('users.count', handler);
        resolve();
      };
      socket.on('users.count', handler);
    });

  test('the count follows connects and disconnects, counting a player once', async () => {
    const a = await registerGuest(server);
    const b = await registerGuest(server);
    const first = await connect(a.token);
    await nextCount(first, 1);
    const twice = await connect(a.token); // the same player on a second screen
    const second = await connect(b.token);
    // Three sockets are open but they belong to two players, so the count is 2; counting sockets
    // would give 3.
    await nextCount(first, 2);
    second.disconnect();
    // One player remains, still holding two connections, and is counted once. This test needs
    // nobody else to be connected to the shared server.
    await nextCount(first, 1);
    twice.disconnect();
    first.disconnect();
  });

  test('a handshake without a valid login is refused', async () => {
    // The token has the right id.code form but a wrong code, so the server refuses the handshake
    // and connect_error rejects the promise.
    await expect(connect('1.notthecode')).rejects.toThrow();
  });
});
