// Markup never runs: names, bios, messages and chat texts carrying script and markup are shown on
// every screen that shows them, in a real browser. No script runs (no handler, no dialog, no added
// element), and the text shows exactly as it was stored. A screen that shows such a text is one row
// of SCREENS: what kind of text, how to put it in place and open the screen, and which element
// shows it. Every player of these screens has a picture stored from before the game took only its
// own, at an outside address: no screen may fetch it.
import type { Locator, Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { storeUser, userRecord } from '../support/browser.js';
import { registerGuest, type TestServer } from '../support/server.js';
import { browserSuite } from '../support/suite.js';

type TextKind = 'name' | 'bio' | 'message' | 'chat';
type Guest = Awaited<ReturnType<typeof registerGuest>>;

interface Stage {
  server: TestServer;
  text: string;
  /** A guest with these stored values. */
  guest(values?: { name?: string; bio?: string; puan?: number }): Promise<Guest>;
  /** A phone logged in as `who`, with `keys` in its storage, watched for any script that runs. */
  phoneOf(who: Guest, keys?: Record<string, string>, record?: Record<string, unknown>): Promise<Page>;
}

interface MarkupScreen {
  screen: string;
  kind: TextKind;
  /** Puts the stage's text in place and opens the screen; the page and the element showing it. */
  show(stage: Stage): Promise<{ page: Page; shown: Locator }>;
}

const started = (page: Page, screen: string) =>
  page.waitForSelector(`html[data-screen="${screen}"][data-started]`, { state: 'attached' });
let ranking = 2_000_000_000;
/** Where the stored pictures point: an address no screen may make a viewer's browser ask. */
const OUTSIDE = 'http://outside.invalid';

async function topTen(stage: Stage, values: { name?: string; bio?: string }): Promise<Page> {
  // Far above every other player, so that the row is the table's first.
  ranking += 1;
  await stage.guest({ ...values, puan: ranking });
  const page = await stage.phoneOf(await stage.guest());
  await page.goto(`${stage.server.url}/score.html`);
  await started(page, 'score');
  return page;
}

async function withConversation(stage: Stage, partnerName: string, message: string) {
  const me = await stage.guest();
  const partner = await stage.guest({ name: partnerName });
  await stage.server.db
    .insertInto('private_messages')
    .values({
      user_from: partner.id,
      user_to: me.id,
      mesaj: message,
      created_at: Date.now() - 1000,
      relayed: 1,
    })
    .execute();
  return { me, partner };
}

async function room(stage: Stage, name: string, chat: string): Promise<Page> {
  const writer = await stage.guest({ name, puan: 20_000 });
  await stage.server.db
    .insertInto('room_messages')
    .values({ user_id: writer.id, chat, created_at: Date.now() - 60_000, relayed: 1 })
    .execute();
  const reader = await stage.guest({ puan: 20_000 });
  const page = await stage.phoneOf(reader, { SOHBETYETKI: '1' });
  await page.goto(`${stage.server.url}/sohbet.html`);
  await started(page, 'sohbet');
  return page;
}

const SCREENS: MarkupScreen[] = [
  {
    screen: 'main card',
    kind: 'name',
    async show(stage) {
      const me = await stage.guest({ name: stage.text });
      const page = await stage.phoneOf(me, {}, { Name: stage.text });
      await page.goto(`${stage.server.url}/main.html`);
      await started(page, 'main');
      return { page, shown: page.locator('#profilIsim').first() };
    },
  },
  {
    screen: 'own profile',
    kind: 'name',
    async show(stage) {
      const me = await stage.guest({ name: stage.text });
      const page = await stage.phoneOf(me, {}, { Name: stage.text });
      await page.goto(`${stage.server.url}/profile.html`);
      await started(page, 'profile');
      return { page, shown: page.locator('#profilIsim').first() };
    },
  },
  {
    screen: 'own profile',
    kind: 'bio',
    async show(stage) {
      const me = await stage.guest({ bio: stage.text });
      const page = await stage.phoneOf(me, { BIO: stage.text });
      await page.goto(`${stage.server.url}/profile.html`);
      await started(page, 'profile');
      return { page, shown: page.locator('#profilBio').first() };
    },
  },
  {
    screen: 'top-10',
    kind: 'name',
    async show(stage) {
      const page = await topTen(stage, { name: stage.text });
      return { page, shown: page.locator('#skorlar tr').first().locator('.score-name') };
    },
  },
  {
    screen: 'preview card',
    kind: 'name',
    async show(stage) {
      const page = await topTen(stage, { name: stage.text });
      await page.locator('#skorlar tr').first().tap();
      await page.waitForSelector('.preview-card');
      return { page, shown: page.locator('.preview-card .card-name').first() };
    },
  },
  {
    screen: 'preview card',
    kind: 'bio',
    async show(stage) {
      const page = await topTen(stage, { bio: stage.text });
      await page.locator('#skorlar tr').first().tap();
      await page.waitForSelector('.preview-card .card-bio');
      return { page, shown: page.locator('.preview-card .card-bio').first() };
    },
  },
  {
    screen: 'conversations',
    kind: 'name',
    async show(stage) {
      const { me } = await withConversation(stage, stage.text, 'selam');
      const page = await stage.phoneOf(me);
      await page.goto(`${stage.server.url}/konusmalar.html`);
      await started(page, 'konusmalar');
      return { page, shown: page.locator('.pm-conv-name').first() };
    },
  },
  {
    screen: 'people search',
    kind: 'name',
    async show(stage) {
      await stage.guest({ name: stage.text });
      const page = await stage.phoneOf(await stage.guest());
      await page.goto(`${stage.server.url}/konusmaAra.html`);
      await started(page, 'konusmaAra');
      await page.locator('#aramaKutusu').fill(stage.text);
      return { page, shown: page.locator('.pm-results p').first() };
    },
  },
  {
    screen: 'conversation',
    kind: 'message',
    async show(stage) {
      const { me, partner } = await withConversation(stage, 'Kaan', stage.text);
      const page = await stage.phoneOf(me, {
        sohbetUserid: String(partner.id),
        sohbetIsim: 'Kaan',
        sohbetResim: `${stage.server.url}/Vadrelo/avatar/p5.jpg`,
      });
      await page.goto(`${stage.server.url}/konusmaDetay.html`);
      await started(page, 'konusmaDetay');
      return { page, shown: page.locator('.pm-row.pm-partner .pm-bubble').first() };
    },
  },
  {
    screen: 'conversation',
    kind: 'name',
    async show(stage) {
      const { me, partner } = await withConversation(stage, stage.text, 'selam');
      const page = await stage.phoneOf(me, {
        sohbetUserid: String(partner.id),
        sohbetIsim: stage.text,
        sohbetResim: `${stage.server.url}/Vadrelo/avatar/p5.jpg`,
      });
      await page.goto(`${stage.server.url}/konusmaDetay.html`);
      await started(page, 'konusmaDetay');
      return { page, shown: page.locator('#partnerIsim').first() };
    },
  },
  {
    screen: 'chat room',
    kind: 'chat',
    async show(stage) {
      // The room lists the latest messages oldest first: this test's is the last.
      const page = await room(stage, 'Ayla', stage.text);
      return { page, shown: page.locator('.room-card').last().locator('.room-text') };
    },
  },
  {
    screen: 'chat room',
    kind: 'name',
    async show(stage) {
      const page = await room(stage, stage.text, 'merhaba');
      return { page, shown: page.locator('.room-card').last().locator('.room-name') };
    },
  },
  {
    screen: 'match strip',
    kind: 'name',
    async show(stage) {
      // Two players open the match; the first sees the second's name once they are paired.
      const viewer = await stage.phoneOf(await stage.guest());
      await viewer.goto(`${stage.server.url}/petek_online.html`);
      await started(viewer, 'petek_online');
      const rival = await stage.phoneOf(await stage.guest({ name: stage.text }));
      await rival.goto(`${stage.server.url}/petek_online.html`);
      await started(rival, 'petek_online');
      await expect.poll(() => viewer.locator('#rakipIsim').textContent(), { timeout: 10_000 }).not.toBe('');
      return { page: viewer, shown: viewer.locator('#rakipIsim') };
    },
  },
];

// Every payload calls __r() if any part of it runs. Names fit the 20 characters a name may have.
// No emoji short codes or smileys: the chat room shows those as pictures, by design.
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
    '<svg><animate onbegin=__r() attributeName=x dur=1s>',
  ],
  chat: ['<img src=x onerror=__r()>', '<script>__r()</script> selam', '<svg onload=__r()> <b>x</b>'],
};

