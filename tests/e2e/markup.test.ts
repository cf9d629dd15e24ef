// Markup never runs: names, bios, messages and chat texts carrying script and markup are shown on
// every screen that shows them, in a real browser. No script runs (no handler, no dialog, no added
// element), and the text shows exactly as typed. A screen that shows such a text is one row of
// SCREENS: how to put the text in place, which screen to open, and the element that shows it.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import { ensureBuiltClient, launchBrowser, phone, storeUser, userRecord } from '../support/browser.js';
import { registerGuest, startTestServer, type TestServer } from '../support/server.js';

type TextKind = 'name' | 'bio' | 'message' | 'chat';

interface MarkupScreen {
  name: string;
  kind: TextKind;
  /** Puts `text` where the screen takes it from, opens the screen, answers the showing selector. */
  show(page: Page, context: BrowserContext, server: TestServer, text: string): Promise<string>;
}

const SCREENS: MarkupScreen[] = [
  {
    name: 'main card',
    kind: 'name',
    async show(page, context, server, text) {
      const guest = await registerGuest(server);
      await server.db.updateTable('players').set({ name: text }).where('id', '=', guest.id).execute();
      await storeUser(context, {
        ...userRecord(guest.id, guest.kod, guest.username, server.url),
        Name: text,
      });
      await page.goto(`${server.url}/main.html`);
      await page.waitForSelector('html[data-screen="main"][data-started]', { state: 'attached' });
      return '#profilIsim';
    },
  },
];

// Every payload calls __r() if any part of it runs. Names fit the 20 characters a name may have.
const PAYLOADS: Record<TextKind, string[]> = {
  name: [
    '<svg onload=__r()>',
    '"><svg onload=__r()>',
    '<b>kalın</b> &amp; x',
    "'; __r(); '",
    '{{__r()}}#{__r()}',
  ],
  bio: [
    '<img src=x onerror=__r()><script>__r()</script>',
    '</textarea><iframe srcdoc="<script>parent.__r()</script>">',
    '<a href="javascript:__r()">tıkla</a> &lt;b&gt; <style>*{display:none}</style>',
  ],
  message: [
    '<img src=x onerror=__r()> merhaba',
    '<div onmouseover=__r() style="position:fixed;inset:0">x</div>',
    ':) <svg><animate onbegin=__r() attributeName=x dur=1s>',
  ],
  chat: ['<img src=x onerror=__r()>', '<script>__r()</script> selam', '<svg onload=__r()> :clap:'],
};

let server: TestServer;
let browser: Browser;
let context: BrowserContext;

beforeAll(async () => {
  await ensureBuiltClient();
  server = await startTestServer();
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
  await server?.stop();
});
afterEach(async () => {
  await context?.close();
});

const cases = SCREENS.flatMap((screen) =>
  PAYLOADS[screen.kind].map((text) => [screen.name, text, screen] as const),
);

describe('markup never runs', () => {
  test.each(cases)('%s shows %s as typed', async (_name, text, screen) => {
    context = await phone(browser);
    await context.addInitScript(() => {
      const w = window as unknown as { __r: () => void; __runs: number };
      w.__runs = 0;
      w.__r = () => {
        w.__runs += 1;
      };
    });
    const page = await context.newPage();
    const dialogs: string[] = [];
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
    const selector = await screen.show(page, context, server, text);
    const shown = page.locator(selector).first();
    await expect.poll(() => shown.textContent()).toBe(text);
    // Give any handler, image error or animation the time it would take to fire.
    await page.waitForTimeout(300);
    expect(await shown.evaluate((el) => el.children.length)).toBe(0);
    expect(await page.evaluate(() => (window as unknown as { __runs: number }).__runs)).toBe(0);
    expect(dialogs).toEqual([]);
  });
});
