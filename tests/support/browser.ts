// Debian chromium through playwright-core, as a phone: portrait viewport, touch, a mobile user agent.
import { execSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { type Browser, type BrowserContext, chromium, type Page, type Request } from 'playwright-core';

export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execSync(`command -v ${name}`, { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('chromium is not installed: run scripts/ensure-chromium.sh or set CHROMIUM_PATH');
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--autoplay-policy=no-user-gesture-required',
    ],
  });
}

export const PHONE_UA =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Mobile Safari/537.36';

export const IPHONE_UA =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 18_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.0 Mobile/15E148 Safari/604.1';

export async function phone(
  browser: Browser,
  opts: {
    width?: number;
    height?: number;
    userAgent?: string;
    serviceWorkers?: 'allow' | 'block';
    /** False: a phone-sized screen with no touch screen, played by keyboard. */
    touch?: boolean;
  } = {},
): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: opts.width ?? 390, height: opts.height ?? 844 },
    deviceScaleFactor: 2,
    isMobile: opts.touch ?? true,
    hasTouch: opts.touch ?? true,
    userAgent: opts.userAgent ?? PHONE_UA,
    locale: 'tr-TR',
    // The game's service worker would answer requests before a test's routes see them; the one test
    // of the worker allows it.
    serviceWorkers: opts.serviceWorkers ?? 'block',
  });
  context.on('page', watchPage);
  return context;
}

// What each phone's pages did, for the report of a failed test (tests/support/e2eReport.ts): a test
// that waits in vain for a screen shows why, not only how long it waited.
interface WatchedPage {
  page: Page;
  lines: string[]; // ["warning: /Vadrelo/core/pm.php: no answer within 15000 ms"]
  open: Set<Request>; // requests sent and not yet answered or failed
}
const KEPT_LINES = 40;
let watched: WatchedPage[] = [];

function watchPage(page: Page): void {
  const entry: WatchedPage = { page, lines: [], open: new Set() };
  watched.push(entry);
  const note = (line: string) => {
    entry.lines.push(line);
    if (entry.lines.length > KEPT_LINES) entry.lines.shift();
  };
  page.on('console', (m) => note(`${m.type()}: ${m.text()}`));
  page.on('pageerror', (e) => note(`uncaught: ${e.message}`));
  page.on('request', (r) => entry.open.add(r));
  page.on('requestfinished', (r) => entry.open.delete(r));
  page.on('requestfailed', (r) => entry.open.delete(r));
}

/** Forgets the pages that have been closed, so that a report shows the present test's. */
export function forgetClosedPages(): void {
  watched = watched.filter((w) => !w.page.isClosed());
}

/** The state a screen shows of itself: its `data-*` marks, the overlay, the panels and the toasts. */
function screenState(page: Page): Promise<unknown> {
  const state = page.evaluate(() => ({
    marks: { ...document.documentElement.dataset },
    overlay: document.querySelector('.overlay') !== null,
    noNetwork: document.getElementById('no-network') !== null,
    toasts: [...document.querySelectorAll('.toast')].map((t) => t.textContent),
  }));
  const stuck = new Promise((done) => setTimeout(() => done('(the page does not answer)'), 2000));
  return Promise.race([state.catch((e: Error) => `(not read: ${e.message})`), stuck]);
}

/** Each watched page: its address, the screen's state, its last console lines and its open requests. */
export async function pagesReport(): Promise<string> {
  const parts: string[] = [];
  for (const { page, lines, open } of watched) {
    const state = page.isClosed() ? '(closed)' : JSON.stringify(await screenState(page));
    parts.push(
      [
        `page ${page.url()}`,
        `  screen: ${state}`,
        `  open requests: ${[...open].map((r) => `${r.method()} ${r.url()} ${r.postData() ?? ''}`.trim()).join('; ') || 'none'}`,
        '  console:',
        ...lines.map((l) => `    ${l}`),
      ].join('\n'),
    );
  }
  return parts.join('\n') || 'no page was opened';
}

/** The built client must exist; the test command builds it first, a lone run builds it here. */
export async function ensureBuiltClient(): Promise<void> {
  if (existsSync(resolve(import.meta.dirname, '../../dist/client/index.html'))) return;
  const { build } = await import('vite');
  await build({ configFile: resolve(import.meta.dirname, '../../vite.config.ts'), logLevel: 'warn' });
}

/** Stores a logged-in user record the way login does, before any page script runs. */
export async function storeUser(
  context: BrowserContext,
  record: Record<string, unknown>,
  extra: Record<string, string> = {},
): Promise<void> {
  await context.addInitScript(
    // The new page's blank document before the first address has no storage of its own.
    `(() => { if (location.protocol === 'about:') return;
      if (sessionStorage.getItem('seeded')) return; sessionStorage.setItem('seeded', '1');
      localStorage.setItem('appData', ${JSON.stringify(JSON.stringify(record))});
      for (const [k, v] of Object.entries(${JSON.stringify(extra)})) localStorage.setItem(k, v); })()`,
  );
}

export function userRecord(id: number, kod: string, username: string, base: string): Record<string, unknown> {
  return {
    isLogin: 1,
    Kod: kod,
    UserID: id,
    Username: username,
    Name: 'oyuncu_12345',
    Puan: 0,
    Win: 0,
    Lose: 0,
    Img: `${base}/Vadrelo/avatar/p2.jpg`,
    Created: '1766468000000',
    Ip: '',
  };
}

/** Records every sound the context's pages start, for `playedSounds`. */
export async function recordSounds(context: BrowserContext): Promise<void> {
  await context.addInitScript(`(() => { window.__played = []; const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function () { window.__played.push(new URL(this.src).pathname); return play.call(this); }; })()`);
}

/** The paths of the sounds the page has started: ["/sound/start.mp3", ...]. */
export function playedSounds(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __played: string[] }).__played);
}

/** Makes the page's settings ask for the demo advertising provider. */
export async function useDemoAds(page: Page): Promise<void> {
  await page.route('**/settings.js', async (route) => {
    const response = await route.fetch();
    await route.fulfill({ response, body: (await response.text()).replace('"ads":"none"', '"ads":"demo"') });
  });
}

/** A tap by touch at the centre of what the selector finds. */
export async function tap(page: Page, selector: string): Promise<void> {
  await page.locator(selector).first().tap();
}
