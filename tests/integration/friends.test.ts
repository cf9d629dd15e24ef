// Playing a friend on a real server with real sockets: a rematch asked for after a match and a
// challenge sent from the player card, each accepted into a match of the two with each other only,
// refused, timed out, taken back, left; and what the server never lets through (a challenge to a
// player who turned them off, across a block, to oneself or the house player, a second invitation,
// a flood of them).
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import type { MatchPairing, RematchAsked, RematchOutcome } from '../../protocol/channels/match.js';
import type { ChallengeOutcome, ChallengeShown, PresenceState } from '../../protocol/channels/presence.js';
import { HOUSE_ACCOUNT_ID, MATCH_PAIR_POINTS_PER_HOUR } from '../../protocol/rules.js';
import { HOUSE_PLAYER } from '../../server/game/bot.js';
import { ensureHousePlayer } from '../../server/store/players.js';
import {
  askForMatch,
  closePages,
  connect,
  type Guest,
  type Page,
  pair,
  playToEnd,
} from '../support/matchPages.js';
import { registerGuest, startTestServer, type TestServer } from '../support/server.js';

// The server is shared by the whole file, so a page still open after its test could be waiting in
// the queue when the next test asks for a match.
afterEach(closePages);

/**
 * It runs in real time, so an unanswered invitation ends within a test. It must also stay well
 * above the 150 ms pauses below, because the invitation is still to be answered after them.
 */
const WAIT_MS = 400; // the invitations' and the meeting's time in these tests
/** The time a page is told at the opening: the whole wait, less the moment on the server's real clock. */
const nearlyTheWait = (ms: number) => ms <= WAIT_MS && ms > WAIT_MS - 50;

let server: TestServer;
beforeAll(async () => {
  // All three friend waits get the same value, so nearlyTheWait and settle hold for rematches and
  // challenges alike.
  server = await startTestServer({
    MATCH_BOT_WAIT_MS: '0',
    MATCH_ROOM_GRACE_MS: '0',
    REMATCH_WAIT_MS: String(WAIT_MS),
    CHALLENGE_WAIT_MS: String(WAIT_MS),
    FRIEND_MEET_MS: String(WAIT_MS),
  });
});
afterAll(() => server.stop());

/**
 * Challenges travel over this channel, while rematches are asked for on the match page that
 * connect opens when no channel is named.
 */
const presence = (guest: Guest) => connect(server, guest, undefined, 'presence');

/** Two new players' match pages, both asking for a match, paired with each other and nobody else. */
async function pairedWithEachOther(ga: Guest, gb: Guest): Promise<[MatchPairing, MatchPairing]> {
  const [pa, pb] = [await connect(server, ga), await connect(server, gb)];
  // The asks go out in turn, so A has to wait for B. The callers have already put a stranger in
  // the queue, so an ordinary pairing would have had an opponent for A at once.
  await askForMatch(server, ga, pa);
  await askForMatch(server, gb, pb);
  return Promise.all([pa.next<MatchPairing>('oyuncuEkle'), pb.next<MatchPairing>('oyuncuEkle')]);
}

/** A stranger waiting in the queue meanwhile, who must not be paired with either friend. */
async function stranger(): Promise<Page> {
  const guest = await registerGuest(server, 'oyuncu_ccccc');
  const page = await connect(server, guest);
  await askForMatch(server, guest, page);
  return page;
}

/** Whatever invitation the player still has open ends with the test. */
async function settle(): Promise<void> {
  // Sleeps 500 ms in real time: the whole wait and 100 ms of margin.
  await new Promise((resolve) => setTimeout(resolve, WAIT_MS + 100));
}

