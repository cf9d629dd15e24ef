// Private messages in touch phones against the real server: two players writing live, the flood
// alert, the coin rule, names with markup shown as text, the people search and its preview card,
// the menu, and the moves between the three screens.
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { storeUser, userRecord } from '../support/browser.js';
import { registerGuest } from '../support/server.js';
import { browserSuite } from '../support/suite.js';

/**
 * One browser suite serves the whole file. Its server is real and its database stays reachable, so
 * a test can both act through a page and read the stored rows directly.
 */
const suite = browserSuite();

/**
 * Derived from what registerGuest resolves to, so the helpers below follow that shape by
 * themselves when it changes.
 */
type Guest = Awaited<ReturnType<typeof registerGuest>>;

const PM = '/Vadrelo/core/pm.php';
/**
 * A function rather than a constant, so that the server's address is read when a picture is needed
 * and not while the module loads.
 */
const avatar = (n: number) => `${suite.server.url}/Vadrelo/avatar/p${n}.jpg`;

/**
 * Registers through the server, then writes the display name and picture straight into the players
 * row. The returned object is the one registration gave and is not reread, so tests hand the
 * display name to openConversation separately.
 */
async function guest(name: string, picture = 4): Promise<Guest> {
  const g = await registerGuest(suite.server);
  await suite.server.db
    .updateTable('players')
    .set({ name, img: avatar(picture) })
    .where('id', '=', g.id)
    .execute();
  return g;
}

/**
 * Posts the message with the sender's own token, without any page. Tests use it to have messages
 * stored before a phone opens, so the screen under test has to load them from the server.
 */
async function send(from: Guest, to: Guest, mesaj: string): Promise<void> {
  await suite.server.post(PM, { q: 'konusmaEkle', user_from: from.id, user_to: to.id, mesaj }, from.token);
}

/** A phone of `player` with the user record stored, and `keys` beside it. */
async function phoneOf(player: Guest, keys: Record<string, string> = {}): Promise<Page> {
  // The record goes into the context before its first page exists, so the first screen already
  // finds a logged-in player. `keys` is spread after COIN and can replace it: the coin test passes
  // COIN '4' and the default '10' gives way.
  const context = await suite.phone();
  await storeUser(context, userRecord(player.id, player.kod, player.username, suite.server.url), {
    COIN: '10',
    ...keys,
  });
  return context.newPage();
}

/** Waits for a screen's own started state, not for its address (a 404 page has one too). */
const started = (page: Page, screen: string) =>
  page.waitForSelector(`html[data-screen="${screen}"][data-started]`, { state: 'attached' });

/** `player`'s conversation view with `partner`, as the list or the preview card opens it. */
async function openConversation(page: Page, partner: Guest, name: string): Promise<void> {
  // The script runs before the page's own scripts, so the partner is in localStorage when the
  // screen starts; it therefore has to be added before goto. It runs again on later loads of the
  // same page and writes the same partner back. JSON.stringify quotes the name, so a quote inside
  // it cannot end the string early.
  await page.addInitScript(
    `localStorage.setItem('sohbetUserid', '${partner.id}');
     localStorage.setItem('sohbetIsim', ${JSON.stringify(name)});
     localStorage.setItem('sohbetResim', '${avatar(5)}');`,
  );
  await page.goto(`${suite.server.url}/konusmaDetay.html`);
  await started(page, 'konusmaDetay');
}

/**
 * Reads what is there at this moment, without waiting for bubbles to come, which is why callers
 * wrap it in expect.poll when a message is still on its way.
 */
const bubbles = (page: Page, side: 'pm-own' | 'pm-partner') =>
  page.locator(`.pm-row.${side} .pm-bubble`).allTextContents();

/**
 * Goes one way only: messages from `from` to `to`, in the order of their ids. Answers in the other
 * direction are left out, and a text sent three times is listed three times.
 */
