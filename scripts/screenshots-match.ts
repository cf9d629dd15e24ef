// Plays an online match in two phone-sized windows against a real server and takes screenshots of
// it: the waiting overlay, the letter, the running match with both badges and an emoji, the emoji
// picker, and the two end panels. `npx tsx scripts/screenshots-match.ts [outdir]` (the client must
// be built).
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { matchWords } from '../server/game/match.js';
import { launchBrowser, phone, storeUser, userRecord } from '../tests/support/browser.js';
import { registerGuest, startTestServer } from '../tests/support/server.js';
import { traceCells, wordCells } from '../tests/support/touch.js';

const out = resolve(process.argv[2] ?? '.tmp/screens/match');
mkdirSync(out, { recursive: true });
const server = await startTestServer({ MATCH_BOT_WAIT_MS: '0' });
const browser = await launchBrowser();

/** A player with a picture of their own, on the match screen. */
async function player(name: string, avatar: string) {
  const guest = await registerGuest(server, name);
  const img = `${server.url}/Vadrelo/avatar/${avatar}.jpg`;
  await server.db.updateTable('players').set({ img }).where('id', '=', guest.id).execute();
  const context = await phone(browser);
  await storeUser(context, {
    ...userRecord(guest.id, guest.kod, guest.username, server.url),
    Name: name,
    Img: img,
  });
  const page = await context.newPage();
  await page.goto(`${server.url}/petek_online.html`);
  await page.waitForSelector('html[data-started]', { state: 'attached' });
  return { ...guest, page };
}

try {
  const a = await player('ayse_34', 'p2');
  await a.page.waitForTimeout(800);
  await a.page.screenshot({ path: `${out}/1-waiting.png` });
  const b = await player('berk_06', 'p5');
  await a.page.waitForSelector('#harfBuyuk');
  await a.page.waitForTimeout(300);
  await a.page.screenshot({ path: `${out}/2-letter.png` });
  await a.page.waitForTimeout(2200);

  const { state } = server.channels.match.service;
  const room = await state.room((await state.roomOf(a.id)) ?? '');
  if (!room) throw new Error('the two were not paired');
  const words = matchWords(room.puzzle).map((w) => w.word);
  const cells = { a: await wordCells(a.page, words), b: await wordCells(b.page, words) };
  await traceCells(a.page, cells.a[0]);
  await a.page.waitForTimeout(400);
  await traceCells(b.page, cells.b[1]);
  await b.page.waitForTimeout(300);
  await traceCells(a.page, cells.a[2]);
  await a.page.waitForTimeout(700);
  await b.page.locator('#emojiAc').tap({ force: true });
  await b.page.waitForTimeout(200);
  await b.page.screenshot({ path: `${out}/3-emoji-picker.png` });
  await b.page.locator('#emojiSecici [data-emoji="0"]').tap();
  await a.page.waitForTimeout(500);
  await a.page.screenshot({ path: `${out}/4-running-a.png` });
  await b.page.screenshot({ path: `${out}/4-running-b.png` });

  await a.page.waitForTimeout(2000);
  server.clock.advance(60_000);
  await traceCells(b.page, cells.b[3]);
  await b.page.waitForTimeout(400);
  await traceCells(a.page, cells.a[4]);
  await a.page.waitForTimeout(2500);
  await a.page.screenshot({ path: `${out}/5-won.png` });
  await b.page.screenshot({ path: `${out}/6-lost.png` });
} finally {
  await browser.close();
  await server.stop();
}
console.log(`screenshots in ${out}`);
