// The word-search game in a touch phone against the real server, with the words request answered by
// a fixed list; the test reads the grid from its cells and finds the words itself.
import type { BrowserContext, Page, Route } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { ALFABE } from '../../protocol/wordsearch.js';
import { playerById } from '../../server/store/players.js';
import { playedSounds, recordSounds, storeUser, useDemoAds, userRecord } from '../support/browser.js';
import { typeLetters } from '../support/keys.js';
import { registerGuest } from '../support/server.js';
import { browserSuite } from '../support/suite.js';
import { slideOver } from '../support/touch.js';
import { type Cell, cellSelector, places, readGrid, run, spell, WAYS } from '../support/wordSearch.js';

// "SU AYGIRI" has a space: no grid holds it, so the list shown leaves it out.
const WORDS = ['KEDİ', 'ASLAN', 'ARI', 'ZEBRA', 'TAVŞAN', 'SU AYGIRI'];
const PLAYABLE = WORDS.slice(0, 5);
const SECOND = ['ELMA', 'ARMUT', 'KİRAZ', 'NAR', 'ÜZÜM'];

const suite = browserSuite();
let context: BrowserContext;
let page: Page;
let player: { id: number };
/** The points reports the page sent ("puanEkle"), as their form fields. */
let reports: URLSearchParams[];

const text = (selector: string) => page.locator(selector).textContent();
const started = (screen: string) =>
  page.waitForSelector(`html[data-screen="${screen}"][data-started]`, { state: 'attached' });
const form = (route: Route) => new URLSearchParams(route.request().postData() ?? '');

interface Options {
  /** The answers of the words requests in turn (the last one repeats): a list, or a raw reply. */
  answers?: (string[] | { status: number; contentType: string; body: string })[];
  width?: number;
  img?: string;
  /** Holds the words answer back until the promise settles. */
  hold?: Promise<void>;
  from?: string; // the page opened first: 'puzzle' or 'sayfalar'
  demoAds?: boolean;
  touch?: boolean;
}

/** A logged-in phone on the word search, its words request answered by a fixed list. */
async function openGame(opts: Options = {}): Promise<void> {
  const guest = await registerGuest(suite.server);
  player = guest;
  context = await suite.phone({ width: opts.width, touch: opts.touch });
  const record = userRecord(guest.id, guest.kod, guest.username, suite.server.url);
  await storeUser(context, opts.img === undefined ? record : { ...record, Img: opts.img });
  await recordSounds(context);
  page = await context.newPage();
  if (opts.demoAds) await useDemoAds(page);
  reports = [];
  page.on('request', (request) => {
    const fields = new URLSearchParams(request.postData() ?? '');
    if (request.url().endsWith('/Vadrelo/core/ortak.php') && fields.get('q') === 'puanEkle')
      reports.push(fields);
  });
  const answers = [...(opts.answers ?? [WORDS])];
  await page.route('**/Vadrelo/core/puzzle.php', async (route) => {
    if (form(route).get('q') !== 'oyunBaslat') return route.continue();
    // The server still hands out a list of its own, which is what the points are credited against;
    // the fixed list stands in for it, so the game allows as many points as the fixed one has.
    await route.fetch();
    await suite.server.db
      .updateTable('served_games')
      .set({ max_points: 10 * PLAYABLE.length })
      .where('player_id', '=', guest.id)
      .execute();
    await opts.hold;
    const answer = answers.length > 1 ? answers.shift()! : answers[0];
    if (Array.isArray(answer))
      await route.fulfill({ contentType: 'application/json', body: JSON.stringify(answer) });
    else await route.fulfill(answer);
  });
  await page.goto(`${suite.server.url}/${opts.from ?? 'puzzle'}.html`);
}

async function wordCells(word: string): Promise<Cell[]> {
  const grid = await readGrid(page);
  const found = places(grid, word);
  // Once, or twice for a palindrome read from both ends.
  expect(found.length).toBeGreaterThanOrEqual(1);
  return found[0];
}

