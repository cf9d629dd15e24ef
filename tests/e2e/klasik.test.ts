// The classic game in a touch phone against the real server, on a fake clock: the draw, the answer
// fields, one end, the server's scores in the result panel and the points, hints, reports, the
// player card, and the ways out.
import type { BrowserContext, Page, Request } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { HARFLER, KATEGORI_ALANLARI } from '../../protocol/categories.js';
import { CLASSIC_LETTER_MS, CLASSIC_SECONDS } from '../../protocol/rules.js';
import { playerById } from '../../server/store/players.js';
import { playedSounds, recordSounds, storeUser, useDemoAds, userRecord } from '../support/browser.js';
import { registerGuest } from '../support/server.js';
import { browserSuite } from '../support/suite.js';

const KLASIK = '**/Vadrelo/core/klasik.php';
// Math.random pinned to this draws K (27 × 0.44 + 0.5 = 12.38, the 13th letter).
const DRAWS_K = 0.44;

const suite = browserSuite();
let context: BrowserContext;
let page: Page;
let player: { id: number; kod: string; username: string };

const text = (selector: string) => page.locator(selector).textContent();
const stored = (key: string) => page.evaluate((k) => localStorage.getItem(k), key);
const storedPuan = async () => JSON.parse((await stored('appData')) ?? '{}').Puan;
const visible = (selector: string) => page.locator(selector).isVisible();
const formOf = (request: Request) => Object.fromEntries(new URLSearchParams(request.postData() ?? ''));
const isOp = (q: string) => (request: Request) =>
  request.url().endsWith('/klasik.php') && formOf(request).q === q;

interface OpenOptions {
  coins?: number; // on the suite.server and under "COIN"
  puan?: number; // on the suite.server and in "appData"
  random?: number; // Math.random pinned in the page, so the letter is known
  record?: Partial<Record<string, unknown>>;
  extra?: Record<string, string>;
  page?: string; // where to open; the classic screen by default
  beforeOpen?: () => Promise<void>;
}

/** A logged-in phone on a paused fake clock, opened on the classic screen (or `page`). */
async function openPhone(opts: OpenOptions = {}): Promise<void> {
  player = await registerGuest(suite.server);
  await suite.server.db
    .updateTable('players')
    .set({ coin: opts.coins ?? 10, puan: opts.puan ?? 0 })
    .where('id', '=', player.id)
    .execute();
  context = await suite.phone();
  const record = { ...userRecord(player.id, player.kod, player.username, suite.server.url), ...opts.record };
  await storeUser(
    context,
    { ...record, Puan: opts.puan ?? 0 },
    {
      COIN: String(opts.coins ?? 10),
      ...opts.extra,
    },
  );
  await recordSounds(context);
  if (opts.random !== undefined) await context.addInitScript(`Math.random = () => ${opts.random};`);
  page = await context.newPage();
  await opts.beforeOpen?.();
  await page.clock.install({ time: new Date('2026-12-23T10:00:00Z') });
  await page.clock.pauseAt(new Date('2026-12-23T10:00:01Z'));
  await page.goto(`${suite.server.url}/${opts.page ?? 'klasik.html'}`);
  await page.waitForSelector(`html[data-screen="${opts.page ? 'sayfalar' : 'klasik'}"][data-started]`, {
    state: 'attached',
  });
}

/** Opens the game and lets the letter overlay go: the game is running. */
async function openGame(opts: OpenOptions = {}): Promise<void> {
  await openPhone(opts);
  await page.clock.runFor(CLASSIC_LETTER_MS + 100);
  await expect.poll(() => page.locator('.overlay').count()).toBe(0);
}

/** Types into a field as a finger and a keyboard would. */
async function typeInto(id: string, value: string): Promise<void> {
  await page.locator(`#${id}`).tap();
  await page.keyboard.type(value);
}

/** Taps "Bitirdim" and waits out the ending: the result panel shows. */
async function finish(): Promise<void> {
  await page.locator('#bitirdim').tap();
  await page.clock.runFor(2600);
  await expect.poll(() => visible('#sonucPaneli')).toBe(true);
}