const suite = browserSuite({ server: { MATCH_BOT_WAIT_MS: '0' } });

const cases = SCREENS.flatMap((s) =>
  PAYLOADS[s.kind].map((text) => [`${s.screen} (${s.kind})`, text, s] as const),
);

describe('markup never runs', () => {
  test.each(cases)('%s shows %s as stored', async (_name, text, screen) => {
    const dialogs: string[] = [];
    const pages: Page[] = [];
    const fetchedOutside: string[] = [];
    const stage: Stage = {
      server: suite.server,
      text,
      async guest(values = {}) {
        const g = await registerGuest(suite.server);
        await suite.server.db
          .updateTable('players')
          .set({ img: `${OUTSIDE}/track.gif?viewer=${g.id}`, ...values })
          .where('id', '=', g.id)
          .execute();
        return g;
      },
      async phoneOf(who, keys = {}, record = {}) {
        const context = await suite.phone();
        context.on('request', (request) => {
          if (request.url().startsWith(OUTSIDE)) fetchedOutside.push(request.url());
        });
        await context.addInitScript(() => {
          const w = window as unknown as { __r: () => void; __runs: number };
          w.__runs = 0;
          w.__r = () => {
            w.__runs += 1;
          };
        });
        await storeUser(
          context,
          { ...userRecord(who.id, who.kod, who.username, suite.server.url), ...record },
          keys,
        );
        const page = await context.newPage();
        page.on('dialog', (dialog) => {
          dialogs.push(dialog.message());
          void dialog.dismiss();
        });
        pages.push(page);
        return page;
      },
    };
    const { page, shown } = await screen.show(stage);
    await expect.poll(() => shown.textContent()).toBe(text);
    // Give any handler, image error or animation the time it would take to fire.
    await page.waitForTimeout(300);
    expect(await shown.evaluate((el) => el.children.length)).toBe(0);
    for (const p of pages)
      expect(await p.evaluate(() => (window as unknown as { __runs: number }).__runs)).toBe(0);
    expect(dialogs).toEqual([]);
    expect(fetchedOutside).toEqual([]);
  });
});
