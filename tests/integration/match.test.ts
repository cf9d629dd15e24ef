// The match channel on a real server with real sockets: pairing, the referee's checks on every
// find, the server's own count in the reports and the store, reconnecting, leaving, and the house
// player for someone who waits alone.
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import type { MatchPairing, PointsReport, RivalFind } from '../../protocol/channels/match.js';
import { MATCH_FIND_FLOOR_MS, MATCH_LETTER_MS } from '../../protocol/rules.js';
import { playerById } from '../../server/store/players.js';
import {
  askForMatch,
  closePages,
  connect,
  type Guest,
  pair,
  sendFind,
  wordsOf,
} from '../support/matchPages.js';
import { registerGuest, startTestServer, type TestServer } from '../support/server.js';

// Plays matches through socket pages and checks what reaches each page, what the server's room
// state holds and what the store keeps. Most tests pair two guests, send finds and take the
// expected events off a page with `next`, while `events` still lists what has come, for checks
// that something did not. The referee's time limits follow the server's clock, which tests move by
// hand. A server serves its whole group, so tests use new guests, and the pages are closed after
// each test so that nobody is left waiting to be paired with the next test's player.
afterEach(closePages);

describe('the match channel', () => {
  let server: TestServer;
  beforeAll(async () => {
    // A bot wait of 0 keeps the house player away and does not bring it at once: tests below leave
    // a player waiting alone for 400 and 500 ms and expect no pairing.
    server = await startTestServer({ MATCH_BOT_WAIT_MS: '0', MATCH_ROOM_GRACE_MS: '0' });
  });
  afterAll(() => server.stop());

  test('two players are paired once each, into one room with one puzzle of those handed out', async () => {
    const ga = await registerGuest(server, 'oyuncu_aaaaa');
    const gb = await registerGuest(server, 'oyuncu_bbbbb');
    const [pa, pb] = [await connect(server, ga), await connect(server, gb)];
    const handed = [await askForMatch(server, ga, pa), await askForMatch(server, gb, pb)];
    const [a, b] = await Promise.all([
      pa.next<MatchPairing>('oyuncuEkle'),
      pb.next<MatchPairing>('oyuncuEkle'),
    ]);
    // Each page is told about the other player, not itself. Taking `oda` and `bulmaca` from B's
    // event checks that both were given the same room and puzzle.
    expect(a).toEqual({
      userID: String(gb.id),
      isim: 'oyuncu_bbbbb',
      resim: `${server.url}/Vadrelo/avatar/p3.jpg`,
      oda: b.oda,
      bulmaca: b.bulmaca,
    });
    expect(b).toMatchObject({ userID: String(ga.id), isim: 'oyuncu_aaaaa' });
    // The puzzle travels as a JSON string, so it is parsed before it is compared with the two that
    // were handed out.
    expect(handed).toContainEqual(JSON.parse(a.bulmaca));
    // Asking again from the page that plays changes nothing: no second pairing comes.
    pa.socket.emit('connected', { userID: String(ga.id), resim: '', isim: '', bulmaca: '[]' });
    // The third player is the probe: if A's repeated request had put A back among the waiting,
    // this player would be paired with A.
    const third = await registerGuest(server);
    const pc = await connect(server, third);
    await askForMatch(server, third, pc);
    await expect(pc.next('oyuncuEkle', 400)).rejects.toThrow();
    expect(pa.events.filter((e) => e.name === 'oyuncuEkle')).toHaveLength(1);
  });

  test('a legal find reaches the opponent with its cells, and both get the count', async () => {
    const { a, b, oda, words } = await pair(server);
    const [first] = words;
    // The cells are sent in reverse, as if traced from the other end. The find is accepted, and B
    // receives the cells in the puzzle's own order.
    sendFind(a, b, oda, first.word, [...first.cells].reverse());
    expect(await b.page.next<RivalFind>(`petek_${b.id}`)).toEqual({
      oda,
      cozulen: first.word,
      idler: first.cells.join(','),
    });
    // A report is written from its receiver's side: `benPuan` is the receiver's points and
    // `rakipPuan` the opponent's, so the same 10 points change places between the two pages.
    expect(await b.page.next<PointsReport>(`oyunBitti_${b.id}`)).toEqual({ oda, benPuan: 0, rakipPuan: 10 });
    expect(await a.page.next<PointsReport>(`oyunBitti_${a.id}`)).toEqual({ oda, benPuan: 10, rakipPuan: 0 });
    // The finder is not sent its own find back.
    expect(a.page.events.some((e) => e.name.startsWith('petek_'))).toBe(false);
  });

  test('finds the referee refuses are not passed on', async () => {
    const { a, b, oda, words } = await pair(server);
    const [first, second, third] = words;
    // A second real match supplies a room and an opponent that exist, so those finds are refused
    // for not belonging together and not for naming something unknown.
    const other = await pair(server);
    // Moving each cell on by one keeps the list well formed and of the right length, so only the
    // comparison with the word's own cells can refuse it.
    const shifted = first.cells.map((n) => n + 1);
    const bad: [string, () => void][] = [
      ['a word not in the puzzle', () => sendFind(a, b, oda, 'QQQQ', first.cells)],
      ['the word on cells that are not its own', () => sendFind(a, b, oda, first.word, shifted)],
      ['the word on only some of its cells', () => sendFind(a, b, oda, first.word, first.cells.slice(1))],
      ['a garbled cell list', () => sendFind(a, b, oda, first.word, [...first.cells.slice(1), Number.NaN])],
      ['a find for another room', () => sendFind(a, b, other.oda, first.word, first.cells)],
      ['a find naming another opponent', () => sendFind(a, other.b, oda, first.word, first.cells)],
    ];
    for (const [, send] of bad) send();
    // A second page of the same player, never paired, is not in the room.
    const tab = await connect(server, a);
    // The payload is the legal find of the first word, from the same player; only the page it
    // comes from is wrong.
    tab.socket.emit('petek', {
      rakipID: String(b.id),
      oda,
      silinen: [first.cells.join(',')],
      cozulen: first.word,
    });
    // A legal find, then the same word again: only the legal one comes through, and first.
    sendFind(a, b, oda, second.word, second.cells);
    sendFind(a, b, oda, second.word, second.cells);
    sendFind(b, a, oda, third.word, third.cells);
    // Events from one socket are handled in the order sent, so if a bad find of A's had been
    // passed on it would arrive here ahead of the second word.
    expect(await b.page.next<RivalFind>(`petek_${b.id}`)).toMatchObject({ cozulen: second.word });
    expect(await a.page.next<RivalFind>(`petek_${a.id}`)).toMatchObject({ cozulen: third.word });
    expect(b.page.events.filter((e) => e.name.startsWith('petek_'))).toHaveLength(1);
    expect(other.b.page.events.some((e) => e.name.startsWith('petek_'))).toBe(false);
    // Words are numbered from 0, so the second and third are 1 and 2. Word 0, which the refused
    // finds were built from, is missing: they did not score silently either.
    expect((await server.channels.match.service.state.room(oda))?.finds).toMatchObject([
      { word: 1, player: a.id },
      { word: 2, player: b.id },
    ]);
  });

  test('finds faster than fingers trace are neither passed on nor counted, and the page is told the count', async () => {
    const ga = await registerGuest(server);
    const gb = await registerGuest(server);
    const [pa, pb] = [await connect(server, ga), await connect(server, gb)];
    await askForMatch(server, ga, pa);
    await askForMatch(server, gb, pb);
    const [pairing] = await Promise.all([pa.next<MatchPairing>('oyuncuEkle'), pb.next('oyuncuEkle')]);
    const { oda } = pairing;
    const words = wordsOf(pairing.bulmaca);
    // Emits the find without touching the clock, so the test alone decides how much time lies
    // between two finds.
    const raw = (w: { word: string; cells: number[] }) =>
      pa.socket.emit('petek', { rakipID: String(gb.id), oda, silinen: [w.cells.join(',')], cozulen: w.word });
    raw(words[0]); // during the letter overlay
    // A refused find is still answered, with the unchanged count and to its sender, so the page
    // can put its own score right.
    expect(await pa.next<PointsReport>(`oyunBitti_${ga.id}`)).toEqual({ oda, benPuan: 0, rakipPuan: 0 });
    // Advancing by exactly the overlay's length is enough for the next find to count.
    server.clock.advance(MATCH_LETTER_MS);
    raw(words[0]);
    raw(words[1]); // at once after the first
    expect(await pb.next<RivalFind>(`petek_${gb.id}`)).toMatchObject({ cozulen: words[0].word });
    // Drops the report of the accepted find. The next one answers the refused find and must still
    // say 10, where counting it would give 20.
    await pa.next(`oyunBitti_${ga.id}`);
    expect(await pa.next<PointsReport>(`oyunBitti_${ga.id}`)).toEqual({ oda, benPuan: 10, rakipPuan: 0 });
    server.clock.advance(MATCH_FIND_FLOOR_MS);
    raw(words[1]);
    expect(await pb.next<RivalFind>(`petek_${gb.id}`)).toMatchObject({ cozulen: words[1].word });
    // Four finds were sent and two are kept; the refused ones leave no entry in the room.
    expect((await server.channels.match.service.state.room(oda))?.finds).toHaveLength(2);
  });

  test('of one word traced by both at once, the first to reach the server scores it', async () => {
    const { a, b, oda, words } = await pair(server);
    const [first] = words;
    sendFind(a, b, oda, first.word, first.cells);
    sendFind(b, a, oda, first.word, first.cells);
    expect(await b.page.next<RivalFind>(`petek_${b.id}`)).toMatchObject({ cozulen: first.word });
    // B is told the count, in which its own copy did not score.
    expect(await b.page.next<PointsReport>(`oyunBitti_${b.id}`)).toEqual({ oda, benPuan: 0, rakipPuan: 10 });
    // B gets two equal reports, one for A's find and one answering its own. Had its copy scored as
    // well, the second would give `benPuan` 10.
    expect(await b.page.next<PointsReport>(`oyunBitti_${b.id}`)).toEqual({ oda, benPuan: 0, rakipPuan: 10 });
    expect(a.page.events.some((e) => e.name.startsWith('petek_'))).toBe(false);
  });

  test("the server's count decides the reports and the store, whatever the pages claim", async () => {
    const { a, b, oda, words } = await pair(server);
    const reports: PointsReport[] = [];
    // Five words between them, A three and B two, each claiming far more than it has.
    for (const [i, w] of words.slice(0, 5).entries()) {
      // Indexes 0, 2 and 4 go to A and 1 and 3 to B, so A ends with 30 points and B with 20.
      const [from, to] = i % 2 === 0 ? [a, b] : [b, a];
      sendFind(from, to, oda, w.word, w.cells, { benPuan: 990, rakipPuan: 0 });
      // Waiting for the report before the next find fixes the order, which two separate sockets
      // would not guarantee.
      reports.push(await a.page.next<PointsReport>(`oyunBitti_${a.id}`));
    }
    expect(reports.map((r) => [r.benPuan, r.rakipPuan])).toEqual([
      [10, 0],
      [10, 10],
      [20, 10],
      [20, 20],
      [30, 20],
    ]);
    // After the end nothing counts any more; the emoji after it shows the server has handled it.
    sendFind(b, a, oda, words[5].word, words[5].cells);
    // The emoji goes out on the same socket as the late find, so it cannot overtake it.
    b.page.socket.emit('emoji', { rakipID: String(a.id), oda, emojiNo: 0 });
    await a.page.next(`emoji_${a.id}`);
    expect(a.page.events.filter((e) => e.name.startsWith('petek_'))).toHaveLength(2);
    expect((await server.channels.match.service.state.room(oda))?.finds).toHaveLength(5);

    const [pa, pb] = [await playerById(server.db, a.id), await playerById(server.db, b.id)];
    expect([pa?.win, pa?.lose, pb?.win, pb?.lose]).toEqual([1, 0, 0, 1]);
    // Each may credit the points the server counted, once, and no more than that: a page that
    // claims more is credited the server's count.
    server.clock.advance(60_000);
    // `puan` is what the page claims, so the same helper serves for honest and for inflated
    // claims.
    const credit = (g: Guest, puan: number) =>
      server.post(
        '/Vadrelo/core/ortak.php',
        { q: 'puanEkle', userid: g.id, puan, oyun: 'petek_online' },
        g.token,
      );
    // Claiming 990 and claiming 20 give B the same answer, its two words at 10 each, and asking a
    // second time does not raise it. A's three words give 30 in the same way.
    expect(JSON.parse((await credit(b, 990)).body)).toEqual([{ puan: 20 }]);
    expect(JSON.parse((await credit(b, 20)).body)).toEqual([{ puan: 20 }]);
    expect(JSON.parse((await credit(a, 30)).body)).toEqual([{ puan: 30 }]);
    expect(JSON.parse((await credit(a, 30)).body)).toEqual([{ puan: 30 }]);
  });

  test('a player who drops and comes back keeps the match and gets the finds made meanwhile', async () => {
    const { a, b, oda, words } = await pair(server);
    sendFind(a, b, oda, words[0].word, words[0].cells);
    await b.page.next(`petek_${b.id}`);
    b.page.socket.disconnect();
    sendFind(a, b, oda, words[1].word, words[1].cells);
    // Two reports mean that both of A's finds have been handled while B was away. Without this
    // wait the second could reach the new page live and not as something missed.
    await a.page.next(`oyunBitti_${a.id}`);
    await a.page.next(`oyunBitti_${a.id}`);

    const back = await connect(server, b, oda);
    server.clock.advance(MATCH_FIND_FLOOR_MS);
    const missed = [await back.next<RivalFind>(`petek_${b.id}`), await back.next<RivalFind>(`petek_${b.id}`)];
    // The first word comes again although B's old page had already received it: a returning page
    // is sent the room's finds from the start, not only those after the drop.
    expect(missed.map((f) => f.cozulen)).toEqual([words[0].word, words[1].word]);
    expect(await back.next<PointsReport>(`oyunBitti_${b.id}`)).toEqual({ oda, benPuan: 0, rakipPuan: 20 });
    // And it plays on: its find reaches A.
    back.socket.emit('petek', {
      rakipID: String(a.id),
      oda,
      silinen: [words[2].cells.join(',')],
      cozulen: words[2].word,
    });
    expect(await a.page.next<RivalFind>(`petek_${a.id}`)).toMatchObject({ cozulen: words[2].word });
    // Coming back is not a new match, so no second pairing is sent.
    expect(back.events.some((e) => e.name === 'oyuncuEkle')).toBe(false);
  });

  test('a page that names a room of other players is not let in', async () => {
    const { a, b, oda, words } = await pair(server);
    const stranger = await registerGuest(server);
    const spy = await connect(server, stranger, oda);
    sendFind(a, b, oda, words[0].word, words[0].cells);
    // Once B has the find it has been passed on, so it is meaningful to look at what the stranger
    // received.
    await b.page.next(`petek_${b.id}`);
    expect(spy.events).toEqual([]);
  });

  test('a room is freed once both players are gone', async () => {
    const { a, b, oda } = await pair(server);
    const { state } = server.channels.match.service;
    a.page.socket.disconnect();
    // One player leaving does not free the room: A still belongs to it while B is there to play
    // on.
    await expect.poll(async () => (await state.roomOf(a.id)) === oda).toBe(true);
    b.page.socket.disconnect();
    await expect.poll(() => state.room(oda)).toBeUndefined();
    // The link from player to room has to go together with the room, or A would still be tied to a
    // match that no longer exists.
    expect(await state.roomOf(a.id)).toBeUndefined();
  });

  test('a player who leaves while waiting is never paired, nor a player with their own second page', async () => {
    const gone = await registerGuest(server);
    const pg = await connect(server, gone);
    await askForMatch(server, gone, pg);
    // Gives the server time to take the request up, so that the player leaves from among the
    // waiting and not before getting there.
    await new Promise((r) => setTimeout(r, 100));
    pg.socket.disconnect();

    const me = await registerGuest(server);
    const [first, second] = [await connect(server, me), await connect(server, me)];
    await askForMatch(server, me, first);
    await askForMatch(server, me, second);
    // The same player now waits with two pages; pairing these with each other would bring an event
    // within the 500 ms.
    await expect(second.next('oyuncuEkle', 500)).rejects.toThrow();
    expect(first.events).toEqual([]);

    const later = await registerGuest(server);
    const pl = await connect(server, later);
    await askForMatch(server, later, pl);
    // The newest page of the waiting player is the one paired.
    expect(await pl.next<MatchPairing>('oyuncuEkle')).toMatchObject({ userID: String(me.id) });
    // Both pairings name the expected partner, so the player who left was passed over, and the
    // later of the two pages took the place of the first.
    expect(await second.next<MatchPairing>('oyuncuEkle')).toMatchObject({ userID: String(later.id) });
  });

  test('an emoji reaches the opponent; one out of range, or too soon after the last, does not', async () => {
    const { a, b, oda } = await pair(server);
    const emoji = (emojiNo: number) => a.page.socket.emit('emoji', { rakipID: String(b.id), oda, emojiNo });
    // 4 is out of range and is dropped. It does not start the pause between emojis either, since
    // the 2 sent straight after it gets through; the 1 then comes too soon.
    emoji(4);
    emoji(2);
    emoji(1);
    expect(await b.page.next(`emoji_${b.id}`)).toEqual({ oda, emojiNo: 2 });
    server.clock.advance(2000);
    emoji(3);
    expect(await b.page.next(`emoji_${b.id}`)).toEqual({ oda, emojiNo: 3 });
    // Of the four emojis sent only 2 and 3 arrive.
    expect(b.page.events.filter((e) => e.name.startsWith('emoji_'))).toHaveLength(2);
  });
});