describe('the draw', () => {
  test('the overlay shuffles and rests on the letter stored under "HARF"; the clock starts 3500 ms after the draw', async () => {
    // A letter left by an earlier game is replaced at the draw.
    await openPhone({ extra: { HARF: 'Ğ' } });
    const harf = await stored('HARF');
    expect(harf).not.toBe('Ğ');
    expect(harf).toHaveLength(1);
    expect(HARFLER).toContain(harf);
    expect(await playedSounds(page)).toContain('/sound/harf.m4a');
    expect(await text('#harf')).toBe(harf);
    expect(await page.locator('.countdown').isHidden()).toBe(true);
    await page.clock.runFor(1000);
    expect(await text('#harfBuyuk')).toBe(harf);
    await page.clock.runFor(CLASSIC_LETTER_MS - 1100);
    expect(await page.locator('.overlay').count()).toBe(1);
    expect(await page.locator('.countdown').isHidden()).toBe(true);
    await page.clock.runFor(150);
    await expect.poll(() => page.locator('.overlay').count()).toBe(0);
    expect(await text('.countdown-number')).toBe(String(CLASSIC_SECONDS));
    expect(await visible('#bitirdim')).toBe(true);
    await page.clock.runFor(10_000);
    expect(await text('.countdown-number')).toBe(String(CLASSIC_SECONDS - 10));
    expect(await stored('HARF')).toBe(harf);
  });
});

describe('the answer fields', () => {
  test('lower case shows in Turkish capitals, a 41st character is not taken, a wrong first letter is marked', async () => {
    await openGame({ random: DRAWS_K });
    await typeInto('inputIsim', 'kemal');
    await typeInto('inputSehir', 'istanbul');
    await typeInto('inputEsya', 'kılıç');
    await typeInto('inputMeslek', `k${'ı'.repeat(40)}`);
    const value = (id: string) => page.locator(`#${id}`).inputValue();
    expect(await value('inputIsim')).toBe('KEMAL');
    expect(await value('inputSehir')).toBe('İSTANBUL');
    expect(await value('inputEsya')).toBe('KILIÇ');
    expect(await value('inputMeslek')).toBe(`K${'I'.repeat(39)}`);
    const wrong = await page.locator('.answer-input.wrong-letter').evaluateAll((els) => els.map((e) => e.id));
    expect(wrong).toEqual(['inputSehir']);
    expect(await page.locator('[data-kategori="Şehir"] .answer-warning').textContent()).toBe(
      'İlk harf K olmalı',
    );
    expect(await page.locator('[data-kategori="Şehir"] .answer-warning').isVisible()).toBe(true);
    expect(await page.locator('[data-kategori="İsim"] .answer-warning').isVisible()).toBe(false);
    // Mended, the mark goes.
    await page.locator('#inputSehir').fill('');
    await typeInto('inputSehir', 'kars');
    expect(await page.locator('.answer-input.wrong-letter').count()).toBe(0);
  });

  test('a label lifts above its field on focus and goes back when the field is left empty', async () => {
    await openGame();
    const label = page.locator('[data-kategori="Hayvan"] .answer-label');
    const size = () => label.evaluate((el) => getComputedStyle(el).fontSize);
    expect(await size()).toBe('16px');
    await page.locator('#inputHayvan').tap();
    await expect.poll(size).toBe('10px');
    await page.locator('#inputBitki').tap();
    await expect.poll(size).toBe('16px');
    await page.keyboard.type('b');
    await page.locator('#inputHayvan').tap();
    // A field that holds text keeps its label above it.
    await expect
      .poll(() =>
        page.locator('[data-kategori="Bitki"] .answer-label').evaluate((el) => getComputedStyle(el).fontSize),
      )
      .toBe('10px');
  });

  test('the field being typed stays above a phone keyboard', async () => {
    await openGame();
    const inView = async (id: string, height: number) => {
      const box = await page.locator(`#${id}`).boundingBox();
      return box !== null && box.y >= 0 && box.y + box.height <= height;
    };
    // The keyboard comes up under a focused field: the page is 300 px shorter.
    await page.evaluate(() => document.getElementById('inputMeslek')?.focus());
    expect(await inView('inputMeslek', 844)).toBe(true);
    await page.setViewportSize({ width: 390, height: 544 });
    await expect.poll(() => inView('inputMeslek', 544)).toBe(true);
    // A field focused while the keyboard is up, without the browser's own scroll.
    await page.evaluate(() => window.scrollTo(0, 0));
    await page.evaluate(() => document.getElementById('inputArtist')?.focus({ preventScroll: true }));
    await expect.poll(() => inView('inputArtist', 544)).toBe(true);
    // The clock went out of sight with the panel; the chip at the top keeps the seconds in view.
    await page.clock.runFor(2000);
    await expect.poll(() => page.locator('.clock-chip').isVisible()).toBe(true);
    expect(await page.locator('.clock-chip').innerText()).toMatch(/^Harf: \S\s*88\s*sn$/);
    await page.evaluate(() => window.scrollTo(0, 0));
    await expect.poll(() => page.locator('.clock-chip').isVisible()).toBe(false);
  });
});

