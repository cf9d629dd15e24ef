// The single-player honeycomb game in a touch phone against the real server, with the puzzle
// request answered by a fixed puzzle so that the test knows every word.
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import {
  EXTRA_TIME_PRICE,
  EXTRA_TIME_SECONDS,
  HONEYCOMB_LETTER_MS,
  HONEYCOMB_SECONDS,
} from '../../protocol/rules.js';
import { playerById } from '../../server/store/players.js';
import { playedSounds, recordSounds, storeUser, useDemoAds, userRecord } from '../support/browser.js';
import { typeLetters } from '../support/keys.js';
import { registerGuest } from '../support/server.js';
import { browserSuite } from '../support/suite.js';
import { liftFinger, traceCells, wordCells } from '../support/touch.js';

/**
 * Each key is a category and each value its word. An entry may hold two, as the third does. All
 * the words begin with K, the letter the game has to announce.
 */
const PUZZLE = [
  { İsim: 'KEMAL' },
  { Şehir: 'KARS' },
  { Hayvan: 'KEDİ', Bitki: 'KİRAZ' },
  { Artist: 'KEMAL SUNAL' },
];
/**
 * The same words in category order, as they are traced on the board: "KEMAL SUNAL" loses its space
 * because a space has no cell.
 */
const WORDS = ['KEMAL', 'KARS', 'KEDİ', 'KİRAZ', 'KEMALSUNAL'];

const suite = browserSuite();
/**
 * openGame fills these three afresh for each test that calls it. The helpers below read `page`
 * when they are called, so they follow the current test's page.
 */
let context: BrowserContext;
let page: Page;
let player: { id: number };

const played = () => playedSounds(page);
const text = (selector: string) => page.locator(selector).textContent();
// The board draws in the next animation frame, which the paused clock gives only when moved on.
const nextFrame = () => page.clock.runFor(20);

/** Opens the game on a fake clock, with the fixed puzzle, and lets the letter overlay go. */
async function openGame(opts: { coins?: number; puzzles?: unknown[]; touch?: boolean } = {}): Promise<void> {
  const guest = await registerGuest(suite.server);
  player = guest;
  // Without `coins` the row keeps the balance from registration and the phone is told 10. With it,
  // both sides get the same number, including 0.
  if (opts.coins !== undefined)
    await suite.server.db
      .updateTable('players')
      .set({ coin: opts.coins })
      .where('id', '=', guest.id)
      .execute();
  context = await suite.phone({ touch: opts.touch });
  await storeUser(context, userRecord(guest.id, guest.kod, guest.username, suite.server.url), {
    COIN: String(opts.coins ?? 10),
  });
  // Recording is set up on the context before the page exists, so the sound played at the start of
  // the game is caught too.
  await recordSounds(context);
  page = await context.newPage();
  // A copy, because the route handler below removes puzzles from the list as it hands them out and
  // must not empty the caller's array.
  const puzzles = [...(opts.puzzles ?? [PUZZLE])];
  await page.route('**/Vadrelo/core/petek.php', async (route) => {
    // Only the request for a puzzle is replaced. Everything else sent to this address, such as
    // extra time or the points at the end, goes on to the real server.
    if (new URLSearchParams(route.request().postData() ?? '').get('q') !== 'petekOlustur')
      return route.continue();
    // The server still hands out a game of its own, which is what its points are credited against;
    // the fixed puzzle stands in for it, so the game allows as many points as the fixed one has.
    await route.fetch();
    // This has to follow route.fetch, since the server records the game it hands out while
    // answering that request. Before it there would be no row to update.
    await suite.server.db
      .updateTable('served_games')
      .set({ max_points: 70 })
      .where('player_id', '=', guest.id)
      .execute();
    // Puzzles are handed out in order and the last one is repeated. With [PUZZLE, second] the
    // first request gets PUZZLE and later ones get `second`; a single puzzle is given every time.
    await route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify(puzzles.length > 1 ? puzzles.shift() : puzzles[0]),
    });
  });
  // The page's time stands still except when a test moves it on.
  await page.clock.install({ time: new Date('2026-12-23T10:00:00Z') });
  // The clock is installed and paused before the page loads, so the game's timers are created on
  // it. The pause lies one second after the installed time because pauseAt can only move forward.
  await page.clock.pauseAt(new Date('2026-12-23T10:00:01Z'));
  await page.goto(`${suite.server.url}/petek.html`);
  // The letter appears once the puzzle has arrived, which happens in real time. Moving the clock
  // before that would miss the timer that takes the overlay away.
  await expect.poll(() => page.locator('#harfBuyuk').textContent()).toBe('K');
  await page.clock.runFor(HONEYCOMB_LETTER_MS + 100);
  await expect.poll(() => page.locator('.overlay').count()).toBe(0);
}

