// The installed game without a network, in a phone-sized chromium with its service worker: every
// screen opens with the game's own no-network panel, and the honeycomb game plays from the puzzles
// kept for it, its points credited once the network is back.
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { loadPuzzle } from '../../client/honeycomb/puzzle.js';
import type { OfflinePack } from '../../protocol/ops/petek.js';
import { OFFLINE_PACK_SIZE, POINTS_PER_FOUND_WORD } from '../../protocol/rules.js';
import { playerById } from '../../server/store/players.js';
import { storeUser, tap, userRecord } from '../support/browser.js';
import { registerGuest } from '../support/server.js';
import { browserSuite } from '../support/suite.js';
import { traceCells, wordCells } from '../support/touch.js';

const suite = browserSuite();

// Every screen but the honeycomb game, which plays offline; and an address the game has no page for.
const SCREENS = [
  'index',
  'login',
  'main',
  'sayfalar',
  'petek_online',
  'klasik',
  'puzzle',
  'konusmalar',
  'konusmaAra',
  'konusmaDetay',
  'sohbet',
  'profile',
  'score',
  'nowhere',
];

interface Installed {
  context: BrowserContext;
  page: Page;
  player: { id: number };
  pack: OfflinePack;
}

/** A logged-in player opens the main menu once, online: the game installs and keeps its puzzles. */
async function installGame(): Promise<Installed> {
  const { server } = suite;
  const guest = await registerGuest(server);
  const context = await suite.phone({ serviceWorkers: 'allow' });
  await storeUser(context, userRecord(guest.id, guest.kod, guest.username, server.url));
  const page = await context.newPage();
  await page.goto(`${server.url}/main.html`);
  // The worker takes the page over once it holds every file of the game; the puzzles come then.
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 15_000 })
    .toBe(true);
  await expect.poll(() => page.evaluate(() => localStorage.getItem('PETEKPAKET'))).not.toBeNull();
  const pack = await page.evaluate(() => JSON.parse(localStorage.getItem('PETEKPAKET') ?? '{}'));
  return { context, page, player: guest, pack };
}

/** Whether the no-network panel is up with its picture drawn. */
const panelShown = (page: Page) =>
  page.evaluate(() => {
    const img = document.querySelector<HTMLImageElement>('#no-network img');
    return (img?.naturalWidth ?? 0) > 0;
  });

describe('the installed game offline', () => {
  test('every screen, none opened before, opens with the no-network panel', async () => {
    const { context, page } = await installGame();
    await context.setOffline(true);
    for (const screen of SCREENS) {
      await page.goto(`${suite.server.url}/${screen}.html`);
      // The chat room waits a few seconds for its channel before it counts as started.
      await expect.poll(() => panelShown(page), { message: screen, timeout: 6000 }).toBe(true);
      expect(await page.locator('#no-network .no-network-retry').first().textContent()).toBe('Tekrar dene!');
    }
  });

  test('the honeycomb game plays a kept puzzle, and its points are credited once the network is back', async () => {
    const { context, page, player, pack } = await installGame();
    expect(pack.bulmacalar).toHaveLength(OFFLINE_PACK_SIZE);
    const loaded = loadPuzzle(pack.bulmacalar[0]);
    if (loaded.kind !== 'ok') throw new Error(`the server handed out an unplayable puzzle: ${loaded.kind}`);
    const { words } = loaded.puzzle;
    await context.setOffline(true);
    // The main menu offers the kept game beside "Tekrar dene!".
    await page.reload();
    await expect.poll(() => panelShown(page)).toBe(true);
    await Promise.all([page.waitForURL('**/petek.html'), tap(page, '.no-network-play')]);
    await expect.poll(() => page.locator('#harf').textContent(), { timeout: 5000 }).toBe(loaded.puzzle.harf);
    await expect.poll(() => page.locator('.overlay').count(), { timeout: 5000 }).toBe(0);
    expect(await page.locator('#no-network').count()).toBe(0);

    for (const cells of await wordCells(page, words)) await traceCells(page, cells);
    await expect.poll(() => page.locator('#oyunSonu').isVisible()).toBe(true);
    const points = words.length * POINTS_PER_FOUND_WORD;
    expect(await page.locator('#sonPuan').textContent()).toBe(String(points));
    expect((await playerById(suite.server.db, player.id))?.puan).toBe(0);

    // The server's clock has seen the game last as long as a finger needs; the page reports the
    // points as soon as the network is back.
    suite.server.clock.advance(60_000);
    await context.setOffline(false);
    await expect.poll(async () => (await playerById(suite.server.db, player.id))?.puan).toBe(points);
    // The server stores the credit before its answer reaches the page, which then lets the points go.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('PETEKPAKETPUAN'))).toBe('[]');
    await page.goto(`${suite.server.url}/main.html`);
    await expect.poll(() => page.locator('#puan').textContent()).toBe(String(points));
  });
});
