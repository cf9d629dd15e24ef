// The own profile and the top-10 table in a touch phone against the real server: the name and bio
// editors with their limits, a picture chosen through the file input, cut square and uploaded, the
// restore of an account by its backup code on a second device, and the ranking's preview cards.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import sharp from 'sharp';
import { describe, expect, test } from 'vitest';
import { playerById } from '../../server/store/players.js';
import { storeUser, userRecord } from '../support/browser.js';
import { registerGuest } from '../support/server.js';
import { browserSuite } from '../support/suite.js';

const suite = browserSuite();

type Guest = Awaited<ReturnType<typeof registerGuest>>;

/** A phone with a logged-in guest of its own; `keys` are stored beside the user record. */
async function loggedInPhone(keys: Record<string, string> = {}): Promise<{ page: Page; me: Guest }> {
  const me = await registerGuest(suite.server);
  const context = await suite.phone();
  await storeUser(context, userRecord(me.id, me.kod, me.username, suite.server.url), keys);
  return { page: await context.newPage(), me };
}

const started = (page: Page, screen: string) =>
  page.waitForSelector(`html[data-screen="${screen}"][data-started]`, { state: 'attached' });
const record = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('appData') ?? 'null'));

async function openProfile(keys: Record<string, string> = {}) {
  const phoneAndMe = await loggedInPhone(keys);
  await phoneAndMe.page.goto(`${suite.server.url}/profile.html`);
  await started(phoneAndMe.page, 'profile');
  return phoneAndMe;
}

/** Types into the open editor and taps "Kaydet". */
async function save(page: Page, dialog: string, text: string): Promise<void> {
  await page.locator(`#${dialog} .text-dialog-field`).fill(text);
  await page.locator(`#${dialog} button[type=submit]`).tap();
}

describe('the own profile', () => {
  test('shows the record, the suite.server’s counters, the hints and the backup code', async () => {
    const me = await registerGuest(suite.server);
    await suite.server.db
      .updateTable('players')
      .set({ puan: 370, win: 4, bio: 'Petek ustası' })
      .where('id', '=', me.id)
      .execute();
    const context = await suite.phone();
    await storeUser(context, userRecord(me.id, me.kod, me.username, suite.server.url), {
      BIO: 'Petek ustası',
    });
    const page = await context.newPage();
    await page.goto(`${suite.server.url}/profile.html`);
    await started(page, 'profile');
    expect(await page.locator('#profilIsim').textContent()).toBe('oyuncu_12345');
    expect(await page.locator('#profilBio').textContent()).toBe('Petek ustası');
    expect(await page.locator('#yedekKod').textContent()).toBe(me.kod);
    await expect.poll(() => page.locator('#profilPuan').textContent()).toBe('370');
    expect(await page.locator('#profilOyun').textContent()).toBe('4');
    const text = await page.locator('main').innerText();
    for (const line of [
      'Profil resmini değiştirmek için Fotoğraf İkonuna Dokunun',
      'Düzenlemek istediğiniz bilginin üzerine dokunun.',
      'Hesap Yedekleme Kodunuz : ',
      'Şu anki hesabınızı daha sonra tekrar yüklemek için mutlaka not alınız.',
      'Yedek Hesabınızı yükleyin için dokunun.',
    ])
      expect(text).toContain(line.trim());
  });

  test('the name: 21 characters refused with its message, exactly 20 saved', async () => {
    const { page, me } = await openProfile();
    await page.locator('#profilIsim').tap();
    expect(await page.locator('#isimDuzenle .modal-title').textContent()).toBe('Yeni adını yazabilirsin!');
    expect(await page.locator('#isimDuzenle .text-dialog-field').inputValue()).toBe('oyuncu_12345');

    await save(page, 'isimDuzenle', '    ');
    expect(await page.locator('#isimDuzenle .text-dialog-message').textContent()).toBe(
      'Sanırım boş bıraktınız!',
    );
    await save(page, 'isimDuzenle', 'Çağlayan İğdeli Öykü!');
    expect(await page.locator('#isimDuzenle .text-dialog-message').textContent()).toBe(
      'En fazla 20 Karakter olmalı!',
    );
    expect(await page.locator('#profilIsim').textContent()).toBe('oyuncu_12345');

    await save(page, 'isimDuzenle', 'Çağlayan İğdeli Öykü');
    await page.waitForSelector('#isimDuzenle', { state: 'detached' });
    expect(await page.locator('#profilIsim').textContent()).toBe('Çağlayan İğdeli Öykü');
    await expect
      .poll(async () => (await playerById(suite.server.db, me.id))?.name)
      .toBe('Çağlayan İğdeli Öykü');
    await expect.poll(async () => (await record(page)).Name).toBe('Çağlayan İğdeli Öykü');
  });

  test('a name with markup and quotes is sent clean; its backslash is sent but not kept in the record', async () => {
    const { page, me } = await openProfile();
    await page.locator('#profilIsim').tap();
    await save(page, 'isimDuzenle', `<b>Ali</b>'nin\\"Ev"`);
    // The screen shows what was typed; the server and the record get the cleaned name.
    expect(await page.locator('#profilIsim').textContent()).toBe(`<b>Ali</b>'nin\\"Ev"`);
    await expect.poll(async () => (await playerById(suite.server.db, me.id))?.name).toBe('Alinin\\Ev');
    await expect.poll(async () => (await record(page)).Name).toBe('AlininEv');
  });

  test('the bio: 141 characters refused, 140 saved on the server', async () => {
    const { page, me } = await openProfile({ BIO: 'eski' });
    await page.locator('#profilBio').tap();
    expect(await page.locator('#bioDuzenle .modal-title').textContent()).toBe('Kısa açıklama yazın!');
    await save(page, 'bioDuzenle', 'ş'.repeat(141));
    expect(await page.locator('#bioDuzenle .text-dialog-message').textContent()).toBe(
      'En fazla 140 Karakter olmalı!',
    );
    await save(page, 'bioDuzenle', 'ş'.repeat(140));
    await page.waitForSelector('#bioDuzenle', { state: 'detached' });
    await expect.poll(async () => (await playerById(suite.server.db, me.id))?.bio).toBe('ş'.repeat(140));
    expect(await page.locator('#profilBio').textContent()).toBe('ş'.repeat(140));
  });

  test('Escape closes the editor without leaving; the back arrow leads to the main menu', async () => {
    const { page } = await openProfile();
    await page.locator('#profilIsim').tap();
    await page.keyboard.press('Escape');
    await page.waitForSelector('#isimDuzenle', { state: 'detached' });
    expect(await page.evaluate(() => document.documentElement.dataset.screen)).toBe('profile');
    await page.keyboard.press('Escape');
    await started(page, 'main');
    await page.goto(`${suite.server.url}/profile.html`);
    await started(page, 'profile');
    await page.locator('#geri').tap();
    await started(page, 'main');
  });

  test('the main menu’s "Profilim" and "Top 10" open their screens', async () => {
    const { page } = await loggedInPhone();
    await page.goto(`${suite.server.url}/main.html`);
    await started(page, 'main');
    await page.locator('#profilim').tap();
    await started(page, 'profile');
    await page.goto(`${suite.server.url}/main.html`);
    await started(page, 'main');
    await page.locator('#top10').tap();
    await started(page, 'score');
  });
});

