// axe-core over every screen and its key states (dialogs, overlays, end panels), in a touch phone
// against the real server: no serious or critical finding. axe runs inside the page, put there by
// the DevTools protocol, so the pages' own Content-Security-Policy stays as it is.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';
import { io, type Socket } from 'socket.io-client';
import { describe, expect, test } from 'vitest';
import { storeUser, useDemoAds, userRecord } from '../support/browser.js';
import { typeLetters } from '../support/keys.js';
import { pairedMatchScreens, playToEndPanels } from '../support/matchScreens.js';
import { registerGuest } from '../support/server.js';
import { browserSuite } from '../support/suite.js';

const AXE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/**
 * Rules left to others: text contrast is measured and mended with the colours themselves, and a
 * finding of it is a colour, not markup. Each is listed in the test's output when it fails.
 */
const LEFT_OUT = ['color-contrast'];

interface Finding {
  id: string;
  impact: string | null;
  help: string;
  targets: string[];
}

/** What axe finds on the page as it stands, serious and critical only. */
async function audit(page: Page, ruled: 'kept' | 'left out'): Promise<Finding[]> {
  // axe waits on timers of its own: a page's paused clock runs on from here.
  if (paused.delete(page)) await page.clock.resume();
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE);
  const only = ruled === 'left out' ? LEFT_OUT : undefined;
  return page.evaluate(
    async ([rules, left]) => {
      const axe = (window as unknown as { axe: typeof import('axe-core') }).axe;
      const result = await axe.run(document, {
        resultTypes: ['violations'],
        ...(rules ? { runOnly: { type: 'rule', values: rules } } : {}),
      });
      return result.violations
        .filter((v) => v.impact === 'serious' || v.impact === 'critical')
        .filter((v) => rules !== undefined || !left.includes(v.id))
        .map((v) => ({
          id: v.id,
          impact: v.impact ?? null,
          help: v.help,
          targets: v.nodes.map((n) => n.target.join(' ')),
        }));
    },
    [only, LEFT_OUT] as const,
  );
}

/** Pages whose clock a test has paused. */
const paused = new Set<Page>();

// A player alone is paired with the house player soon, and it finds a word every 300 ms.
const suite = browserSuite({ server: { MATCH_BOT_WAIT_MS: '1500', MATCH_BOT_PACE_MS: '300' } });

type Guest = Awaited<ReturnType<typeof registerGuest>>;

/** A phone, logged in as a new guest with these points unless `loggedOut`. */
async function phoneOf(
  opts: { puan?: number; loggedOut?: boolean; keys?: Record<string, string>; fakeClock?: boolean } = {},
): Promise<{ page: Page; guest: Guest }> {
  const guest = await registerGuest(suite.server);
  if (opts.puan !== undefined)
    await suite.server.db
      .updateTable('players')
      .set({ puan: opts.puan })
      .where('id', '=', guest.id)
      .execute();
  const context = await suite.phone();
  if (!opts.loggedOut)
    await storeUser(
      context,
      { ...userRecord(guest.id, guest.kod, guest.username, suite.server.url), Puan: opts.puan ?? 0 },
      { COIN: '10', ...opts.keys },
    );
  const page = await context.newPage();
  if (opts.fakeClock) {
    await page.clock.install({ time: new Date('2026-12-23T10:00:00Z') });
    await page.clock.pauseAt(new Date('2026-12-23T10:00:01Z'));
    paused.add(page);
  }
  return { page, guest };
}

const started = (page: Page, screen: string) =>
  page.waitForSelector(`html[data-screen="${screen}"][data-started]`, { state: 'attached' });

async function open(screen: string, opts: Parameters<typeof phoneOf>[0] = {}): Promise<Page> {
  const { page } = await phoneOf(opts);
  await page.goto(`${suite.server.url}/${screen}.html`);
  await started(page, screen);
  return page;
}

async function visible(page: Page, selector: string, timeout = 5000): Promise<void> {
  await page.locator(selector).first().waitFor({ state: 'visible', timeout });
}

