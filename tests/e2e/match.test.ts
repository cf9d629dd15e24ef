// The online match in two touch phones against the real server: waiting, pairing, the letter,
// finds vanishing from the other board, the end panels, an emoji, and the house player for a
// player alone. Both players are handed one fixed puzzle (matchScreens.ts), so that the test knows
// every word.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import {
  EMOJI_SHOW_MS,
  MATCH_END_DELAY_MS,
  MATCH_FIND_FLOOR_MS,
  MATCH_LETTER_MS,
} from '../../protocol/rules.js';
import { playerById } from '../../server/store/players.js';
import { playedSounds } from '../support/browser.js';
import { type MatchPlayer, openMatchScreen, pairedMatchScreens, WORDS } from '../support/matchScreens.js';
import { startTestServer, type TestServer } from '../support/server.js';
import { browserSuite } from '../support/suite.js';
import { traceCells, wordCells } from '../support/touch.js';

// Each part of the file starts a server with the match settings it plays under.
const suite = browserSuite({ server: false });
const openMatch = (server: TestServer, name: string) => openMatchScreen(suite, server, name);
const pairedMatch = (server: TestServer) => pairedMatchScreens(suite, server);
const text = (p: Page, selector: string) => p.locator(selector).textContent();
const waiting = (p: Page) => p.locator('.waiting-overlay').isVisible();

