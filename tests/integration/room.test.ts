// The chat room on a real server, over real HTTP and real sockets: the server's gate, its own
// cleaning of what it stores, the channel passing on only what it can vouch for, bans by
// administrators only, the operator's command line, and a message reaching 200 clients once.
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { io, type Socket } from 'socket.io-client';
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import type { RoomMessage } from '../../protocol/channels/room.js';
import { runAdmin } from '../../server/admin.js';
import { playerById } from '../../server/store/players.js';
import { bannedPhrases } from '../../server/words/yasakli.js';
import { registerGuest, startTestServer, type TestServer } from '../support/server.js';

/**
 * One server, store and clock serve this whole file, so players, messages, bans and advanced time
 * carry over from test to test. That is why tests register their own players and look rows up by
 * player id.
 */
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.stop());

const ROOM = '/Vadrelo/core/sohbet.php';
/**
 * The wait the tests expect between two stored messages of one player. A test that sends twice as
 * the same player moves the server's clock on by this much in between.
 */
const LOCK_MS = 5000;

type Guest = Awaited<ReturnType<typeof registerGuest>>;

/** A guest with this many points. */
async function chatter(puan = 20_000, name = 'oyuncu_12345'): Promise<Guest> {
  const guest = await registerGuest(server, name);
  // The points are written straight into the table instead of being earned in games, so a test can
  // stand exactly on either side of a limit, such as 19,999 and 20,000.
  await server.db.updateTable('players').set({ puan }).where('id', '=', guest.id).execute();
  return guest;
}

/**
 * Gives just the body: '1' when the message was stored, '0' when it was refused. Tests that care
 * about the HTTP status call server.post themselves.
 */
const send = async (me: Guest, chat: string) =>
  (await server.post(ROOM, { q: 'sohbetEkle', userid: me.id, chat }, me.token)).body;
/**
 * The answer is four values joined by commas. The first is 1 while a ban runs and the last is the
 * player's points, so '1,0,0,25000' is a banned player with 25,000 points.
 */
const gate = async (me: Guest) =>
  (await server.post(ROOM, { q: 'sohbetData', userid: me.id }, me.token)).body;
/**
 * The banlayan field is 812 whoever asks, so the outcome has to follow from the token. The tests
 * below rely on this: the same request fails before a grant to the token's player and works after
 * it.
 */
const ban = async (me: Guest, target: number) =>
  (await server.post(ROOM, { q: 'kullaniciBan', banlayan: 812, user_id: target }, me.token)).body;
/**
 * Reads the table itself, so a test can tell what was really kept from what the server answered.
 * Ordering by id gives the texts in the order they were inserted.
 */
const storedTexts = async (id: number) =>
  (
    await server.db
      .selectFrom('room_messages')
      .select('chat')
      .where('user_id', '=', id)
      .orderBy('id')
      .execute()
  ).map((r) => r.chat);

// Sockets of the room channel; each keeps what it received.
const open: Socket[] = [];
// splice(0) hands over the sockets and empties the list in one step, so the next test starts with
// none open and no socket is disconnected twice.
afterEach(() => {
  for (const s of open.splice(0)) s.disconnect();
});

/**
 * got is the live array the socket's handler pushes to, and until resolves with that same array
 * rather than a copy, so messages that arrive later still show up in it.
 */
interface Listener {
  socket: Socket;
  got: RoomMessage[];
  /** Resolves once `n` messages have arrived (fails after a short wait). */
  until(n: number): Promise<RoomMessage[]>;
}

/**
 * Resolves after the handshake is accepted, so a caller that awaits it before sending can't miss
 * the message. A refused login rejects, because with reconnection off the client makes no second
 * attempt.
 */
