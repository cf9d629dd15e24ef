// The shell in a phone-sized chromium with touch, against a real server: splash routing, login,
// the main menu's checks, the no-network panel, the Back key, rewarded coins and the games menu.
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { playerById } from '../../server/store/players.js';
import {
  IPHONE_UA,
  PHONE_UA,
  playedSounds,
  recordSounds,
  storeUser,
  tap,
  useDemoAds,
  userRecord,
} from '../support/browser.js';
import { registerGuest } from '../support/server.js';
import { browserSuite } from '../support/suite.js';

const suite = browserSuite();
/**
 * Both variables are shared by the tests in this file and replaced whenever a phone is opened. A
 * test must open its own phone before it uses them, or it would act on one left by an earlier
 * test.
 */
let context: BrowserContext;
let page: Page;

/**
 * Sets the shared context and page. Sound recording is attached to the context before the page is
 * created, so that playedSounds can be asked about this page later. Nothing is loaded yet: the
 * caller installs a clock, ads or routes first and then navigates.
 */
async function openPhone(): Promise<Page> {
  context = await suite.phone();
  await recordSounds(context);
  page = await context.newPage();
  return page;
}

/**
 * Registers the guest on the real server first, so the id and code in the stored record match a
 * player the server knows. The record goes into the context before any navigation, and the first
 * screen opened already finds it. The returned id lets a test reach the same player in the
 * database.
 */
async function loggedInPhone(): Promise<{ page: Page; id: number; token: string }> {
  const guest = await registerGuest(suite.server);
  await openPhone();
  await storeUser(context, userRecord(guest.id, guest.kod, guest.username, suite.server.url));
  return { page, ...guest };
}

/**
 * Reads the key names of the origin the page is on, so a screen of the server must be loaded
 * before the call.
 */
const storedKeys = (p: Page) => p.evaluate(() => Object.keys(localStorage).sort());

/** Runs the page's fake clock until the demo provider's rewarded card is up. */
async function showRewardedCard(p: Page): Promise<void> {
  // The caller must have installed the page's clock before this runs. Each attempt moves the clock
  // by 100 ms and then counts the cards. The small step limits how far the clock runs past the
  // card's appearance, so a countdown read right afterwards still stands at its first number.
  await expect
    .poll(async () => {
      await p.clock.runFor(100);
      return p.locator('.ad-card[data-ad="rewardvideo"]').count();
    })
    .toBe(1);
}

describe('start-up routing', () => {
  test('a first launch shows the splash for 4 s, then login', async () => {
    await openPhone();
    // The clock goes in before the navigation, so the splash sets its timer on the fake clock
    // rather than on real time.
    await page.clock.install();
    await page.goto(`${suite.server.url}/index.html`);
    await expect.poll(() => page.locator('.splash-logo').isVisible()).toBe(true);
    // The two steps bracket the 4 s mark: at 3900 ms the splash must still be there, and 200 ms
    // later, at 4100 ms, the move to login is due.
    await page.clock.runFor(3900);
    expect(new URL(page.url()).pathname).toBe('/index.html');
    await page.clock.runFor(200);
    await page.waitForURL('**/login.html');
  });

  test('a stored logged-in record goes straight to the main menu', async () => {
    await loggedInPhone();
    await page.clock.install();
    await page.goto(`${suite.server.url}/index.html`);
    // The same 4100 ms as for a first launch, so the stored record alone decides that the splash
    // ends at the main menu instead of login.
    await page.clock.runFor(4100);
    await page.waitForURL('**/main.html');
    await expect.poll(() => page.locator('#profilIsim').textContent()).toBe('oyuncu_12345');
  });

  test('login with a stored record moves to main at once', async () => {
    await loggedInPhone();
    // No fake clock here: the login screen itself has to notice the record and move on without a
    // tap.
    await page.goto(`${suite.server.url}/login.html`);
    await page.waitForURL('**/main.html');
  });
});