describe('the honeycomb game', () => {
  test('tracing every word by touch scores 10 each, strikes its category, and ends the game a second later', async () => {
    await openGame();
    expect(await page.locator('#kategoriler li').allTextContents()).toEqual([
      'İsim',
      'Şehir',
      'Hayvan',
      'Bitki',
      'Artist',
    ]);
    expect(await text('#harf')).toBe('K');
    expect(await played()).toContain('/sound/start.mp3');
    const cells = await wordCells(page, WORDS);
    for (const [i, word] of cells.entries()) {
      await traceCells(page, word);
      await expect.poll(() => text('#puan')).toBe(String((i + 1) * 10));
      await nextFrame();
      // Found cells stay marked, so the count is the sum of the words so far: 5, 9, 13, 18 and 28.
      // This holds because no two words share a cell.
      expect(await page.locator('.petek-cell.is-found').count()).toBe(cells.slice(0, i + 1).flat().length);
    }
    expect(await page.locator('#kategoriler li.struck').count()).toBe(5);
    // The page's clock stands still; the server's must have seen the game last long enough.
    suite.server.clock.advance(60_000);
    // The end comes one second after the last find, with the banners of that find in between.
    await page.clock.runFor(900);
    // The frame after the last find took 20 ms and this step 900, together 920, so the second is
    // not over. The next 200 ms bring it to 1120, past the end.
    expect(await page.locator('#oyunSonu').isVisible()).toBe(false);
    await page.clock.runFor(200);
    await expect.poll(() => page.locator('#oyunSonu').isVisible()).toBe(true);
    expect(await text('#sonPuan')).toBe('50');
    expect(await played()).toContain('/sound/win_tour.mp3');
    // The points are reported by a request of their own after the panel opens, so the player's row
    // is polled rather than read once.
    await expect.poll(async () => (await playerById(suite.server.db, player.id))?.puan).toBe(50);
  });

  test('a wrong trace flashes red and frees its cells; stepping back frees the last cell', async () => {
    await openGame();
    const [kemal] = await wordCells(page, ['KEMAL']);
    // "KEM" is no word: the three cells flash red and are free again.
    await traceCells(page, kemal.slice(0, 3));
    await nextFrame();
    await expect.poll(() => page.locator('.petek-cell.is-wrong').count()).toBe(3);
    expect(await played()).toContain('/sound/error.mp3');
    // Moves the paused clock past the flash. The red cells would otherwise stay, because the timer
    // that clears them runs on the page's clock.
    await page.clock.runFor(700);
    await expect.poll(() => page.locator('.petek-cell.is-wrong').count()).toBe(0);
    expect(await text('#puan')).toBe('0');

    // Slide over K, E, M and back onto E: M is free again and the line reads "KE".
    await traceCells(page, [kemal[0], kemal[1], kemal[2], kemal[1]], false);
    await nextFrame();
    await expect.poll(() => page.locator('.petek-cell.is-traced').count()).toBe(2);
    // The line may be shown with space between its letters, so whitespace is removed before
    // comparing.
    expect((await text('#cizilen'))?.replace(/\s/g, '')).toBe('KE');
    await liftFinger(page);
    // The word can still be traced whole afterwards.
    await traceCells(page, kemal);
    await expect.poll(() => text('#puan')).toBe('10');
    expect(await page.locator('#kat_isim').getAttribute('class')).toContain('struck');
  });

  test('a game left to run out ends with 0 points and the lose sound', async () => {
    await openGame();
    expect(await text('.countdown-number')).toBe(String(HONEYCOMB_SECONDS));
    // openGame already let about 100 ms of the game pass, so this stops a little under a second
    // before the end. The following 1.5 seconds carry it safely over.
    await page.clock.runFor((HONEYCOMB_SECONDS - 1) * 1000);
    expect(await page.locator('#oyunSonu').isVisible()).toBe(false);
    await page.clock.runFor(1_500);
    await expect.poll(() => page.locator('#oyunSonu').isVisible()).toBe(true);
    expect(await text('#sonPuan')).toBe('0');
    expect(await played()).toContain('/sound/lose_tour.mp3');
  });

  test('"Ekstra Süre" with coins adds 30 seconds and lowers COIN by 1', async () => {
    await openGame({ coins: 7 });
    const left = 10;
    await page.clock.runFor((HONEYCOMB_SECONDS - left) * 1000);
    await page.locator('#ekstraSure').tap();
    expect(await text('.ask .dialog-title')).toBe('1 altın karşılığı ekstra 30 saniye süre ister misiniz?');
    expect(await text('.ask .dialog-message')).toBe('Mevcut Altın (7)');
    await page.locator('.ask button >> text=EVET').tap();
    await expect.poll(() => page.locator('.toast').textContent()).toBe('Süre eklendi!');
    await page.clock.runFor(1000);
    // Ten seconds were left, one has just passed and 30 were added, so the number reads 39.
    await expect.poll(() => text('.countdown-number')).toBe(String(left - 1 + EXTRA_TIME_SECONDS));
    expect(await page.evaluate(() => localStorage.getItem('COIN'))).toBe(String(7 - EXTRA_TIME_PRICE));
    expect((await playerById(suite.server.db, player.id))?.coin).toBe(7 - EXTRA_TIME_PRICE);
    // Another 30 seconds leave about 9 of those 39. Without the purchase the game would have ended
    // long before this point.
    await page.clock.runFor(EXTRA_TIME_SECONDS * 1000);
    expect(await page.locator('#oyunSonu').isVisible()).toBe(false);
  });

  test('"Ekstra Süre" answered by a proxy\'s error page grants nothing and shows nothing', async () => {
    await openGame({ coins: 7 });
    // Of two matching routes Playwright asks the one added last, so this answer takes the place of
    // the handler from openGame. The body is HTML where the game expects JSON.
    await page.route('**/Vadrelo/core/petek.php', (route) =>
      route.fulfill({ status: 502, contentType: 'text/html', body: '<html><h1>502 Bad Gateway</h1></html>' }),
    );
    await page.locator('#ekstraSure').tap();
    await page.locator('.ask button >> text=EVET').tap();
    await page.clock.runFor(1000);
    // The page's clock and the network run apart: runFor moves the game on, while the failed
    // answer needs real time to arrive and be handled.
    await page.waitForTimeout(300);
    expect(await page.locator('.toast').count()).toBe(0);
    expect(await page.evaluate(() => localStorage.getItem('COIN'))).toBe('7');
    // One second has gone and nothing was added, so the countdown is just one below its start.
    expect(await text('.countdown-number')).toBe(String(HONEYCOMB_SECONDS - 1));
  });

  test('"Ekstra Süre" without coins only says so', async () => {
    await openGame({ coins: 0 });
    await page.locator('#ekstraSure').tap();
    await page.locator('.ask button >> text=EVET').tap();
    await expect.poll(() => page.locator('.toast').textContent()).toBe('Yeterli Altın Yok!');
    expect(await page.evaluate(() => localStorage.getItem('COIN'))).toBe('0');
    await page.clock.runFor(1000);
    expect(await text('.countdown-number')).toBe(String(HONEYCOMB_SECONDS - 1));
  });

  test('"Kapat" leaves through the interstitial to the previous screen and reports no points', async () => {
    // openGame is not used, because this test needs a previous screen to return to and a clock
    // that runs. The shared variables are still assigned, since `text` reads `page`.
    const guest = await registerGuest(suite.server);
    context = await suite.phone();
    await storeUser(context, userRecord(guest.id, guest.kod, guest.username, suite.server.url));
    page = await context.newPage();
    await useDemoAds(page);
    await page.route('**/Vadrelo/core/petek.php', (route) =>
      route.fulfill({ contentType: 'application/json', body: JSON.stringify(PUZZLE) }),
    );
    await page.goto(`${suite.server.url}/sayfalar.html`);
    await page.locator('.games-cell[aria-label="Petek"]').tap();
    await page.waitForURL('**/petek.html');
    // The letter overlay goes in real time here, hence the longer timeout. Tracing has to wait for
    // it, as it lies over the board.
    await expect.poll(() => page.locator('.overlay').count(), { timeout: 5000 }).toBe(0);
    const [kemal] = await wordCells(page, ['KEMAL']);
    await traceCells(page, kemal);
    await expect.poll(() => text('#puan')).toBe('10');
    await page.locator('#kapat').tap();
    await expect.poll(() => page.locator('.overlay-loading').count()).toBe(1);
    await page.waitForURL('**/sayfalar.html');
    // The house interstitial covers the games menu until it is closed.
    await expect.poll(() => page.locator('.ad-card[data-ad="interstitial"]').isVisible()).toBe(true);
    await page.locator('.ad-card .ad-close').tap();
    await expect.poll(() => page.locator('.ad-card').count()).toBe(0);
    expect((await playerById(suite.server.db, guest.id))?.puan).toBe(0);
  });

  test('the replay picture starts a new game with a new puzzle', async () => {
    // Its words begin with A, so the big letter alone tells the new puzzle from the first. It also
    // has no "Artist", which the shorter category list confirms.
    const second = [{ İsim: 'ALİ' }, { Şehir: 'ADANA' }, { Hayvan: 'ARI' }, { Bitki: 'ARMUT' }];
    await openGame({ puzzles: [PUZZLE, second] });
    await page.clock.runFor((HONEYCOMB_SECONDS + 1) * 1000);
    await expect.poll(() => page.locator('#oyunSonu').isVisible()).toBe(true);
    await page.locator('#tekrar').tap();
    await expect.poll(() => page.locator('#harfBuyuk').textContent()).toBe('A');
    await page.clock.runFor(HONEYCOMB_LETTER_MS + 100);
    expect(await text('#puan')).toBe('0');
    expect(await page.locator('#kategoriler li').allTextContents()).toEqual([
      'İsim',
      'Şehir',
      'Hayvan',
      'Bitki',
    ]);
  });
});

