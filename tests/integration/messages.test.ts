// Private messages on a real server with three players P, Q and R, over real HTTP and real
// message-channel sockets: what is stored, who gets it, what it costs, blocks, unread counts, the
// conversation list and the people search.
import { io, type Socket } from 'socket.io-client';
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import type { PmDelivered } from '../../protocol/channels/pm.js';
import { MESSAGE_TOO_FAST } from '../../protocol/ops/pm.js';
import { FIRST_PRIVATE_MESSAGE_PRICE } from '../../protocol/rules.js';
import { viewRoom } from '../../server/channels/pm.js';
import { playerById } from '../../server/store/players.js';
import { registerGuest, startTestServer, type TestServer } from '../support/server.js';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.stop());

const PM = '/Vadrelo/core/pm.php';

interface Player {
  id: number;
  token: string;
}

const sockets: Socket[] = [];
afterEach(() => {
  for (const s of sockets.splice(0)) s.disconnect();
});

/** A message-channel socket of `player` that has logged in. */
function connect(player: Player): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const socket = io(`http://127.0.0.1:${server.channels.pm.port}`, {
      transports: ['websocket'],
      auth: { token: player.token },
      reconnection: false,
    });
    sockets.push(socket);
    socket.once('connect', () => resolve(socket));
    socket.once('connect_error', reject);
  });
}

/** What one socket receives, kept in order. */
interface Inbox {
  socket: Socket;
  got: PmDelivered[];
}