async function join(me: Guest): Promise<Listener> {
  const socket = io(`http://127.0.0.1:${server.channels.room.port}`, {
    transports: ['websocket'],
    auth: { token: me.token },
    reconnection: false,
  });
  // Recorded before the connection is awaited, so a socket whose handshake fails is cleaned up
  // after the test as well.
  open.push(socket);
  const got: RoomMessage[] = [];
  // Attached before the wait for connect, so a message that comes right behind the handshake is
  // kept too.
  socket.on('sohbetEkle', (m: RoomMessage) => got.push(m));
  await new Promise<void>((resolve, reject) => {
    socket.once('connect', () => resolve());
    socket.once('connect_error', reject);
  });
  return {
    socket,
    got,
    until: (n) =>
      new Promise((resolve, reject) => {
        // This is the test's real time, not server.clock, so advancing the server by hours doesn't
        // use up the three seconds allowed here.
        const started = Date.now();
        const look = () => {
          // More than n messages also satisfies this. A test that must rule out an extra message
          // therefore compares the whole list or checks the length afterwards.
          if (got.length >= n) return resolve(got);
          if (Date.now() - started > 3000)
            return reject(new Error(`only ${got.length} of ${n} messages came`));
          setTimeout(look, 10);
        };
        look();
      }),
  };
}

/** The room message a screen sends after its message was stored. */
async function node(me: Guest, chat_text: string, over: Partial<RoomMessage> = {}): Promise<RoomMessage> {
  // Name and picture are read from the store, so by default the event agrees with it. The fields
  // in over are spread last and replace these, which is how a test forges one value at a time.
  const p = await playerById(server.db, me.id);
  return {
    chat_userid: me.id,
    chat_text,
    chat_isim: p?.name ?? '',
    chat_resim: p?.img ?? '',
    chat_time: new Date().toISOString(),
    ...over,
  };
}

describe('the server’s gate', () => {
  test('needs 20,000 points: 19,999 is refused, 20,000 stored', async () => {
    const poor = await chatter(19_999);
    const rich = await chatter(20_000);
    // The leading 0 shows that this player isn't banned, so the refusal on the next line comes
    // from the missing point alone.
    expect(await gate(poor)).toBe('0,0,0,19999');
    expect(await send(poor, 'merhaba')).toBe('0');
    expect(await send(rich, 'merhaba')).toBe('1');
    expect(await storedTexts(poor.id)).toEqual([]);
    expect(await storedTexts(rich.id)).toEqual(['merhaba']);
  });

  test('keeps the pace of the send lock: one message per 5 seconds a player', async () => {
    const me = await chatter();
    expect(await send(me, 'bir')).toBe('1');
    expect(await send(me, 'iki')).toBe('0');
    // The server's clock is the real one moved on, so some real time passes between the requests too.
    server.clock.advance(LOCK_MS - 1000);
    expect(await send(me, 'üç')).toBe('0');
    // The lock runs from the last stored message, not from the last attempt. 'üç' was refused
    // about 4 seconds after 'bir'; had that attempt restarted the wait, 'dört' one second later
    // would be refused too.
    server.clock.advance(1000);
    expect(await send(me, 'dört')).toBe('1');
    expect(await storedTexts(me.id)).toEqual(['bir', 'dört']);
  });

  test('two messages sent at once: exactly one is stored', async () => {
    const me = await chatter();
    // All three requests are started before any answer is awaited, so a check and an insert that
    // could interleave would let two through. Which text wins is left open, so the test just
    // counts.
    const answers = await Promise.all([send(me, 'a'), send(me, 'b'), send(me, 'c')]);
    expect(answers.filter((a) => a === '1')).toHaveLength(1);
    expect(await storedTexts(me.id)).toHaveLength(1);
  });

  test('a banned player is refused until the ban ends, and the gate says so', async () => {
    const me = await chatter(25_000);
    // No hours are given, and the ban then lasts 24. The time passed in is the server's own clock,
    // which earlier tests have moved ahead of real time; a ban dated by real time could already be
    // over.
    expect((await runAdmin(['ban', String(me.id)], server.db, server.clock.now())).ok).toBe(true);
    expect(await gate(me)).toBe('1,0,0,25000');
    expect(await send(me, 'merhaba')).toBe('0');
    server.clock.advance(24 * 3_600_000);
    expect(await gate(me)).toBe('0,0,0,25000');
    expect(await send(me, 'merhaba')).toBe('1');
  });

  // Emptiness is judged after markup and surrounding blanks are gone: '<b></b> <i>' leaves a
  // single blank and is refused. A text emptied by the phrase filter is different, and is stored
  // as an empty string in the table of cases further down.
  test.each([
    ['empty', ''],
    ['only blanks', '   '],
    ['only markup', '<b></b> <i>'],
  ])('a message that is %s is not stored', async (_, chat) => {
    const me = await chatter();
    expect(await send(me, chat)).toBe('0');
    expect(await storedTexts(me.id)).toEqual([]);
  });

  test('a message longer than the room takes is refused', async () => {
    const me = await chatter();
    expect(await send(me, 'a'.repeat(401))).toBe('0');
  });

  test('the gate and the message are the logged-in player’s only', async () => {
    const me = await chatter();
    const other = await chatter();
    // A valid login acting for someone else gets 403, while the request without any token below
    // gets 401.
    const asOther = await server.post(ROOM, { q: 'sohbetEkle', userid: other.id, chat: 'x' }, me.token);
    expect(asOther).toEqual({ status: 403, body: '0' });
    expect((await server.post(ROOM, { q: 'sohbetData', userid: me.id })).status).toBe(401);
  });
});