describe('guest login', () => {
  test('the whole road: terms, avatar, then the main menu with the new guest', async () => {
    await openPhone();
    await page.goto(`${suite.server.url}/login.html`);
    await tap(page, '#hemenOyna');
    await expect.poll(() => page.locator('.modal-title').textContent()).toBe('Gizlilik Politikası');
    expect(await page.locator('.terms-text p').count()).toBe(6);
    await tap(page, 'text=Kabul Ediyorum');
    await expect.poll(() => page.locator('.modal-title').textContent()).toBe('Avatar Seçin');
    expect(await page.locator('.avatar').count()).toBe(9);
    // The avatar's number comes back in the record below: tapping avatar 5 must store a picture
    // address ending in p5.jpg.
    await tap(page, '#avatar5');
    await page.waitForURL('**/main.html');
    // The digits of a new guest's name are not known beforehand, so only its shape is checked: the
    // prefix and exactly five digits.
    await expect.poll(() => page.locator('#profilIsim').textContent()).toMatch(/^oyuncu_\d{5}$/);
    await expect.poll(() => page.locator('#altin').textContent()).toBe('10');
    expect(await page.locator('#puan').textContent()).toBe('0');
    // If the key is missing, the fallback parses to an empty object and the match below fails on
    // its fields.
    const record = await page.evaluate(() => JSON.parse(localStorage.getItem('appData') ?? '{}'));
    expect(record).toMatchObject({
      isLogin: 1,
      Puan: 0,
      Win: 0,
      Lose: 0,
      Ip: '',
      Img: `${suite.server.url}/Vadrelo/avatar/p5.jpg`,
    });
    expect(record.Kod).toMatch(/^[0-9a-z]{10,13}$/);
    // The pattern is built from the record's own Created value: Username must start with it,
    // followed by at most six lower-case letters or digits. The test therefore needs no fixed
    // time.
    expect(record.Username).toMatch(new RegExp(`^${record.Created}[0-9a-z]{0,6}$`));
  });

  test('a refused login shows the notice and stores nothing', async () => {
    await openPhone();
    // The route is set before the page loads and answers in the server's place. A body of 0 is the
    // refusal the screen has to recognise, although the HTTP status is a success.
    await page.route('**/Vadrelo/core/login.php', (route) =>
      route.fulfill({ body: '0', contentType: 'application/json' }),
    );
    await page.goto(`${suite.server.url}/login.html`);
    // This test enters through the terms control instead of the play button, and the same accept
    // and avatar steps follow.
    await tap(page, '#sozlesme');
    await tap(page, 'text=Kabul Ediyorum');
    await tap(page, '#avatar1');
    await expect.poll(() => page.locator('.toast').textContent()).toBe('Giriş Yapılamadı!');
    expect(new URL(page.url()).pathname).toBe('/login.html');
    // Read while still on the login page, after the toast has shown that the refusal was handled.
    // A record written in spite of the refusal would appear here.
    expect(await storedKeys(page)).not.toContain('appData');
  });

  test('the Back key asks to close the game and "Hayır" keeps login', async () => {
    await openPhone();
    await page.goto(`${suite.server.url}/login.html`);
    // A desktop browser has no hardware Back key, so the event that Cordova fires for it is
    // dispatched on the document by hand.
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    await expect
      .poll(() => page.locator('.dialog-message').textContent())
      .toBe('Oyunu kapatmak istiyor musunuz?');
    expect(await page.locator('.dialog-title').textContent()).toBe('Kapat');
    expect(await page.locator('.dialog-button').allTextContents()).toEqual(['Evet', 'Hayır']);
    await tap(page, '.dialog-button >> text=Hayır');
    // Waiting for the dialog to go first means the address is checked after the answer was
    // handled, not while the question is still open.
    await expect.poll(() => page.locator('.dialog').count()).toBe(0);
    expect(new URL(page.url()).pathname).toBe('/login.html');
  });
});

