// The online match's rules on both sides: the end rule, the screen's handling of what the channel
// brings, the server's referee (checked against the client's own board and word test), the house
// player's pace, and the waiting queue.
import { describe, expect, test } from 'vitest';
import { layBoard } from '../../client/honeycomb/layout';
import {
  createMatch,
  endOf,
  type Match,
  pairWith,
  readReport,
  rivalEmoji,
  rivalFound,
} from '../../client/honeycomb/match';
import { loadPuzzle } from '../../client/honeycomb/puzzle';
import { createPlay, endTrace, touchCell } from '../../client/honeycomb/trace';
import { matchOutcome } from '../../protocol/channels/match';
import { seededRng } from '../../protocol/random';
import { MATCH_FIND_FLOOR_MS, MATCH_LETTER_MS } from '../../protocol/rules';
import { botDelay, nextBotFind } from '../../server/game/bot';
import { buildDictionary, makeHoneycombPuzzle } from '../../server/game/index';
import { applyFind, cellNumbers, type MatchRoom, matchWords, resultsOf } from '../../server/game/match';
import { memoryMatchState, type Waiting } from '../../server/store/matches';
import { loadCommonWordLists, loadWordLists } from '../../server/words/lists';

describe('the end rule', () => {
  test.each([
    ['30 for the opponent and 20 for me', 20, 30, 'lost'],
    ['30 for me and 20 for the opponent', 30, 20, 'won'],
    ['equal points reaching 50', 30, 30, 'won'],
    ['equal points of exactly 50', 25, 25, 'won'],
    ['40 in all, all mine', 40, 0, 'playing'],
    ['40 in all, all theirs', 0, 40, 'playing'],
    ['50 in all, all theirs', 0, 50, 'lost'],
  ])('%s: %s', (_name, ben, rakip, outcome) => {
    expect(matchOutcome(ben, rakip)).toBe(outcome);
  });
});

describe("the screen's match", () => {
  const pairing = { userID: 43, isim: 'berk_06', resim: 'p5.jpg', oda: 'r1', bulmaca: '[{"İsim":"KEMAL"}]' };
  const paired = (): Match => {
    const match = createMatch();
    pairWith(match, pairing);
    return match;
  };
  const KATS = new Map([
    ['İsim', 'KEMAL'],
    ['Artist', 'KEMAL'],
    ['Şehir', 'KARS'],
  ]);

  test('the first pairing starts the match; a later one, of this room or another, changes nothing', () => {
    const match = createMatch();
    expect(pairWith(match, pairing)).toMatchObject({ kind: 'paired', pairing: { userID: '43', oda: 'r1' } });
    expect(pairWith(match, pairing)).toEqual({ kind: 'again' });
    expect(pairWith(match, { ...pairing, oda: 'r2', userID: '44' })).toEqual({ kind: 'again' });
    expect(match.pairing).toMatchObject({ oda: 'r1', userID: '43' });
    expect(pairWith(createMatch(), { ...pairing, bulmaca: undefined })).toEqual({ kind: 'malformed' });
  });

  test("the opponent's find hides its cells and strikes every category of its word, once", () => {
    const match = paired();
    expect(rivalFound(match, { oda: 'r1', cozulen: 'KEMAL', idler: ['5,4,3,2,1'] }, KATS)).toEqual({
      cells: [5, 4, 3, 2, 1],
      struck: [expect.objectContaining({ id: 'kat_isim' }), expect.objectContaining({ id: 'kat_artist' })],
    });
    expect(match.rakipBadgePuan).toBe(10);
    // Sent again to a page back from a drop: already seen.
    expect(rivalFound(match, { oda: 'r1', cozulen: 'KEMAL', idler: '1,2,3,4,5' }, KATS)).toBeNull();
    expect(match.rakipBadgePuan).toBe(10);
  });

  test.each([
    ['another room', { oda: 'r2', cozulen: 'KARS', idler: '6,7,8,9' }],
    ['no room', { cozulen: 'KARS', idler: '6,7,8,9' }],
    ['no cells', { oda: 'r1', cozulen: 'KARS' }],
  ])("an opponent's find of %s changes nothing", (_name, payload) => {
    const match = paired();
    expect(rivalFound(match, payload, KATS)).toBeNull();
    expect(match.rakipBadgePuan).toBe(0);
  });

  test('a room given as a number is the same room as its text', () => {
    const match = createMatch();
    pairWith(match, { ...pairing, oda: 7 });
    expect(rivalFound(match, { oda: '7', cozulen: 'KARS', idler: '6,7,8,9' }, KATS)).not.toBeNull();
  });

  test('reports set both counts and end the match once, 50 points or more together', () => {
    const match = paired();
    const report = (rakipPuan: unknown, benPuan: unknown, oda = 'r1') =>
      readReport(match, { oda, rakipPuan, benPuan });
    const first = report(20, 20);
    expect(first && endOf(match, first)).toBeNull();
    expect([match.puan, match.rakipBadgePuan]).toEqual([20, 20]);
    expect(report(90, 90, 'r2')).toBeNull();
    const last = report('30', '20');
    expect(last).toEqual({ ben: 20, rakip: 30 });
    expect(last && endOf(match, last)).toBe('lost');
    // A report after the panel is up ends nothing again, so the points are not reported twice.
    const late = report(30, 30);
    expect(late && endOf(match, late)).toBeNull();
  });

  test.each([
    [{ oda: 'r1', emojiNo: 2 }, 2],
    [{ oda: 'r1', emojiNo: '3' }, 3],
    [{ oda: 'r1', emojiNo: 4 }, null],
    [{ oda: 'r1', emojiNo: -1 }, null],
    [{ oda: 'r2', emojiNo: 1 }, null],
  ])('emoji %j shows %s', (payload, shown) => {
    expect(rivalEmoji(paired(), payload)).toBe(shown);
  });
});