describe('the online match', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ MATCH_BOT_WAIT_MS: '0' });
  });
  afterAll(() => server?.stop());

  test('both wait, are paired, see the letter, then the board with both pictures', async () => {
    const a = await openMatch(server, 'ayse_34');
    expect(await waiting(a.page)).toBe(true);
    expect(await a.page.locator('.waiting-overlay a').textContent()).toBe('Vazgeç');
    // Alone, nobody comes: the waiting stays.
    await a.page.clock.runFor(30_000);
    expect(await waiting(a.page)).toBe(true);

    const b = await openMatch(server, 'berk_06');
    for (const [p, rival] of [
      [a, b],
      [b, a],
    ] as const) {
      await expect.poll(() => text(p.page, '#harfBuyuk')).toBe('K');
      expect(await waiting(p.page)).toBe(false);
      expect(await text(p.page, '#harf')).toBe('K');
      expect(await text(p.page, '#rakipIsim')).toBe(rival.name);
      await p.page.clock.runFor(MATCH_LETTER_MS - 100);
      expect(await p.page.locator('#harfBuyuk').count()).toBe(1);
      await p.page.clock.runFor(200);
      await expect.poll(() => p.page.locator('.overlay').count()).toBe(0);
      expect(await playedSounds(p.page)).toContain('/sound/start.mp3');
      expect(await p.page.locator('#emojiAc').getAttribute('class')).toContain('bouncing');
      expect(await p.page.locator('#kategoriler li').allTextContents()).toEqual([
        'İsim',
        'Şehir',
        'Hayvan',
        'Bitki',
        'Meslek',
        'Eşya',
      ]);
    }
  });

  test("A's finds vanish from B's board, and B cannot trace them", async () => {
    const [a, b] = await pairedMatch(server);
    const [kemal] = await wordCells(a.page, WORDS);
    await traceCells(a.page, kemal);
    await expect.poll(() => text(a.page, '#benPuan')).toBe('10');
    expect(await text(a.page, '#puan')).toBe('10');

    await expect.poll(() => text(b.page, '#rakipPuan')).toBe('10');
    await b.page.clock.runFor(20);
    expect(await b.page.locator('.petek-cell.is-hidden').count()).toBe(5);
    expect(await b.page.locator('#kat_isim').getAttribute('class')).toContain('struck');
    expect(await playedSounds(b.page)).toContain('/sound/hint.mp3');
    // B's own copy of KEMAL is out of reach: tracing over it finds nothing and shows nothing.
    await traceCells(b.page, (await wordCells(b.page, WORDS))[0]);
    await b.page.clock.runFor(20);
    expect(await b.page.locator('.petek-cell.is-traced, .petek-cell.is-wrong').count()).toBe(0);
    expect(await text(b.page, '#puan')).toBe('0');
    expect(await playedSounds(b.page)).not.toContain('/sound/error.mp3');
  });

  test("five finds between them end it: the win and lose panels show the server's points and the winner", async () => {
    const [a, b] = await pairedMatch(server);
    const cells = { a: await wordCells(a.page, WORDS), b: await wordCells(b.page, WORDS) };
    // The server must see the match last long enough for the points to be credited.
    server.clock.advance(60_000);
    // A finds three words, B two; the fifth find ends the match.
    const sum = async (p: Page) => Number(await text(p, '#benPuan')) + Number(await text(p, '#rakipPuan'));
    for (const [i, who] of (['a', 'b', 'a', 'b', 'a'] as const).entries()) {
      server.clock.advance(MATCH_FIND_FLOOR_MS); // a finger's time between a player's finds
      await traceCells((who === 'a' ? a : b).page, cells[who][i]);
      for (const p of [a, b]) await expect.poll(() => sum(p.page)).toBe((i + 1) * 10);
    }
    // The end rule waits 700 ms after the report that reached 50. The pages show 50 before it comes
    // (the finder counts its own find, the rival the find passed on), and the server sends it once
    // the match's end is stored: the clocks run only once it is in.
    for (const p of [a, b]) await expect.poll(() => p.reports()).toBe(5);
    for (const p of [a, b]) {
      await p.page.clock.runFor(MATCH_END_DELAY_MS - 100);
      expect(await p.page.locator('.match-end:not([hidden])').count()).toBe(0);
      await p.page.clock.runFor(200);
    }
    await expect.poll(() => a.page.locator('#oyunKazandi').isVisible()).toBe(true);
    expect(await text(a.page, '#kazanPuan')).toBe('30');
    expect(await a.page.locator('#oyunKazandi').innerText()).toContain('KAZANDIN');
    expect(await playedSounds(a.page)).toEqual(
      expect.arrayContaining(['/sound/bravo.wav', '/sound/win_tour.mp3']),
    );

    await expect.poll(() => b.page.locator('#oyunKaybetti').isVisible()).toBe(true);
    expect(await text(b.page, '#kazananIsim')).toBe('ayse_34');
    expect(await b.page.locator('#oyunKaybetti').innerText()).toContain('KAZANAN');
    expect(await playedSounds(b.page)).toContain('/sound/lose_tour.mp3');

    await expect.poll(async () => (await playerById(server.db, a.id))?.puan).toBe(30);
    await expect.poll(async () => (await playerById(server.db, b.id))?.puan).toBe(20);
    const [pa, pb] = [await playerById(server.db, a.id), await playerById(server.db, b.id)];
    expect([pa?.win, pa?.lose, pb?.win, pb?.lose]).toEqual([1, 0, 0, 1]);
  });

  test('an emoji from A plays its sound and shows its bubble on B, one at a time', async () => {
    const [a, b] = await pairedMatch(server);
    // The toggle bounces until the first emoji, so it is never still enough for Playwright's wait.
    await a.page.locator('#emojiAc').tap({ force: true });
    expect(await a.page.locator('#emojiSecici').isVisible()).toBe(true);
    await a.page.locator('#emojiSecici [data-emoji="3"]').tap();
    expect(await a.page.locator('#emojiAc').isVisible()).toBe(false);
    expect(await a.page.locator('#benBalon').isVisible()).toBe(true);
    expect(await playedSounds(a.page)).toContain('/sound/emoji_wow.mp3');

    await expect.poll(() => b.page.locator('#rakipBalon').isVisible()).toBe(true);
    expect(await b.page.locator('#rakipBalon img').getAttribute('src')).toBe('img/faces/3.webp');
    expect(await playedSounds(b.page)).toContain('/sound/emoji_wow.mp3');
    await b.page.clock.runFor(EMOJI_SHOW_MS + 100);
    expect(await b.page.locator('#rakipBalon').isVisible()).toBe(false);

    await a.page.clock.runFor(EMOJI_SHOW_MS - 100);
    expect(await a.page.locator('#emojiAc').isVisible()).toBe(false);
    await a.page.clock.runFor(200);
    expect(await a.page.locator('#emojiAc').isVisible()).toBe(true);
    expect(await a.page.locator('#emojiAc').getAttribute('class')).not.toContain('bouncing');
  });

  test("the opponent's picture opens the preview card", async () => {
    const [a] = await pairedMatch(server);
    await a.page.locator('#rakip').tap();
    await expect.poll(() => a.page.locator('.preview-card .card-name').textContent()).toBe('berk_06');
    expect(await a.page.locator('#mesajGonder').isVisible()).toBe(true);
  });
});

