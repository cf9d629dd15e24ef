// Client budgets: the script and style weight of every built screen, the time to usable of the main
// menu and the honeycomb at a 4×-slowed CPU, and the cost of one touch move on a full 45-cell board.
// The browser part drives Debian's chromium as a phone against a game server started here.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { ensureBuiltClient, launchBrowser, phone, storeUser, userRecord } from '../tests/support/browser.js';
import { registerGuest, startTestServer, type TestServer } from '../tests/support/server.js';
import { measureBundles } from './bundle.js';
import { type Measure, mean, quantile } from './measure.js';

const USABLE_MS = 300;
const TOUCH_MOVE_MS = 0.5;
const CPU_SLOWDOWN = 4;
const USABLE_RUNS = 5;
const TRACE_PASSES = 4;
/** Distance between two touch points of the sliding finger, in CSS pixels: about 600 px/s at 60 Hz. */
const FINGER_STEP_PX = 10;

const PETEK_PATH = '/Vadrelo/core/petek.php';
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
  partner: Guest; // the other player of the conversation screen
  emptyPage: string; // origin of the empty page
}

/**
 * The honeycomb puzzle request answered with PUZZLE_45, the fullest board there is, by the server
 * itself, in a hook before its handler, so the request travels as a phone's does. A Playwright route
 * in the page would give the same answer from the browser, but once a page has a route, Playwright
 * holds every request of the page until the benchmark's process lets it go, and turns the browser's
 * HTTP cache off: measured on one build, `puzzle` (which has no need of the route) opened in 382 ms
 * cold with it and 310 without, 262 ms warm and 204.
 */
function answerFullBoards(app: FastifyInstance): void {
  const board = JSON.stringify(PUZZLE_45);
  app.addHook('preHandler', async (request, reply) => {
    const body = request.body as { q?: unknown } | undefined;
    if (request.url === PETEK_PATH && body?.q === 'petekOlustur')
      return reply.type('application/json; charset=utf-8').send(board);
  });
}

/**
 * A phone with the guest logged in and `scripts` run first. With `report`, the page can call
 * window.__benchReport(value) to hand a value out.
 */
async function openPhone(
  session: Session,
  scripts: string[],
  report?: (value: unknown) => void,
  loggedIn = true,
): Promise<{ context: BrowserContext; page: Page }> {
  const { server, browser, guest } = session;
  const context = await phone(browser);
  if (loggedIn)
    await storeUser(context, userRecord(guest.id, guest.kod, guest.username, server.url), { COIN: '10' });
  for (const script of scripts) await context.addInitScript(script);
  if (report) await context.exposeBinding('__benchReport', (_source, value: unknown) => report(value));
  const page = await context.newPage();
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
    observer.observe(document, { childList: true, subtree: true, characterData: true, attributes: true });
  })()`;
}

interface Screen {
  label: string; // 'main.html'
  url(session: Session): string;
  what: string; // what counts as shown, for the note
  ready: string; // body of the page-side test
  budget: boolean; // false: printed beside the others for comparison
  setup?(session: Session): string; // a script run before the page's own (what the screen before it stores)
  loggedOut?: boolean; // opened with no player stored (the login screen)
}

/** The screen's own started state: its work done, as the tests wait for it. */
const started = (name: string) =>
  `const root = document.documentElement; return root.dataset.screen === '${name}' && root.hasAttribute('data-started');`;

/** A screen whose usable point is its started state. */
const startedScreen = (name: string, extra: Partial<Screen> = {}): Screen => ({
  label: `${name}.html`,
  url: (s) => `${s.server.url}/${name}.html`,
  what: 'its started state',
  ready: started(name),
  budget: true,
  ...extra,
});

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
  startedScreen('index'),
  startedScreen('login', { loggedOut: true }),
  startedScreen('sayfalar'),
  startedScreen('klasik'),
  startedScreen('petek_online'),
  startedScreen('konusmalar'),
  startedScreen('konusmaAra'),
  startedScreen('konusmaDetay', {
    // The conversation the list or the preview card opens.
    setup: (s) =>
      `localStorage.setItem('sohbetUserid', '${s.partner.id}'); localStorage.setItem('sohbetIsim', 'Kaan'); localStorage.setItem('sohbetResim', '${s.server.url}/Vadrelo/avatar/p5.jpg');`,
  }),
  startedScreen('sohbet'),
  startedScreen('profile'),
  startedScreen('score'),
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
  const scripts = [...(screen.setup ? [screen.setup(session)] : []), usableProbe(screen.ready)];
  const seen = reports();
  const runs: Usable[] = [];
  const open = () => openPhone(session, scripts, seen.report, !screen.loggedOut);
  if (warm) {
    const { context, page } = await open();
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
    const { context, page } = await open();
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
  // BENCH_SCREENS=petek.html,main.html measures those alone.
  const only = process.env.BENCH_SCREENS?.split(',');
  for (const screen of SCREENS.filter((s) => !only || only.includes(s.label))) {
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
  // The floor: a listener that only reads the touch's point, timed the same way.
  const floor = [];
  window.__touchFloor = floor;
  add.call(document, 'touchmove', (event) => {
    const started = performance.now();
    const touch = event.changedTouches[0];
    window.__touchSink = touch ? touch.clientX + touch.clientY : 0;
    floor.push(performance.now() - started);
  }, { passive: true });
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
): Promise<{ times: number[]; floor: number[]; isolated: boolean }> {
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
    // One slide first that is not counted: the handler's first calls also pay for compiling it.
    for (let pass = -1; pass < TRACE_PASSES; pass++) {
      if (pass === 0)
        await page.evaluate(() => {
          (window as unknown as { __touchMoves: number[] }).__touchMoves.length = 0;
          (window as unknown as { __touchFloor: number[] }).__touchFloor.length = 0;
        });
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
    const floor = await page.evaluate(() => (window as unknown as { __touchFloor: number[] }).__touchFloor);
    if (process.env.BENCH_DEBUG)
      console.error(
        'touch moves, largest:',
        times
          .map((t, i) => [i, t])
          .sort((a, b) => b[1] - a[1])
          .slice(0, 15)
          .map(([i, t]) => `#${i}:${t.toFixed(2)}`)
          .join(' '),
      );
    return { times, floor, isolated };
  } finally {
    await context.close();
  }
}