// The asker emits rovans with the finished match's room, the other player hears rovans_ followed
// by their own id, and answers with rovansYanit. An outcome arrives as rovansSonuc_ followed by
// the id of the player being told, and its sonuc says how the request ended.
describe('a rematch', () => {
  test('asked after a match and accepted: both meet on a fresh puzzle, and no stranger comes between', async () => {
    const played = await pair(server);
    await playToEnd(played);
    const { a, b, oda } = played;
    a.page.socket.emit('rovans', { oda });
    const rematchAsked = await b.page.next<RematchAsked>(`rovans_${b.id}`);
    // The time left differs by some milliseconds from run to run, so only its type is matched
    // here. The next line holds it above 350 and at most 400.
    expect(rematchAsked).toEqual({ oda, isim: 'oyuncu_aaaaa', sure: expect.any(Number) });
    expect(nearlyTheWait(rematchAsked.sure)).toBe(true);
    // The asker cannot answer for the other.
    a.page.socket.emit('rovansYanit', { oda, kabul: 1 });
    // next rejects when the event has not come in the given time, so the rejection is the pass.
    // The 150 ms must end before the invitation does, or the asker would rightly hear the outcome
    // of a timeout.
    await expect(a.page.next(`rovansSonuc_${a.id}`, 150)).rejects.toThrow();
    // The stranger registers, connects and asks in what is left of the 400 ms. B's answer below
    // counts only while the invitation is still open.
    const waiting = await stranger();
    b.page.socket.emit('rovansYanit', { oda, kabul: 1 });
    expect(await a.page.next<RematchOutcome>(`rovansSonuc_${a.id}`)).toEqual({ oda, sonuc: 'kabul' });
    expect(await b.page.next<RematchOutcome>(`rovansSonuc_${b.id}`)).toEqual({ oda, sonuc: 'kabul' });

    // Both screens open anew and ask for a match: they get each other, in a new room.
    a.page.socket.disconnect();
    b.page.socket.disconnect();
    // The agreement is kept by player id, so it outlives the sockets just closed and holds for the
    // new pages. Had B disconnected before answering, the request would have ended with 'ayrildi'
    // instead.
    const [forA, forB] = await pairedWithEachOther(a, b);
    expect([forA.userID, forB.userID]).toEqual([String(b.id), String(a.id)]);
    expect(forA.oda).toBe(forB.oda);
    expect(forA.oda).not.toBe(oda);
    // Checked after the friends are paired, with the stranger still waiting: neither friend's ask
    // may have drawn on the queue at any moment.
    await expect(waiting.next('oyuncuEkle', 200)).rejects.toThrow();
  });

  test("a pair's rematches count against the points one may win from the same opponent in an hour", async () => {
    // The answer's puan is the player's total after the credit, not the amount added, which is why
    // the expected values below climb.
    const credit = (g: Guest, puan: number) =>
      server.post(
        '/Vadrelo/core/ortak.php',
        { q: 'puanEkle', userid: g.id, puan, oyun: 'petek_online' },
        g.token,
      );
    let played = await pair(server);
    const credited: number[] = [];
    // Eight matches move the server's clock by eight minutes, so all fall within one hour. Only A
    // reports, 30 each time: six matches make 180, the seventh would make 210 and is cut to 200,
    // and the eighth adds nothing.
    for (let match = 0; match < 8; match++) {
      await playToEnd(played);
      const { a, b, oda } = played;
      // The match lasted long enough for its points to be credited in full.
      server.clock.advance(60_000);
      credited.push((JSON.parse((await credit(a, 30)).body) as { puan: number }[])[0].puan);
      a.page.socket.emit('rovans', { oda });
      await b.page.next(`rovans_${b.id}`);
      b.page.socket.emit('rovansYanit', { oda, kabul: 1 });
      await a.page.next(`rovansSonuc_${a.id}`);
      a.page.socket.disconnect();
      b.page.socket.disconnect();
      const [pa, pb] = [await connect(server, a), await connect(server, b)];
      // Passing the same two accounts keeps it the same pair, so the hourly count goes on. Called
      // with the server alone, pair brings in players of its own, as at the start of this test.
      played = await pair(server, { ga: a, gb: b, pa, pb });
    }
    // 30 a match, up to the pair's 200 an hour.
    expect(credited).toEqual([
      30,
      60,
      90,
      120,
      150,
      180,
      MATCH_PAIR_POINTS_PER_HOUR,
      MATCH_PAIR_POINTS_PER_HOUR,
    ]);
  });

  // Each row gives what B does once asked and the sonuc A must then hear. The unanswered case does
  // nothing, so the server's own timer has to end the request.
  test.each([
    [
      'refused',
      (p: Awaited<ReturnType<typeof pair>>) => p.b.page.socket.emit('rovansYanit', { oda: p.oda, kabul: 0 }),
      'red',
    ],
    ['left unanswered', () => {}, 'sure'],
    [
      'left by the other player',
      (p: Awaited<ReturnType<typeof pair>>) => p.b.page.socket.disconnect(),
      'ayrildi',
    ],
  ] as const)('%s: the asker is told, and no match is agreed', async (_, then, sonuc) => {
    const played = await pair(server);
    await playToEnd(played);
    const { a, b, oda } = played;
    a.page.socket.emit('rovans', { oda });
    // B acts only after the question has arrived. A refusal sent earlier would have nothing to
    // refuse, and an earlier disconnect would test the other case, where the request is turned
    // down at once.
    await b.page.next(`rovans_${b.id}`);
    then(played);
    // The timeout outcome comes only after 400 ms, so this waits up to 2000 ms.
    expect(await a.page.next<RematchOutcome>(`rovansSonuc_${a.id}`, 2000)).toEqual({ oda, sonuc });
    // Reads the server's own state: with no partner recorded, neither player is bound to the other
    // at their next match.
    expect(await server.channels.match.service.friends.partnerOf(a.id)).toBeUndefined();
  });

  test('taken back by the asker: the other player is told', async () => {
    const played = await pair(server);
    await playToEnd(played);
    const { a, b, oda } = played;
    a.page.socket.emit('rovans', { oda });
    await b.page.next(`rovans_${b.id}`);
    a.page.socket.emit('rovansIptal', { oda });
    expect(await b.page.next<RematchOutcome>(`rovansSonuc_${b.id}`)).toEqual({ oda, sonuc: 'iptal' });
    // Answered after that, it is over: nothing is agreed.
    b.page.socket.emit('rovansYanit', { oda, kabul: 1 });
    // Gives the late answer time to be handled. Looking at once could pass merely because the
    // server had not yet read it.
    await settle();
    expect(await server.channels.match.service.friends.partnerOf(b.id)).toBeUndefined();
  });

  // The three refusals share one match. An early request does not use up the right to ask: A asks
  // again in the same room at the end and gets a different answer.
  test('refused at once before the end, once the other has left, and by a player not of the match', async () => {
    const played = await pair(server);
    const { a, b, oda } = played;
    a.page.socket.emit('rovans', { oda });
    expect(await a.page.next<RematchOutcome>(`rovansSonuc_${a.id}`)).toEqual({ oda, sonuc: 'yok' });
    await playToEnd(played);
    const outsider = await registerGuest(server);
    const page = await connect(server, outsider);
    page.socket.emit('rovans', { oda });
    expect(await page.next<RematchOutcome>(`rovansSonuc_${outsider.id}`)).toEqual({ oda, sonuc: 'yok' });
    // Covers both requests so far, A's before the end and the outsider's: each was answered to its
    // sender, and B was never asked.
    await expect(b.page.next(`rovans_${b.id}`, 150)).rejects.toThrow();
    b.page.socket.disconnect();
    // The disconnect needs a moment to reach the server; until then B would still count as present
    // and could be asked.
    await new Promise((resolve) => setTimeout(resolve, 100));
    a.page.socket.emit('rovans', { oda });
    expect(await a.page.next<RematchOutcome>(`rovansSonuc_${a.id}`)).toEqual({ oda, sonuc: 'ayrildi' });
  });
});

