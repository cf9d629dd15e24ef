// The look of every screen held by screenshots: each screen's main state and its key secondary
// states, at the phone's normal text size and at 200 %, against committed reference pictures
// (tests/e2e/looks/). The server's and the page's randomness are seeded and the page's clock stands
// still, so the same build draws the same pixels; every control, text and picture must also stay
// within the screen's width, and no control's words be cut. `npm run test:update-shots` renews the
// references after a wanted change.
import { readdirSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { io, type Socket } from 'socket.io-client';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { seededRng } from '../../protocol/random.js';
import { storeUser, userRecord } from '../support/browser.js';
import { registerGuest } from '../support/server.js';
import { expectLook } from '../support/shots.js';
import { browserSuite } from '../support/suite.js';
import { slideOver } from '../support/touch.js';
import { cellSelector, places, readGrid } from '../support/wordSearch.js';

// Seeded anew for every shot, so a shot's games do not depend on the shots taken before it.
let serverRandom = seededRng(30);
const suite = browserSuite({ sources: { rng: () => serverRandom() } });

type Guest = Awaited<ReturnType<typeof registerGuest>>;
const PM = '/Vadrelo/core/pm.php';
const avatar = (n: number) => `${suite.server.url}/Vadrelo/avatar/p${n}.jpg`;

async function guest(name: string, picture: number): Promise<Guest> {
  const g = await registerGuest(suite.server, name);
  await suite.server.db
    .updateTable('players')
    .set({ name, img: avatar(picture), puan: 1250, coin: 10 })
    .where('id', '=', g.id)
    .execute();
  return g;
}

// The games' puzzles are fixed here, so that a change of the word lists leaves the shots alone.
const HONEYCOMB = [
  { İsim: 'KEMAL' },
  { Şehir: 'KARS' },
  { Hayvan: 'KEDİ', Bitki: 'KİRAZ' },
  { Artist: 'KEMAL SUNAL' },
];
const WORD_SEARCH = ['KEDİ', 'ASLAN', 'ARI', 'ZEBRA', 'TAVŞAN', 'ELMA', 'ARMUT'];

/** Answers the puzzle requests with the fixed puzzles, once the server has handed out its own game. */
async function fixGames(page: Page): Promise<void> {
  for (const [path, q, answer] of [
    ['**/Vadrelo/core/petek.php', 'petekOlustur', HONEYCOMB],
    ['**/Vadrelo/core/puzzle.php', 'oyunBaslat', WORD_SEARCH],
  ] as const)
    await page.route(path, async (route) => {
      if (new URLSearchParams(route.request().postData() ?? '').get('q') !== q) return route.continue();
      await route.fetch();
      await route.fulfill({ contentType: 'application/json', body: JSON.stringify(answer) });
    });
}

/** The page's own randomness, seeded the same way every run: protocol/random.ts' mulberry32, as text for the page. */
const SEEDED_RANDOM = `(() => { let s = 30;
  Math.random = () => { s = (s + 0x6d2b79f5) >>> 0; let t = s; t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61); return ((t ^ (t >>> 14)) >>> 0) / 4294967296; }; })()`;

/** A phone of `me` (or of a newcomer) on a still clock, with the text at `scale` times the normal size. */
async function phoneOf(
  me: Guest | undefined,
  scale: number,
  keys: Record<string, string> = {},
): Promise<Page> {
  const context = await suite.phone();
  if (me)
    await storeUser(
      context,
      { ...userRecord(me.id, me.kod, me.username, suite.server.url), Name: 'Deniz', Img: avatar(3) },
      {
        COIN: '10',
        ...keys,
      },
    );
  await context.addInitScript(SEEDED_RANDOM);
  const page = await context.newPage();
  await fixGames(page);
  if (scale !== 1) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: 16 * scale } });
  }
  await page.clock.install({ time: new Date('2026-12-23T10:00:00Z') });
  await page.clock.pauseAt(new Date('2026-12-23T10:00:01Z'));
  return page;
}

