// No screen waits for ever, in a touch phone against the real server: a request whose answer never
// comes ends, once its time limit has passed on the page's clock, as a failed request does on that
// screen; and a screen whose start throws says so instead of leaving the player before a spinner.
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { REQUEST_TIMEOUT_MS } from '../../client/platform/http.js';
import { storeUser, userRecord } from '../support/browser.js';
import { registerGuest } from '../support/server.js';
import { browserSuite } from '../support/suite.js';

const suite = browserSuite();

/**
 * A logged-in phone on its own clock, whose requests for operation `q` of `path` are answered by
 * `answer`, or never when it gives nothing; `asked` resolves once the first such request is out.
 */
async function phoneWith(
  path: string,
  q: string,
  answer?: string,
): Promise<{ page: Page; asked: Promise<void> }> {
  const me = await registerGuest(suite.server);
  const partner = await registerGuest(suite.server);
  const context = await suite.phone();
  await storeUser(context, userRecord(me.id, me.kod, me.username, suite.server.url), {
    sohbetUserid: String(partner.id),
    sohbetIsim: 'berk_06',
  });
  const page = await context.newPage();
  let arrived: () => void = () => {};
  const asked = new Promise<void>((resolve) => {
    arrived = resolve;
  });
  await page.route(`**${path}`, async (route) => {
    const fields = new URLSearchParams(route.request().postData() ?? '');
    if (fields.get('q') !== q) return route.continue();
    arrived();
    if (answer !== undefined) await route.fulfill({ contentType: 'application/json', body: answer });
    // Otherwise held: no answer ever comes.
  });
  await page.clock.install();
  return { page, asked };
}

const overlays = (page: Page) => page.locator('.overlay').count();
const toasts = (page: Page) => page.locator('.toast').allTextContents();

describe('a request whose answer never comes', () => {
  test.each([
    {
      what: "the conversation's history: the overlay goes, the view is there to write in",
      screen: 'konusmaDetay',
      path: '/Vadrelo/core/pm.php',
      q: 'konusmaDetay',
      async ended(page: Page) {
        expect(await overlays(page)).toBe(0);
        expect(await page.locator('#mesajlar .pm-row').count()).toBe(0);
        // Nothing covers the box any more: a tap reaches it and the player can type.
        await page.locator('#metinKutusu').tap();
        await page.keyboard.type('selam');
        expect(await page.locator('#metinKutusu').inputValue()).toBe('selam');
      },
    },
    {
      what: 'the top-10 table: the overlay goes and the toast says the ranking did not come',
      screen: 'score',
      path: '/Vadrelo/core/skor.php',
      q: 'skorTablosu',
      async ended(page: Page) {
        expect(await overlays(page)).toBe(0);
        expect(await toasts(page)).toContain('Sıralama alınamadı, lütfen tekrar deneyin.');
      },
    },
    {
      what: 'the word list of the word search: the toast offers the way back',
      screen: 'puzzle',
      path: '/Vadrelo/core/puzzle.php',
      q: 'oyunBaslat',
      async ended(page: Page) {
        expect(await toasts(page)).toEqual([expect.stringContaining('Kelimeler yüklenemedi.')]);
        expect(await overlays(page)).toBe(0);
      },
    },
  ])('$what', async ({ screen, path, q, ended }) => {
    const { page, asked } = await phoneWith(path, q);
    await page.goto(`${suite.server.url}/${screen}.html`);
    await asked;
    // Waiting: the request is out and its limit has not passed.
    await page.clock.runFor(REQUEST_TIMEOUT_MS - 1000);
    expect(await overlays(page)).toBe(1);
    await page.clock.runFor(1000);
    await page.waitForSelector(`html[data-screen="${screen}"][data-started]`, { state: 'attached' });
    await ended(page);
  });
});

test('a start that throws is logged and shows the no-network panel with "Tekrar dene!"', async () => {
  // A history that is JSON but not a list (a proxy's or a portal's own answer) cannot be shown.
  const { page } = await phoneWith('/Vadrelo/core/pm.php', 'konusmaDetay', '{"bakim":true}');
  const errors: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  await page.goto(`${suite.server.url}/konusmaDetay.html`);
  await page.waitForSelector('html[data-screen="konusmaDetay"][data-start-failed]', { state: 'attached' });
  expect(await page.locator('html[data-started]').count()).toBe(0);
  expect(await overlays(page)).toBe(0);
  expect(await page.locator('#no-network button').textContent()).toBe('Tekrar dene!');
  expect(errors.join('\n')).toContain('konusmaDetay: the screen did not start');
});
