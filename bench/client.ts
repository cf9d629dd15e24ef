// Client budgets: the script and style weight of every built screen, the time to usable of the main
// menu and the honeycomb at a 4×-slowed CPU, and the cost of one touch move on a full 45-cell board.
// The browser part drives Debian's chromium as a phone against a game server started here.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { ensureBuiltClient, launchBrowser, phone, storeUser, userRecord } from '../tests/support/browser.js';
import { registerGuest, startTestServer, type TestServer } from '../tests/support/server.js';
import { measureBundles } from './bundle.js';
import { type Measure, mean, quantile } from './measure.js';

const USABLE_MS = 300;
const TOUCH_MOVE_MS = 1;
const CPU_SLOWDOWN = 4;
const USABLE_RUNS = 5;
const TRACE_PASSES = 4;
/** Distance between two touch points of the sliding finger, in CSS pixels: about 600 px/s at 60 Hz. */
const FINGER_STEP_PX = 10;

/** A full board: seven words for K, 45 letters in all, spaces not counted. */
const PUZZLE_45 = [
  { İsim: 'KEMAL' },
  { Şehir: 'KARS' },
  { Hayvan: 'KANGURU' },
  { Bitki: 'KARANFİL' },
  { Eşya: 'KÜREK' },
  { Artist: 'KEMAL SUNAL' },
  { Meslek: 'KUAFÖR' },
];

type Guest = Awaited<ReturnType<typeof registerGuest>>;

interface Session {
  server: TestServer;
  browser: Browser;
  guest: Guest;
  emptyPage: string; // origin of the empty page
}

/**
 * A phone with the guest logged in, the puzzle request answered by PUZZLE_45, and `scripts` run
 * first. With `report`, the page can call window.__benchReport(value) to hand a value out.
 */
async function openPhone(
  session: Session,
  scripts: string[],
  report?: (value: unknown) => void,
): Promise<{ context: BrowserContext; page: Page }> {
  const { server, browser, guest } = session;
  const context = await phone(browser);
  await storeUser(context, userRecord(guest.id, guest.kod, guest.username, server.url), { COIN: '10' });
  for (const script of scripts) await context.addInitScript(script);
  if (report) await context.exposeBinding('__benchReport', (_source, value: unknown) => report(value));
  const page = await context.newPage();
  await page.route('**/Vadrelo/core/petek.php', async (route) => {
    if (new URLSearchParams(route.request().postData() ?? '').get('q') !== 'petekOlustur')
      return route.continue();
    await route.fulfill({ contentType: 'application/json', body: JSON.stringify(PUZZLE_45) });
  });
  return { context, page };
}

async function slowCpu(page: Page, rate: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

// --- time to usable -------------------------------------------------------------------------

/**
 * Runs in the page before its scripts: notes when `ready()` first holds (the content is in the
 * document) and when the frame after it has been painted (a task queued from that frame's
 * animation callback runs after its paint). Times are from navigation start. The times go out
 * through a binding rather than being polled for: polling would load Playwright's own script into
 * the page while it is being measured (some 40 ms at 4× CPU).
 */
function usableProbe(ready: string): string {
  return `(() => {
    const ready = () => { ${ready} };
    const shown = (dom) => requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => window.__benchReport({ dom, shown: performance.now() });
      channel.port2.postMessage(null);
    });
    const observer = new MutationObserver(() => {
      if (!ready()) return;
      observer.disconnect();
      shown(performance.now());
    });
    observer.observe(document, { childList: true, subtree: true, characterData: true });
  })()`;
}

interface Screen {
  label: string; // 'main.html'
  url(session: Session): string;
  what: string; // what counts as shown, for the note
  ready: string; // body of the page-side test
  budget: boolean; // false: printed beside the others for comparison
}

const SCREENS: Screen[] = [
  {
    label: 'main.html',
    url: (s) => `${s.server.url}/main.html`,
    what: 'player name in #profilIsim',
    ready: `const el = document.getElementById('profilIsim'); return !!el && el.textContent.trim() !== '';`,
    budget: true,
  },
  {
    label: 'petek.html',
    url: (s) => `${s.server.url}/petek.html`,
    what: 'board cells #hex1 present',
    ready: `return document.getElementById('hex1') !== null;`,
    budget: true,
  },
  {
    label: 'puzzle.html',
    url: (s) => `${s.server.url}/puzzle.html`,
    what: 'grid cells .ws-cell present',
    ready: `return document.querySelector('.ws-cell') !== null;`,
    budget: true,
  },
  {
    // What the browser and this harness cost by themselves: a page whose one module script writes
    // one line, served by a bare node:http server.
    label: 'empty page',
    url: (s) => `${s.emptyPage}/empty.html`,
    what: 'a line written by its module',
    ready: `const el = document.getElementById('line'); return !!el && el.textContent !== '';`,
    budget: false,
  },
];

const EMPTY_PAGE: Record<string, { type: string; body: string }> = {
  '/empty.html': {
    type: 'text/html; charset=utf-8',
    body: '<!doctype html><html lang="tr"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><script type="module" src="empty.js"></script></head><body><div id="line"></div></body></html>',
  },
  '/empty.js': {
    type: 'text/javascript; charset=utf-8',
    body: "document.getElementById('line').textContent = 'Merhaba';",
  },
};

function serveEmptyPage(): Promise<{ url: string; close(): Promise<void> }> {
  const server = createServer((request, response) => {
    const file = EMPTY_PAGE[request.url ?? ''];
    if (!file) return void response.writeHead(404).end();
    response.writeHead(200, { 'content-type': file.type, 'cache-control': 'public, max-age=0' });
    response.end(file.body);
  });
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () =>
      resolve({
        url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
        close: () =>
          new Promise<void>((done) => {
            server.closeAllConnections();
            server.close(() => done());
          }),
      }),
    );
  });
}

