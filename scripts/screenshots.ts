// Takes phone-sized screenshots of the screens against a real server, for looking at the game
// without a phone: `npx tsx scripts/screenshots.ts [outdir]` (the client must be built).
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { launchBrowser, phone } from '../tests/support/browser.js';
import { startTestServer } from '../tests/support/server.js';

const out = resolve(process.argv[2] ?? '.tmp/screens');
mkdirSync(out, { recursive: true });
const server = await startTestServer({ ADS: 'demo' });
const browser = await launchBrowser();
const context = await phone(browser);
const page = await context.newPage();
const shot = (name: string) => page.screenshot({ path: `${out}/${name}.png` });

try {
  await page.goto(`${server.url}/index.html`);
  await page.waitForTimeout(2500);
  await shot('01-splash');
  await page.waitForURL('**/login.html', { timeout: 6000 });
  await page.waitForTimeout(400);
  await shot('02-login');
  await page.locator('#hemenOyna').tap();
  await page.waitForTimeout(400);
  await shot('03-terms');
  await page.locator('text=Kabul Ediyorum').tap();
  await page.waitForTimeout(600);
  await shot('04-avatars');
  await page.locator('#avatar3').tap();
  await page.waitForURL('**/main.html');
  await page.waitForTimeout(800);
  await shot('05-main');
  await page.locator('#hemenOynaMenu').tap();
  await page.waitForURL('**/sayfalar.html');
  await page.waitForTimeout(600);
  await shot('06-games');
  for (const screen of process.argv.slice(3)) {
    await page.goto(`${server.url}/${screen}.html`);
    await page.waitForTimeout(2500);
    await shot(`screen-${screen}`);
  }
} finally {
  await browser.close();
  await server.stop();
}
console.log(`screenshots in ${out}`);