describe('the end and the result', () => {
  test('"Bitirdim" ends the game once; the panel shows the suite.server\'s lines and total, and "Puan" grows by exactly that total', async () => {
    await openGame({ random: DRAWS_K, puan: 120 });
    const scoring: Request[] = [];
    page.on('request', (r) => {
      if (isOp('oyunHesapla')(r)) scoring.push(r);
    });
    await typeInto('inputIsim', 'kemal');
    await typeInto('inputSehir', '  kars  ');
    await typeInto('inputHayvan', 'kedi');
    await typeInto('inputBitki', 'armut');
    await typeInto('inputMeslek', 'kasap');
    // The round took as long as a person types its answers, on the server's clock too.
    suite.server.clock.advance(CLASSIC_SECONDS * 1000);
    const answer = page.waitForResponse((r) => isOp('oyunHesapla')(r.request()));
    await page.locator('#bitirdim').tap();
    expect(await playedSounds(page)).toContain('/sound/click.wav');
    expect(await page.locator('#oyunBitti').innerText()).toBe('- Oyun Bitti -\nPuanlar Hesaplanıyor');
    const [record] = (await (await answer).json()) as Record<string, string | number>[];
    expect(formOf(scoring[0])).toMatchObject({
      harf: 'K',
      isim: 'KEMAL',
      sehir: 'KARS',
      hayvan: 'KEDİ',
      bitki: 'ARMUT',
      esya: '',
      artist: '',
      meslek: 'KASAP',
    });
    await page.clock.runFor(2400);
    expect(await visible('#sonucPaneli')).toBe(false);
    await page.clock.runFor(200);
    await expect.poll(() => visible('#sonucPaneli')).toBe(true);
    expect(await page.locator('#oyunBitti').count()).toBe(0);
    expect(await playedSounds(page)).toContain('/sound/bitti.m4a');

    // Every cell holds the server's answer, its mark and its points.
    for (const alan of KATEGORI_ALANLARI) {
      const cell = page.locator(`#sonuc_${alan}`);
      expect(await cell.locator('.result-answer').textContent()).toBe(record[alan]);
      expect(await cell.locator('.result-points').textContent()).toBe(String(record[`p_${alan}`]));
      const scored = Number(record[`p_${alan}`]) > 1;
      expect(await cell.locator(scored ? '.is-scored' : '.is-missed').count(), alan).toBe(1);
    }
    expect(record).toMatchObject({ p_isim: 10, p_sehir: 10, p_hayvan: 10, p_bitki: 0, p_esya: 0 });
    const total = Number(record.toplampuan);
    expect(await text('#toplamPuan')).toBe(String(total));
    expect(await storedPuan()).toBe(120 + total);
    expect((await playerById(suite.server.db, player.id))?.puan).toBe(120 + total);

    // The countdown never ends the game a second time.
    await page.clock.runFor((CLASSIC_SECONDS + 10) * 1000);
    expect(scoring).toHaveLength(1);
    expect(await page.locator('.overlay').count()).toBe(0);
    expect(await visible('#sonucPaneli')).toBe(true);
    expect((await playerById(suite.server.db, player.id))?.puan).toBe(120 + total);
  });

  test('left to run out with nothing typed and the scoring request failing: seven empty answers go, the panel shows " - " after 2500 ms', async () => {
    await openGame({ puan: 50 });
    const sent: Record<string, string>[] = [];
    await page.route(KLASIK, (route) => {
      sent.push(formOf(route.request()));
      return route.abort('connectionfailed');
    });
    await page.clock.runFor((CLASSIC_SECONDS - 1) * 1000);
    expect(await page.locator('#oyunBitti').count()).toBe(0);
    await page.clock.runFor(1000);
    await expect.poll(() => page.locator('#oyunBitti').count()).toBe(1);
    await expect.poll(() => sent.length).toBe(1);
    expect(sent[0]).toMatchObject({ q: 'oyunHesapla', harf: await stored('HARF') });
    for (const alan of KATEGORI_ALANLARI) expect(sent[0][alan]).toBe('');
    await page.clock.runFor(2500);
    await expect.poll(() => visible('#sonucPaneli')).toBe(true);
    for (const alan of KATEGORI_ALANLARI) expect(await text(`#sonuc_${alan}`)).toBe(' - ');
    expect(await text('#toplamPuan')).toBe('');
    expect(await storedPuan()).toBe(50);
  });

  test('a scoring answer that comes after the panel shows fills it then', async () => {
    await openGame({ random: DRAWS_K });
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    await page.route(KLASIK, async (route) => {
      const response = await route.fetch();
      await held;
      await route.fulfill({ response });
    });
    await typeInto('inputHayvan', 'kedi');
    await finish();
    expect(await text('#sonuc_hayvan')).toBe(' - ');
    release();
    await expect.poll(() => text('#sonuc_hayvan .result-answer')).toBe('KEDİ');
    expect(await text('#toplamPuan')).toBe('10');
    await expect.poll(storedPuan).toBe(10);
  });

  test('"Bildir" answered 1 shows the alert and hides itself; any other answer leaves it', async () => {
    await openGame({ random: DRAWS_K });
    await typeInto('inputIsim', '  kemal ');
    await finish();
    await page.route(KLASIK, (route) =>
      isOp('hataBildir')(route.request())
        ? route.fulfill({ contentType: 'application/json', body: '0' })
        : route.continue(),
    );
    await page.locator('#bildir').tap();
    await page.waitForResponse((r) => isOp('hataBildir')(r.request()));
    await page.waitForTimeout(200);
    expect(await page.locator('.dialog').count()).toBe(0);
    expect(await visible('#bildir')).toBe(true);

    await page.unroute(KLASIK);
    const sent = page.waitForRequest(isOp('hataBildir'));
    await page.locator('#bildir').tap();
    const form = formOf(await sent);
    expect(form).toMatchObject({ isim: 'KEMAL', sehir: '' });
    expect(form).not.toHaveProperty('harf');
    await expect.poll(() => text('.dialog .dialog-message')).toBe('Sonucunuz Başarıyla Bildirilmiştir!');
    expect(await text('.dialog .dialog-title')).toBe('Bilgi');
    await page.locator('.dialog button >> text=Tamam').tap();
    expect(await page.locator('.dialog').count()).toBe(0);
    expect(await visible('#bildir')).toBe(false);
    const reports = await suite.server.db
      .selectFrom('reports')
      .selectAll()
      .where('reporter', '=', player.id)
      .execute();
    expect(reports.map((r) => [r.kind, JSON.parse(r.payload).isim])).toEqual([['klasik', 'KEMAL']]);
  });
});