/** A room of two players on a puzzle, as the server opens it. */
/** A time well into play, when any player may find a word. */
const PLAYING = 60_000;

function roomOf(puzzle: MatchRoom['puzzle'], finds: MatchRoom['finds'] = []): MatchRoom {
  return {
    id: 'r1',
    players: [
      { id: 1, name: 'a', img: '', house: false },
      { id: 2, name: 'b', img: '', house: false },
    ],
    puzzle,
    startedAt: 0,
    finds,
    finished: false,
    left: [],
  };
}

describe('the referee', () => {
  // KEMAL 1–5, KARS 6–9, KEDİ 10–13, KİRAZ 14–18, KEMALSUNAL 19–28, KEDİ again 29–32.
  const PUZZLE = [
    { İsim: 'KEMAL' },
    { Şehir: 'KARS' },
    { Hayvan: 'KEDİ', Bitki: 'KİRAZ' },
    { Artist: 'KEMAL SUNAL' },
    { Eşya: 'KEDİ' },
  ];
  const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

  test('each word owns the numbers after the letters of the words before it, spaces left out', () => {
    expect(matchWords(PUZZLE).map((w) => [w.word, w.cells.at(0), w.cells.at(-1)])).toEqual([
      ['KEMAL', 1, 5],
      ['KARS', 6, 9],
      ['KEDİ', 10, 13],
      ['KİRAZ', 14, 18],
      ['KEMALSUNAL', 19, 28],
      ['KEDİ', 29, 32],
    ]);
  });

  test.each([
    ['a word not in the puzzle', 1, 'KEDI', range(10, 13), 'notInPuzzle'],
    ['the word with spaces, as it is not traced', 1, 'KEMAL SUNAL', range(19, 28), 'notInPuzzle'],
    ["another word's cells", 1, 'KARS', range(1, 4), 'wrongCells'],
    ['one cell short', 1, 'KEMAL', range(1, 4), 'wrongCells'],
    ['one cell too many', 1, 'KEMAL', range(1, 6), 'wrongCells'],
    ['a cell twice', 1, 'KARS', [6, 7, 7, 9], 'wrongCells'],
    ['a garbled list', 1, 'KARS', null, 'wrongCells'],
    ['a player of another room', 3, 'KARS', range(6, 9), 'notPlaying'],
  ] as const)('refuses %s', (_name, player, word, cells, why) => {
    expect(applyFind(roomOf(PUZZLE), player, word, cells ? [...cells] : null, PLAYING)).toEqual({
      kind: 'refused',
      why,
    });
  });

  test('takes a word in either direction, once; a word twice in the puzzle counts once on each of its places', () => {
    let room = roomOf(PUZZLE);
    let at = PLAYING;
    const find = (player: number, word: string, cells: number[]) => {
      at += MATCH_FIND_FLOOR_MS;
      const result = applyFind(room, player, word, cells, at);
      if (result.kind === 'added') room = result.room;
      return result.kind;
    };
    expect(find(1, 'KARS', [9, 8, 7, 6])).toBe('added');
    expect(find(2, 'KARS', range(6, 9))).toBe('taken');
    expect(find(2, 'KEDİ', range(29, 32))).toBe('added');
    expect(find(1, 'KEDİ', range(10, 13))).toBe('added');
    expect(find(1, 'KEDİ', range(10, 13))).toBe('taken');
    expect(room.finds.map(({ word, player }) => ({ word, player }))).toEqual([
      { word: 1, player: 1 },
      { word: 5, player: 2 },
      { word: 2, player: 1 },
    ]);
    expect(room.finished).toBe(false);
  });

  test('the fifth word ends the match; nothing counts after it, and the results follow the count', () => {
    let room = roomOf(PUZZLE);
    const words = matchWords(PUZZLE);
    for (const [i, player] of [1, 2, 1, 2, 1].entries()) {
      const result = applyFind(
        room,
        player,
        words[i].word,
        [...words[i].cells],
        PLAYING + i * MATCH_FIND_FLOOR_MS,
      );
      if (result.kind !== 'added') throw new Error(`find ${i} was ${result.kind}`);
      room = result.room;
      expect(room.finished).toBe(i === 4);
    }
    expect(applyFind(room, 2, words[5].word, [...words[5].cells], PLAYING + 9 * MATCH_FIND_FLOOR_MS)).toEqual(
      {
        kind: 'refused',
        why: 'finished',
      },
    );
    expect(resultsOf(room)).toEqual([
      { player: 1, won: true, points: 30 },
      { player: 2, won: false, points: 20 },
    ]);
  });

  test('a player who asked for another match plays this one no more', () => {
    const room = { ...roomOf(PUZZLE), left: [2] };
    expect(applyFind(room, 2, 'KARS', range(6, 9), PLAYING)).toEqual({ kind: 'refused', why: 'notPlaying' });
  });

  // Finds no faster than fingers trace: the first after the letter overlay, then a floor apart for
  // each player; the house player keeps the pace it is given.
  test.each([
    ['during the letter overlay', 1, [], MATCH_LETTER_MS - 1, 'tooSoon'],
    ['as the overlay ends', 1, [], MATCH_LETTER_MS, 'added'],
    [
      'just under the floor after the own last find',
      1,
      [{ word: 0, player: 1, at: 5000 }],
      5000 + MATCH_FIND_FLOOR_MS - 1,
      'tooSoon',
    ],
    [
      'the floor after the own last find',
      1,
      [{ word: 0, player: 1, at: 5000 }],
      5000 + MATCH_FIND_FLOOR_MS,
      'added',
    ],
    ["right after the opponent's find", 2, [{ word: 0, player: 1, at: 5000 }], 5001, 'added'],
    ['a house player at once', 9, [], 1, 'added'],
  ] as const)('a find %s (player %i)', (_name, player, finds, at, outcome) => {
    const room = roomOf(PUZZLE, finds);
    const seated: MatchRoom =
      player === 9
        ? { ...room, players: [room.players[0], { id: 9, name: 'bot', img: '', house: true }] }
        : room;
    const result = applyFind(seated, player, 'KARS', range(6, 9), at);
    expect(result.kind === 'refused' ? result.why : result.kind).toBe(outcome);
  });

  test.each([
    ['7,8,9', [7, 8, 9]],
    [' 12, 13 ', [12, 13]],
    ['7,,9', null],
    ['7,x', null],
    ['', null],
    ['-1', null],
  ])('the find list %j reads as %j', (list, cells) => {
    expect(cellNumbers(list)).toEqual(cells);
  });

  // The two sides meet here: the client lays its own board and runs its own word test; every find
  // it accepts must be one the referee accepts, on real puzzles of every size the maker gives.
  test("every find the client's word test accepts, the referee accepts", () => {
    const dict = buildDictionary(loadWordLists(), loadCommonWordLists());
    const rng = seededRng(2026);
    for (let n = 0; n < 150; n++) {
      const puzzle = makeHoneycombPuzzle(dict, rng);
      const loaded = loadPuzzle(puzzle);
      if (loaded.kind !== 'ok') throw new Error(`puzzle ${n} did not load: ${loaded.kind}`);
      const board = layBoard(loaded.puzzle.words, rng);
      const play = createPlay(loaded.puzzle, board);
      const room = roomOf(puzzle);
      for (const { word, cells } of matchWords(puzzle)) {
        // Trace the word in reading order: its cells forwards, or backwards when laid so.
        const letters = cells.map((c) => play.cells.get(c)?.letter).join('');
        const order = letters === word ? [...cells] : [...cells].reverse();
        for (const c of order) touchCell(play, c);
        const found = endTrace(play);
        expect(found).toMatchObject({ kind: 'found', word });
        if (found.kind !== 'found') return;
        expect(applyFind(room, 1, found.word, cellNumbers(found.findList), PLAYING).kind).toBe('added');
      }
    }
  });
});