describe('main menu', () => {
  test('a user check answering NOUSER removes every key and leads back to login', async () => {
    const guest = await registerGuest(suite.server);
    await openPhone();
    // A record whose code is not this player's: the server must not accept it.
    await storeUser(context, userRecord(guest.id, 'notthecode', guest.username, suite.server.url), {
      COIN: '99',
      HARF: 'A',
    });
    await page.goto(`${suite.server.url}/main.html`);
    await page.waitForURL('**/index.html');
    // The keys are read during the splash, before it moves on to login. COIN shows that keys
    // beside the user record are removed as well.
    expect(await storedKeys(page)).not.toContain('appData');
    expect(await storedKeys(page)).not.toContain('COIN');
    // The splash runs on real time here and takes about 4 s, so the limit of 8000 ms leaves it
    // roughly twice that.
    await page.waitForURL('**/login.html', { timeout: 8000 });
  });

  test('the house banner sits under the main menu, which shrinks to make room, and the conversation hides it', async () => {
    await loggedInPhone();
    await useDemoAds(page);
    await page.goto(`${suite.server.url}/main.html`);
    await expect.poll(() => page.locator('.ad-banner').isVisible()).toBe(true);
    const height = await page.evaluate(() => window.innerHeight);
    const banner = await page.locator('.ad-banner').boundingBox();
    // The banner's lower edge is its top plus its height, and it must meet the bottom of the
    // window. Rounding absorbs fractional pixels, and a missing box gives null, which fails the
    // comparison.
    expect(banner && Math.round(banner.y + banner.height)).toBe(height);
    // On a short phone the menu scrolls, and its last entry still ends above the banner.
    await page.setViewportSize({ width: 360, height: 560 });
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
    // Bounding boxes are relative to the viewport, so after scrolling to the end the last entry
    // and the banner can be compared directly.
    const last = await page.locator('#oyVer').boundingBox();
    const under = await page.locator('.ad-banner').boundingBox();
    expect(last && under && last.y + last.height).toBeLessThanOrEqual(under?.y ?? 0);
    await page.goto(`${suite.server.url}/konusmaDetay.html`);
    await page.waitForSelector('html[data-screen="konusmaDetay"][data-started]', { state: 'attached' });
    // A count of zero would pass at once, even if a banner were about to appear. The pause gives a
    // late one time to show up.
    await page.waitForTimeout(200);
    expect(await page.locator('.ad-banner').count()).toBe(0);
  });

  test.each([
    [0, null],
    [3, '3'],
  ])('an unread count of %i shows badge %s', async (unread, badge) => {
    const { id } = await loggedInPhone();
    const other = await registerGuest(suite.server);
    // For the case of 0 no insert is run at all. For 3, the other guest sends three messages to
    // the logged-in player, with created_at 0, 1 and 2.
    if (unread) {
      await suite.server.db
        .insertInto('private_messages')
        .values(
          Array.from({ length: unread }, (_, n) => ({
            user_from: other.id,
            user_to: id,
            mesaj: `merhaba ${n}`,
            created_at: n,
          })),
        )
        .execute();
    }
    await page.goto(`${suite.server.url}/main.html`);
    await expect.poll(() => page.locator('#altin').textContent()).toBe('10');
    // A hidden badge looks the same before and after the unread count arrives, so the requests
    // must settle before its absence means anything.
    await page.waitForLoadState('networkidle');
    if (badge === null) expect(await page.locator('#mesajBadge').isVisible()).toBe(false);
    else expect(await page.locator('#mesajBadge').textContent()).toBe(badge);
  });

  test('"Altın Kazan" with the demo provider credits coins once the video is watched for its length and closed', async () => {
    await loggedInPhone();
    await useDemoAds(page);
    // Installed before the page loads, so the timers of the menu and of the ad card run on a clock
    // the test can move.
    await page.clock.install();
    await page.goto(`${suite.server.url}/main.html`);
    await expect.poll(() => page.locator('#altin').textContent()).toBe('10');
    await tap(page, '#altinKazan');
    await expect.poll(() => page.locator('.toast').first().textContent()).toBe('Lütfen Bekleyiniz...');
    const close = page.locator('.ad-card[data-ad="rewardvideo"] .ad-close');
    await showRewardedCard(page);
    // The close control counts the video's 15 seconds down and closes nothing before they pass.
    expect([await close.textContent(), await close.isDisabled()]).toEqual(['15', true]);
    // Ten of the 15 seconds pass, which leaves 5 on the control, and it must still be disabled.
    await page.clock.runFor(10_000);
    expect([await close.textContent(), await close.isDisabled()]).toEqual(['5', true]);
    await page.clock.runFor(5_000);
    // The server keeps its own clock, separate from the page's. Without this step it would have
    // seen no time pass and would refuse the reward, which is the case the next test covers.
    suite.server.clock.advance(15_000);
    expect([await close.textContent(), await close.isDisabled()]).toEqual(['✕', false]);
    await close.tap();
    // The guest starts with 10 coins and the reward adds 5, so the menu must show 15.
    await expect.poll(() => page.locator('#altin').textContent()).toBe('15');
    expect(await playedSounds(page)).toContain('/sound/success.wav');
  });

  test('a rewarded video closed before the suite.server saw it last its length credits nothing', async () => {
    const { id } = await loggedInPhone();
    await useDemoAds(page);
    await page.clock.install();
    await page.goto(`${suite.server.url}/main.html`);
    await expect.poll(() => page.locator('#altin').textContent()).toBe('10');
    await tap(page, '#altinKazan');
    const close = page.locator('.ad-card[data-ad="rewardvideo"] .ad-close');
    await showRewardedCard(page);
    // A page whose clock runs ahead (a script's) closes the card early; the server's clock has not moved.
    await page.clock.runFor(15_000);
    // The wait is set up before the tap, so that a quick answer cannot slip by. It matches on the
    // request body as well as the address, which picks out the reward call from other requests to
    // the same script.
    const refused = page.waitForResponse(
      (r) => r.url().includes('ortak.php') && r.request().postData()?.includes('odulEkle') === true,
    );
    await close.tap();
    expect(await (await refused).text()).toBe('0');
    expect(await page.locator('#altin').textContent()).toBe('10');
    expect(await playedSounds(page)).not.toContain('/sound/success.wav');
    // The balance is also read from the database, because the number on the screen alone would not
    // show what the server stored.
    expect((await playerById(suite.server.db, id))?.coin).toBe(10);
  });

  test('a rewarded video that cannot load (no network) grants nothing after the notice', async () => {
    await loggedInPhone();
    await useDemoAds(page);
    await page.goto(`${suite.server.url}/main.html`);
    await expect.poll(() => page.locator('#altin').textContent()).toBe('10');
    // The property is changed after the menu has loaded, so the page itself came up normally. The
    // real connection keeps working; the page is merely told that it is offline.
    await page.evaluate(() => Object.defineProperty(navigator, 'onLine', { get: () => false }));
    await tap(page, '#altinKazan');
    await expect.poll(() => page.locator('.toast').first().textContent()).toBe('Lütfen Bekleyiniz...');
    // No fake clock is installed here, so this is real time in which a card could still appear
    // before the test concludes that none did.
    await page.waitForTimeout(800);
    expect(await page.locator('.ad-card').count()).toBe(0);
    expect(await page.locator('#altin').textContent()).toBe('10');
    expect(await playedSounds(page)).not.toContain('/sound/success.wav');
  });

  test.each([
    ['an Android phone', PHONE_UA, {}, true],
    ['an iPhone without the chat right', IPHONE_UA, {}, false],
    ['an iPhone with the chat right', IPHONE_UA, { SOHBETYETKI: '1' }, true],
  ])('"Sohbet" on %s', async (_name, userAgent, keys, shown) => {
    const guest = await registerGuest(suite.server);
    // The phone is opened here rather than through openPhone because the user agent has to be
    // given when the context is made.
    context = await suite.phone({ userAgent });
    page = await context.newPage();
    await storeUser(context, userRecord(guest.id, guest.kod, guest.username, suite.server.url), keys);
    await page.goto(`${suite.server.url}/main.html`);
    // isVisible answers at once without waiting. Seeing the name first means the menu has been
    // filled in before the chat entry is judged.
    await expect.poll(() => page.locator('#profilIsim').textContent()).toBe('oyuncu_12345');
    expect(await page.locator('#sohbet').isVisible()).toBe(shown);
  });

  test('the games menu cells lead to their games', async () => {
    await loggedInPhone();
    // A move is done when the screen has started, not when the address changed (a 404 page has one).
    for (const [label, screen] of [
      ['Petek', 'petek'],
      ['Klasik', 'klasik'],
      ['Bulmaca', 'puzzle'],
      ['Online', 'petek_online'],
    ]) {
      // Each round starts again from the menu, because the previous tap left the page inside a
      // game.
      await page.goto(`${suite.server.url}/sayfalar.html`);
      await page.locator(`.games-cell[aria-label="${label}"]`).tap();
      await page.waitForSelector(`html[data-screen="${screen}"][data-started]`, { state: 'attached' });
    }
    await page.goto(`${suite.server.url}/main.html`);
    await tap(page, '#hemenOynaMenu');
    await page.waitForURL('**/sayfalar.html');
    await tap(page, '#anasayfa');
    await page.waitForURL('**/main.html');
  });
});