describe('what the server stores', () => {
  // Blanking removes the phrase and leaves the spaces around it. In 'a salak aptal b' the three
  // single spaces stay, giving 'a   b'; the two phrases share the middle space, so a match that
  // used it up for the first would miss the second. Markup goes first, since 'sa<i></i>lak'
  // becomes a phrase only once the tags are out.
  test.each([
    ['markup is removed', '<b>kalın</b> yazı', 'kalın yazı'],
    ['a banned phrase in the middle is blanked', 'sen bir gerizekalı mısın', 'sen bir  mısın'],
    ['a banned phrase at the very start is caught', 'salak mısın', ' mısın'],
    ['a banned phrase at the very end is caught', 'ne diyorsun salak', 'ne diyorsun '],
    ['a banned phrase alone is caught', 'SALAK', ''],
    ['the second of two phrases one space apart is caught', 'a salak aptal b', 'a   b'],
    ['markup that hides a phrase is removed first', 'sen sa<i></i>lak mısın', 'sen  mısın'],
    ['a clean message is stored as typed', 'merhaba :) nasılsın?', 'merhaba :) nasılsın?'],
  ])('%s', async (_, chat, stored) => {
    const me = await chatter();
    expect(await send(me, chat)).toBe('1');
    expect(await storedTexts(me.id)).toEqual([stored]);
  });

  test('the list shows the last 50 messages, oldest first, with names and pictures from the store', async () => {
    const writer = await chatter(20_000, 'yazar');
    // With 52 messages the writer alone fills the list of 50, whatever earlier tests left in the
    // room, and 'mesaj 1' and 'mesaj 2' drop out. The clock has to move after each send or the
    // lock would refuse the next.
    for (let i = 1; i <= 52; i++) {
      expect(await send(writer, `mesaj ${i}`)).toBe('1');
      server.clock.advance(LOCK_MS);
    }
    const { body } = await server.post(ROOM, { q: 'sohbetListele' }, writer.token);
    const rows = JSON.parse(body) as { chat_text: string; name: string; image: string; chat_time: string }[];
    expect(rows).toHaveLength(50);
    expect(rows.at(-2)?.chat_text).toBe('mesaj 51');
    expect(rows.at(-1)).toEqual({
      chat_userid: writer.id,
      chat_text: 'mesaj 52',
      name: 'yazar',
      image: `${server.url}/Vadrelo/avatar/p3.jpg`,
      chat_time: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/),
    });
    // The listed time must be the same millisecond as the stored created_at. The newest row of the
    // table is 'mesaj 52', as nothing was sent after it.
    expect(Date.parse(rows.at(-1)?.chat_time ?? '')).toBe(
      Number(
        (
          await server.db
            .selectFrom('room_messages')
            .select('created_at')
            .orderBy('id', 'desc')
            .executeTakeFirst()
        )?.created_at,
      ),
    );
  });

  test('the banned-phrase list is served to the screens, and not again when they have it', async () => {
    const first = await fetch(`${server.url}/Vadrelo/core/yasakli.json`);
    expect(await first.json()).toEqual(bannedPhrases().filterWords);
    // Sends the received etag back, as a browser does when it checks its cached copy. The 304
    // means the list is unchanged and isn't sent again.
    const again = await fetch(`${server.url}/Vadrelo/core/yasakli.json`, {
      headers: { 'if-none-match': first.headers.get('etag') ?? '' },
    });
    expect(again.status).toBe(304);
  });
});