describe('the house player', () => {
  test('takes half to one and a half times its pace for a short word, with a pause now and then', () => {
    const rng = seededRng(7);
    const delays = Array.from({ length: 2000 }, () => botDelay(rng, 10_000, 5));
    expect(Math.min(...delays)).toBeGreaterThanOrEqual(5000);
    expect(Math.max(...delays)).toBeLessThanOrEqual(35_000);
    const paused = delays.filter((d) => d > 15_000).length / delays.length;
    expect(paused).toBeGreaterThan(0.15);
    expect(paused).toBeLessThan(0.35);
  });

  test('takes longer for a longer word', () => {
    const mean = (letters: number) => {
      const rng = seededRng(11);
      const delays = Array.from({ length: 1000 }, () => botDelay(rng, 10_000, letters));
      return delays.reduce((a, b) => a + b, 0) / delays.length;
    };
    expect(mean(12)).toBeGreaterThan(mean(6) + 5000);
  });

  test('only ever finds a word nobody has found, and none once the match is over', () => {
    const puzzle = [{ İsim: 'ALİ' }, { Şehir: 'ADANA' }, { Hayvan: 'ARI' }];
    const rng = seededRng(3);
    for (let i = 0; i < 50; i++) {
      expect(
        nextBotFind(
          roomOf(puzzle, [
            { word: 0, player: 1 },
            { word: 2, player: 2 },
          ]),
          rng,
          1000,
        ),
      ).toMatchObject({
        word: 'ADANA',
        cells: [4, 5, 6, 7, 8],
      });
    }
    const all = [0, 1, 2].map((word) => ({ word, player: 1 }));
    expect(nextBotFind(roomOf(puzzle, all), rng, 1000)).toBeNull();
    expect(nextBotFind({ ...roomOf(puzzle), finished: true }, rng, 1000)).toBeNull();
  });
});