async function stored(from: Guest, to: Guest): Promise<string[]> {
  const rows = await suite.server.db
    .selectFrom('private_messages')
    .select('mesaj')
    .where('user_from', '=', from.id)
    .where('user_to', '=', to.id)
    .orderBy('id')
    .execute();
  return rows.map((r) => r.mesaj);
}

/** Counts the people-search requests the page sends, with their text. */
function searchesOf(page: Page): string[] {
  // The caller gets this same array before any request has gone out, and the listener keeps
  // filling it. Tests poll it instead of reading it once.
  const queries: string[] = [];
  page.on('request', (request) => {
    // A request without a body gives null here; the empty string turns it into a form with no
    // fields, so it simply fails the check on `q`.
    const form = new URLSearchParams(request.postData() ?? '');
    if (request.url().endsWith(PM) && form.get('q') === 'kisiAra') queries.push(form.get('query') ?? '');
  });
  return queries;
}

describe('two players writing', () => {
  test("P writes and Q's open view shows the bubble at once; P's comes back to P's view", async () => {
    const P = await guest('Pelin');
    const Q = await guest('Kaan');
    // Each player gets a context of their own, and so a localStorage of their own. Sharing one
    // would leave both pages logged in as the same player.
    const pPage = await phoneOf(P);
    const qPage = await phoneOf(Q);
    await openConversation(pPage, Q, 'Kaan');
    // Q's view is open before P writes, so the bubble expected there has to reach a running screen
    // and cannot come from its first load.
    await openConversation(qPage, P, 'Pelin');
    expect(await pPage.locator('#partnerIsim').textContent()).toBe('Kaan');

    await pPage.locator('#metinKutusu').fill('Selam Kaan, bir el daha?');
    await pPage.locator('#gonder').tap();
    await expect.poll(() => bubbles(qPage, 'pm-partner')).toEqual(['Selam Kaan, bir el daha?']);
    await expect.poll(() => bubbles(pPage, 'pm-own')).toEqual(['Selam Kaan, bir el daha?']);
    // A send that went through empties the box. The refused sends further down check the opposite:
    // the text stays for another try.
    expect(await pPage.locator('#metinKutusu').inputValue()).toBe('');
    // Q answers; the first message paid for the conversation, the answer is free.
    await qPage.locator('#metinKutusu').fill('Olur!');
    await qPage.locator('#gonder').tap();
    await expect.poll(() => bubbles(pPage, 'pm-partner')).toEqual(['Olur!']);
    expect(await bubbles(qPage, 'pm-own')).toEqual(['Olur!']);
    expect(await stored(P, Q)).toEqual(['Selam Kaan, bir el daha?']);
    // Opening the conversation cost P 5 of the 10 starting coins, which leaves 5, while Q still
    // has 10. The query sets no order, so the rows are turned into an object keyed by id before
    // they are compared.
    const coins = await suite.server.db
      .selectFrom('players')
      .select(['id', 'coin'])
      .where('id', 'in', [P.id, Q.id])
      .execute();
    expect(Object.fromEntries(coins.map((c) => [c.id, c.coin]))).toEqual({ [P.id]: 5, [Q.id]: 10 });
  });

  test("emoji and smileys show as the game's pictures, the rest of the text as text", async () => {
    const P = await guest('Pelin');
    const Q = await guest('Kaan');
    await send(P, Q, 'İyi oyundu 👍 <b>tebrikler</b> :)');
    const qPage = await phoneOf(Q);
    await openConversation(qPage, P, 'Pelin');
    const bubble = qPage.locator('.pm-row.pm-partner .pm-bubble');
    await expect.poll(() => bubble.count()).toBe(1);
    // Pictures add nothing to textContent. The thumbs-up stood between two spaces, so both remain
    // side by side, and the smiley leaves the space before it at the end. The tags are still there
    // as plain characters.
    expect(await bubble.textContent()).toBe('İyi oyundu  <b>tebrikler</b> ');
    expect(await bubble.locator('b').count()).toBe(0);
    // The file is named after the picture's code point in hex, 1f44d for the thumbs-up, and the
    // alt text keeps what was written, so ":)" stays ":)" although its picture is 1f642. Taking
    // the pathname keeps the server's address out of the comparison.
    const pictures = await bubble
      .locator('img.emoji')
      .evaluateAll((imgs: HTMLImageElement[]) => imgs.map((i) => [new URL(i.src).pathname, i.alt]));
    expect(pictures).toEqual([
      ['/emoji/png/1f44d.png', '👍'],
      ['/emoji/png/1f642.png', ':)'],
    ]);
    // Each picture has loaded: the emoji set is served beside the page.
    await expect
      .poll(() =>
        bubble
          .locator('img.emoji')
          .evaluateAll((imgs: HTMLImageElement[]) => imgs.every((i) => i.naturalWidth > 0)),
      )
      .toBe(true);
  });

  test('the fourth quick send brings the flood alert and is not sent; a second later one passes', async () => {
    const P = await guest('Pelin');
    const Q = await guest('Kaan');
    // Q writes first, so the conversation already exists and P's sends are answers. That keeps the
    // coin rule out of a test about speed.
    await send(Q, P, 'merhaba');
    const page = await phoneOf(P);
    // A fixed time stops the page's dates but lets its timers run, so sends keep one timestamp
    // while the screen goes on working. It is set before the screen loads so that its scripts see
    // this time from the start.
    await page.clock.setFixedTime(new Date('2026-12-23T10:00:00Z'));
    await openConversation(page, Q, 'Kaan');
    await page.locator('#metinKutusu').fill('hızlı');
    // Four taps with no time between them.
    await page.locator('#gonder').evaluate((button: HTMLButtonElement) => {
      for (let i = 0; i < 4; i++) button.click();
    });
    await expect
      .poll(() => page.locator('.dialog-message').textContent())
      .toBe('Hız iyidir ama hata yaptırır yavaşla lütfen!');
    expect(await page.locator('.dialog-title').textContent()).toBe('Uyarı');
    expect(await page.locator('.dialog-button').allTextContents()).toEqual(['Tamam']);
    // Four clicks, three stored rows: the fourth is stopped by the alert. The poll also allows for
    // the three sends still being on their way when the dialog appears.
    await expect.poll(() => stored(P, Q)).toEqual(['hızlı', 'hızlı', 'hızlı']);
    await page.locator('.dialog-button').tap();
    await expect.poll(() => bubbles(page, 'pm-own')).toEqual(['hızlı', 'hızlı', 'hızlı']);

    // A second later for the page and for the server, which keeps the same flood rule.
    await page.clock.setFixedTime(new Date('2026-12-23T10:00:01Z'));
    // The server has a clock of its own that the page's fixed time does not touch. Were it left
    // behind, the server would still see the fourth message arriving together with the first
    // three.
    suite.server.clock.advance(1_000);
    await page.locator('#metinKutusu').fill('yavaş');
    await page.locator('#gonder').tap();
    await expect.poll(() => stored(P, Q)).toEqual(['hızlı', 'hızlı', 'hızlı', 'yavaş']);
    expect(await page.locator('.dialog').count()).toBe(0);
  });

  test('the Enter key sends only from outside the box, and never breaks a line', async () => {
    const P = await guest('Pelin');
    const Q = await guest('Kaan');
    const page = await phoneOf(P);
    await openConversation(page, Q, 'Kaan');
    await page.locator('#metinKutusu').fill('enter ile');
    await page.locator('#metinKutusu').press('Enter');
    // Nothing visible happens when no message is sent, so there is no state to poll for. The short
    // wait gives a wrongly sent message time to be stored before the check.
    await page.waitForTimeout(300);
    expect(await stored(P, Q)).toEqual([]);
    expect(await page.locator('#metinKutusu').inputValue()).toBe('enter ile');
    // With the focus out of the box, the next Enter goes to the page instead. The text typed
    // earlier is still there and is what gets sent.
    await page.locator('#metinKutusu').blur();
    await page.keyboard.press('Enter');
    await expect.poll(() => stored(P, Q)).toEqual(['enter ile']);
  });

  test('a new conversation with 4 coins brings the coin notice and sends nothing', async () => {
    const P = await guest('Pelin');
    const Q = await guest('Kaan');
    // The row and the phone's COIN are both set to 4, one below the 5 a new conversation needs, so
    // page and server agree about the balance.
    await suite.server.db.updateTable('players').set({ coin: 4 }).where('id', '=', P.id).execute();
    const page = await phoneOf(P, { COIN: '4', SOHBETSORGULA: '7' }); // a stale count of another partner
    const requests: string[] = [];
    // Listening starts before the screen opens, so requests made while it loads are recorded as
    // well. A request without a body counts as an empty `q`.
    page.on('request', (r) => {
      if (r.url().endsWith(PM)) requests.push(new URLSearchParams(r.postData() ?? '').get('q') ?? '');
    });
    await openConversation(page, Q, 'Kaan');
    // The leftover '7' has to become '0', the count for this pair, before the send. Tapping
    // earlier could judge the message by another partner's conversation.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('SOHBETSORGULA'))).toBe('0');
    await page.locator('#metinKutusu').fill('param yetmez');
    await page.locator('#gonder').tap();
    await expect
      .poll(() => page.locator('.toast').textContent())
      .toBe(
        'Yeterli altınınız bulunmamaktadır. Özel sohbet için en az 5 altın olmalıdır. Altın kazanmak için anasayfaya gidiniz!',
      );
    expect(requests).not.toContain('konusmaEkle');
    expect(requests).not.toContain('coinDus');
    expect(await page.locator('#metinKutusu').inputValue()).toBe('param yetmez');
  });
});