describe('the room channel passes on only what it can vouch for', () => {
  test('a stored message goes to everyone, the sender too, once, with the store’s name, picture and time', async () => {
    const me = await chatter(20_000, "Ali'nin");
    const mine = await join(me);
    const reader = await join(await chatter());
    expect(await send(me, 'selam herkese')).toBe('1');
    // The name lacks its apostrophe and the time is decades off, yet the event must be accepted.
    // What goes out carries the store's values for both, as the comparison with the stored row
    // shows.
    const sent = await node(me, 'selam herkese', {
      chat_isim: 'Alinin', // the screen sends its name without apostrophes
      chat_time: '1999-01-01T00:00:00.000Z',
    });
    mine.socket.emit('sohbetNode', sent);
    mine.socket.emit('sohbetNode', sent); // a replay
    const [got] = await reader.until(1);
    const stored = await server.db
      .selectFrom('room_messages')
      .selectAll()
      .where('user_id', '=', me.id)
      .executeTakeFirst();
    expect(got).toEqual({
      chat_userid: me.id,
      chat_text: 'selam herkese',
      chat_isim: "Ali'nin",
      chat_resim: `${server.url}/Vadrelo/avatar/p3.jpg`,
      chat_time: new Date(Number(stored?.created_at)).toISOString(),
    });
    expect(await mine.until(1)).toEqual([got]);
    // A later message from the same client comes after the replay would have: the replay never came.
    server.clock.advance(LOCK_MS);
    await send(me, 'ikinci');
    mine.socket.emit('sohbetNode', await node(me, 'ikinci', { chat_isim: 'Alinin' }));
    expect((await reader.until(2)).map((m) => m.chat_text)).toEqual(['selam herkese', 'ikinci']);
  });

  test('a message that skipped the filter is passed on as stored, filtered', async () => {
    const me = await chatter();
    const reader = await join(await chatter());
    const mine = await join(me);
    expect(await send(me, 'sen <b>salak</b> mısın')).toBe('1');
    // The event carries the raw text, as typed, while the row holds 'sen  mısın'. The channel
    // still has to recognise the two as the same message, and readers get the row's text.
    mine.socket.emit('sohbetNode', await node(me, 'sen <b>salak</b> mısın'));
    expect((await reader.until(1))[0].chat_text).toBe('sen  mısın');
  });

  // Each case builds the event to emit from two players who have each stored a message: 'selam' by
  // the first, 'başkasının' by the second. It is always the first player's socket that emits it.
  test.each([
    ['never stored', async (me: Guest) => node(me, 'hiç saklanmadı')],
    ['under another name', async (me: Guest) => node(me, 'selam', { chat_isim: 'Vadrelo Online' })],
    [
      'with another picture',
      async (me: Guest) => node(me, 'selam', { chat_resim: 'https://evil.example/x.png' }),
    ],
    [
      'in the name of another player who stored it',
      async (_me: Guest, other: Guest) => node(other, 'başkasının'),
    ],
    ['with another text than the stored one', async (me: Guest) => node(me, 'başka bir şey')],
    [
      'sent too late',
      async (me: Guest) => {
        // This runs after 'selam' was stored, so the row is 61 seconds old when the event arrives.
        // The event's own chat_time can't be the measure, as one dated 1999 is passed on in a test
        // above.
        server.clock.advance(61_000);
        return node(me, 'selam');
      },
    ],
    ['malformed', async () => ({ chat_userid: 'x', chat_text: 5 }) as unknown as RoomMessage],
  ])('a message %s is not passed on', async (_, make) => {
    const me = await chatter();
    const other = await chatter();
    await send(me, 'selam');
    await send(other, 'başkasının');
    const mine = await join(me);
    const reader = await join(await chatter());
    mine.socket.emit('sohbetNode', await make(me, other));
    // The same client's next message, which the channel takes after the first, is the only one out.
    server.clock.advance(LOCK_MS);
    await send(me, 'sonraki');
    mine.socket.emit('sohbetNode', await node(me, 'sonraki'));
    expect((await reader.until(1)).map((m) => m.chat_text)).toEqual(['sonraki']);
    // A short real wait gives a late stray message the chance to arrive before the count is
    // checked.
    await new Promise((r) => setTimeout(r, 50));
    expect(reader.got).toHaveLength(1);
  });

  test('200 clients in the room all receive a message once', async () => {
    const guests = await Promise.all(Array.from({ length: 200 }, () => chatter()));
    // Everyone has joined before the first send. Promise.all keeps the order, so room[0] is the
    // socket of guests[0], the sender.
    const room = await Promise.all(guests.map(join));
    const [sender] = guests;
    for (const text of ['birinci', 'ikinci']) {
      expect(await send(sender, text)).toBe('1');
      room[0].socket.emit('sohbetNode', await node(sender, text));
      server.clock.advance(LOCK_MS);
    }
    const received = await Promise.all(room.map((client) => client.until(2)));
    // Comparing the full list catches a loss and a repeat alike: a client that got the first text
    // twice would hold 'birinci', 'birinci' instead.
    for (const got of received) expect(got.map((m) => m.chat_text)).toEqual(['birinci', 'ikinci']);
  }, 60_000);
});