describe('the house player', () => {
  let server: TestServer;
  beforeAll(async () => {
    // The wait and the pace run in real time here, so they are set short to let the house player
    // appear and play within a test.
    server = await startTestServer({ MATCH_BOT_WAIT_MS: '300', MATCH_BOT_PACE_MS: '100' });
  });
  afterAll(() => server.stop());

  test('meets a player who waits alone, says what it is, and plays the words of the puzzle', async () => {
    const me = await registerGuest(server);
    const page = await connect(server, me);
    const asked = Date.now();
    await askForMatch(server, me, page);
    const pairing = await page.next<MatchPairing>('oyuncuEkle');
    // The bound lies 50 ms under the configured 300, which leaves room for the rounding of timers
    // and clocks.
    expect(Date.now() - asked).toBeGreaterThanOrEqual(250);
    expect(pairing).toMatchObject({ isim: 'Vadrelo Robotu', resim: 'img/icon-192.png' });
    // The house player has a row in the players table like anyone else, marked by `house`, and the
    // pairing carries its id.
    const house = await playerById(server.db, Number(pairing.userID));
    expect(house).toMatchObject({ house: 1, name: 'Vadrelo Robotu' });

    // After the letter overlay its finds come, each a word of the puzzle on that word's cells.
    const words = wordsOf(pairing.bulmaca);
    // The limit is long because the house player lets the letter overlay pass before its first
    // find.
    const found = await page.next<RivalFind>(`petek_${me.id}`, 8000);
    // `idler` is a comma-separated string; it is turned back into numbers to be compared with the
    // word and its cells as one entry.
    expect(words).toContainEqual({ word: found.cozulen, cells: found.idler.split(',').map(Number) });
    expect(await page.next<PointsReport>(`oyunBitti_${me.id}`)).toEqual({
      oda: pairing.oda,
      benPuan: 0,
      rakipPuan: 10,
    });
  });

  test('keeps its match with a player who drops off a while, who gets its finds made meanwhile', async () => {
    const me = await registerGuest(server);
    const page = await connect(server, me);
    await askForMatch(server, me, page);
    const { oda, bulmaca } = await page.next<MatchPairing>('oyuncuEkle');
    page.socket.disconnect();
    const { state } = server.channels.match.service;
    // Waits for at least two finds, as many as are read from the new page below. A room that had
    // vanished would count as 0 and let the poll run out.
    await expect
      .poll(async () => (await state.room(oda))?.finds.length ?? 0, { timeout: 8000 })
      .toBeGreaterThan(1);
    const back = await connect(server, me, oda);
    const missed = [
      await back.next<RivalFind>(`petek_${me.id}`),
      await back.next<RivalFind>(`petek_${me.id}`),
    ];
    const words = wordsOf(bulmaca).map((w) => w.word);
    for (const find of missed) expect(words).toContain(find.cozulen);
    expect(back.events.some((e) => e.name === 'oyuncuEkle')).toBe(false);
  });

  test('never meets a player paired with a person in time, and is one account for every match', async () => {
    const [ga, gb] = [await registerGuest(server), await registerGuest(server)];
    const [pa, pb] = [await connect(server, ga), await connect(server, gb)];
    await askForMatch(server, ga, pa);
    await askForMatch(server, gb, pb);
    expect(await pa.next<MatchPairing>('oyuncuEkle')).toMatchObject({ userID: String(gb.id) });
    const lone = await registerGuest(server);
    const pl = await connect(server, lone);
    await askForMatch(server, lone, pl);
    expect(await pl.next<MatchPairing>('oyuncuEkle')).toMatchObject({ isim: 'Vadrelo Robotu' });
    // The lone player asked later than A and has already met the house player, so a wait still
    // running for A would have ended by now and brought a second pairing.
    expect(pa.events.filter((e) => e.name === 'oyuncuEkle')).toHaveLength(1);
    // The earlier tests of this group met the house player on the same store, so an account made
    // anew for each match would show as further rows.
    const robots = await server.db
      .selectFrom('players')
      .select('id')
      .where('house', '=', 1)
      .where('name', '=', 'Vadrelo Robotu')
      .execute();
    expect(robots).toHaveLength(1);
  });
});