describe('the menu', () => {
  test('block, a refused send, unblock, and deleting back to the list', async () => {
    const P = await guest('Pelin');
    const Q = await guest('Kaan');
    await send(Q, P, 'selam');
    const page = await phoneOf(P);
    await openConversation(page, Q, 'Kaan');
    await expect.poll(() => bubbles(page, 'pm-partner')).toEqual(['selam']);

    await page.locator('#menuButon').tap();
    // The same menu entry blocks and unblocks, and its label tells which of the two a tap will do.
    // Waiting for the label keeps the tap from landing before the state is known.
    await expect.poll(() => page.locator('#menuEngel').textContent()).toBe('Engelle');
    await page.locator('#menuEngel').tap();
    // An earlier toast may still be in the page when the next one comes, so the newest is read
    // with last().
    await expect.poll(() => page.locator('.toast').last().textContent()).toBe('Kullanıcı Engellendi!');

    await page.locator('#metinKutusu').fill('engelliyken');
    await page.locator('#gonder').tap();
    await expect.poll(() => page.locator('.toast').last().textContent()).toBe('Bu kullanıcıya yazamazsınız!');
    expect(await page.locator('#metinKutusu').inputValue()).toBe('engelliyken');
    // Empty although Q's "selam" exists, because stored looks only at messages from P to Q.
    expect(await stored(P, Q)).toEqual([]);

    await page.locator('#menuButon').tap();
    await expect.poll(() => page.locator('#menuEngel').textContent()).toBe('Engeli Kaldır');
    await page.locator('#menuEngel').tap();
    await expect.poll(() => page.locator('.toast').last().textContent()).toBe('Engel Kaldırıldı!');

    await page.locator('#menuButon').tap();
    await page.locator('#menuSil').tap();
    await expect
      .poll(() => page.locator('.dialog-title').textContent())
      .toBe('Konuşmayı kaldırmak istiyor musunuz?');
    expect(await page.locator('.dialog-button').allTextContents()).toEqual(['HAYIR', 'EVET']);
    await page.locator('.dialog-button >> text=EVET').tap();
    await started(page, 'konusmalar');
    await expect.poll(() => page.locator('.pm-empty-text').textContent()).toBe('Gelen Kutusu Boş');
  });
});