describe('bans', () => {
  // Builds the notice a screen would emit after a ban. The 'x' is a filler replaced in the then
  // step, and the final text names 'hedef' literally, so the target has to be registered under
  // that name.
  const notice = (target: Guest): Promise<RoomMessage> =>
    node(target, 'x', {
      chat_userid: 812,
      chat_isim: 'Vadrelo Online',
      chat_resim: 'img/logoIndex.png',
    }).then((m) => ({
      ...m,
      chat_text: 'hedef isimli kullanıcı uygunsuz davranışından dolayı geçici olarak engellendi',
    }));

  test('a ban by a player without the right does nothing, and its notice is not passed on', async () => {
    const mallory = await chatter();
    const target = await chatter(20_000, 'hedef');
    const reader = await join(await chatter());
    const hers = await join(mallory);
    // The ban is refused, and the checks that follow show it left no trace: the target's gate
    // still starts with 0 and the target can still write.
    expect(await ban(mallory, target.id)).toBe('0');
    hers.socket.emit('sohbetNode', await notice(target));
    expect(await gate(target)).toBe('0,0,0,20000');
    expect(await send(target, 'hâlâ buradayım')).toBe('1');
    // Mallory's own next message goes out, after the notice would have.
    await send(mallory, 'sonraki');
    hers.socket.emit('sohbetNode', await node(mallory, 'sonraki'));
    expect((await reader.until(1)).map((m) => m.chat_userid)).toEqual([mallory.id]);
  });

  test('an operator’s grant makes the ban work at once; the house posts the notice once', async () => {
    const admin = await chatter();
    const target = await chatter(20_000, 'hedef');
    const reader = await join(await chatter());
    const mine = await join(admin);
    // The administrator's login has been seen before the grant.
    expect(await ban(admin, target.id)).toBe('0');
    const granted = await runAdmin(['grant', String(admin.id)], server.db, server.clock.now());
    expect(granted).toEqual({
      ok: true,
      message: `player ${admin.id} (oyuncu_12345) is now a chat room administrator`,
    });
    // The same request as the refused one above, with the same token. The right must be read
    // afresh for each ban, because the administrator hasn't logged in again since the grant.
    expect(await ban(admin, target.id)).toBe('1');
    expect(await gate(target)).toBe('1,0,0,20000');
    expect(await send(target, 'merhaba')).toBe('0');
    mine.socket.emit('sohbetNode', await notice(target));
    mine.socket.emit('sohbetNode', await notice(target)); // no second notice for one ban
    await send(admin, 'sonraki');
    mine.socket.emit('sohbetNode', await node(admin, 'sonraki'));
    // Two messages are awaited, the notice and the administrator's own. Had the repeated notice
    // gone out, it would stand in second place and the ids would read 812, 812.
    const got = await reader.until(2);
    const bans = await server.db.selectFrom('bans').selectAll().where('user_id', '=', target.id).execute();
    expect(got[0]).toEqual({
      chat_userid: 812,
      chat_text: 'hedef isimli kullanıcı uygunsuz davranışından dolayı geçici olarak engellendi',
      chat_isim: 'Vadrelo Online',
      chat_resim: 'img/logoIndex.png',
      chat_time: new Date(Number(bans[0].created_at)).toISOString(),
    });
    expect(got.map((m) => m.chat_userid)).toEqual([812, admin.id]);
    // The ban is booked to the token's player although the request said banlayan 812, and it ends
    // 24 hours after it was made.
    expect(bans).toMatchObject([{ banned_by: admin.id, until: Number(bans[0].created_at) + 24 * 3_600_000 }]);
    // Taken away again, the right bans nobody.
    await runAdmin(['revoke', String(admin.id)], server.db, server.clock.now());
    const other = await chatter();
    expect(await ban(admin, other.id)).toBe('0');
  });

  test('a ban of a player who does not exist, or of the house account, is refused', async () => {
    const admin = await chatter();
    // With the right granted first, the two refusals can come only from the targets.
    await runAdmin(['grant', String(admin.id)], server.db, server.clock.now());
    expect(await ban(admin, 999_999)).toBe('0');
    expect(await ban(admin, 812)).toBe('0');
  });
});

