// The full player preview card in a touch phone against the real server. The screens that open it
// (the online match, the chat room, the top-10) call the same component; here it is opened from a
// page of the development build, which serves the component's module by its source path.
import { resolve } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { createServer, type ViteDevServer } from 'vite';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { storeUser, userRecord } from '../support/browser.js';
import { registerGuest } from '../support/server.js';
import { browserSuite } from '../support/suite.js';

const suite = browserSuite();
let vite: ViteDevServer;
let devUrl: string;
let context: BrowserContext;
let page: Page;
let me: Awaited<ReturnType<typeof registerGuest>>;

beforeAll(async () => {
  vite = await createServer({
    configFile: resolve(import.meta.dirname, '../../vite.config.ts'),
    logLevel: 'silent',
    server: {
      host: '127.0.0.1',
      port: 0,
      hmr: false,
      proxy: { '/Vadrelo': suite.server.url, '/settings.js': suite.server.url },
    },
  });
  await vite.listen();
  devUrl = vite.resolvedUrls?.local[0] ?? '';
});
afterAll(async () => {
  await vite?.close();
});

/** A logged-in phone on the games menu of the development build. */
async function openPhone(): Promise<void> {
  me = await registerGuest(suite.server);
  context = await suite.phone();
  await storeUser(context, userRecord(me.id, me.kod, me.username, suite.server.url));
  page = await context.newPage();
  await page.goto(`${devUrl}sayfalar.html`);
  await page.waitForSelector('html[data-screen="sayfalar"][data-started]', {
    state: 'attached',
    timeout: 20_000,
  });
}

/** Opens the card as a screen does; a string, so that nothing of this file's build reaches the page. */
async function onizleme(userid: number, name: string, resim: string, report = false): Promise<void> {
  await page.evaluate(`import('/card/previewCard.ts').then((card) => card.onizleme(${userid}, ${JSON.stringify(name)},
    ${JSON.stringify(resim)}, ${report} ? { onReport: (id) => { window.reported = id; } } : {}))`);
}

async function player(name: string, data: { bio: string; win: number; puan: number; img?: string }) {
  const p = await registerGuest(suite.server, name);
  await suite.server.db.updateTable('players').set(data).where('id', '=', p.id).execute();
  return p;
}

const card = () => page.locator('.preview-card');
const stored = (key: string) => page.evaluate((k) => localStorage.getItem(k), key);

describe('the full preview card', () => {
  test('on the own id: the profile from the suite.server and no "Mesaj Gönder"; only the close control closes it', async () => {
    await openPhone();
    await suite.server.db
      .updateTable('players')
      .set({ bio: 'Benim', win: 2, puan: 340 })
      .where('id', '=', me.id)
      .execute();
    await onizleme(me.id, 'oyuncu_12345', `${suite.server.url}/Vadrelo/avatar/p2.jpg`);
    await expect.poll(() => card().isVisible()).toBe(true);
    expect(await card().getAttribute('data-player')).toBe(String(me.id));
    expect(await card().locator('.card-bio').textContent()).toBe('Benim');
    expect(await card().locator('.card-counter').allTextContents()).toEqual(['Oyun2', 'Puan340']);
    expect(await card().locator('#mesajGonder').isVisible()).toBe(false);
    expect(await card().locator('.card-flag').count()).toBe(0);
    await page.touchscreen.tap(195, 40);
    expect(await card().isVisible()).toBe(true);
    await card().locator('.card-close').tap();
    expect(await card().count()).toBe(0);
  });

  test("on another player's: the server's name, bio and counters, the picture's fallback, and \"Mesaj Gönder\" leads to the conversation with that player", async () => {
    await openPhone();
    const other = await player('oyuncu_44444', {
      bio: 'Kelime avcısı <b>kalın</b>',
      win: 7,
      puan: 2150,
      img: 'http://127.0.0.1:9/yok.jpg',
    });
    // The caller's row may be stale: the card shows what the server has now.
    await onizleme(other.id, 'eski ad', 'http://127.0.0.1:9/yok.jpg');
    await expect.poll(() => card().isVisible()).toBe(true);
    expect(await card().locator('.card-name').textContent()).toBe('oyuncu_44444');
    expect(await card().locator('.card-bio').textContent()).toBe('Kelime avcısı <b>kalın</b>');
    expect(await card().locator('.card-bio b').count()).toBe(0);
    expect(await card().locator('.card-counter').allTextContents()).toEqual(['Oyun7', 'Puan2150']);
    await expect
      .poll(() =>
        card()
          .locator('.card-picture')
          .evaluate((img: HTMLImageElement) => img.src),
      )
      .toMatch(/\/img\/profile\.ico$/);
    expect(await card().locator('#mesajGonder').isVisible()).toBe(true);
    await card().locator('#mesajGonder').tap();
    await page.waitForSelector('html[data-screen="konusmaDetay"][data-started]', { state: 'attached' });
    expect(await page.locator('#partnerIsim').textContent()).toBe('eski ad');
    expect(await stored('sohbetUserid')).toBe(String(other.id));
    expect(await stored('sohbetIsim')).toBe('eski ad');
    expect(await stored('sohbetResim')).toBe('http://127.0.0.1:9/yok.jpg');
  });

  test("the chat room's card carries the report flag, which gets the shown player's id", async () => {
    await openPhone();
    const other = await player('oyuncu_66666', { bio: '', win: 0, puan: 0 });
    await onizleme(other.id, 'oyuncu_66666', '', true);
    await expect.poll(() => card().isVisible()).toBe(true);
    await card().locator('.card-flag').tap();
    expect(await page.evaluate(() => (window as unknown as { reported?: string }).reported)).toBe(
      String(other.id),
    );
    expect(await card().isVisible()).toBe(true);
  });
});
