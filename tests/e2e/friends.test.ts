// Playing a friend in touch phones against the real server: two phones finish a match and one asks
// for a rematch from the end panel, which the other accepts, refuses or lets go; none is offered
// against the house player. A challenge from the chat room's player card reaches a player on the
// main menu, who accepts or refuses it; turned off in the profile, or across a block, it is refused.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { CHAT_MIN_POINTS, MATCH_END_DELAY_MS, MATCH_LETTER_MS } from '../../protocol/rules.js';
import { storeUser, tap, userRecord } from '../support/browser.js';
import {
  type MatchPlayer,
  openMatchScreen,
  pairedMatchScreens,
  pastTheLetter,
  playToEndPanels,
} from '../support/matchScreens.js';
import { registerGuest, startTestServer, type TestServer } from '../support/server.js';
import { browserSuite } from '../support/suite.js';

const suite = browserSuite({ server: false });
const WAIT_MS = 3000; // a rematch's time here

/** The question over the screen (a rematch's or a challenge's), as its title reads. */
const question = (page: Page) => page.locator('.dialog.ask .dialog-title');
const answer = (page: Page, label: string) =>
  page.locator('.dialog.ask .dialog-button', { hasText: label }).tap();
const toasts = (page: Page) => page.locator('.toast').allTextContents();

describe('a rematch', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ MATCH_BOT_WAIT_MS: '0', REMATCH_WAIT_MS: String(WAIT_MS) });
  });
  afterAll(() => server?.stop());

  async function finished(): Promise<[MatchPlayer, MatchPlayer]> {
    const [a, b] = await pairedMatchScreens(suite, server);
    await playToEndPanels(server, a, b);
    return [a, b];
  }

  test('asked on the win panel, accepted on the lose panel: both are on a new board against each other', async () => {
    const [a, b] = await finished();
    expect(await a.page.locator('#oyunKazandi #rovans').textContent()).toBe('Rövanş');
    await tap(a.page, '#rovans');
    await expect.poll(() => question(a.page).textContent()).toBe('Rakip bekleniyor…');
    await expect.poll(() => question(b.page).textContent()).toBe('ayse_34 rövanş istiyor');
    expect(await b.page.locator('#oyunKaybetti #rovans').isVisible()).toBe(false);
    await answer(b.page, 'Kabul');
    // Both screens open anew and are paired with each other, with the letter overlay.
    await pastTheLetter(server, [a, b]);
    for (const [p, rival] of [
      [a, 'berk_06'],
      [b, 'ayse_34'],
    ] as const) {
      expect(await p.page.locator('#rakipIsim').textContent()).toBe(rival);
      expect(await p.page.locator('.match-end:not([hidden])').count()).toBe(0);
      expect(await p.page.locator('#benPuan').textContent()).toBe('0');
    }
  });

  test.each([
    ['refused', (b: MatchPlayer) => answer(b.page, 'Hayır')],
    ['left unanswered', async () => {}],
  ])('%s: the asker is told, and home and replay work as before', async (_, then) => {
    const [a, b] = await finished();
    await tap(a.page, '#rovans');
    await expect.poll(() => question(b.page).textContent()).toBe('ayse_34 rövanş istiyor');
    await then(b);
    await expect
      .poll(() => toasts(a.page), { timeout: WAIT_MS + 3000 })
      .toContain('Rakip rövanşı kabul etmedi');
    expect(await question(a.page).count()).toBe(0);
    expect(await question(b.page).count()).toBe(0);
    await tap(a.page, '#oyunKazandi [data-button="tekrar"]');
    await a.page.waitForSelector('.waiting-overlay');
    expect(await a.page.locator('.match-end:not([hidden])').count()).toBe(0);
  });

  test('none against the house player', async () => {
    const alone = await startTestServer({ MATCH_BOT_WAIT_MS: '300', MATCH_BOT_PACE_MS: '150' });
    try {
      const me = await openMatchScreen(suite, alone, 'yalniz_01');
      await expect
        .poll(() => me.page.locator('#rakipIsim').textContent(), { timeout: 10_000 })
        .toBe('Vadrelo Robotu');
      await me.page.clock.runFor(MATCH_LETTER_MS + 100);
      // The house player finds five words by itself; the lose panel comes.
      await expect.poll(() => me.page.locator('#rakipPuan').textContent(), { timeout: 15_000 }).toBe('50');
      // The end is the server's count of the fifth word: the panel's delay starts once it is in.
      await expect.poll(() => me.reports()).toBe(5);
      await me.page.clock.runFor(MATCH_END_DELAY_MS + 100);
      await expect.poll(() => me.page.locator('#oyunKaybetti').isVisible()).toBe(true);
      expect(await me.page.locator('#oyunKaybetti [data-button="tekrar"]').isVisible()).toBe(true);
      expect(await me.page.locator('#rovans').isVisible()).toBe(false);
    } finally {
      await alone.stop();
    }
  });
});