/** Opens `screen` and waits for its own started state. */
async function open(page: Page, screen: string): Promise<void> {
  await page.goto(`${suite.server.url}/${screen}.html`);
  await page.waitForSelector(`html[data-screen="${screen}"][data-started]`, { state: 'attached' });
}

/** Lets the timers, the pictures and the fonts settle before a shot. */
async function settle(page: Page): Promise<void> {
  await page.clock.runFor(1000);
  await page.waitForLoadState('networkidle');
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await page.evaluate(() =>
    Promise.all(
      [...document.images]
        .filter((i) => !i.complete && i.loading !== 'lazy')
        .map((i) => new Promise((r) => i.addEventListener('load', r))),
    ).then(() => undefined),
  );
  await page.clock.runFor(100);
  // A smooth scroll runs on the real time: wait until every scrolled box has come to rest.
  const scrolled = () =>
    page.evaluate(() =>
      [...document.querySelectorAll('*')].map((el) => `${el.scrollTop},${el.scrollLeft}`).join(' '),
    );
  await expect
    .poll(async () => {
      const before = await scrolled();
      await page.waitForTimeout(150);
      return before === (await scrolled());
    })
    .toBe(true);
}

/**
 * What is out of place at the page's current text size: the controls, texts and pictures that reach
 * past the screen's sides, and the controls whose text is cut off inside them ("button#kapat: cut").
 * A page may scroll down, never sideways.
 */
function misplaced(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    const width = document.documentElement.clientWidth;
    const name = (el: Element) => `${el.tagName.toLowerCase()}${el.id ? `#${el.id}` : ''}.${el.className}`;
    for (const el of document.querySelectorAll('body *')) {
      const box = el.getBoundingClientRect();
      const style = getComputedStyle(el);
      if (box.width === 0 || box.height === 0 || style.visibility === 'hidden') continue;
      const control = el.matches('button, input, textarea, select, a, [role="button"]');
      const text = [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim());
      const picture = el.tagName === 'IMG';
      if ((control || text || picture) && (box.left < -1 || box.right > width + 1))
        found.push(`${name(el)}: off the side`);
      if (
        control &&
        el.tagName !== 'INPUT' &&
        el.scrollWidth > el.clientWidth + 1 &&
        style.overflowX !== 'visible'
      )
        found.push(`${name(el)}: cut`);
    }
    return found;
  });
}

interface State {
  name: string;
  /** Brings the page to the state. */
  reach(page: Page): Promise<void>;
  /** Opened by a new player, with no account on the phone yet. */
  newcomer?: boolean;
  /** Where the pixels change from run to run (the backup code is drawn at random): painted over. */
  mask?: string[];
  /** The partner has a screen open too (the presence channel knows them online). */
  partnerOnline?: boolean;
}

const tap = (page: Page, selector: string) => page.locator(selector).first().tap();

/** Finds each word of the list shown, as a finger would, the first `count` of them. */
async function findWords(page: Page, count = Number.POSITIVE_INFINITY): Promise<void> {
  const words = await page.locator('.ws-word').allTextContents();
  const grid = await readGrid(page);
  for (const word of words.slice(0, count)) {
    await slideOver(page, places(grid, word)[0].map(cellSelector));
    await page.clock.runFor(500);
  }
}

