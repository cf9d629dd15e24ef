// @vitest-environment happy-dom
// The puzzles kept for offline play and the points that wait for the network, against a stand-in
// for the server: each kept game is played once, the points go out in the order played and stay
// kept when the network fails, and a new pack is asked for only once the last one is done with.
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { offlinePlay } from '../../client/honeycomb/offlinePack.js';

const PUZZLE = [{ İsim: 'ALİ' }, { Şehir: 'ADANA' }, { Hayvan: 'ARI' }, { Bitki: 'ARMUT' }];
const OWNER = 42;

/**
 * The values are text because they are read back from a form body. The last two are missing when a
 * request does not send them, as they belong to a report of points.
 */
interface Sent {
  q: string;
  sira?: string;
  puan?: string;
}

let sent: Sent[];
let network: boolean;

/** The server's stand-in: every report is answered with a total, a pack with two puzzles. */
function serve(): void {
  vi.stubGlobal('fetch', async (_url: string, init: { body: URLSearchParams }) => {
    // A real fetch rejects with a TypeError when the network fails. It is thrown before the
    // request is noted, so sent holds only requests that got an answer.
    if (!network) throw new TypeError('Failed to fetch');
    const form = Object.fromEntries(init.body) as Record<string, string>;
    sent.push({ q: form.q, sira: form.sira, puan: form.puan });
    // The request is already in the list when the total is made, so the first report is answered
    // with 101 and the second with 102.
    const body =
      form.q === 'petekPaket'
        ? { paket: 'bbbbbbbbbbbbbbbb', bulmacalar: [PUZZLE, PUZZLE] }
        : [{ puan: 100 + sent.length }];
    return new Response(JSON.stringify(body));
  });
}

/**
 * next is the index of the puzzle to play next. The pack has three, so 0 is an untouched pack and
 * 3 a used-up one.
 */
function keepPack(next = 0): void {
  const pack = {
    owner: String(OWNER),
    paket: 'aaaaaaaaaaaaaaaa',
    bulmacalar: [PUZZLE, PUZZLE, PUZZLE],
    next,
  };
  localStorage.setItem('PETEKPAKET', JSON.stringify(pack));
}

/**
 * A page under a service worker's control counts as installed. The property must stay
 * configurable, because it is defined anew before each test and again inside some.
 */
const installed = (yes: boolean) =>
  Object.defineProperty(navigator, 'serviceWorker', {
    configurable: true,
    value: { controller: yes ? {} : null },
  });

beforeEach(() => {
  localStorage.clear();
  localStorage.setItem('appData', JSON.stringify({ isLogin: 1, UserID: OWNER, Kod: 'k123456789', Puan: 0 }));
  sent = [];
  network = true;
  installed(true);
  serve();
});

describe('the kept puzzles', () => {
  test('each is played once, in order, and none is left after the last', () => {
    keepPack(1);
    expect(offlinePlay.takeGame()?.sira).toBe(1);
    expect(offlinePlay.takeGame()?.sira).toBe(2);
    expect(offlinePlay.hasGame()).toBe(false);
    expect(offlinePlay.takeGame()).toBeNull();
  });

  // The pack belongs to 42, and the player signed in is now 7.
  test("another player's pack is not played", () => {
    keepPack();
    localStorage.setItem('appData', JSON.stringify({ isLogin: 1, UserID: 7, Kod: 'k123456789' }));
    expect(offlinePlay.hasGame()).toBe(false);
  });
});

describe('the points of games played offline', () => {
  test('go out in the order played once the network is back; what the network failed stays kept', async () => {
    keepPack();
    const games = [offlinePlay.takeGame(), offlinePlay.takeGame()];
    // The points are kept without a network, and the catch-up that fails must neither throw nor
    // lose one of them.
    network = false;
    offlinePlay.keepPoints(games[0]!, 30);
    offlinePlay.keepPoints(games[1]!, 20);
    await offlinePlay.catchUp();
    expect(JSON.parse(localStorage.getItem('PETEKPAKETPUAN') ?? '[]')).toHaveLength(2);

    network = true;
    await offlinePlay.catchUp();
    expect(sent).toEqual([
      { q: 'paketPuanEkle', sira: '0', puan: '30' },
      { q: 'paketPuanEkle', sira: '1', puan: '20' },
    ]);
    expect(localStorage.getItem('PETEKPAKETPUAN')).toBe('[]');
    // The player's points become the total of the last answer, 102; the 30 and 20 are not added on
    // this side.
    expect(JSON.parse(localStorage.getItem('appData') ?? '{}').Puan).toBe(102);
  });

  test.each([
    { case: 'a puzzle is left', next: 2, points: false, isInstalled: true, asks: false },
    { case: 'points still wait', next: 3, points: true, isInstalled: true, asks: false },
    { case: 'the game is not installed', next: 3, points: false, isInstalled: false, asks: false },
    { case: 'the pack is used up and all sent', next: 3, points: false, isInstalled: true, asks: true },
  ])('a new pack is asked for only when $case ($asks)', async ({ next, points, isInstalled, asks }) => {
    keepPack(next);
    installed(isInstalled);
    if (points) {
      localStorage.setItem(
        'PETEKPAKETPUAN',
        JSON.stringify([{ paket: 'aaaaaaaaaaaaaaaa', sira: 2, puan: 10 }]),
      );
      // Without a network the report cannot go out, so the points are still waiting when the
      // question of a new pack comes up.
      network = false;
    }
    await offlinePlay.catchUp();
    expect(sent.some((s) => s.q === 'petekPaket')).toBe(asks);
    // The new pack replaces the used-up one and starts at its first puzzle.
    if (asks) expect(offlinePlay.takeGame()).toMatchObject({ paket: 'bbbbbbbbbbbbbbbb', sira: 0 });
  });
});
