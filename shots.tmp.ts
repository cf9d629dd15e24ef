import { matchWords } from './server/game/match.js';
import { launchBrowser, phone, storeUser, userRecord } from './tests/support/browser.js';
import { registerGuest, startTestServer } from './tests/support/server.js';
import { traceCells, wordCells } from './tests/support/touch.js';

const out = '/work/shots/match';
const server = await startTestServer({
  MATCH_BOT_WAIT_MS: '0',
  PORT: '9601',
  MATCH_PORT: '9602',
  PRESENCE_PORT: '9603',
});
const browser = await launchBrowser();
try {
  const open = async (name: string, avatar: string) => {
    const g = await registerGuest(server, name);
    await server.db
      .updateTable('players')
      .set({ img: `${server.url}/Vadrelo/avatar/${avatar}.jpg` })
      .where('id', '=', g.id)
      .execute();
    const ctx = await phone(browser);
    const rec = userRecord(g.id, g.kod, g.username, server.url);
    rec.Name = name;
    rec.Img = `${server.url}/Vadrelo/avatar/${avatar}.jpg`;
    await storeUser(ctx, rec);
    const page = await ctx.newPage();
    await page.goto(`${server.url}/petek_online.html`);
    await page.waitForSelector('html[data-started]', { state: 'attached' });
    return { ...g, page };
  };
  const a = await open('ayse_34', 'p2');
  await a.page.waitForTimeout(800);
  await a.page.screenshot({ path: `${out}/1-waiting.png` });
  const b = await open('berk_06', 'p5');
  await a.page.waitForSelector('#harfBuyuk');
  await a.page.waitForTimeout(300);
  await a.page.screenshot({ path: `${out}/2-letter.png` });
  await a.page.waitForTimeout(2200);
  const state = server.channels.match.service.state;
  const room = await state.room((await state.roomOf(a.id))!);
  const words = matchWords(room!.puzzle).map((w) => w.word);
  console.log(words);
  const ca = await wordCells(a.page, words);
  const cb = await wordCells(b.page, words);
  await traceCells(a.page, ca[0]);
  await a.page.waitForTimeout(400);
  await traceCells(b.page, cb[1]);
  await b.page.waitForTimeout(300);
  await traceCells(a.page, ca[2]);
  await a.page.waitForTimeout(700);
  await b.page.locator('#emojiAc').tap({ force: true });
  await b.page.waitForTimeout(200);
  await b.page.screenshot({ path: `${out}/3b-picker.png` });
  await b.page.locator('#emojiSecici [data-emoji="0"]').tap();
  await a.page.waitForTimeout(500);
  await a.page.screenshot({ path: `${out}/3-running-a.png` });
  await b.page.screenshot({ path: `${out}/3-running-b.png` });
  await a.page.waitForTimeout(2000);
  server.clock.advance(60_000);
  await traceCells(b.page, cb[3]);
  await b.page.waitForTimeout(400);
  await traceCells(a.page, ca[4]);
  await a.page.waitForTimeout(2500);
  await a.page.screenshot({ path: `${out}/4-won.png` });
  await b.page.screenshot({ path: `${out}/5-lost.png` });
  await a.page
    .locator('#rakip')
    .tap({ force: true })
    .catch(() => {});
} finally {
  await browser.close();
  await server.stop();
}