// The challenger emits meydanOku, the challenged player is shown meydanOkuma, and the challenger
// gets meydanBekle with the same davet. Answering or taking back quotes that davet, and outcomes
// come as meydanSonuc. A challenge refused at once has an empty davet, since no invitation was
// opened.
describe('a challenge', () => {
  test("accepted: shown on the challenged player's every screen until answered, then both meet each other only", async () => {
    const [ga, gb] = [
      await registerGuest(server, 'oyuncu_aaaaa'),
      await registerGuest(server, 'oyuncu_bbbbb'),
    ];
    const [sa, sb] = [await presence(ga), await presence(gb)];
    // B's presence page is already open, so the answer is 1.
    sa.socket.emit('oyuncuDurumu', { userID: String(gb.id) });
    expect(await sa.next<PresenceState>('oyuncuDurumu')).toEqual({ userID: String(gb.id), cevrimici: 1 });
    sa.socket.emit('meydanOku', { rakipID: String(gb.id) });
    const asked = await sb.next<ChallengeShown>('meydanOkuma');
    expect(asked).toMatchObject({ userID: String(ga.id), isim: 'oyuncu_aaaaa' });
    expect(nearlyTheWait(asked.sure)).toBe(true);
    // Both sides hold the same davet, but userID names the opposite player on each: A's id on B's
    // screen, B's id on A's.
    expect(await sa.next<ChallengeShown>('meydanBekle')).toMatchObject({
      davet: asked.davet,
      userID: String(gb.id),
    });
    // B moves to another screen: it asks again there, with the time left.
    sb.socket.disconnect();
    // Connecting is enough to be shown the challenge again; nothing is emitted here. The
    // invitation belongs to the player and not to the socket, unlike a rematch, which ends when
    // the asked player's page disconnects.
    const nextScreen = await presence(gb);
    const again = await nextScreen.next<ChallengeShown>('meydanOkuma');
    expect(again.davet).toBe(asked.davet);
    // Only an upper bound, because the time left depends on how long the reconnection took.
    expect(again.sure).toBeLessThanOrEqual(WAIT_MS);
    // Only the challenged player answers.
    sa.socket.emit('meydanYanit', { davet: asked.davet, kabul: 1 });
    // The asker's own acceptance must change nothing: an outcome here would mean A could agree on
    // B's behalf.
    await expect(sa.next('meydanSonuc', 150)).rejects.toThrow();
    const waiting = await stranger();
    nextScreen.socket.emit('meydanYanit', { davet: asked.davet, kabul: 1 });
    expect(await sa.next<ChallengeOutcome>('meydanSonuc')).toEqual({ davet: asked.davet, sonuc: 'kabul' });
    expect(await nextScreen.next<ChallengeOutcome>('meydanSonuc')).toEqual({
      davet: asked.davet,
      sonuc: 'kabul',
    });

    // The match pages open beside the presence pages, which stay connected: the agreement made on
    // one channel must be honoured on the other.
    const [forA, forB] = await pairedWithEachOther(ga, gb);
    expect([forA.userID, forB.userID, forA.oda]).toEqual([String(gb.id), String(ga.id), forB.oda]);
    await expect(waiting.next('oyuncuEkle', 200)).rejects.toThrow();
  });

  test.each([
    ['refused', (sb: Page, davet: string) => sb.socket.emit('meydanYanit', { davet, kabul: 0 }), 'red'],
    ['left unanswered', () => {}, 'sure'],
  ] as const)('%s: the challenger is told', async (_, then, sonuc) => {
    const [ga, gb] = [await registerGuest(server), await registerGuest(server)];
    const [sa, sb] = [await presence(ga), await presence(gb)];
    sa.socket.emit('meydanOku', { rakipID: String(gb.id) });
    const { davet } = await sb.next<ChallengeShown>('meydanOkuma');
    // The answer has to name the invitation, so davet is read from what B was shown. The
    // unanswered row ignores both arguments and lets the time run out.
    then(sb, davet);
    expect(await sa.next<ChallengeOutcome>('meydanSonuc', 2000)).toEqual({ davet, sonuc });
    expect(await server.channels.match.service.friends.partnerOf(ga.id)).toBeUndefined();
  });

  test('taken back by the challenger: the challenged player is told', async () => {
    const [ga, gb] = [await registerGuest(server), await registerGuest(server)];
    const [sa, sb] = [await presence(ga), await presence(gb)];
    sa.socket.emit('meydanOku', { rakipID: String(gb.id) });
    const { davet } = await sb.next<ChallengeShown>('meydanOkuma');
    // The davet is taken from B's screen here, but A knows it too, from its own meydanBekle.
    sa.socket.emit('meydanIptal', { davet });
    expect(await sb.next<ChallengeOutcome>('meydanSonuc')).toEqual({ davet, sonuc: 'iptal' });
  });

  type Setup = (a: Guest & { page: Page }, b: Guest & { page: Page }) => Promise<unknown>;
  // The first player blocks the second, with the first one's own token. Swapping the arguments
  // gives the two directions tested below, and both must end in 'engel'.
  const block = (one: Guest, two: Guest) =>
    server.post('/Vadrelo/core/pm.php', { q: 'pmEngelle', userone: one.id, usertwo: two.id }, one.token);
  // Each setup runs before the challenge, with the challenger first and the challenged player
  // second. The last one is async only to return a promise, as disconnect gives none.
  test.each<[string, Setup, string]>([
    [
      'the challenged player has turned challenges off',
      (_, b) => server.post('/Vadrelo/core/profile.php', { q: 'meydanAyar', userid: b.id, acik: 0 }, b.token),
      'kapali',
    ],
    ['the challenger has blocked the other', (a, b) => block(a, b), 'engel'],
    ['the challenged player has blocked the challenger', (a, b) => block(b, a), 'engel'],
    ['the challenged player is not online', async (_, b) => b.page.socket.disconnect(), 'cevrimdisi'],
  ])('refused when %s, and nothing reaches the other', async (_, setup, sonuc) => {
    const [ga, gb] = [await registerGuest(server), await registerGuest(server)];
    const [sa, sb] = [await presence(ga), await presence(gb)];
    await setup({ ...ga, page: sa }, { ...gb, page: sb });
    // The requests are already answered by now, but a disconnect is not acknowledged to the test,
    // so the server gets 50 ms to notice it.
    await new Promise((resolve) => setTimeout(resolve, 50));
    sa.socket.emit('meydanOku', { rakipID: String(gb.id) });
    expect(await sa.next<ChallengeOutcome>('meydanSonuc')).toEqual({ davet: '', sonuc });
    // Searches everything B's page has recorded, so a challenge that came before this line would
    // be found too.
    expect(sb.events.some((e) => e.name === 'meydanOkuma')).toBe(false);
  });

  test('never to oneself, the house player or no player; one open invitation per player', async () => {
    const [ga, gb, gc] = [
      await registerGuest(server),
      await registerGuest(server),
      await registerGuest(server),
    ];
    const [sa, sb, sc] = [await presence(ga), await presence(gb), await presence(gc)];
    // A separate player makes the refused attempts, so they do not count against the pace of the
    // three used further down.
    const lone = await registerGuest(server);
    const sl = await presence(lone);
    const bot = await server.writes.run((trx) => ensureHousePlayer(trx, HOUSE_PLAYER, Date.now()));
    // Four targets that can never be challenged: the sender, the house player, the house account
    // and an id no player has. Without the pause in the loop the later ones could be refused for
    // pace, with 'sik' in place of 'yok'.
    for (const target of [lone.id, bot, HOUSE_ACCOUNT_ID, 999_999]) {
      sl.socket.emit('meydanOku', { rakipID: String(target) });
      expect(await sl.next<ChallengeOutcome>('meydanSonuc')).toEqual({ davet: '', sonuc: 'yok' });
      await new Promise((resolve) => setTimeout(resolve, 600)); // within the pace
    }
    sa.socket.emit('meydanOku', { rakipID: String(gb.id) });
    // C may ask only once the invitation from A to B is surely open, otherwise C's own challenge
    // could be the one that gets through.
    await sb.next('meydanOkuma');
    // B is asked already, and A has asked: neither takes another invitation.
    sc.socket.emit('meydanOku', { rakipID: String(gb.id) });
    expect(await sc.next<ChallengeOutcome>('meydanSonuc')).toEqual({ davet: '', sonuc: 'mesgul' });
    sc.socket.emit('meydanOku', { rakipID: String(ga.id) });
    expect(await sc.next<ChallengeOutcome>('meydanSonuc')).toEqual({ davet: '', sonuc: 'mesgul' });
    // The invitation from A to B was never answered; it runs out here and not during the next
    // test.
    await settle();
  });

  test('asking who is online in a loop is paced: past a burst, the answer is "not online"', async () => {
    const [ga, gb] = [await registerGuest(server), await registerGuest(server)];
    // B's page is opened but not kept in a variable. B stays online throughout, so a 0 can only
    // come from the pacing.
    const [sa] = [await presence(ga), await presence(gb)];
    const answers: number[] = [];
    for (let i = 0; i < 12; i++) {
      sa.socket.emit('oyuncuDurumu', { userID: String(gb.id) });
      answers.push((await sa.next<PresenceState>('oyuncuDurumu')).cevrimici);
    }
    // The first ten answers must be true and the twelfth must be held back. The eleventh is left
    // open, so the exact edge of the burst is not fixed.
    expect(answers.slice(0, 10)).toEqual(Array(10).fill(1));
    expect(answers.at(-1)).toBe(0);
  });

  test('a flood of challenges is paced like messages', async () => {
    const ga = await registerGuest(server);
    const sa = await presence(ga);
    const outcomes: string[] = [];
    for (let i = 0; i < 6; i++) {
      // Challenging oneself is refused with 'yok' and opens no invitation, so the answer changes
      // only when the pace steps in. The first three must be 'yok' and the sixth 'sik'; the two
      // between are not checked.
      sa.socket.emit('meydanOku', { rakipID: String(ga.id) });
      outcomes.push((await sa.next<ChallengeOutcome>('meydanSonuc')).sonuc);
    }
    expect(outcomes.slice(0, 3)).toEqual(['yok', 'yok', 'yok']);
    expect(outcomes.at(-1)).toBe('sik');
  });

  test('a friend whose page never comes: the one waiting is told, and joins the queue', async () => {
    const [ga, gb] = [await registerGuest(server), await registerGuest(server)];
    const [sa, sb] = [await presence(ga), await presence(gb)];
    sa.socket.emit('meydanOku', { rakipID: String(gb.id) });
    const { davet } = await sb.next<ChallengeShown>('meydanOkuma');
    sb.socket.emit('meydanYanit', { davet, kabul: 1 });
    // A asks for a match only after the agreement is known. An earlier ask could go to the
    // ordinary queue and never wait for B.
    await sa.next('meydanSonuc');
    const pa = await connect(server, ga);
    await askForMatch(server, ga, pa);
    // B accepted but opens no match page, so this comes once the 400 ms meeting time has passed.
    await pa.next(`rakipGelmedi_${ga.id}`, 2000);
    // The stranger arrives after the failed meeting, and A's page does not ask again: being paired
    // shows that the server itself moved A to the queue.
    const other = await stranger();
    const [mine, theirs] = await Promise.all([
      pa.next<MatchPairing>('oyuncuEkle'),
      other.next<MatchPairing>('oyuncuEkle'),
    ]);
    expect(mine.oda).toBe(theirs.oda);
  });
});