/** Slides a finger over the cells, from the first to the last. */
const slide = (cells: Cell[], lift = true) => slideOver(page, cells.map(cellSelector), lift);

describe('the word search', () => {
  test.each([
    ['the own picture', '/Vadrelo/avatar/p2.jpg', '/Vadrelo/avatar/p2.jpg'],
    ['the house picture when the own one does not load', '/Vadrelo/avatar/none.jpg', '/img/profile.ico'],
  ])(
    'opens under the waiting overlay with the start sound, then shows the grid, the list and %s',
    async (_, img, shown) => {
      let answer = () => {};
      await openGame({
        img: suite.server.url + img,
        hold: new Promise<void>((resolve) => (answer = resolve)),
      });
      await expect.poll(() => page.locator('.overlay img[src="img/Ellipsis.svg"]').count()).toBe(1);
      expect(await playedSounds(page)).toContain('/sound/start.mp3');
      answer();
      await started('puzzle');
      expect(await page.locator('.overlay').count()).toBe(0);
      const grid = await readGrid(page);
      expect(grid).toHaveLength(7);
      for (const row of grid) {
        expect(row).toHaveLength(6);
        for (const letter of row) expect(ALFABE).toContain(letter);
      }
      expect(await page.locator('.ws-word').allTextContents()).toEqual(PLAYABLE);
      await expect
        .poll(() =>
          page
            .locator('#oyuncuResim')
            .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0),
        )
        .toBe(true);
      expect(
        new URL(await page.locator('#oyuncuResim').evaluate((img: HTMLImageElement) => img.src)).pathname,
      ).toBe(shown);
      expect(await text('#puan')).toBe('0');
    },
  );

  test('sliding over each word, or tapping its ends, scores 10 and strikes it; the last one ends the game, reported once', async () => {
    await openGame({ answers: [WORDS, SECOND] });
    await started('puzzle');
    for (const [i, word] of PLAYABLE.entries()) {
      const cells = await wordCells(word);
      // The last word goes in when the game can have been played on the server's clock.
      if (i === PLAYABLE.length - 1) suite.server.clock.advance(60_000);
      if (i === 2) {
        // A tap on the first letter, then one on the last.
        await page.locator(cellSelector(cells[0])).tap();
        await page.locator(cellSelector(cells.at(-1)!)).tap();
      } else {
        await slide(i === 1 ? [...cells].reverse() : cells); // the second one from its last letter
      }
      await expect.poll(() => text('#puan')).toBe(String((i + 1) * 10));
      await expect
        .poll(() => page.locator(`.ws-word[data-word="${word}"]`).getAttribute('class'))
        .toContain('is-found');
      for (const cell of cells)
        expect(await page.locator(cellSelector(cell)).getAttribute('class')).toContain('is-found');
    }
    expect(await page.locator('.ws-mark.is-found').count()).toBe(PLAYABLE.length);
    expect(await playedSounds(page)).toContain('/sound/success.mp3');

    await expect.poll(() => page.locator('#oyunSonu').isVisible()).toBe(true);
    expect(await text('#sonPuan')).toBe('50');
    expect(await page.locator('#oyunSonu .end-label').textContent()).toBe('Puan');
    expect(await page.locator('#sonBanner').getAttribute('src')).toMatch(/^img\/tebrik\/[0-7]\.png$/);
    expect(await page.locator('#anasayfa img').getAttribute('src')).toBe('img/tebrik/anasayfa.png');
    expect(await page.locator('#tekrar img').getAttribute('src')).toBe('img/tebrik/tekrar.png');
    expect(await playedSounds(page)).toContain('/sound/win_tour.mp3');
    await expect.poll(async () => (await playerById(suite.server.db, player.id))?.puan).toBe(50);
    await page.waitForTimeout(300);
    expect(reports.map((r) => [r.get('puan'), r.get('oyun')])).toEqual([['50', 'puzzle']]);

    // The replay picture opens a new game with a new list.
    await page.locator('#tekrar').tap();
    await expect.poll(() => page.locator('.ws-word').allTextContents()).toEqual(SECOND);
    expect(await text('#puan')).toBe('0');
  });

  test('a crooked or wrong line scores nothing and fades', async () => {
    await openGame();
    await started('puzzle');
    const grid = await readGrid(page);
    const word = await wordCells('TAVŞAN');
    const listed = (cells: Cell[]) => {
      const read = spell(grid, cells);
      return PLAYABLE.some((w) => w === read || w === Array.from(read).reverse().join(''));
    };
    // A crooked line: from the first letter to a cell a knight's move away, none of whose nearest
    // straight lines (the ones it may snap to) spells a word.
    const [r, c] = word[0];
    const knight = (
      [
        [2, 1],
        [1, 2],
        [-1, 2],
        [-2, 1],
        [-2, -1],
        [-1, -2],
        [1, -2],
        [2, -1],
      ] as Cell[]
    )
      .map(([dr, dc]): Cell => [r + dr, c + dc])
      .find(([er, ec]) => {
        if (grid[er]?.[ec] === undefined) return false;
        for (const step of WAYS)
          for (let n = 2; n <= 7; n++) {
            const cells = run(grid, word[0], step, n);
            const [lr, lc] = cells?.at(-1) ?? [99, 99];
            if (cells && Math.hypot(lr - er, lc - ec) <= 1.5 && listed(cells)) return false;
          }
        return true;
      });
    expect(knight).toBeDefined();
    const lines: Cell[][] = [
      word.slice(0, -1), // a letter short
      [word[0], word[1], knight!], // bends off
      word.slice(1), // from the second letter
    ];
    for (const line of lines) await slide(line);
    await expect.poll(() => page.locator('.ws-mark.is-fading').count()).toBe(0);
    expect(await text('#puan')).toBe('0');
    expect(await page.locator('.ws-word.is-found, .ws-cell.is-found, .ws-mark.is-found').count()).toBe(0);
    expect(await playedSounds(page)).toContain('/sound/error.mp3');
    // The word itself still counts afterwards.
    await slide(word);
    await expect.poll(() => text('#puan')).toBe('10');
  });

  test('"Kapat" leaves through the interstitial to the previous screen and reports no points', async () => {
    await openGame({ from: 'sayfalar', demoAds: true });
    await page.locator('.games-cell[aria-label="Bulmaca"]').tap();
    await started('puzzle');
    await slide(await wordCells('ZEBRA'));
    await expect.poll(() => text('#puan')).toBe('10');
    suite.server.clock.advance(60_000);
    await page.locator('#kapat').tap();
    await expect.poll(() => page.locator('.overlay-loading').count()).toBe(1);
    await started('sayfalar');
    await expect.poll(() => page.locator('.ad-card[data-ad="interstitial"]').isVisible()).toBe(true);
    expect(reports).toEqual([]);
    expect((await playerById(suite.server.db, player.id))?.puan).toBe(0);
  });

  test.each([
    ['an empty list', '[]'],
    ['null', 'null'],
    ['a list of which nothing fits', '["SU AYGIRI", "KARAMELLER"]'],
  ])('%s leads to the main menu', async (_, body) => {
    await openGame({ answers: [{ status: 200, contentType: 'application/json', body }] });
    await started('main');
    expect(reports).toEqual([]);
  });

  test('a failed words request removes the overlay and shows a toast with the way back to the menu', async () => {
    await openGame({
      answers: [{ status: 502, contentType: 'text/html', body: '<html><h1>502 Bad Gateway</h1></html>' }],
    });
    await started('puzzle');
    expect(await page.locator('.overlay').count()).toBe(0);
    expect(await page.locator('.toast').first().textContent()).toContain('Kelimeler yüklenemedi.');
    await page.locator('.toast-action').tap();
    await started('main');
  });

  test.each([
    [768, 0.55],
    [767, 0.66],
    [390, 0.66],
  ])('on a screen %i px wide the grid is %f of the width', async (width, share) => {
    await openGame({ width });
    await started('puzzle');
    const grid = await page.locator('.ws-grid').boundingBox();
    expect(grid!.width).toBeCloseTo(width * share, 0);
    // Square cells: seven rows of the sixth of the width.
    expect(grid!.height).toBeCloseTo((grid!.width / 6) * 7, 0);
    const list = await page.locator('.ws-words').boundingBox();
    // Beside the grid on a tablet, under it on a phone; never over it.
    if (width >= 768) expect(list!.x).toBeGreaterThanOrEqual(grid!.x + grid!.width);
    else expect(list!.y).toBeGreaterThanOrEqual(grid!.y + grid!.height);
  });
});