/** A conversation view of `player` with `partner`, open on the channel once the server has it. */
async function openView(player: Player, partner: Player): Promise<Inbox> {
  const socket = await connect(player);
  const inbox: Inbox = { socket, got: [] };
  socket.on('chat message', (m: PmDelivered) => inbox.got.push(m));
  socket.emit('connected', { nameFrom: String(player.id), nameTo: String(partner.id) });
  const room = server.channels.pm.io.in(viewRoom(player.id, partner.id));
  const until = Date.now() + 2000;
  while (!(await room.allSockets()).has(socket.id ?? '') && Date.now() < until) await pause(10);
  return inbox;
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

const post = (player: Player, fields: Record<string, string | number>) =>
  server.post(PM, fields, player.token);

/** Sends a message a second after the last, as fast as people type; the answer. */
async function send(from: Player, to: Player, mesaj: string) {
  server.clock.advance(1000);
  return sendAtOnce(from, to, mesaj);
}

async function sendAtOnce(from: Player, to: Player, mesaj: string) {
  return (await post(from, { q: 'konusmaEkle', user_from: from.id, user_to: to.id, mesaj })).body;
}

/** Passes a stored message on, as the sender's view does. */
function passOn(view: Inbox, from: Player, to: Player, msg: string): void {
  view.socket.emit('chat message', { msg, nameFrom: String(from.id), nameTo: String(to.id) });
}

/** Waits for `count` deliveries in the inbox, with a short limit. */
async function delivered(inbox: Inbox, count: number): Promise<PmDelivered[]> {
  const until = Date.now() + 2000;
  while (inbox.got.length < count && Date.now() < until) await pause(10);
  return inbox.got;
}

/** Lets anything still travelling arrive, so that "nothing came" is proven. */
const settle = () => pause(150);

const coins = async (p: Player) => (await playerById(server.db, p.id))?.coin;

async function storedBetween(a: Player, b: Player) {
  return server.db
    .selectFrom('private_messages')
    .selectAll()
    .where((eb) =>
      eb.or([
        eb.and([eb('user_from', '=', a.id), eb('user_to', '=', b.id)]),
        eb.and([eb('user_from', '=', b.id), eb('user_to', '=', a.id)]),
      ]),
    )
    .orderBy('id')
    .execute();
}

async function threePlayers() {
  const [P, Q, R] = [await registerGuest(server), await registerGuest(server), await registerGuest(server)];
  return { P, Q, R };
}

describe('the message channel', () => {
  test("P's message is stored once and reaches Q's view and P's own views of it, and nobody else", async () => {
    const { P, Q, R } = await threePlayers();
    const pView = await openView(P, Q);
    const pSecondDevice = await openView(P, Q);
    const pWithR = await openView(P, R); // P's view of another conversation
    const qView = await openView(Q, P);
    const qWithR = await openView(Q, R);
    const rWithP = await openView(R, P);

    expect(await send(P, Q, 'Selam Q, nasılsın? ')).toBe('1');
    passOn(pView, P, Q, 'Selam Q, nasılsın? ');

    const expected = {
      nameFrom: String(P.id),
      nameTo: String(Q.id),
      msg: 'Selam Q, nasılsın? ', // as typed, not trimmed
      konusma_id: expect.any(Number),
    };
    expect(await delivered(qView, 1)).toEqual([expected]);
    expect(await delivered(pView, 1)).toEqual([expected]);
    expect(await delivered(pSecondDevice, 1)).toEqual([expected]);
    await settle();
    for (const other of [pWithR, qWithR, rWithP]) expect(other.got).toEqual([]);
    expect(qView.got).toHaveLength(1);

    const rows = await storedBetween(P, Q);
    expect(rows.map((r) => [r.user_from, r.user_to, r.mesaj])).toEqual([[P.id, Q.id, 'Selam Q, nasılsın? ']]);
    expect(qView.got[0].konusma_id).toBe(rows[0].id);
  });

  test.each([
    ['a message that was never stored', 'stored', 'not stored'],
    ['a stored message passed on a second time', 'twice', 'twice'],
  ])('%s is not delivered', async (_name, storedText, passedText) => {
    const { P, Q } = await threePlayers();
    const pView = await openView(P, Q);
    const qView = await openView(Q, P);
    await send(P, Q, storedText);
    passOn(pView, P, Q, storedText);
    await delivered(qView, 1);
    passOn(pView, P, Q, passedText);
    await settle();
    expect(qView.got.map((m) => m.msg)).toEqual([storedText]);
  });

  test("a message passed on under another player's name is not delivered", async () => {
    const { P, Q, R } = await threePlayers();
    const rSocket = await openView(R, Q);
    const qView = await openView(Q, P);
    // Q stored a message to P; R claims to be Q, and then to be P writing to Q.
    await send(Q, P, 'gerçek mesaj');
    rSocket.socket.emit('chat message', {
      msg: 'gerçek mesaj',
      nameFrom: String(Q.id),
      nameTo: String(P.id),
    });
    await send(P, Q, 'P yazdı');
    rSocket.socket.emit('chat message', { msg: 'P yazdı', nameFrom: String(P.id), nameTo: String(Q.id) });
    await settle();
    expect(qView.got).toEqual([]);
    expect(rSocket.got).toEqual([]);
  });

  test("a view cannot listen to another player's conversation", async () => {
    const { P, Q, R } = await threePlayers();
    const spy = await connect(R);
    const heard: unknown[] = [];
    spy.on('chat message', (m) => heard.push(m));
    spy.emit('connected', { nameFrom: String(Q.id), nameTo: String(P.id) }); // R posing as Q's view with P
    const pView = await openView(P, Q);
    await send(P, Q, 'gizli');
    passOn(pView, P, Q, 'gizli');
    await delivered(pView, 1);
    await settle();
    expect(heard).toEqual([]);
  });

  test.each([
    ['a payload that is not an object', 'merhaba'],
    ['a message without text', { nameFrom: '1', nameTo: '2' }],
    ['an id that is not a number', { msg: 'x', nameFrom: '1 OR 1=1', nameTo: '2' }],
  ])('%s is dropped and the channel goes on', async (_name, payload) => {
    const { P, Q } = await threePlayers();
    const pView = await openView(P, Q);
    const qView = await openView(Q, P);
    pView.socket.emit('chat message', payload);
    await send(P, Q, 'sonra');
    passOn(pView, P, Q, 'sonra');
    expect((await delivered(qView, 1)).map((m) => m.msg)).toEqual(['sonra']);
  });
});

describe('blocks', () => {
  test('a block answers 2 both ways, stores and delivers nothing, and lifts again', async () => {
    const { P, Q } = await threePlayers();
    const pView = await openView(P, Q);
    const qView = await openView(Q, P);
    const blockQuery = (a: Player, b: Player) => post(a, { q: 'engelSorgula', userone: a.id, usertwo: b.id });

    expect((await blockQuery(Q, P)).body).toBe('0');
    expect((await post(Q, { q: 'pmEngelle', userone: Q.id, usertwo: P.id })).body).toBe('1');
    expect((await blockQuery(Q, P)).body).toBe('1');
    expect((await blockQuery(P, Q)).body).toBe('0'); // P has not blocked Q

    expect(await send(P, Q, 'engelli')).toBe('2');
    expect(await send(Q, P, 'engelleyen')).toBe('2');
    passOn(pView, P, Q, 'engelli');
    passOn(qView, Q, P, 'engelleyen');
    await settle();
    expect([pView.got, qView.got]).toEqual([[], []]);
    expect(await storedBetween(P, Q)).toEqual([]);

    expect((await post(Q, { q: 'engelKaldir', userone: Q.id, usertwo: P.id })).body).toBe('1');
    expect((await blockQuery(Q, P)).body).toBe('0');
    expect(await send(P, Q, 'tekrar')).toBe('1');
  });

  test('a block of oneself or of nobody is refused', async () => {
    const { P } = await threePlayers();
    for (const usertwo of [P.id, 999_999]) {
      expect((await post(P, { q: 'pmEngelle', userone: P.id, usertwo })).body).toBe('0');
    }
  });
});

describe('the coins of a new conversation', () => {
  test('the first message costs its coins once, even with two sent at once; the reply is free', async () => {
    const { P, Q } = await threePlayers();
    const start = await coins(P);
    const answers = await Promise.all([send(P, Q, 'bir'), send(P, Q, 'iki')]);
    expect(answers).toEqual(['1', '1']);
    expect(await coins(P)).toBe((start ?? 0) - FIRST_PRIVATE_MESSAGE_PRICE);
    // coinDus takes nothing more, however often it is sent; it answers the balance.
    const coinDus = await post(P, { q: 'coinDus', userid: P.id });
    expect(coinDus.body).toBe(String((start ?? 0) - FIRST_PRIVATE_MESSAGE_PRICE));
    await send(P, Q, 'üç');
    expect(await coins(P)).toBe((start ?? 0) - FIRST_PRIVATE_MESSAGE_PRICE);
    const qStart = await coins(Q);
    await send(Q, P, 'cevap');
    expect(await coins(Q)).toBe(qStart);
    expect((await post(P, { q: 'konusmaSorgula', userid: P.id, userto: Q.id })).body).toBe('4');
  });

  test('a refused message costs nothing', async () => {
    const { P, Q } = await threePlayers();
    const start = await coins(P);
    await post(Q, { q: 'pmEngelle', userone: Q.id, usertwo: P.id });
    expect(await send(P, Q, 'engelli')).toBe('2');
    expect(await coins(P)).toBe(start);
    // Blocked the other way round too.
    await post(Q, { q: 'engelKaldir', userone: Q.id, usertwo: P.id });
    await post(P, { q: 'pmEngelle', userone: P.id, usertwo: Q.id });
    expect(await send(P, Q, 'engelli')).toBe('2');
    expect(await coins(P)).toBe(start);
    expect((await post(P, { q: 'konusmaSorgula', userid: P.id, userto: Q.id })).body).toBe('0');
  });

  test('too few coins open no conversation and store nothing', async () => {
    const { P, Q } = await threePlayers();
    const short = FIRST_PRIVATE_MESSAGE_PRICE - 1;
    await server.db.updateTable('players').set({ coin: short }).where('id', '=', P.id).execute();
    expect(await send(P, Q, 'param yok')).toBe('0');
    expect(await coins(P)).toBe(short);
    expect(await storedBetween(P, Q)).toEqual([]);
    // Once the player has the coins, the conversation opens and costs them.
    await server.db
      .updateTable('players')
      .set({ coin: FIRST_PRIVATE_MESSAGE_PRICE })
      .where('id', '=', P.id)
      .execute();
    expect(await send(P, Q, 'şimdi')).toBe('1');
    expect(await coins(P)).toBe(0);
  });
});

describe('reading, counting and deleting', () => {
  test('unread counts rise with messages and fall when the reader opens the conversation', async () => {
    const { P, Q, R } = await threePlayers();
    const unread = async (me: Player, from: Player) =>
      (await post(me, { q: 'konusmaSay', userid: me.id, userto: from.id })).body;
    const allUnread = async (me: Player) =>
      (await server.post('/Vadrelo/core/main.php', { q: 'konusmaSay', userid: me.id }, me.token)).body;

    for (const text of ['bir', 'iki', 'üç']) await send(P, Q, text);
    await send(R, Q, 'R de yazdı');
    expect([await unread(Q, P), await unread(Q, R), await allUnread(Q)]).toEqual(['3', '1', '4']);
    expect(await unread(P, Q)).toBe('0'); // one's own messages are not unread for oneself

    const history = JSON.parse((await post(Q, { q: 'konusmaDetay', userFrom: Q.id, userTo: P.id })).body);
    expect(history.map((m: { mesaj: string; user_from: number }) => [m.user_from, m.mesaj])).toEqual([
      [P.id, 'bir'],
      [P.id, 'iki'],
      [P.id, 'üç'],
    ]);
    expect([await unread(Q, P), await unread(Q, R), await allUnread(Q)]).toEqual(['0', '1', '1']);
    await send(P, Q, 'dört');
    expect(await unread(Q, P)).toBe('1');
  });

  test('the list has every partner, latest first, and a delete removes it for the deleter only', async () => {
    const { P, Q, R } = await threePlayers();
    await server.db.updateTable('players').set({ name: 'Kuzey' }).where('id', '=', Q.id).execute();
    const list = async (me: Player) => JSON.parse((await post(me, { q: 'konusmalar', userid: me.id })).body);

    expect(await list(P)).toBe(0);
    await send(P, Q, 'Q için');
    await send(R, P, 'R den');
    expect(await list(P)).toEqual([
      { user_id: R.id, name: 'oyuncu_12345', image: `${server.url}/Vadrelo/avatar/p3.jpg` },
      { user_id: Q.id, name: 'Kuzey', image: `${server.url}/Vadrelo/avatar/p3.jpg` },
    ]);
    await send(Q, P, 'cevap');
    expect((await list(P)).map((r: { user_id: number }) => r.user_id)).toEqual([Q.id, R.id]);

    expect((await post(P, { q: 'konusmaKaldir', userone: P.id, usertwo: Q.id })).body).toBe('1');
    expect((await list(P)).map((r: { user_id: number }) => r.user_id)).toEqual([R.id]);
    expect((await post(P, { q: 'konusmaDetay', userFrom: P.id, userTo: Q.id })).body).toBe('0');
    const kept = JSON.parse((await post(Q, { q: 'konusmaDetay', userFrom: Q.id, userTo: P.id })).body);
    expect(kept.map((m: { mesaj: string }) => m.mesaj)).toEqual(['Q için', 'cevap']);
    expect((await list(Q)).map((r: { user_id: number }) => r.user_id)).toEqual([P.id]);

    // The deleted conversation was paid for: writing again is free, and shows again.
    const before = await coins(P);
    await send(Q, P, 'hâlâ burada mısın?');
    await send(P, Q, 'evet');
    expect(await coins(P)).toBe(before);
    const again = JSON.parse((await post(P, { q: 'konusmaDetay', userFrom: P.id, userTo: Q.id })).body);
    expect(again.map((m: { mesaj: string }) => m.mesaj)).toEqual(['hâlâ burada mısın?', 'evet']);
  });

  test.each([
    ['konusmalar', (_me: Player, other: Player) => ({ userid: other.id })],
    ['konusmaSay', (_me: Player, other: Player) => ({ userid: other.id, userto: other.id })],
    ['kisiAra', (_me: Player, other: Player) => ({ userid: other.id, query: 'oyuncu' })],
    ['konusmaDetay', (me: Player, other: Player) => ({ userFrom: other.id, userTo: me.id })],
    ['konusmaSorgula', (me: Player, other: Player) => ({ userid: other.id, userto: me.id })],
    ['konusmaEkle', (me: Player, other: Player) => ({ user_from: other.id, user_to: me.id, mesaj: 'sahte' })],
    ['coinDus', (_me: Player, other: Player) => ({ userid: other.id })],
    ['engelSorgula', (me: Player, other: Player) => ({ userone: other.id, usertwo: me.id })],
    ['pmEngelle', (me: Player, other: Player) => ({ userone: other.id, usertwo: me.id })],
    ['engelKaldir', (me: Player, other: Player) => ({ userone: other.id, usertwo: me.id })],
    ['konusmaKaldir', (me: Player, other: Player) => ({ userone: other.id, usertwo: me.id })],
  ])('"%s" in another player\'s name is refused', async (q, fields) => {
    const { P, Q } = await threePlayers();
    const { status, body } = await post(P, { q, ...fields(P, Q) });
    expect([status, body]).toEqual([403, '0']);
    expect(await storedBetween(P, Q)).toEqual([]);
  });

  test.each([
    ['an empty message', ''],
    ['a message of spaces only', '   '],
    ['a message over the length limit', 'x'.repeat(2001)],
  ])('%s is refused and stores nothing', async (_name, mesaj) => {
    const { P, Q } = await threePlayers();
    const { status, body } = await post(P, { q: 'konusmaEkle', user_from: P.id, user_to: Q.id, mesaj });
    expect([status, body]).toEqual([400, '0']);
    expect(await storedBetween(P, Q)).toEqual([]);
  });

  test('a message to oneself or to nobody is refused', async () => {
    const { P } = await threePlayers();
    expect(await send(P, P, 'kendime')).toBe('0');
    expect(await send(P, { id: 999_999, token: '' }, 'kimse')).toBe('0');
  });
});

describe('the pace of messages', () => {
  test('a player sending faster than the flood rule lets is refused with 3: nothing stored, nothing relayed', async () => {
    const { P, Q } = await threePlayers();
    await send(P, Q, 'ilk'); // the conversation is open, and paid for
    server.clock.advance(10_000);
    const inbox = await openView(Q, P);
    const answers = [];
    for (let i = 0; i < 5; i++) answers.push(await sendAtOnce(P, Q, `hızlı ${i}`));
    expect(answers).toEqual(['1', '1', '1', String(MESSAGE_TOO_FAST), String(MESSAGE_TOO_FAST)]);
    expect((await storedBetween(P, Q)).map((m) => m.mesaj)).toEqual(['ilk', 'hızlı 0', 'hızlı 1', 'hızlı 2']);
    // A refused message passed on by a hostile page reaches nobody: the channel finds it unstored.
    const view = await openView(P, Q);
    passOn(view, P, Q, 'hızlı 3');
    passOn(view, P, Q, 'hızlı 2');
    await delivered(inbox, 1);
    await settle();
    expect(inbox.got.map((m) => m.msg)).toEqual(['hızlı 2']);
    // After a pause the player writes again.
    server.clock.advance(5_000);
    expect(await sendAtOnce(P, Q, 'sakin')).toBe('1');
  });

  test("many players of one address together are held to the address's pace", async () => {
    const players = await Promise.all(Array.from({ length: 8 }, () => registerGuest(server)));
    const [target] = players;
    server.clock.advance(10_000);
    const answers: string[] = [];
    for (let round = 0; round < 3; round++)
      for (const sender of players.slice(1)) answers.push(await sendAtOnce(sender, target, `selam ${round}`));
    // Each sender sends three at once, within its own pace; together they are four players' worth
    // and more, and what is over the address's pace is refused and not stored.
    const stored = answers.filter((a) => a === '1').length;
    expect(stored).toBeGreaterThanOrEqual(12);
    expect(stored).toBeLessThan(answers.length);
    expect(answers.filter((a) => a !== '1').every((a) => a === String(MESSAGE_TOO_FAST))).toBe(true);
    const kept = await server.db
      .selectFrom('private_messages')
      .select('id')
      .where('user_to', '=', target.id)
      .execute();
    expect(kept).toHaveLength(stored);
  });
});

describe('people search', () => {
  const search = async (me: Player, query: string) =>
    (await post(me, { q: 'kisiAra', userid: me.id, query })).body;

  test('rows are paragraphs with the id in a data attribute and the name escaped', async () => {
    const { P, Q, R } = await threePlayers();
    const rename = (p: Player, name: string) =>
      server.db.updateTable('players').set({ name }).where('id', '=', p.id).execute();
    await rename(Q, '<img src=x onerror=alert(1)>Zeynep');
    await rename(R, 'Zeynep "Z" & Co');

    const markup = await search(P, 'zeynep');
    expect(markup).not.toContain('<img');
    expect(markup).not.toContain('onerror=alert(1)>');
    const rows = [...markup.matchAll(/<p class="kisi" data-userid="(\d+)"[^>]*>([^<]*)<\/p>/g)];
    // The name that begins with the text comes first.
    expect(rows.map(([, id, text]) => [Number(id), text])).toEqual([
      [R.id, 'Zeynep &quot;Z&quot; &amp; Co'],
      [Q.id, '&lt;img src=x onerror=alert(1)&gt;Zeynep'],
    ]);
    expect(markup).toContain(`data-name="Zeynep &quot;Z&quot; &amp; Co"`);
  });

  test('a search finds names containing the text, those starting with it first, and not the searcher', async () => {
    const { P, Q, R } = await threePlayers();
    const rename = (p: Player, name: string) =>
      server.db.updateTable('players').set({ name }).where('id', '=', p.id).execute();
    await rename(P, 'Kartal');
    await rename(Q, 'Akartal');
    await rename(R, 'Kartal 100%');
    const ids = (markup: string) => [...markup.matchAll(/data-userid="(\d+)"/g)].map(([, id]) => Number(id));

    expect(ids(await search(P, 'KARTAL'))).toEqual([R.id, Q.id]);
    // The LIKE wildcards are the text itself: "%" finds only the name with a "%" in it.
    expect(ids(await search(P, '100%'))).toEqual([R.id]);
    expect(ids(await search(P, '_'))).not.toContain(R.id);
    expect(await search(P, 'hiç böyle biri yok')).toBe('');
  });
});