describe('the waiting queue', () => {
  const waiting = (player: number, socket = `s${player}`): Waiting => ({
    player,
    socket,
    name: `p${player}`,
    img: '',
    puzzle: [],
  });

  test('pairs with the player waiting longest, never with the same player', async () => {
    const state = memoryMatchState();
    expect(await state.pairOrWait(waiting(1))).toBeNull();
    expect(await state.pairOrWait(waiting(2))).toMatchObject({ player: 1 });
    expect(await state.pairOrWait(waiting(3))).toBeNull();
    expect(await state.pairOrWait(waiting(4))).toMatchObject({ player: 3 });
    // A second page of a waiting player takes the first one's place.
    expect(await state.pairOrWait(waiting(5, 'a'))).toBeNull();
    expect(await state.pairOrWait(waiting(5, 'b'))).toBeNull();
    expect(await state.pairOrWait(waiting(6))).toMatchObject({ player: 5, socket: 'b' });
    expect(await state.pairOrWait(waiting(7))).toBeNull();
  });

  test('leaving takes out only the entry of the page that leaves', async () => {
    const state = memoryMatchState();
    await state.pairOrWait(waiting(1, 'new'));
    expect(await state.leaveQueue(1, 'old')).toBeNull();
    expect(await state.leaveQueue(1, 'new')).toMatchObject({ player: 1 });
    expect(await state.pairOrWait(waiting(2))).toBeNull();
  });
});