/**
 * The board's touch moves at full speed and under the 4× throttle. The budget is the p99 on a CPU
 * 4× slower, taken as 4 × the full-speed p99: DevTools slows the CPU by stopping the page's thread
 * for stretches of about a millisecond, and a move that a stop falls into is timed with the stop in
 * it. The floor shows it: a listener that only reads the touch's point, timed the same way in the
 * same run, has a p99 near 1 ms under the throttle against some 0.05 ms at full speed. The throttled
 * figures are printed beside the budget's.
 */
async function touchMeasures(session: Session): Promise<Measure[]> {
  const full = await measureTouchMoves(session, 1);
  const slowed = await measureTouchMoves(session, CPU_SLOWDOWN);
  const moves = (t: number[], isolated: boolean) =>
    `${t.length} moves over ${TRACE_PASSES} slides across 45 cells${isolated ? '' : ', timer at 100 µs'}`;
  const floor = (f: number[]) =>
    `a listener that only reads the point: mean ${mean(f).toFixed(3)}, p99 ${quantile(f, 0.99).toFixed(3)} ms`;
  const fullP99 = quantile(full.times, 0.99);
  return [
    {
      name: 'petek touchmove mean',
      value: mean(full.times),
      unit: 'ms',
      note: moves(full.times, full.isolated),
    },
    { name: 'petek touchmove p99', value: fullP99, unit: 'ms', note: floor(full.floor) },
    {
      name: `petek touchmove p99 at a ${CPU_SLOWDOWN}× slower CPU`,
      value: CPU_SLOWDOWN * fullP99,
      unit: 'ms',
      budget: { limit: TOUCH_MOVE_MS, atMost: true },
      note: `${CPU_SLOWDOWN} × the full-speed p99`,
    },
    {
      name: `petek touchmove mean (${CPU_SLOWDOWN}× throttle)`,
      value: mean(slowed.times),
      unit: 'ms',
      note: moves(slowed.times, slowed.isolated),
    },
    {
      name: `petek touchmove p99 (${CPU_SLOWDOWN}× throttle)`,
      value: quantile(slowed.times, 0.99),
      unit: 'ms',
      note: `the throttle's stops included; ${floor(slowed.floor)}`,
    },
  ];
}

export async function runClientBench(): Promise<Measure[]> {
  await ensureBuiltClient();
  const measures = measureBundles();
  const server = await startTestServer({}, { extend: answerFullBoards });
  const empty = await serveEmptyPage();
  let browser: Browser | undefined;
  try {
    browser = await launchBrowser();
    const guest = await registerGuest(server);
    // Enough points for the chat room's gate, as a player who has played a while.
    await server.db.updateTable('players').set({ puan: 25_000 }).where('id', '=', guest.id).execute();
    const partner = await registerGuest(server, 'Kaan');
    const session: Session = { server, browser, guest, partner, emptyPage: empty.url };
    measures.push(...(await measureUsable(session)));
    measures.push(...(await touchMeasures(session)));
    return measures;
  } finally {
    await browser?.close();
    await empty.close();
    await server.stop();
  }
}