interface Usable {
  dom: number; // ms from navigation start to the content in the document
  shown: number; // ms to the paint of the frame that shows it
}

/** The values a page reports, one navigation at a time. */
function reports(): { report(value: unknown): void; next(): Promise<Usable> } {
  let waiting: ((value: Usable) => void) | undefined;
  return {
    report(value) {
      waiting?.(value as Usable);
      waiting = undefined;
    },
    next() {
      return new Promise((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error('the screen never showed its content')), 15_000);
        waiting = (value) => {
          clearTimeout(timer);
          resolve(value);
        };
      });
    },
  };
}

async function navigate(page: Page, url: string, seen: ReturnType<typeof reports>): Promise<Usable> {
  const usable = seen.next();
  await page.goto(url, { waitUntil: 'commit' });
  return usable;
}

/**
 * Cold: each opening in a fresh phone, nothing cached, a new renderer. Warm: the same phone opens
 * the screen again, as moving between screens does, with the files in the cache (revalidated, as
 * the server asks) and the scripts' compiled code kept. Both after one opening not counted.
 */
async function usableRuns(session: Session, screen: Screen, warm: boolean): Promise<Usable[]> {
  const url = screen.url(session);
  const probe = usableProbe(screen.ready);
  const seen = reports();
  const runs: Usable[] = [];
  if (warm) {
    const { context, page } = await openPhone(session, [probe], seen.report);
    try {
      await slowCpu(page, CPU_SLOWDOWN);
      await navigate(page, url, seen); // fills the cache
      for (let i = 0; i < USABLE_RUNS; i++) runs.push(await navigate(page, url, seen));
    } finally {
      await context.close();
    }
    return runs;
  }
  for (let i = 0; i <= USABLE_RUNS; i++) {
    const { context, page } = await openPhone(session, [probe], seen.report);
    try {
      await slowCpu(page, CPU_SLOWDOWN);
      const usable = await navigate(page, url, seen);
      if (i > 0) runs.push(usable); // the first opening also pays for the browser's own start-up
    } finally {
      await context.close();
    }
  }
  return runs;
}

async function measureUsable(session: Session): Promise<Measure[]> {
  const measures: Measure[] = [];
  for (const screen of SCREENS) {
    for (const warm of [false, true]) {
      const runs = await usableRuns(session, screen, warm);
      const shown = runs.map((r) => r.shown);
      const inDom = quantile(
        runs.map((r) => r.dom),
        0.5,
      );
      measures.push({
        name: `${screen.label} usable ${warm ? 'warm' : 'cold'} (${CPU_SLOWDOWN}× CPU)`,
        value: quantile(shown, 0.5),
        unit: 'ms',
        budget: screen.budget ? { limit: USABLE_MS, atMost: true } : undefined,
        note: `median of ${USABLE_RUNS}, ${screen.what}, painted; worst ${Math.round(Math.max(...shown))} ms; in the DOM at ${Math.round(inDom)} ms`,
      });
    }
  }
  return measures;
}

// --- touch move -------------------------------------------------------------------------------

/**
 * Runs in the page before its scripts: every touchmove listener put on the document is wrapped so
 * that the time each event spends in them is summed into window.__touchMoves.
 */
const TOUCH_TIMER = `(() => {
  const times = [];
  window.__touchMoves = times;
  const wrapped = new WeakMap();
  let lastEvent = null;
  const timed = (listener) => function (event) {
    const started = performance.now();
    try {
      return typeof listener === 'function' ? listener.call(this, event) : listener.handleEvent(event);
    } finally {
      const took = performance.now() - started;
      if (event === lastEvent) times[times.length - 1] += took;
      else { lastEvent = event; times.push(took); }
    }
  };
  const add = document.addEventListener;
  const remove = document.removeEventListener;
  document.addEventListener = function (type, listener, options) {
    if (type !== 'touchmove' || !listener) return add.call(this, type, listener, options);
    if (!wrapped.has(listener)) wrapped.set(listener, timed(listener));
    return add.call(this, type, wrapped.get(listener), options);
  };
  document.removeEventListener = function (type, listener, options) {
    const own = type === 'touchmove' && listener ? wrapped.get(listener) : undefined;
    return remove.call(this, type, own ?? listener, options);
  };
})()`;