describe('no network', () => {
  test('an installed game seen once opens offline and shows the panel', async () => {
    // This phone is opened with service workers allowed, since the offline reload below depends on
    // one.
    context = await suite.phone({ serviceWorkers: 'allow' });
    page = await context.newPage();
    await page.goto(`${suite.server.url}/login.html`);
    // The promise resolves once a worker is active. Its registration object cannot be passed out
    // of the page, so it is mapped to undefined.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await page.reload(); // now under the worker, which keeps what the page loads
    // A page loaded before the worker took over may have no controller. Going offline before this
    // holds could make the reload fail instead of being answered by the worker.
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    await context.setOffline(true);
    await page.reload();
    await expect.poll(() => page.locator('#no-network').isVisible()).toBe(true);
    expect(await page.locator('#hemenOyna').count()).toBe(1);
    // The panel's picture was kept for this moment.
    await expect
      .poll(() => page.locator('#no-network img').evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0);
    await context.setOffline(false);
  });

  test('the panel covers the screen and "Tekrar dene!" tests again', async () => {
    await openPhone();
    // The page believes it is offline while the tab's session says so.
    await context.addInitScript(() => {
      // Session storage survives a reload of the tab, and the init script runs again on each load,
      // so the answer carries over. The getter reads the flag on each access, so changing the flag
      // takes effect without redefining the property.
      Object.defineProperty(navigator, 'onLine', { get: () => sessionStorage.getItem('offline') !== '1' });
    });
    await page.goto(`${suite.server.url}/login.html`);
    // The flag can be set only after the first load, since session storage belongs to the server's
    // origin. The reload then starts the screen in the offline state.
    await page.evaluate(() => sessionStorage.setItem('offline', '1'));
    await page.reload();
    await expect.poll(() => page.locator('#no-network').isVisible()).toBe(true);
    expect(await page.locator('#no-network button').textContent()).toBe('Tekrar dene!');
    // Cleared before the tap, so the load started by the button finds the network back and the
    // panel stays away.
    await page.evaluate(() => sessionStorage.removeItem('offline'));
    // The button reloads the screen; wait for that load, so the test never ends mid-navigation.
    await Promise.all([page.waitForEvent('load'), tap(page, '#no-network button')]);
    await expect.poll(() => page.locator('#no-network').count()).toBe(0);
  });
});