const STATES: State[] = [
  {
    name: 'index',
    newcomer: true,
    reach: (p) => p.goto(`${suite.server.url}/index.html`).then(() => undefined),
  },
  { name: 'login', newcomer: true, reach: (p) => open(p, 'login') },
  { name: 'login-terms', newcomer: true, reach: (p) => open(p, 'login').then(() => tap(p, '#hemenOyna')) },
  { name: 'main', reach: (p) => open(p, 'main') },
  { name: 'sayfalar', reach: (p) => open(p, 'sayfalar') },
  { name: 'profile', reach: (p) => open(p, 'profile'), mask: ['#yedekKod'] },
  {
    name: 'profile-name',
    reach: (p) => open(p, 'profile').then(() => tap(p, '#profilIsim')),
    mask: ['#yedekKod'],
  },
  { name: 'score', reach: (p) => open(p, 'score') },
  { name: 'score-card', reach: (p) => open(p, 'score').then(() => tap(p, '.score-row')) },
  {
    name: 'score-card-online',
    partnerOnline: true,
    reach: async (p) => {
      await open(p, 'score');
      await p.clock.runFor(100); // the presence channel opens after the first frame
      await p.locator('.score-row', { hasText: 'Ayşe Yılmaz' }).tap();
      await p.waitForSelector('#meydanOku:not([hidden])');
    },
  },
  {
    name: 'main-challenged',
    partnerOnline: true,
    reach: async (p) => {
      await open(p, 'main');
      await p.clock.runFor(100); // the presence channel opens after the first frame
      // Once this screen's presence is connected, the partner challenges the player.
      await expect.poll(() => suite.server.channels.presence.service.isOnline(me.id)).toBe(true);
      partnerPresence?.emit('meydanOku', { rakipID: String(me.id) });
      await p.waitForSelector('.dialog.ask');
    },
  },
  { name: 'konusmalar', reach: (p) => open(p, 'konusmalar') },
  { name: 'konusmaAra', reach: (p) => open(p, 'konusmaAra') },
  { name: 'konusmaDetay', reach: (p) => open(p, 'konusmaDetay') },
  { name: 'konusmaDetay-menu', reach: (p) => open(p, 'konusmaDetay').then(() => tap(p, '#menuButon')) },
  { name: 'sohbet', reach: (p) => open(p, 'sohbet') },
  { name: 'sohbet-smileys', reach: (p) => open(p, 'sohbet').then(() => tap(p, '#openSmile')) },
  { name: 'petek', reach: (p) => open(p, 'petek').then(() => p.clock.runFor(2000)) },
  { name: 'petek-end', reach: (p) => open(p, 'petek').then(() => p.clock.runFor(63_000)) },
  // The waiting honeycomb is an animated picture, whose frame no still clock holds.
  { name: 'petek_online', reach: (p) => open(p, 'petek_online'), mask: ['.waiting-box img'] },
  { name: 'klasik', reach: (p) => open(p, 'klasik').then(() => p.clock.runFor(3600)) },
  {
    name: 'klasik-result',
    reach: async (p) => {
      await open(p, 'klasik');
      await p.clock.runFor(3600);
      await tap(p, '#bitirdim');
      await p.clock.runFor(2600);
      await p.waitForSelector('#sonucPaneli:not([hidden])');
      // The panel scrolls to the control it focuses, by an amount that depends on when its
      // pictures came in: the shot shows it from its top.
      await settle(p);
      await p.evaluate(() => {
        for (const el of document.querySelectorAll('#sonucPaneli, #sonucPaneli *')) el.scrollTop = 0;
      });
    },
  },
  { name: 'puzzle', reach: (p) => open(p, 'puzzle') },
  { name: 'puzzle-found', reach: (p) => open(p, 'puzzle').then(() => findWords(p, 2)) },
  { name: 'puzzle-end', reach: (p) => open(p, 'puzzle').then(() => findWords(p)) },
];

let me: Guest;
let partner: Guest;
let partnerPresence: Socket | undefined; // the partner's screen, for the states that want them online

/** The partner online, or not, for the next shot; no challenge of an earlier shot is still open. */
async function partnerOnline(online: boolean): Promise<void> {
  const { friends } = suite.server.channels.match.service;
  const open = await friends.of(me.id);
  if (open) await friends.close(open.id);
  if (!online) {
    partnerPresence?.close();
    partnerPresence = undefined;
    return;
  }
  if (partnerPresence) return;
  partnerPresence = io(`http://127.0.0.1:${suite.server.channels.presence.port}`, {
    transports: ['websocket'],
    auth: { token: partner.token },
    reconnection: false,
  });
  await new Promise((resolve) => partnerPresence?.once('connect', () => resolve(undefined)));
}