describe('a dropped connection', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ MATCH_BOT_WAIT_MS: '0' });
  });
  afterAll(() => server?.stop());

  /** Cuts the player's match connection as a tunnel would: the page is not told, it just loses it. */
  const drop = (player: MatchPlayer) => {
    for (const socket of server.channels.match.io.sockets.sockets.values()) {
      if (socket.data.player.id === player.id) socket.conn.close();
    }
  };
  /** Lets the page's Socket.IO client wait out its reconnection delay. */
  const reconnect = async (player: MatchPlayer) => {
    await expect
      .poll(async () => {
        await player.page.clock.runFor(1000);
        return [...server.channels.match.io.sockets.sockets.values()].some(
          (s) => s.data.player.id === player.id,
        );
      })
      .toBe(true);
  };

  test("does not lose the match: the opponent's finds made meanwhile arrive, and nothing starts over", async () => {
    const [a, b] = await pairedMatch(server);
    const kemal = (await wordCells(a.page, WORDS))[0];
    drop(b);
    await traceCells(a.page, kemal);
    await expect.poll(() => text(a.page, '#benPuan')).toBe('10');
    expect(await text(b.page, '#rakipPuan')).toBe('0');
    await reconnect(b);
    await expect.poll(() => text(b.page, '#rakipPuan')).toBe('10');
    await b.page.clock.runFor(20);
    expect(await b.page.locator('.petek-cell.is-hidden').count()).toBe(5);
    expect(await b.page.locator('.overlay').count()).toBe(0);
    // B plays on: its find reaches A.
    await traceCells(b.page, (await wordCells(b.page, WORDS))[1]);
    await expect.poll(() => text(a.page, '#rakipPuan')).toBe('10');
    expect(await text(b.page, '#benPuan')).toBe('10');
  });

  test('while waiting, the page asks again and is still paired', async () => {
    const a = await openMatch(server, 'ayse_34');
    await expect.poll(() => server.channels.match.io.sockets.sockets.size).toBeGreaterThan(0);
    drop(a);
    await reconnect(a);
    const b = await openMatch(server, 'berk_06');
    for (const p of [a, b]) await expect.poll(() => text(p.page, '#harfBuyuk')).toBe('K');
  });
});

describe('a player alone', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ MATCH_BOT_WAIT_MS: '1500', MATCH_BOT_PACE_MS: '400' });
  });
  afterAll(() => server?.stop());

  test('is paired with the house player after the wait, whose finds vanish from the board', async () => {
    const me = await openMatch(server, 'yalniz_01');
    expect(await waiting(me.page)).toBe(true);
    await expect.poll(() => text(me.page, '#harfBuyuk'), { timeout: 10_000 }).toBe('K');
    expect(await text(me.page, '#rakipIsim')).toBe('Vadrelo Robotu');
    expect(await me.page.locator('#rakipResim').getAttribute('src')).toBe('img/icon-192.png');
    await me.page.clock.runFor(MATCH_LETTER_MS + 100);
    await expect.poll(() => text(me.page, '#rakipPuan'), { timeout: 15_000 }).toBe('10');
    await me.page.clock.runFor(20);
    expect(await me.page.locator('.petek-cell.is-hidden').count()).toBeGreaterThan(0);
  });
});