describe('the house account', () => {
  test('is player 812, "Vadrelo Online" with the picture of the settings, and nobody can log in as it', async () => {
    expect(await playerById(server.db, 812)).toMatchObject({
      name: 'Vadrelo Online',
      img: 'img/logoIndex.png',
    });
    expect((await server.post(ROOM, { q: 'sohbetData', userid: 812 }, '812.abc')).status).toBe(401);
  });

  test('guests are numbered past it, so no guest is ever given 812', async () => {
    const { id } = await registerGuest(server);
    expect(id).toBeGreaterThan(812);
    const lowest = await server.db
      .selectFrom('players')
      .select((eb) => eb.fn.min('id').as('id'))
      .executeTakeFirst();
    // 812 is the lowest id in the table, so numbering starts at the house account and runs upward
    // from there.
    expect(Number(lowest?.id)).toBe(812);
  });
});

describe('the operator’s command line', () => {
  // '{id}' stands for a player registered inside the test, whose number isn't known when this
  // table is built. Each row gives the arguments, whether the command succeeds, and a part of its
  // message.
  test.each([
    [['points', '{id}', '25000'], true, 'has 25000 points'],
    [['ban', '{id}', '2'], true, 'banned from the chat room until'],
    [['unban', '{id}'], true, '1 room ban(s) ended'],
    [['grant', '999999'], false, 'no player 999999'],
    [['points', '{id}', '-5'], false, 'not a whole number of points'],
    [['ban', '{id}', 'soon'], false, 'not a number of hours'],
    [['promote', '{id}'], false, 'unknown command: promote'],
    [[], false, 'no command'],
  ])('%j', async (args, ok, says) => {
    const me = await chatter(0);
    // There has to be a ban to lift, or the expected count of one ended ban couldn't come out.
    if (args[0] === 'unban') await runAdmin(['ban', String(me.id)], server.db, server.clock.now());
    const result = await runAdmin(
      args.map((a) => a.replace('{id}', String(me.id))),
      server.db,
      server.clock.now(),
    );
    expect(result.ok).toBe(ok);
    expect(result.message).toContain(says);
  });

  test('a ban for some hours ends after them, and unban ends one at once', async () => {
    const me = await chatter();
    await runAdmin(['ban', String(me.id), '2'], server.db, server.clock.now());
    // One second short of the two hours. The ban must still hold here and be over once that second
    // has passed.
    server.clock.advance(2 * 3_600_000 - 1000);
    expect(await gate(me)).toMatch(/^1,/);
    server.clock.advance(1000);
    expect(await gate(me)).toMatch(/^0,/);
    await runAdmin(['ban', String(me.id)], server.db, server.clock.now());
    await runAdmin(['unban', String(me.id)], server.db, server.clock.now());
    expect(await gate(me)).toMatch(/^0,/);
  });

  test('runs as `npm run admin` on the store the server uses', async () => {
    const me = await chatter(0);
    const { dbFile, databaseUrl } = server.store;
    // Runs the command in a process of its own, pointed at the server's store through the
    // environment. A non-zero exit rejects the promise and fails the test, and --silent keeps
    // npm's own lines out of stdout.
    const { stdout } = await promisify(execFile)(
      'npm',
      ['run', '--silent', 'admin', '--', 'points', String(me.id), '20000'],
      { env: { ...process.env, DB_FILE: dbFile, DATABASE_URL: databaseUrl ?? '' } },
    );
    expect(stdout).toContain('has 20000 points');
    // The running server must see what another process wrote, without a restart.
    expect(await gate(me)).toBe('0,0,0,20000');
  });
});