describe('paid hints', () => {
  test('a hint costs 3 coins on the suite.server and in "COIN" and fills the field as received; without coins "Yeterli Altın Yok!"', async () => {
    await openGame({ random: DRAWS_K, coins: 4 });
    const help = (kategori: string) => page.locator(`[data-kategori="${kategori}"] .answer-help`).tap();
    const coins = async () => (await playerById(suite.server.db, player.id))?.coin;

    await help('Hayvan');
    expect(await text('.ask .dialog-title')).toBe('3 altın karşılığı bu kategorinin cevabını ister misiniz?');
    expect(await text('.ask .dialog-message')).toBe('Mevcut Altın (4)');
    await page.locator('.ask button >> text=HAYIR').tap();
    expect(await page.locator('#inputHayvan').inputValue()).toBe('');

    await help('Hayvan');
    const hint = page.waitForResponse((r) => isOp('cevapGetir')(r.request()));
    await page.locator('.ask button >> text=EVET').tap();
    const word = await (await hint).text();
    expect(word.startsWith('K')).toBe(true);
    await expect.poll(() => page.locator('#inputHayvan').inputValue()).toBe(word);
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('inputHayvan');
    expect(await stored('COIN')).toBe('1');
    expect(await coins()).toBe(1);

    await help('Bitki');
    expect(await text('.ask .dialog-message')).toBe('Mevcut Altın (1)');
    await page.locator('.ask button >> text=EVET').tap();
    await expect.poll(() => page.locator('.toast').textContent()).toBe('Yeterli Altın Yok!');
    expect(await page.locator('#inputBitki').inputValue()).toBe('');
    expect(await stored('COIN')).toBe('1');
    expect(await coins()).toBe(1);
  });

  test('a hint replaces what was typed, neither upper-cased nor cut, and a stale "COIN" may go below zero', async () => {
    await openGame({ random: DRAWS_K, coins: 1 });
    // The server, which holds the true balance, gave the word; the local balance was stale.
    const long = 'Kenan Doğulu ve Kayahan ve Kıraç ve Kenan Işık'; // 46 characters
    await page.route(KLASIK, (route) => route.fulfill({ contentType: 'text/plain', body: long }));
    await typeInto('inputArtist', 'kazım');
    await page.locator('[data-kategori="Artist"] .answer-help').tap();
    await page.locator('.ask button >> text=EVET').tap();
    await expect.poll(() => page.locator('#inputArtist').inputValue()).toBe(long);
    expect(await stored('COIN')).toBe('-2');
  });
});