describe('the picture', () => {
  // Blue, with a red square of a third of its width in the middle.
  const photo = () =>
    sharp({ create: { width: 900, height: 600, channels: 3, background: '#2a95e6' } })
      .composite([
        {
          input: { create: { width: 300, height: 300, channels: 3, background: '#e02020' } },
          left: 300,
          top: 150,
        },
      ])
      .withExif({ IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '41/1 1/1 0/1' } })
      .jpeg()
      .toBuffer();

  /** Taps the camera and hands the file chooser a file. */
  async function choose(page: Page, file: { name: string; mimeType: string; buffer: Buffer }) {
    const chooser = page.waitForEvent('filechooser');
    await page.locator('#resimDegistir').tap();
    await (await chooser).setFiles(file);
  }

  test('chosen, zoomed and moved in the cropper, uploaded: shown on the profile and in the main menu card', async () => {
    const { page, me } = await openProfile();
    await choose(page, { name: 'IMG_0001.jpg', mimeType: 'image/jpeg', buffer: await photo() });
    await page.waitForSelector('.cropper');
    await page.locator('.cropper-zoom').fill('2');
    // One finger drags the picture right by half the view: more of its left comes in.
    const view = await page.locator('.cropper-canvas').boundingBox();
    if (!view) throw new Error('the cropper has no view');
    const cdp = await page.context().newCDPSession(page);
    const at = (x: number) => [{ x: view.x + x, y: view.y + view.height / 2 }];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(view.width * 0.2) });
    for (const t of [0.3, 0.4, 0.5, 0.6, 0.7])
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(view.width * t) });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await page.evaluate(() => {
      for (const t of ['pointerdown', 'pointerup', 'click', 'touchstart', 'touchend'])
        document.addEventListener(
          t,
          (e) => console.log('EV', t, (e.target as Element).tagName, (e.target as Element).className),
          true,
        );
    });
    page.on('console', (m) => console.log(m.text()));
    await page.waitForTimeout(400);
    const reloaded = page.waitForEvent('load');
    await page.locator('#kirpTamam').tap();
    // The screen opens anew with the new picture from the image base address.
    await reloaded;
    await started(page, 'profile');
    const stored = (await playerById(suite.server.db, me.id))?.img ?? '';
    expect(stored).toMatch(/^\/Vadrelo\/uploads\/[0-9a-f]{24}\.jpg$/);
    const address = `${suite.server.url}${stored}`;
    expect((await record(page)).Img).toBe(address);
    await expect
      .poll(() => page.locator('#profilResim').evaluate((img: HTMLImageElement) => img.src))
      .toBe(address);
    await expect
      .poll(() => page.locator('#profilResim').evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBe(256);
    const file = join(suite.server.uploadDir, stored.split('/').pop() ?? '');
    expect(existsSync(file)).toBe(true);
    // Zoomed in twice on the red square, then moved by half its width: blue on the left, red on the
    // right to its top corner (which is blue without the zoom).
    const { data } = await sharp(file).raw().toBuffer({ resolveWithObject: true });
    const near = (x: number, y: number) => [...data.subarray((y * 256 + x) * 3, (y * 256 + x) * 3 + 3)];
    const red = ([r, g, b]: number[]) => r > 180 && g + b < 160;
    expect([near(8, 128), near(247, 8), near(247, 247)].map(red)).toEqual([false, true, true]);
    expect(near(8, 128)[2]).toBeGreaterThan(180);

    await page.locator('#geri').tap();
    await started(page, 'main');
    expect(await page.locator('#profilResim').evaluate((img: HTMLImageElement) => img.src)).toBe(address);
  });

  test('two fingers spread apart zoom the cropper in', async () => {
    const { page } = await openProfile();
    await choose(page, { name: 'a.jpg', mimeType: 'image/jpeg', buffer: await photo() });
    const view = await page.locator('.cropper-canvas').boundingBox();
    if (!view) throw new Error('the cropper has no view');
    const cdp = await page.context().newCDPSession(page);
    const y = view.y + view.height / 2;
    const fingers = (spread: number) => [
      { id: 1, x: view.x + view.width * (0.5 - spread), y },
      { id: 2, x: view.x + view.width * (0.5 + spread), y },
    ];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(0.1) });
    for (const spread of [0.15, 0.2, 0.25, 0.3])
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: fingers(spread) });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    // The fingers went from 0.2 to 0.6 of the view apart: three times as close.
    expect(Number(await page.locator('.cropper-zoom').inputValue())).toBeCloseTo(3, 1);
  });

  test('"Vazgeç" in the cropper removes the overlay and keeps the picture', async () => {
    const { page } = await openProfile();
    const before = await page.locator('#profilResim').evaluate((img: HTMLImageElement) => img.src);
    await choose(page, { name: 'a.jpg', mimeType: 'image/jpeg', buffer: await photo() });
    await page.locator('.cropper button:has-text("Vazgeç")').tap();
    await page.waitForSelector('.overlay', { state: 'detached' });
    expect(await page.locator('#profilResim').evaluate((img: HTMLImageElement) => img.src)).toBe(before);
  });

  test('a cancelled picker removes the waiting overlay at once', async () => {
    const { page } = await openProfile();
    const chooser = page.waitForEvent('filechooser');
    await page.locator('#resimDegistir').tap();
    await chooser;
    await page.waitForSelector('.overlay');
    // What the browser fires when the player closes the picker without a choice.
    await page.locator('#resimSec').dispatchEvent('cancel');
    await page.waitForSelector('.overlay', { state: 'detached' });
  });

  test.each([
    [
      'a file that is no picture',
      { name: 'notes.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('hello') },
      'Bu dosya bir resim olarak açılamadı.',
    ],
    ['a refused upload', null, 'Resim yüklenemedi, lütfen tekrar deneyin.'],
  ])('%s removes the overlay and shows a toast', async (_case, file, message) => {
    const { page, me } = await openProfile();
    if (!file) {
      await page.route('**/upload_image_profile.php', (route) =>
        route.fulfill({ status: 415, contentType: 'text/plain', body: '0' }),
      );
    }
    await choose(page, file ?? { name: 'a.jpg', mimeType: 'image/jpeg', buffer: await photo() });
    if (!file) await page.locator('#kirpTamam').tap();
    await page.waitForSelector('.toast-error');
    await page.waitForSelector('.overlay', { state: 'detached' });
    expect(await page.locator('.toast-error').textContent()).toBe(message);
    expect((await playerById(suite.server.db, me.id))?.img).toContain('/Vadrelo/avatar/');
  });
});

