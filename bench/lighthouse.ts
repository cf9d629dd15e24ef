// Lighthouse (mobile: a mid-range phone, slow 4G and a 4× slower CPU, simulated) on every screen of
// the built client, against a game server started here, with a player logged in as the screens
// expect. Each screen is opened in a fresh tab of one chromium whose storage holds the player, and
// Lighthouse is told not to clear it; the service worker is left out (a first visit: it installs
// after the page is loaded, and a page it answers would be measured from its cache).
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import lighthouse, { type Result } from 'lighthouse';
import { chromium } from 'playwright-core';
import { chromiumPath, ensureBuiltClient, userRecord } from '../tests/support/browser.js';
import { registerGuest, startTestServer } from '../tests/support/server.js';
import type { Measure } from './measure.js';

const DIST = resolve(import.meta.dirname, '../dist/client');

/** Every screen of the built client: each page at the top of dist/client. */
const screens = () =>
  readdirSync(DIST)
    .filter((f) => f.endsWith('.html'))
    .map((f) => f.replace(/\.html$/, ''))
    .sort();

/** The category and the least score it must reach on every screen. */
const BUDGETS: Record<string, number> = { performance: 95, accessibility: 100, 'best-practices': 100 };

/** The audits of a category that lost points, for the note of a missed budget. */
function lostPoints(result: Result, category: string): string {
  return result.categories[category].auditRefs
    .filter((ref) => ref.weight > 0)
    .map((ref) => result.audits[ref.id])
    .filter((audit) => audit.score !== null && audit.score < 1)
    .map((audit) => `${audit.id} ${audit.displayValue ?? audit.score}`)
    .join(', ');
}

interface Run {
  url: string; // the game server's address
  port: number; // chromium's debugging port
}

/** One screen's Lighthouse scores, each beside its budget; `end` is the page it must end on. */
async function scoreScreen(run: Run, screen: string, end = screen): Promise<Measure[]> {
  const result = await lighthouse(`${run.url}/${screen}.html`, {
    port: run.port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: Object.keys(BUDGETS),
    disableStorageReset: true,
  });
  if (!result) throw new Error(`lighthouse gave no result for ${screen}`);
  // A screen that sent the player elsewhere would be scored as the other one.
  const shown = new URL(result.lhr.finalDisplayedUrl).pathname;
  if (shown !== `/${end}.html`) throw new Error(`${screen}.html ended on ${shown}`);
  // The whole report, as Lighthouse's viewer reads it (its final screenshot included).
  if (process.env.BENCH_REPORTS)
    writeFileSync(join(process.env.BENCH_REPORTS, `${screen}.json`), JSON.stringify(result.lhr));
  return Object.entries(BUDGETS).map(([category, least]) => {
    const score = Math.round((result.lhr.categories[category].score ?? 0) * 100);
    return {
      name: `${screen}.html ${category}`,
      value: score,
      unit: '',
      budget: { limit: least, atMost: false },
      note: score < least ? lostPoints(result.lhr, category) : undefined,
    };
  });
}

export async function runLighthouseBench(): Promise<Measure[]> {
  await ensureBuiltClient();
  const server = await startTestServer();
  const profile = mkdtempSync(join(tmpdir(), 'vadrelo-lighthouse-'));
  const browser = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    args: ['--remote-debugging-port=0', '--disable-gpu', '--no-first-run', '--disable-background-networking'],
    serviceWorkers: 'block',
  });
  try {
    const run = {
      url: server.url,
      port: Number(readFileSync(join(profile, 'DevToolsActivePort'), 'utf8').split('\n')[0]),
    };
    const only = process.env.BENCH_SCREENS?.split(',');
    const chosen = screens().filter((s) => !only || only.includes(`${s}.html`));
    const measures: Measure[] = [];
    // The login screen as a newcomer opens it, before anyone is logged in.
    if (chosen.includes('login')) measures.push(...(await scoreScreen(run, 'login')));

    const guest = await registerGuest(server);
    // Enough points for the chat room's gate, as a player who has played a while.
    await server.db.updateTable('players').set({ puan: 25_000 }).where('id', '=', guest.id).execute();
    const partner = await registerGuest(server, 'Kaan');
    const page = browser.pages()[0] ?? (await browser.newPage());
    await page.goto(`${server.url}/settings.js`);
    const record = userRecord(guest.id, guest.kod, guest.username, server.url);
    await page.evaluate(
      ([appData, partnerId, picture]) => {
        localStorage.setItem('appData', appData);
        localStorage.setItem('COIN', '10');
        // The conversation konusmaDetay opens, as the list or the player card leaves it.
        localStorage.setItem('sohbetUserid', partnerId);
        localStorage.setItem('sohbetIsim', 'Kaan');
        localStorage.setItem('sohbetResim', picture);
      },
      [JSON.stringify(record), String(partner.id), `${server.url}/Vadrelo/avatar/p5.jpg`],
    );
    await page.goto('about:blank');
    // The splash hands a logged-in player on to the main menu.
    for (const screen of chosen.filter((s) => s !== 'login'))
      measures.push(...(await scoreScreen(run, screen, screen === 'index' ? 'main' : screen)));
    return measures;
  } finally {
    await browser.close();
    await server.stop();
    rmSync(profile, { recursive: true, force: true });
  }
}