describe('a challenge', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ MATCH_BOT_WAIT_MS: '0' });
  });
  afterAll(() => server?.stop());
  beforeEach(async () => {
    await server.db.deleteFrom('room_messages').execute();
  });

  interface Phone {
    id: number;
    token: string;
    page: Page;
  }

  /** A player of the chat room, with a phone on `screen`. */
  async function player(name: string, screen: string): Promise<Phone> {
    const guest = await registerGuest(server, name);
    await server.db
      .updateTable('players')
      .set({ name, puan: CHAT_MIN_POINTS })
      .where('id', '=', guest.id)
      .execute();
    const context = await suite.phone();
    await storeUser(context, { ...userRecord(guest.id, guest.kod, guest.username, server.url), Name: name });
    const page = await context.newPage();
    await page.goto(`${server.url}/${screen}.html`);
    await page.waitForSelector(`html[data-screen="${screen}"][data-started]`, { state: 'attached' });
    return { id: guest.id, token: guest.token, page };
  }

  /**
   * A in the chat room, B on the main menu, with a message of B's in the room; A opens B's card from
   * it and taps "Meydan Oku" once it shows.
   */
  async function challengeFromTheRoom(
    before?: (a: Phone, b: Phone) => Promise<unknown>,
  ): Promise<[Phone, Phone]> {
    const b = await player('berk_06', 'main');
    await server.db
      .insertInto('room_messages')
      .values({ user_id: b.id, chat: 'Kim oynar?', created_at: Date.now() })
      .execute();
    const a = await player('ayse_34', 'sohbet');
    await before?.(a, b);
    await a.page.locator('.room-picture-cell').first().tap();
    await expect.poll(() => a.page.locator('.preview-card .card-name').textContent()).toBe('berk_06');
    await expect.poll(() => a.page.locator('#meydanOku').isVisible()).toBe(true);
    await tap(a.page, '#meydanOku');
    return [a, b];
  }

  test('from the chat room to a player on the main menu, accepted: both are in a match against each other', async () => {
    const [a, b] = await challengeFromTheRoom();
    await expect.poll(() => question(b.page).textContent()).toBe('ayse_34 seni Petek düellosuna çağırıyor');
    expect(await b.page.locator('.dialog.ask .dialog-message').textContent()).toMatch(/^\d+ sn$/);
    await expect.poll(() => question(a.page).textContent()).toBe('berk_06 bekleniyor…');
    await answer(b.page, 'Kabul');
    for (const [p, rival] of [
      [a, 'berk_06'],
      [b, 'ayse_34'],
    ] as const) {
      await p.page.waitForSelector('html[data-screen="petek_online"][data-started]', { state: 'attached' });
      await expect.poll(() => p.page.locator('#rakipIsim').textContent()).toBe(rival);
    }
  });

  test('refused: the challenger is told', async () => {
    const [a, b] = await challengeFromTheRoom();
    await expect.poll(() => question(b.page).count()).toBe(1);
    await answer(b.page, 'Hayır');
    await expect.poll(() => toasts(a.page)).toContain('Rakip meydan okumayı kabul etmedi.');
    expect(await question(a.page).count()).toBe(0);
    expect(await b.page.locator('html').getAttribute('data-screen')).toBe('main');
  });

  test.each([
    [
      'the challenged player has turned challenges off in the profile',
      async (_: Phone, b: Phone) => {
        await b.page.goto(`${server.url}/profile.html`);
        await b.page.waitForSelector('html[data-screen="profile"][data-started]', { state: 'attached' });
        await expect.poll(() => b.page.locator('#meydanAcik').isChecked()).toBe(true);
        await b.page.locator('#meydanAcik').tap();
        await expect
          .poll(
            async () =>
              (
                await server.db
                  .selectFrom('players')
                  .select('meydan')
                  .where('id', '=', b.id)
                  .executeTakeFirst()
              )?.meydan,
          )
          .toBe(0);
        // Still off when the profile opens again.
        await b.page.reload();
        await expect.poll(() => b.page.locator('#meydanAcik').isChecked()).toBe(false);
      },
    ],
    [
      'the challenged player has blocked the challenger',
      (a: Phone, b: Phone) =>
        server.post('/Vadrelo/core/pm.php', { q: 'pmEngelle', userone: b.id, usertwo: a.id }, b.token),
    ],
  ])('refused when %s, and nothing reaches the other', async (_, before) => {
    const [a, b] = await challengeFromTheRoom(before);
    await expect.poll(() => toasts(a.page)).toContain('Bu oyuncuya şu an meydan okunamaz.');
    expect(await question(b.page).count()).toBe(0);
  });
});