describe('the word search by keyboard, with no touch screen', () => {
  const said = () => text('#duyuru');
  const focused = () =>
    page.evaluate(() => {
      const el = document.activeElement as HTMLElement | null;
      return el?.classList.contains('ws-cell') ? [Number(el.dataset.row), Number(el.dataset.col)] : null;
    });
  /** Walks the focus with the arrow keys from where it is to the cell. */
  async function arrowTo([r, c]: Cell): Promise<void> {
    const [fr, fc] = (await focused()) as Cell;
    for (let i = 0; i < Math.abs(r - fr); i++) await page.keyboard.press(r > fr ? 'ArrowDown' : 'ArrowUp');
    for (let i = 0; i < Math.abs(c - fc); i++) await page.keyboard.press(c > fc ? 'ArrowRight' : 'ArrowLeft');
    expect(await focused()).toEqual([r, c]);
  }

  test('the arrows and Enter or Space on the first and last letters find a word, typing finds the others; the finds are read out', async () => {
    await openGame({ touch: false });
    await started('puzzle');
    for (let i = 0; i < 5 && !(await focused()); i++) await page.keyboard.press('Tab');
    expect(await focused()).toEqual([0, 0]);

    const kedi = await wordCells('KEDİ');
    await arrowTo(kedi[0]);
    await page.keyboard.press('Enter');
    await expect.poll(said).toBe('İlk harf K: son harfi seçin');
    await arrowTo(kedi.at(-1)!);
    await page.keyboard.press(' ');
    await expect.poll(() => text('#puan')).toBe('10');
    expect(await said()).toBe('KEDİ bulundu, 10 puan');
    for (const cell of kedi)
      expect(await page.locator(cellSelector(cell)).getAttribute('class')).toContain('is-found');

    // A letter that begins no word left is refused, and what was typed stays.
    await typeLetters(page, 'ze');
    expect(await text('.ws-typed')).toBe('ZE');
    await typeLetters(page, 'q');
    await expect.poll(said).toBe('ZEQ: listede yok');
    expect(await playedSounds(page)).toContain('/sound/error.mp3');
    await typeLetters(page, 'bra');
    await expect.poll(() => text('#puan')).toBe('20');
    expect(await said()).toBe('ZEBRA bulundu, 10 puan');
    expect(await text('.ws-typed')).toBe('');

    // Lower case by Turkish rules: "arı" is ARI.
    for (const [i, word] of ['aslan', 'arı'].entries()) {
      await typeLetters(page, word);
      await expect.poll(() => text('#puan')).toBe(String(30 + i * 10));
    }
    suite.server.clock.advance(60_000);
    await typeLetters(page, 'tavşan');
    await expect.poll(() => page.getByRole('dialog', { name: 'Oyun bitti, Puan 50' }).isVisible()).toBe(true);
    expect(await page.locator('.ws-word.is-found').count()).toBe(PLAYABLE.length);
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('anasayfa');
    await expect.poll(async () => (await playerById(suite.server.db, player.id))?.puan).toBe(50);
  });
});