describe('the player card', () => {
  test('the own picture opens the small card with the complaint flag; it closes only by its close control', async () => {
    await openGame();
    await page.locator('#oyuncu').tap();
    const card = page.locator('.preview-card-small');
    await expect.poll(() => card.isVisible()).toBe(true);
    expect(await card.getAttribute('data-player')).toBe(String(player.id));
    expect(await card.locator('.card-name').textContent()).toBe('oyuncu_12345');
    expect(await card.locator('.card-picture').getAttribute('src')).toBe(
      `${suite.server.url}/Vadrelo/avatar/p2.jpg`,
    );
    expect(await card.locator('#mesajGonder').count()).toBe(0);
    await page.touchscreen.tap(195, 60);
    expect(await card.isVisible()).toBe(true);

    await card.locator('.card-flag').tap();
    expect(await text('.complaint .modal-title')).toBe('Şikayet Et');
    expect(await page.locator('#sikayetGonder').isDisabled()).toBe(true);
    await page.locator('#sikayetMetni').fill('Puanlar yanlış geliyor');
    await page.locator('#sikayetGonder').tap();
    await expect.poll(() => page.locator('.toast').textContent()).toBe('Şikayetiniz iletildi.');
    expect(await page.locator('.complaint').count()).toBe(0);
    const report = await suite.server.db
      .selectFrom('reports')
      .selectAll()
      .where('reporter', '=', player.id)
      .executeTakeFirstOrThrow();
    expect([report.kind, report.reason, report.target]).toEqual(['sikayet', 'Puanlar yanlış geliyor', null]);

    await card.locator('.card-close').tap();
    expect(await page.locator('.preview-card').count()).toBe(0);
  });

  test('a picture that does not load shows "img/profile.ico" in the strip, the card and the result', async () => {
    await openGame({ record: { Img: `${'http://127.0.0.1:9'}/nowhere.jpg` } });
    const src = (selector: string) => page.locator(selector).evaluate((img: HTMLImageElement) => img.src);
    await expect.poll(() => src('#oyuncu img')).toMatch(/\/img\/profile\.ico$/);
    await page.locator('#oyuncu').tap();
    await expect.poll(() => src('.preview-card-small .card-picture')).toMatch(/\/img\/profile\.ico$/);
    await page.locator('.card-close').tap();
    await finish();
    expect(await src('#sonucPaneli .result-picture')).toMatch(/\/img\/profile\.ico$/);
  });
});

describe('ways out', () => {
  test('"Oyunu Kapat" shows the interstitial and the game goes on; the Back key shows one and goes back', async () => {
    await openPhone({ page: 'sayfalar.html', beforeOpen: () => useDemoAds(page) });
    await page.locator('.games-cell[aria-label="Klasik"]').tap();
    await page.clock.runFor(400);
    await page.waitForSelector('html[data-screen="klasik"][data-started]', { state: 'attached' });
    await page.clock.runFor(CLASSIC_LETTER_MS + 100);
    await page.locator('#oyunuKapat').tap();
    const ad = page.locator('.ad-card[data-ad="interstitial"]');
    await expect.poll(() => ad.isVisible()).toBe(true);
    await page.locator('.ad-card .ad-close').tap();
    await page.clock.runFor(5000);
    expect(await text('.countdown-number')).toBe('85');
    await typeInto('inputIsim', 'a');
    expect(await page.locator('#inputIsim').inputValue()).toBe('A');

    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    await page.waitForSelector('html[data-screen="sayfalar"][data-started]', { state: 'attached' });
    await expect.poll(() => ad.isVisible()).toBe(true);
  });

  test('"Yeni Oyun" starts a new game in place of this one, and "Menü" leads back to the games menu', async () => {
    await openPhone({ page: 'sayfalar.html', beforeOpen: () => useDemoAds(page) });
    await page.locator('.games-cell[aria-label="Klasik"]').tap();
    await page.clock.runFor(400);
    await page.waitForSelector('html[data-screen="klasik"][data-started]', { state: 'attached' });
    await page.clock.runFor(CLASSIC_LETTER_MS + 100);
    await finish();
    await page.locator('#yeniOyun').tap();
    await page.waitForSelector(
      'html[data-screen="klasik"][data-started]:not(:has(#sonucPaneli:not([hidden])))',
      {
        state: 'attached',
      },
    );
    expect(await page.locator('#harfBuyuk').count()).toBe(1);
    await page.clock.runFor(CLASSIC_LETTER_MS + 100);
    await finish();
    await page.locator('#menu').tap();
    await expect.poll(() => page.locator('.overlay-loading').count()).toBe(1);
    await page.clock.runFor(800);
    await page.waitForSelector('html[data-screen="sayfalar"][data-started]', { state: 'attached' });
  });
});