afterAll(() => partnerPresence?.close());
beforeAll(async () => {
  me = await guest('Deniz', 3);
  partner = await guest('Ayşe Yılmaz', 5);
  for (const [from, to, mesaj] of [
    [partner, me, 'Merhaba! Bir el daha oynayalım mı? 😀'],
    [me, partner, 'Olur, petekte görüşürüz 👍'],
  ] as const)
    await suite.server.post(PM, { q: 'konusmaEkle', user_from: from.id, user_to: to.id, mesaj }, from.token);
  // The room's cards, written as players sent them a few minutes before the page's clock.
  const sent = Date.parse('2026-12-23T09:55:00Z');
  await suite.server.db
    .insertInto('room_messages')
    .values([
      { user_id: partner.id, chat: 'Selam herkese :)', created_at: sent },
      { user_id: me.id, chat: 'Petekte 70 puan yaptım 👏', created_at: sent + 60_000 },
    ])
    .execute();
});

describe.each([
  ['at the normal text size', 1, ''],
  ['with the text at 200 %', 2, '-200'],
])('every screen %s', (_, scale, suffix) => {
  test.each(STATES)('$name', async (state) => {
    serverRandom = seededRng(30);
    await partnerOnline(state.partnerOnline === true);
    const page = await phoneOf(state.newcomer ? undefined : me, scale, {
      sohbetUserid: String(partner.id),
      sohbetIsim: 'Ayşe Yılmaz',
      sohbetResim: avatar(5),
    });
    await state.reach(page);
    await settle(page);
    expect.soft(await misplaced(page)).toEqual([]);
    await expectLook(page, state.name + suffix, state.mask);
  });
});

describe('the motion the phone asks for', () => {
  /** The animation each selector's element runs, with the class given to it first where named. */
  async function animations(page: Page, targets: [string, string?][]): Promise<string[]> {
    const names: string[] = [];
    for (const [selector, cls] of targets)
      names.push(
        await page.locator(selector).evaluate((el, c) => {
          if (c) el.classList.add(c);
          return getComputedStyle(el).animationName;
        }, cls),
      );
    return names;
  }

  test.each([
    ['no-preference', 'splash-fade', ['emoji-bounce', 'petek-shake', 'banner-fly'], 'block'],
    ['reduce', 'none', ['none', 'petek-shake', 'banner-fly'], 'none'],
  ] as const)(
    'motion %s: the splash and the emoji button move only when allowed, the game’s feedback always',
    async (reducedMotion, logo, match, bar) => {
      const page = await phoneOf(me, 1);
      await page.emulateMedia({ reducedMotion });
      await page.goto(`${suite.server.url}/index.html`);
      // The logo fades in over a running bar, or stands there alone.
      expect(await animations(page, [['.splash-logo']])).toEqual([logo]);
      expect(await page.locator('.splash-bar').evaluate((el) => getComputedStyle(el).display)).toBe(bar);
      await open(page, 'petek_online');
      // The emoji button bounces until the first emoji; a wrong trace shakes its cells; a find's
      // banner flies up.
      await page.evaluate(() => {
        const cell = document.createElement('div');
        cell.id = 'shaken';
        cell.className = 'petek-cell';
        document.body.append(cell);
      });
      expect(
        await animations(page, [
          ['#emojiAc', 'bouncing'],
          ['#shaken', 'is-wrong'],
          ['#bannerPuan', 'show'],
        ]),
      ).toEqual(match);
    },
  );
});

test('every screen lets the player zoom and takes the phone’s text size', () => {
  const dist = resolve(import.meta.dirname, '../../dist/client');
  const pages = readdirSync(dist).filter((f) => f.endsWith('.html'));
  expect(pages).toHaveLength(14);
  for (const file of pages) {
    const html = readFileSync(resolve(dist, file), 'utf8');
    const viewport = /<meta name="viewport" content="([^"]*)"/.exec(html)?.[1] ?? '';
    expect(viewport, file).toContain('width=device-width');
    expect(viewport, file).not.toMatch(/user-scalable=(no|0)|maximum-scale/);
    expect(html, file).toContain('<meta name="text-scale" content="scale"');
  }
});