describe('restoring an account', () => {
  test('a second device loads the account by its backup code and opens the main menu', async () => {
    // The account to restore, with a name and points of its own, seen on its first device.
    const first = await openProfile();
    await first.page.locator('#profilIsim').tap();
    await save(first.page, 'isimDuzenle', 'Yedekli Oyuncu');
    await expect
      .poll(async () => (await playerById(suite.server.db, first.me.id))?.name)
      .toBe('Yedekli Oyuncu');
    await suite.server.db.updateTable('players').set({ puan: 560 }).where('id', '=', first.me.id).execute();
    const code = (await first.page.locator('#yedekKod').textContent()) ?? '';

    // A second device with a guest of its own.
    const second = await openProfile({ sohbetIsim: 'Eski Sohbet' });
    await second.page.locator('#yedekYukle').tap();
    await save(second.page, 'hesapYukle', 'nosuchcode1');
    await expect
      .poll(() => second.page.locator('#hesapYukle .text-dialog-message').textContent())
      .toBe('Bu koda ait bir hesap bulunamadı!');
    await save(second.page, 'hesapYukle', ` ${code.toUpperCase()} `);
    await started(second.page, 'main');
    await expect.poll(() => second.page.locator('#profilIsim').textContent()).toBe('Yedekli Oyuncu');
    await expect.poll(() => second.page.locator('#puan').textContent()).toBe('560');
    const restored = await record(second.page);
    expect(restored).toMatchObject({
      isLogin: 1,
      UserID: first.me.id,
      Kod: code,
      Username: first.me.username,
    });
    // What the second device's own guest had is gone with it.
    expect(await second.page.evaluate(() => localStorage.getItem('sohbetIsim'))).toBeNull();
    // The restored login works: the profile opens with the account's code.
    await second.page.goto(`${suite.server.url}/profile.html`);
    await started(second.page, 'profile');
    expect(await second.page.locator('#yedekKod').textContent()).toBe(code);
  });
});