/** A game of the honeycomb on a paused clock, past its letter. */
async function honeycomb(): Promise<Page> {
  const page = await open('petek', { fakeClock: true });
  await page.clock.runFor(1700);
  await expect.poll(() => page.locator('.overlay').count()).toBe(0);
  return page;
}

async function classic(): Promise<Page> {
  const page = await open('klasik', { fakeClock: true });
  await page.clock.runFor(3600);
  await expect.poll(() => page.locator('.overlay').count()).toBe(0);
  return page;
}

async function conversation(screen: 'konusmalar' | 'konusmaDetay'): Promise<Page> {
  const { page, guest } = await phoneOf();
  const partner = await registerGuest(suite.server, 'Çağan');
  await suite.server.db
    .insertInto('private_messages')
    .values({
      user_from: partner.id,
      user_to: guest.id,
      mesaj: 'Merhaba!',
      created_at: Date.now() - 1000,
      relayed: 1,
    })
    .execute();
  await page.addInitScript(
    `localStorage.setItem('sohbetUserid', '${partner.id}');
     localStorage.setItem('sohbetIsim', 'Çağan');
     localStorage.setItem('sohbetResim', 'img/profile.ico');`,
  );
  await page.goto(`${suite.server.url}/${screen}.html`);
  await started(page, screen);
  return page;
}