describe('the honeycomb game by keyboard, with no touch screen', () => {
  const traced = () => page.locator('.petek-cell.is-traced').count();
  const line = async () => (await text('#cizilen'))?.replace(/\s/g, '');
  // The text the game offers to screen readers. Each announcement takes the place of the one
  // before, so it has to be read before the next action.
  const said = () => text('#duyuru');
  const focusedCell = () => page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? null);

  test('every word typed lights its path and is found by Enter; the clock and the finds are read out; the end panel takes the focus', async () => {
    await openGame({ touch: false });
    // Half of the game passes: 30 seconds are played and 30 remain, which is when the announcement
    // is due.
    await page.clock.runFor(30_000);
    await expect.poll(said).toBe('30 saniye kaldı');
    for (const [i, word] of WORDS.entries()) {
      // Turkish lower case turns "İ" into a plain "i", so KEDİ is typed as "kedi". The default
      // rules would give an "i" followed by a separate combining dot, which is no single key.
      await typeLetters(page, word.toLocaleLowerCase('tr'));
      await nextFrame();
      expect(await line()).toBe(word);
      // Each letter takes one cell, so a typed word lights as many cells as it has characters, ten
      // for KEMALSUNAL.
      expect(await traced()).toBe(word.length);
      await page.keyboard.press('Enter');
      await expect.poll(() => text('#puan')).toBe(String((i + 1) * 10));
      await expect.poll(said).toBe(`${word} bulundu, 10 puan`);
      await nextFrame();
      expect(await traced()).toBe(0);
    }
    expect(await page.locator('#kategoriler li.struck').count()).toBe(5);
    suite.server.clock.advance(60_000);
    await page.clock.runFor(1100);
    const panel = page.getByRole('dialog', { name: 'Oyun bitti, Puan 50' });
    await expect.poll(() => panel.isVisible()).toBe(true);
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('anasayfa');
    // Tab goes round the panel's two buttons and never reaches the board or the header beneath.
    const reached = new Set<string>();
    // Six presses go round two buttons more than once. The focus may pass through the document
    // body on the way, which is noted as "nothing" and accepted; any element outside the panel
    // fails the test, with the start of its markup in the message.
    for (let i = 0; i < 6; i++) {
      await page.keyboard.press('Tab');
      const where = await page.evaluate(() => {
        const el = document.activeElement;
        if (!el || el === document.body) return 'nothing';
        return el.closest('.end-panel') ? el.id : `outside: ${el.outerHTML.slice(0, 60)}`;
      });
      expect(where).not.toMatch(/^outside/);
      reached.add(where);
    }
    expect([...reached].filter((id) => id !== 'nothing').sort()).toEqual(['anasayfa', 'tekrar']);
    await expect.poll(async () => (await playerById(suite.server.db, player.id))?.puan).toBe(50);
  });

  test('a letter that continues no path is refused with the wrong-trace sign; Backspace and Escape take letters back', async () => {
    await openGame({ touch: false });
    await typeLetters(page, 'ka');
    await nextFrame();
    expect(await traced()).toBe(2);
    // No word of the puzzle contains "x", so no path can go on with it. "ka" was accepted before
    // because KARS begins that way.
    await typeLetters(page, 'x');
    await nextFrame();
    // The path stays as it was, flashing red, with the error sound.
    expect(await page.locator('.petek-cell.is-refused').count()).toBe(2);
    expect(await line()).toBe('KA');
    expect(await played()).toContain('/sound/error.mp3');
    expect(await said()).toBe('X: yol yok');
    await page.keyboard.press('Backspace');
    await nextFrame();
    expect(await line()).toBe('K');
    // Escape drops the letters and stays on the game (without letters it would be the Back key).
    await page.keyboard.press('Escape');
    await nextFrame();
    expect(await traced()).toBe(0);
    // Leaving would have to show its loading overlay within this second. With the clock paused, a
    // check made at once could come too early to notice it.
    await page.clock.runFor(1000);
    expect(await page.locator('.overlay-loading').count()).toBe(0);
    expect(page.url()).toContain('/petek.html');

    // Letters on a path that spell no word: Enter judges them wrong, as a trace.
    await typeLetters(page, 'ke');
    await page.keyboard.press('Enter');
    await nextFrame();
    expect(await page.locator('.petek-cell.is-wrong').count()).toBe(2);
    expect(await said()).toBe('KE: yanlış');
    expect(await text('#puan')).toBe('0');
  });

  test('the cells take the focus and are named; the arrow keys move it and Space adds the cell to the trace', async () => {
    await openGame({ touch: false });
    // The header's controls come before the board in the tab order. The loop presses Tab up to
    // five times and stops at the first label that names a row.
    for (let i = 0; i < 5 && !(await focusedCell())?.includes('satır'); i++) await page.keyboard.press('Tab');
    expect(await focusedCell()).toMatch(/^[A-ZÇĞİÖŞÜ], satır 1, sütun 1$/);
    await page.keyboard.press('ArrowDown');
    expect(await focusedCell()).toMatch(/^[A-ZÇĞİÖŞÜ], satır 2, sütun 1$/);
    await page.keyboard.press('ArrowRight');
    // Takes the first character of the label, which is the cell's letter. The board's filling is
    // not known to the test, so the letter is read here and compared with the line after Space.
    const [letter] = (await focusedCell()) ?? '';
    expect(await focusedCell()).toMatch(/, sütun 2$/);
    await page.keyboard.press(' ');
    await nextFrame();
    expect(await line()).toBe(letter);
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-pressed'))).toBe('true');
  });
});
