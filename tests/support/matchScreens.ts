// The online match's screen in touch phones for the browser tests: a phone opening it on a fake
// clock and handed one fixed puzzle (so that the test knows every word), two such phones paired,
// and a match played to its end panels.
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { MATCH_END_DELAY_MS, MATCH_FIND_FLOOR_MS, MATCH_LETTER_MS } from '../../protocol/rules.js';
import { recordSounds, storeUser, userRecord } from './browser.js';
import { registerGuest, type TestServer } from './server.js';
import type { BrowserSuite } from './suite.js';
import { traceCells, wordCells } from './touch.js';

export const PUZZLE = [
  { İsim: 'KEMAL' },
  { Şehir: 'KARS' },
  { Hayvan: 'KEDİ' },
  { Bitki: 'KİRAZ' },
  { Meslek: 'KASAP' },
  { Eşya: 'KAŞIK' },
];
export const WORDS = ['KEMAL', 'KARS', 'KEDİ', 'KİRAZ', 'KASAP', 'KAŞIK'];

export interface MatchPlayer {
  id: number;
  name: string;
  page: Page;
  /** The server's points reports ("oyunBitti_<id>") this page has received so far. */
  reports(): number;
}

/** A phone opening the match on a fake clock, handed the fixed puzzle for every match it asks for. */
export async function openMatchScreen(
  suite: BrowserSuite,
  server: TestServer,
  name: string,
): Promise<MatchPlayer> {
  const guest = await registerGuest(server, name);
  const context = await suite.phone();
  await storeUser(context, userRecord(guest.id, guest.kod, guest.username, server.url));
  await recordSounds(context);
  const page = await context.newPage();
  await page.route('**/Vadrelo/core/petek_online.php', async (route) => {
    // The server hands out a puzzle of its own, which is what the match channel plays; the fixed
    // one takes its place on both sides.
    await route.fetch();
    await server.channels.match.service.state.handOut(guest.id, PUZZLE);
    await route.fulfill({ contentType: 'application/json', body: JSON.stringify(PUZZLE) });
  });
  let reports = 0;
  page.on('websocket', (socket) =>
    socket.on('framereceived', ({ payload }) => {
      if (typeof payload === 'string' && payload.includes(`"oyunBitti_${guest.id}"`)) reports += 1;
    }),
  );
  await page.clock.install({ time: new Date('2026-12-23T10:00:00Z') });
  await page.clock.pauseAt(new Date('2026-12-23T10:00:01Z'));
  await page.goto(`${server.url}/petek_online.html`);
  await page.waitForSelector('html[data-screen="petek_online"][data-started]', { state: 'attached' });
  return { id: guest.id, name, page, reports: () => reports };
}

const text = (p: Page, selector: string) => p.locator(selector).textContent();

/** Both players' pages see the letter of their match, which is then let go on both. */
export async function pastTheLetter(server: TestServer, players: MatchPlayer[]): Promise<void> {
  for (const p of players) {
    await expect.poll(() => text(p.page, '#harfBuyuk')).toBe('K');
    await p.page.clock.runFor(MATCH_LETTER_MS + 100);
    await expect.poll(() => p.page.locator('.overlay').count()).toBe(0);
  }
  // The server's clock goes with the pages': the letter has gone there too.
  server.clock.advance(MATCH_LETTER_MS + 100);
}

/** Both players open the match and are paired; the letter overlay is let go on both. */
export async function pairedMatchScreens(
  suite: BrowserSuite,
  server: TestServer,
  names: [string, string] = ['ayse_34', 'berk_06'],
): Promise<[MatchPlayer, MatchPlayer]> {
  const a = await openMatchScreen(suite, server, names[0]);
  expect(await text(a.page, '.waiting-overlay')).toContain('Oyuncu Bekleniyor');
  const b = await openMatchScreen(suite, server, names[1]);
  await pastTheLetter(server, [a, b]);
  return [a, b];
}

/** A finds three words and B two, a finger's time apart; both end panels are then up (A won). */
export async function playToEndPanels(server: TestServer, a: MatchPlayer, b: MatchPlayer): Promise<void> {
  const cells = { a: await wordCells(a.page, WORDS), b: await wordCells(b.page, WORDS) };
  const sum = async (p: Page) => Number(await text(p, '#benPuan')) + Number(await text(p, '#rakipPuan'));
  for (const [i, who] of (['a', 'b', 'a', 'b', 'a'] as const).entries()) {
    server.clock.advance(MATCH_FIND_FLOOR_MS);
    await traceCells((who === 'a' ? a : b).page, cells[who][i]);
    for (const p of [a, b]) await expect.poll(() => sum(p.page)).toBe((i + 1) * 10);
  }
  for (const p of [a, b]) await expect.poll(() => p.reports()).toBe(5);
  for (const p of [a, b]) await p.page.clock.runFor(MATCH_END_DELAY_MS + 100);
  await expect.poll(() => a.page.locator('#oyunKazandi').isVisible()).toBe(true);
  await expect.poll(() => b.page.locator('#oyunKaybetti').isVisible()).toBe(true);
}