describe('the top-10 table', () => {
  test('rows in the suite.server’s order with shortened names; a row opens the card with the whole name', async () => {
    // Only this test's players have points.
    await suite.server.db.updateTable('players').set({ puan: 0 }).execute();
    const long = await registerGuest(suite.server, 'uzun');
    const [second, third] = [
      await registerGuest(suite.server, 'Mert'),
      await registerGuest(suite.server, 'Ece'),
    ];
    const set = (g: Guest, values: { puan: number; name?: string; img?: string }) =>
      suite.server.db.updateTable('players').set(values).where('id', '=', g.id).execute();
    await set(long, { puan: 9000, name: 'Şahin Çağrı Öztürkoğlu' });
    await set(second, { puan: 8000 });
    await set(third, { puan: 7000, img: `${suite.server.url}/Vadrelo/uploads/missing.jpg` });
    const { page } = await loggedInPhone();
    await page.goto(`${suite.server.url}/score.html`);
    await started(page, 'score');
    expect(await page.locator('h1').textContent()).toBe(' - Top 10 - ');
    expect(await page.locator('thead th').allInnerTexts()).toEqual(['No', 'Oyuncu Adı', 'Puan']);
    const rows = page.locator('#skorlar tr');
    expect(await rows.count()).toBe(3);
    expect(await rows.nth(0).locator('td').allInnerTexts()).toEqual(['1', 'Şahin Çağrı Öztürkoğ…', '9000']);
    expect(await rows.nth(1).locator('td').allInnerTexts()).toEqual(['2', 'Mert', '8000']);
    await expect
      .poll(() =>
        rows
          .nth(2)
          .locator('img')
          .evaluate((img: HTMLImageElement) => new URL(img.src).pathname),
      )
      .toBe('/img/profile.ico');
    expect(await page.locator('.overlay').count()).toBe(0);

    await rows.nth(0).tap();
    await page.waitForSelector('.preview-card');
    expect(await page.locator('.preview-card .card-name').textContent()).toBe('Şahin Çağrı Öztürkoğlu');
    expect(await page.locator('.preview-card .card-badge').last().textContent()).toBe('9000');
    expect(await page.locator('#mesajGonder').isVisible()).toBe(true);
  });

  test('a failed request removes the overlay and shows a toast', async () => {
    const { page } = await loggedInPhone();
    await page.route('**/skor.php', (route) => route.abort());
    await page.goto(`${suite.server.url}/score.html`);
    await started(page, 'score');
    expect(await page.locator('.overlay').count()).toBe(0);
    expect(await page.locator('.toast-error').textContent()).toBe(
      'Sıralama alınamadı, lütfen tekrar deneyin.',
    );
    expect(await page.locator('#skorlar tr').count()).toBe(0);
  });
});