/** Points of a finger sliding through the cell centres in order, FINGER_STEP_PX apart. */
function slide(centres: { x: number; y: number }[]): { x: number; y: number }[] {
  const points = [centres[0]];
  for (let i = 1; i < centres.length; i++) {
    const [a, b] = [centres[i - 1], centres[i]];
    const steps = Math.max(1, Math.round(Math.hypot(b.x - a.x, b.y - a.y) / FINGER_STEP_PX));
    for (let s = 1; s <= steps; s++)
      points.push({ x: a.x + ((b.x - a.x) * s) / steps, y: a.y + ((b.y - a.y) * s) / steps });
  }
  return points;
}

async function measureTouchMoves(
  session: Session,
  cpuRate: number,
): Promise<{ times: number[]; isolated: boolean }> {
  const { context, page } = await openPhone(session, [TOUCH_TIMER]);
  try {
    // A cross-origin-isolated page gets a fine performance.now() (5 µs rather than 100 µs).
    await page.route('**/petek.html', async (route) => {
      const response = await route.fetch();
      await route.fulfill({
        response,
        headers: {
          ...response.headers(),
          'cross-origin-opener-policy': 'same-origin',
          'cross-origin-embedder-policy': 'require-corp',
        },
      });
    });
    if (cpuRate !== 1) await slowCpu(page, cpuRate);
    await page.goto(`${session.server.url}/petek.html`);
    await page.locator('#hex45').waitFor({ state: 'attached' });
    // The letter overlay covers the board for its first 1.6 s.
    await page.locator('.overlay').waitFor({ state: 'detached', timeout: 10_000 });
    const isolated = await page.evaluate(() => crossOriginIsolated);
    const cells = await page.evaluate(() =>
      Array.from({ length: 45 }, (_, i) => {
        const hit = document.querySelector(`#hex${i + 1} .petek-hit`);
        if (!hit) throw new Error(`cell ${i + 1} is missing`);
        const box = hit.getBoundingClientRect();
        return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
      }),
    );
    // The cells are numbered along the walk the words were laid on, so 1…45 in order is one long
    // slide over neighbouring cells, and back again.
    const forth = slide(cells);
    const back = [...forth].reverse();
    const cdp = await context.newCDPSession(page);
    await page.evaluate(() => {
      (window as unknown as { __touchMoves: number[] }).__touchMoves.length = 0;
    });
    for (let pass = 0; pass < TRACE_PASSES; pass++) {
      const points = pass % 2 === 0 ? forth : back;
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [points[0]] });
      for (const point of points.slice(1))
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] });
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      // The red flash of the wrong trace is over before the next pass.
      await page.waitForTimeout(700);
    }
    const times = await page.evaluate(() => (window as unknown as { __touchMoves: number[] }).__touchMoves);
    if (times.length === 0) throw new Error('no touchmove reached a document listener');
    return { times, isolated };
  } finally {
    await context.close();
  }
}

async function touchMeasures(session: Session, cpuRate: number): Promise<Measure[]> {
  const { times, isolated } = await measureTouchMoves(session, cpuRate);
  const cpu = cpuRate === 1 ? '' : ` (${cpuRate}× CPU)`;
  const note = `${times.length} moves over ${TRACE_PASSES} slides across 45 cells${isolated ? '' : ', timer at 100 µs'}`;
  // The budget is for the full-speed run; the slowed one is printed beside it, closer to a phone.
  const budget = cpuRate === 1 ? { limit: TOUCH_MOVE_MS, atMost: true } : undefined;
  return [
    { name: `petek touchmove mean${cpu}`, value: mean(times), unit: 'ms', budget, note },
    { name: `petek touchmove p99${cpu}`, value: quantile(times, 0.99), unit: 'ms', budget },
  ];
}

export async function runClientBench(): Promise<Measure[]> {
  await ensureBuiltClient();
  const measures = measureBundles();
  const server = await startTestServer();
  const empty = await serveEmptyPage();
  let browser: Browser | undefined;
  try {
    browser = await launchBrowser();
    const session: Session = { server, browser, guest: await registerGuest(server), emptyPage: empty.url };
    measures.push(...(await measureUsable(session)));
    measures.push(...(await touchMeasures(session, 1)));
    measures.push(...(await touchMeasures(session, CPU_SLOWDOWN)));
    return measures;
  } finally {
    await browser?.close();
    await empty.close();
    await server.stop();
  }
}