/** Each screen in its main state and its key secondary ones, as a player reaches them. */
const STATES: [string, () => Promise<Page>][] = [
  [
    'index: the splash',
    async () => {
      const { page } = await phoneOf({ loggedOut: true, fakeClock: true });
      await page.goto(`${suite.server.url}/index.html`);
      await started(page, 'index');
      return page;
    },
  ],
  ['login', () => open('login', { loggedOut: true })],
  [
    'login: the terms',
    async () => {
      const page = await open('login', { loggedOut: true });
      await page.locator('#hemenOyna').tap();
      await visible(page, '.terms');
      return page;
    },
  ],
  [
    'login: the avatars',
    async () => {
      const page = await open('login', { loggedOut: true });
      await page.locator('#hemenOyna').tap();
      await page.locator('.terms .button-primary').tap();
      await visible(page, '.avatars');
      return page;
    },
  ],
  ['main', () => open('main')],
  [
    'main: the rewarded video card',
    async () => {
      const { page } = await phoneOf();
      await useDemoAds(page);
      await page.goto(`${suite.server.url}/main.html`);
      await started(page, 'main');
      await page.locator('#altinKazan').tap();
      await visible(page, '.ad-card');
      return page;
    },
  ],
  ['sayfalar', () => open('sayfalar')],
  ['petek: playing', honeycomb],
  [
    'petek: a word being typed',
    async () => {
      const page = await honeycomb();
      await typeLetters(page, (await page.locator('#harf').textContent()) ?? '');
      return page;
    },
  ],
  [
    'petek: the extra-time question',
    async () => {
      const page = await honeycomb();
      await page.locator('#ekstraSure').tap();
      await visible(page, '.ask');
      return page;
    },
  ],
  [
    'petek: the end panel',
    async () => {
      const page = await honeycomb();
      await page.clock.runFor(61_000);
      await visible(page, '#oyunSonu');
      return page;
    },
  ],
  [
    'petek_online: waiting',
    async () => {
      const page = await open('petek_online');
      await visible(page, '.waiting-overlay');
      return page;
    },
  ],
  [
    'petek_online: playing against the house player',
    async () => {
      const page = await open('petek_online');
      await expect.poll(() => page.locator('#rakipIsim').textContent(), { timeout: 10_000 }).not.toBe('');
      await expect.poll(() => page.locator('.overlay').count(), { timeout: 5000 }).toBe(0);
      // It bounces until the first emoji is sent: never still enough for a tap to wait for.
      await page.locator('#emojiAc').dispatchEvent('click');
      await visible(page, '#emojiSecici');
      return page;
    },
  ],
  [
    'petek_online: the lose panel',
    async () => {
      const page = await open('petek_online');
      await visible(page, '#oyunKaybetti', 20_000);
      return page;
    },
  ],
  ['klasik: playing', classic],
  [
    'klasik: the result',
    async () => {
      const page = await classic();
      await page.locator('#bitirdim').tap();
      await page.clock.runFor(2600);
      await visible(page, '#sonucPaneli');
      await expect.poll(() => page.locator('.result-mark').count()).toBe(7);
      return page;
    },
  ],
  [
    'puzzle: playing',
    async () => {
      const page = await open('puzzle');
      await visible(page, '.ws-cell');
      return page;
    },
  ],
  [
    'puzzle: the end panel',
    async () => {
      const page = await open('puzzle');
      await visible(page, '.ws-word');
      suite.server.clock.advance(120_000);
      // A word that begins a longer one waits for Enter.
      for (const word of await page.locator('.ws-word').allTextContents()) {
        await typeLetters(page, word);
        if (await page.locator('.ws-typed').textContent()) await page.keyboard.press('Enter');
      }
      await visible(page, '#oyunSonu');
      return page;
    },
  ],
  ['konusmalar', () => conversation('konusmalar')],
  ['konusmaAra', () => open('konusmaAra')],
  ['konusmaDetay', () => conversation('konusmaDetay')],
  [
    'sohbet',
    async () => {
      const page = await open('sohbet', { puan: 20_000, keys: { SOHBETYETKI: '1' } });
      await visible(page, '#mesajUpdate');
      return page;
    },
  ],
  ['profile', () => open('profile')],
  [
    'profile: the name editor',
    async () => {
      const page = await open('profile');
      await page.locator('#profilIsim').tap();
      await visible(page, '#isimDuzenle');
      return page;
    },
  ],
  ['score', () => open('score', { puan: 2_000_000_000 })],
  [
    'score: the player card',
    async () => {
      const page = await open('score', { puan: 2_000_000_001 });
      await page.locator('#skorlar tr').first().tap();
      await visible(page, '.preview-card');
      return page;
    },
  ],
  [
    'score: the card of a player online, with "Meydan Oku"',
    async () => {
      const other = await online(2_000_000_003);
      const page = await open('score');
      await page.locator('#skorlar tr').first().tap();
      await visible(page, '#meydanOku');
      other.close();
      return page;
    },
  ],
  [
    'main: a challenge',
    async () => {
      const { page, guest } = await phoneOf();
      await page.goto(`${suite.server.url}/main.html`);
      await started(page, 'main');
      await expect.poll(() => suite.server.channels.presence.service.isOnline(guest.id)).toBe(true);
      const other = await online();
      other.emit('meydanOku', { rakipID: String(guest.id) });
      await visible(page, '.dialog.ask');
      other.close();
      return page;
    },
  ],
  [
    'petek_online: a rematch asked of the lose panel',
    async () => {
      const [a, b] = await pairedMatchScreens(suite, suite.server);
      await playToEndPanels(suite.server, a, b);
      await a.page.locator('#rovans').tap();
      await visible(b.page, '.dialog.ask');
      paused.add(b.page);
      return b.page;
    },
  ],
];

/** Another player with a screen open (their presence socket), with these points. */
async function online(puan = 0): Promise<Socket> {
  const other = await registerGuest(suite.server, 'Çağan');
  await suite.server.db.updateTable('players').set({ puan }).where('id', '=', other.id).execute();
  const socket = io(`http://127.0.0.1:${suite.server.channels.presence.port}`, {
    transports: ['websocket'],
    auth: { token: other.token },
    reconnection: false,
  });
  await new Promise((resolve) => socket.once('connect', () => resolve(undefined)));
  return socket;
}

describe('axe-core on every screen and state', () => {
  test.each(STATES)('%s: no serious or critical finding', async (_, reach) => {
    const page = await reach();
    expect(await audit(page, 'kept')).toEqual([]);
    const contrast = await audit(page, 'left out');
    if (contrast.length > 0) console.info(`${_}: ${JSON.stringify(contrast)}`);
  });
});