describe('the list and the search', () => {
  test('"Mesajlaşma" opens the list; its arrows lead to the search, back to the list and to the menu', async () => {
    const P = await guest('Pelin');
    const page = await phoneOf(P);
    await page.goto(`${suite.server.url}/main.html`);
    await started(page, 'main');
    await page.locator('#mesajlasma').tap();
    await started(page, 'konusmalar');
    await page.locator('#kisiAra').tap();
    await started(page, 'konusmaAra');
    expect(await page.locator('#aramaKutusu').getAttribute('placeholder')).toBe('Oyuncu ara...');
    // This is the event Cordova raises for the phone's Back key. It is dispatched by hand because
    // the browser has no such key; the second visit to the search leaves by the on-screen arrow
    // instead.
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    await started(page, 'konusmalar');
    await page.locator('#kisiAra').tap();
    await started(page, 'konusmaAra');
    await page.locator('#geri').tap();
    await started(page, 'konusmalar');
    await page.locator('#geri').tap();
    await started(page, 'main');
  });

  test('rows with their unread badges lead to the conversation, and Back returns', async () => {
    const P = await guest('Pelin');
    const Q = await guest('Kaan', 6);
    const R = await guest('Rüya', 7);
    // Each send is awaited before the next, so the three rows get their ids in this order and the
    // conversation can be checked as "bir", "iki", "üç".
    for (const t of ['bir', 'iki', 'üç']) await send(Q, P, t);
    // P wrote this one, so it is unread for Rüya but not for P, and that row must carry no badge.
    await send(P, R, 'merhaba Rüya');
    const page = await phoneOf(P);
    await page.goto(`${suite.server.url}/konusmalar.html`);
    await started(page, 'konusmalar');
    await expect.poll(() => page.locator('.pm-conv').count()).toBe(2);
    const row = (name: string) => page.locator('.pm-conv', { hasText: name });
    expect(await row('Kaan').locator('.badge').textContent()).toBe('3');
    expect(await row('Rüya').locator('.badge').count()).toBe(0);

    await row('Kaan').tap();
    await started(page, 'konusmaDetay');
    expect(await page.locator('#partnerIsim').textContent()).toBe('Kaan');
    await expect.poll(() => bubbles(page, 'pm-partner')).toEqual(['bir', 'iki', 'üç']);
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    await started(page, 'konusmalar');
    // Opened, the conversation has nothing unread any more.
    await expect.poll(() => page.locator('.pm-conv').count()).toBe(2);
    // Read after both rows are back. A list that has not been drawn yet has no badges either, and
    // would pass this check without proving anything.
    expect(await row('Kaan').locator('.badge').count()).toBe(0);
  });

  test('a name with markup shows as text in the list, the search results and the title', async () => {
    // If the name were parsed as HTML, the picture with the address "x" would fail to load and its
    // handler would set window.pwned. The bold tag shows the same mistake in the element counts.
    const markup = '<b>Kalın</b><img src=x onerror="window.pwned=1">';
    const P = await guest('Pelin');
    const Q = await guest(markup);
    await send(Q, P, 'selam');
    const page = await phoneOf(P);
    await page.goto(`${suite.server.url}/konusmalar.html`);
    await started(page, 'konusmalar');
    await expect.poll(() => page.locator('.pm-conv-name').allTextContents()).toEqual([markup]);

    await page.locator('#kisiAra').tap();
    await started(page, 'konusmaAra');
    await page.locator('#aramaKutusu').fill('Kalın');
    await expect.poll(() => page.locator('.pm-results p').allTextContents()).toEqual([markup]);
    expect(await page.locator('.pm-results b, .pm-results img').count()).toBe(0);

    await page.goto(`${suite.server.url}/konusmalar.html`);
    await page.locator('.pm-conv').first().tap();
    await started(page, 'konusmaDetay');
    expect(await page.locator('#partnerIsim').textContent()).toBe(markup);
    expect(await page.locator('#partnerIsim *').count()).toBe(0);
    // Every navigation creates a new window, so the flag read here belongs to the conversation
    // screen. The cast is needed because Window declares no such property.
    expect(await page.evaluate(() => (window as unknown as { pwned?: number }).pwned)).toBeUndefined();
  });

  test('typing without a pause sends one search; an earlier answer arriving late is not shown', async () => {
    const P = await guest('Pelin');
    const kartal = await guest('Kartal');
    // "Kaya" matches "Ka" but not "Kartal". If the late answer to "Ka" were drawn, this second
    // name would give it away.
    await guest('Kaya');
    const page = await phoneOf(P);
    const queries = searchesOf(page);
    // The answer to "Ka" comes after the answer to "Kartal".
    await page.route(`**${PM}`, async (route) => {
      const form = new URLSearchParams(route.request().postData() ?? '');
      if (form.get('query') === 'Ka') await new Promise((r) => setTimeout(r, 1200));
      await route.continue();
    });
    await page.goto(`${suite.server.url}/konusmaAra.html`);
    await started(page, 'konusmaAra');
    expect(await page.locator('#aramaKutusu').getAttribute('autocomplete')).toBe('off');
    // The letters come 60 ms apart, too close for a search to start between them, so the record is
    // ["Ka"] and not ["K", "Ka"].
    await page.locator('#aramaKutusu').pressSequentially('Ka', { delay: 60 });
    await expect.poll(() => queries).toEqual(['Ka']);
    await page.locator('#aramaKutusu').pressSequentially('rtal', { delay: 60 });
    await expect.poll(() => queries).toEqual(['Ka', 'Kartal']);
    await expect.poll(() => page.locator('.pm-results p').allTextContents()).toEqual(['Kartal']);
    // waitForResponse sees only answers that arrive after it is called, so the steps above have to
    // fit into the 1200 ms for which the answer to "Ka" is held back.
    await page.waitForResponse(
      (r) => new URLSearchParams(r.request().postData() ?? '').get('query') === 'Ka',
    );
    // The answer has reached the browser but the page may not have handled it yet. This pause
    // gives it the chance to replace the results, which the next check rules out.
    await page.waitForTimeout(100);
    expect(await page.locator('.pm-results p').allTextContents()).toEqual(['Kartal']);
    expect(await page.locator('.pm-results p').first().getAttribute('data-userid')).toBe(String(kartal.id));

    // An emptied box searches for nothing and leaves the results.
    await page.locator('#aramaKutusu').fill('');
    await page.waitForTimeout(500);
    expect(queries).toEqual(['Ka', 'Kartal']);
    expect(await page.locator('.pm-results p').allTextContents()).toEqual(['Kartal']);
  });

  test('a tap on a result opens that player\'s card, whose "Mesaj Gönder" opens the conversation', async () => {
    const P = await guest('Pelin');
    const Q = await guest('Zümrüt', 8);
    const page = await phoneOf(P);
    await page.goto(`${suite.server.url}/konusmaAra.html`);
    await started(page, 'konusmaAra');
    await page.locator('#aramaKutusu').fill('Zümrüt');
    await page.locator('.pm-results p').first().tap();
    await expect.poll(() => page.locator('.preview-card .card-name').textContent()).toBe('Zümrüt');
    expect(await page.locator('.preview-card').getAttribute('data-player')).toBe(String(Q.id));
    // Here the game itself stores the partner when the card's button is tapped. openConversation
    // is not used, so the conversation screen depends on what the card passed on.
    await page.locator('#mesajGonder').tap();
    await started(page, 'konusmaDetay');
    expect(await page.locator('#partnerIsim').textContent()).toBe('Zümrüt');
    await page.locator('#metinKutusu').fill('Merhaba Zümrüt');
    await page.locator('#gonder').tap();
    await expect.poll(() => stored(P, Q)).toEqual(['Merhaba Zümrüt']);
  });
});
