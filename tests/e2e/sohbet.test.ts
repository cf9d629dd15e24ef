// The chat room in touch phones against the real server and its room channel: two players in two
// phone contexts see each other's messages, the scroll rule, an administrator's ban and its notice,
// markup shown as text, the box's limits, the smiley panel, the report dialogs and failures.
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, test } from 'vitest';
import { CHAT_MIN_POINTS, CHAT_SEND_LOCK_SECONDS, HOUSE_ACCOUNT_ID } from '../../protocol/rules.js';
import { storeUser, tap, userRecord } from '../support/browser.js';
import { registerGuest } from '../support/server.js';
import { browserSuite } from '../support/suite.js';

const suite = browserSuite();

// Every test starts with an empty room.
beforeEach(async () => {
  // Tests compare the whole list of cards or exact counts, so a row left by an earlier test would
  // break them. Reports are not cleared; tests find theirs by the reporter's id.
  await suite.server.db.deleteFrom('room_messages').execute();
});

/**
 * A player as the tests handle it. The id and name match the row in the database, and the page
 * lives in a phone context of its own, so two players share no local storage.
 */
interface Player {
  id: number;
  name: string;
  page: Page;
}

/** A player with these points (and the administrator right, with the "ADMIN" key) in the room. */
async function player(
  opts: { name?: string; puan?: number; admin?: boolean; open?: boolean } = {},
): Promise<Player> {
  const name = opts.name ?? 'oyuncu_12345';
  const guest = await registerGuest(suite.server);
  // Registration creates an ordinary guest, and this update then gives it the name, points and
  // right the test needs. The default is exactly CHAT_MIN_POINTS, the lowest value that still lets
  // a player write.
  await suite.server.db
    .updateTable('players')
    .set({ name, puan: opts.puan ?? CHAT_MIN_POINTS, admin: opts.admin ? 1 : 0 })
    .where('id', '=', guest.id)
    .execute();
  const context = await suite.phone();
  // The browser's record has to agree with the changed row, so Name and Img are written over the
  // values from userRecord. An administrator needs both the flag in the database and the ADMIN key
  // in the browser.
  await storeUser(
    context,
    {
      ...userRecord(guest.id, guest.kod, guest.username, suite.server.url),
      Name: name,
      Img: `${suite.server.url}/Vadrelo/avatar/p3.jpg`,
    },
    opts.admin ? { ADMIN: '1' } : {},
  );
  const page = await context.newPage();
  // Leaving the option out opens the room. Tests pass false when a route, a clock or older
  // messages must be in place before the room loads.
  if (opts.open !== false) await openRoom(page);
  return { id: guest.id, name, page };
}

async function openRoom(page: Page): Promise<void> {
  // The wait is for the marker the screen sets when it has started, since the load alone does not
  // show that the room is ready. The marker is on the html element, so being attached is enough.
  await page.goto(`${suite.server.url}/sohbet.html`);
  await page.waitForSelector('html[data-screen="sohbet"][data-started]', { state: 'attached' });
}

/** Types the message into the box and taps "Gönder". */
async function say(p: Player, text: string): Promise<void> {
  // Filling replaces whatever the box held before, so the text sent is exactly the one given.
  await p.page.locator('#mesajUpdate').fill(text);
  await tap(p.page, '#gonderBtn');
}

/**
 * Pictures contribute no text, so an emoji shown as an image leaves only the spaces around it in
 * these strings.
 */
const cardTexts = (page: Page) => page.locator('.room-card .room-text').allTextContents();
const lastCard = (page: Page) => page.locator('.room-card').last();
const overlays = (page: Page) => page.locator('.overlay').count();

/** A finger dragging the room down by `distance` pixels: the view goes back to older messages. */
async function dragDown(page: Page, distance: number): Promise<void> {
  // Playwright's touchscreen offers only a tap, so the drag is sent through the DevTools protocol,
  // which ties this helper to Chromium.
  const session = await page.context().newCDPSession(page);
  const x = 195;
  const y = 200;
  await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  // Ten even moves make a drag rather than a jump. For a distance of 400 the finger starts at y =
  // 200 and passes 240, 280 and so on up to 600.
  for (let step = 1; step <= 10; step++) {
    await session.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: y + (distance * step) / 10 }],
    });
  }
  // The finger has been lifted, so the list of touch points must be empty here.
  await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await session.detach();
}

/** Stores messages of a player straight into the room, as older ones. */
async function seed(userId: number, texts: string[], agoMs = 60_000): Promise<void> {
  // Each message gets a time one millisecond after the one before, which keeps the given order
  // when the room sorts by time. With the default, the first is a minute old.
  const at = Date.now() - agoMs;
  await suite.server.db
    .insertInto('room_messages')
    .values(texts.map((chat, i) => ({ user_id: userId, chat, created_at: at + i, relayed: 1 })))
    .execute();
}

describe('two players in the room', () => {
  test('a message from A appears on B with its emoji as pictures; A’s own only when the channel brings it back', async () => {
    // B enters first and sees the note for an empty room, so its disappearance can be checked once
    // a message has come.
    const b = await player({ name: 'Bora' });
    await expect.poll(() => b.page.locator('#bosMesaj').isVisible()).toBe(true);
    // A's room stays closed until the socket route is in place, because a connection made earlier
    // would not pass through it.
    const a = await player({ name: 'Ayla', open: false });
    // A's room channel is passed through a hand that can hold back what the server sends.
    const held: string[] = [];
    let holding = true;
    let toPage: ((message: string) => void) | undefined;
    await a.page.routeWebSocket(new RegExp(`:${suite.server.channels.room.port}/`), (ws) => {
      const upstream = ws.connectToServer();
      // What the page sends goes on to the server unchanged; holding back applies to the other
      // direction.
      ws.onMessage((m) => upstream.send(m));
      toPage = (m) => ws.send(m);
      upstream.onMessage((m) => {
        // Only text frames that carry a new chat message are held. Other frames pass through at
        // once, so the channel can still do its work while the message waits.
        if (holding && typeof m === 'string' && m.includes('"sohbetEkle"')) held.push(m);
        else ws.send(m);
      });
    });
    await openRoom(a.page);
    // Four ways of writing an emoji in one message: an emoticon, the character itself, a code
    // between colons, and the heart. They become four pictures, and the text left over is the word
    // followed by four spaces, one before each picture.
    await say(a, 'Merhaba :) 😀 :clap: <3');
    // B has the message; A has an empty box and no card of it until the channel brings it back.
    await expect.poll(() => cardTexts(b.page)).toEqual(['Merhaba    ']);
    // This proves the message has already come back as far as the route. The missing card on A is
    // then caused by the holding and not by a slow server.
    await expect.poll(() => held.length).toBe(1);
    expect(await a.page.locator('#mesajUpdate').inputValue()).toBe('');
    expect(await a.page.locator('.room-card').count()).toBe(0);
    // Switched off before the held messages are handed over, so anything that arrives from now on
    // goes straight to the page.
    holding = false;
    // The splice empties the list while returning its contents, so each held message is delivered
    // once.
    for (const m of held.splice(0)) toPage?.(m);
    for (const p of [a, b]) {
      await expect.poll(() => cardTexts(p.page)).toEqual(['Merhaba    ']);
      expect(
        await lastCard(p.page)
          .locator('.room-text img')
          .evaluateAll((imgs) => imgs.map((i) => new URL((i as HTMLImageElement).src).pathname)),
      ).toEqual([
        '/emoji/png/1f642.png',
        '/emoji/png/1f600.png',
        '/emoji/png/1f44f.png',
        '/emoji/png/2764.png',
      ]);
      await expect
        .poll(() =>
          lastCard(p.page)
            .locator('.room-text img')
            .first()
            .evaluate((i) => (i as HTMLImageElement).naturalWidth),
        )
        .toBeGreaterThan(0);
      expect(await lastCard(p.page).locator('.room-name').textContent()).toBe('Ayla');
      expect(await lastCard(p.page).locator('.room-time').textContent()).toMatch(/^(şimdi|\d+ saniye önce)$/);
    }
    expect(await b.page.locator('#bosMesaj').count()).toBe(0);
    // The send lock: the control rests and the placeholder counts.
    await expect
      .poll(() => a.page.locator('#mesajUpdate').getAttribute('placeholder'))
      .toMatch(/^[1-5] sn sonra yazabilirsin$/);
    // A's control is still locked after the checks on both phones, while the placeholder counts
    // the remaining seconds.
    expect(await a.page.locator('#gonderBtn').isDisabled()).toBe(true);
  });

  test('a reader scrolled up is not moved by a new message; a reader at the bottom follows it', async () => {
    const writer = await player({ name: 'Yazar', open: false });
    // Forty messages make the list taller than the phone's screen, so there is something to
    // scroll.
    await seed(
      writer.id,
      Array.from({ length: 40 }, (_, i) => `eski mesaj ${i + 1}`),
    );
    const reader = await player({ name: 'Okur' });
    const area = reader.page.locator('#sohbetAlani');
    // Here bottom is the largest scrollTop possible, so the reader is at the end when both numbers
    // agree. They are read in one evaluation so that they describe the same moment, and rounded
    // because scroll positions can be fractional.
    const position = () =>
      area.evaluate((el) => ({
        top: Math.round(el.scrollTop),
        bottom: Math.round(el.scrollHeight - el.clientHeight),
      }));
    // The list is scrolled to its bottom shortly after it loads.
    await expect
      .poll(async () => {
        // Without the first condition a list that is still empty would pass, since both numbers
        // would be 0.
        const p = await position();
        return p.bottom > 0 && p.top === p.bottom;
      })
      .toBe(true);
    // The reader drags the room down with a finger, back to the older messages.
    await dragDown(reader.page, 400);
    // The fling comes to rest.
    let up = -1;
    await expect
      .poll(async () => {
        // The position is compared with that of the previous attempt, and the scroll counts as
        // finished when two in a row agree. The first attempt cannot pass, because up starts at -1
        // and a position here is never below 0.
        const before = up;
        up = (await position()).top;
        return up === before;
      })
      .toBe(true);
    // The finger moved 400 pixels. Asking for more than 300 leaves room for the part of a drag
    // that the browser does not turn into scrolling.
    expect(up).toBeLessThan((await position()).bottom - 300);

    await openRoom(writer.page);
    await say(writer, 'yeni mesaj');
    // Forty seeded messages and the new one make 41, so the card has arrived before its effect on
    // the position is judged.
    await expect.poll(() => reader.page.locator('.room-card').count()).toBe(41);
    await reader.page.waitForTimeout(1700); // longer than a follow would take
    expect((await position()).top).toBe(up);

    // Back at the bottom, the next message is followed into view.
    await area.evaluate((el) => {
      el.scrollTop = el.scrollHeight;
    });
    // A different player writes this time, because the first writer's control may still be resting
    // under the send lock.
    const other = await player({ name: 'Diğer' });
    await say(other, 'bir yeni mesaj daha');
    await expect.poll(() => reader.page.locator('.room-card').count()).toBe(42);
    await expect
      .poll(
        async () => {
          const p = await position();
          // Compared within one reading, so a list that is still growing or moving does not match
          // by accident. The longer timeout allows for the time a follow takes.
          return p.top === p.bottom;
        },
        { timeout: 4000 },
      )
      .toBe(true);
    // Reaching the bottom counts as following only if the new message is the last card there.
    expect(await lastCard(reader.page).locator('.room-text').textContent()).toBe('bir yeni mesaj daha');
  });

  test('a message that comes while the list is on its way is shown once, below the older ones', async () => {
    const old = await player({ name: 'Eski', open: false });
    await seed(old.id, ['eski mesaj']);
    const reader = await player({ name: 'Okur', open: false });
    let release = () => {};
    // The promise runs its callback at once, so release holds the real resolver before any request
    // can wait on it.
    const listHeld = new Promise<void>((resolve) => {
      release = resolve;
    });
    await reader.page.route('**/Vadrelo/core/sohbet.php', async (route) => {
      // Only the request for the list is held. Other calls to the same script continue, since they
      // are told apart by the q field of the body.
      if (new URLSearchParams(route.request().postData() ?? '').get('q') === 'sohbetListele') await listHeld;
      await route.continue();
    });
    // The page is opened directly instead of through openRoom, which waits for the screen to have
    // started. That marker is awaited only after the list has been released.
    await reader.page.goto(`${suite.server.url}/sohbet.html`);
    const writer = await player({ name: 'Yazar' });
    await say(writer, 'yeni mesaj');
    // The channel works without the list, so the new message is already on the screen while the
    // older one is still missing.
    await expect.poll(() => cardTexts(reader.page)).toEqual(['yeni mesaj']);
    release(); // the list now holds the new message as well
    await reader.page.waitForSelector('html[data-screen="sohbet"][data-started]', { state: 'attached' });
    // The new message reached this page twice, through the channel and in the list. One card and
    // the older message above it show that the two sources were merged by message and in order.
    expect(await cardTexts(reader.page)).toEqual(['eski mesaj', 'yeni mesaj']);
  });

  test('an administrator’s ban posts the house notice and the banned player gets the ban alert', async () => {
    const target = await player({ name: 'Kaba', open: false });
    // The banned player's clock is moved on past the send lock later.
    await target.page.clock.install();
    // The room is opened after the clock was installed, so the countdown of the send lock runs on
    // the fake clock and can be skipped below.
    await openRoom(target.page);
    await say(target, 'herkese merhaba');
    const admin = await player({ name: 'Yönetici', admin: true });
    // The card is found by its text, so the locator keeps pointing at the same message when the
    // ban notice is added underneath.
    const card = admin.page.locator('.room-card', { hasText: 'herkese merhaba' });
    await card.locator('.room-picture-cell').tap();
    // The preview card opens, then the ban question over it.
    await expect.poll(() => admin.page.locator('.preview-card .card-name').textContent()).toBe('Kaba');
    const question = admin.page.locator('.dialog');
    await expect.poll(() => question.locator('.dialog-title').textContent()).toBe('ONAYLA');
    expect(await question.locator('.dialog-message').textContent()).toBe(
      `${target.id} id'ye sahip kullanıcıyı engellemek istiyor musun?`,
    );
    await question.locator('.dialog-button', { hasText: 'EVET' }).tap();
    await expect.poll(() => admin.page.locator('.dialog-message').textContent()).toBe('Kullanıcı engellendi');
    const notice = 'Kaba isimli kullanıcı uygunsuz davranışından dolayı geçici olarak engellendi';
    // The notice has to reach both phones, and on each it must be the last card, signed by the
    // house account instead of the administrator.
    for (const p of [admin, target]) {
      await expect.poll(() => lastCard(p.page).locator('.room-text').textContent()).toBe(notice);
      expect(await lastCard(p.page).locator('.room-name').textContent()).toBe('Vadrelo Online');
      expect(await lastCard(p.page).getAttribute('data-user')).toBe(String(HOUSE_ACCOUNT_ID));
    }
    // The banned player tries again once the send lock is over.
    await target.page.clock.runFor((CHAT_SEND_LOCK_SECONDS + 1) * 1000);
    // With the lock over and the control enabled again, the refusal that follows can come only
    // from the ban and not from a resting button.
    expect(await target.page.locator('#gonderBtn').isEnabled()).toBe(true);
    await say(target, 'neden?');
    const alert = target.page.locator('.dialog');
    await expect
      .poll(() => alert.locator('.dialog-message').textContent())
      .toBe('Uygunsuz davranışınızdan dolayı geçici olarak sohbet edemezsiniz!');
    expect(await alert.locator('.dialog-title').textContent()).toBe('Uyarı');
    expect(await alert.locator('.dialog-button').allTextContents()).toEqual(['Tamam']);
    // A refused message must also take away the waiting overlay, or the player could no longer use
    // the screen.
    expect(await overlays(target.page)).toBe(0);
  });

  test('a player without the administrator flag gets only the preview card from a picture', async () => {
    const other = await player({ name: 'Biri', open: false });
    await seed(other.id, ['bir mesaj']);
    const me = await player({ name: 'Ben' });
    await lastCard(me.page).locator('.room-picture-cell').tap();
    await expect.poll(() => me.page.locator('.preview-card .card-name').textContent()).toBe('Biri');
    // For an administrator the ban question follows the preview card. The pause gives such a
    // question time to appear, since a count of zero would otherwise pass immediately.
    await me.page.waitForTimeout(300);
    expect(await me.page.locator('.dialog').count()).toBe(0);
  });

  test('a name and a message holding markup show as text', async () => {
    // If the name were inserted as markup, the image would fail to load and its handler would set
    // a variable on the window, which the last check looks for.
    const sly = await player({ name: '<img src=x onerror=window.__hit=1>', open: false });
    // Seeding writes straight into the table and so skips whatever is done to a message on
    // sending. The tags therefore stay in the stored text, and the page itself has to show them as
    // plain characters.
    await seed(sly.id, ['<b>kalın</b><script>window.__hit=2</script>']);
    const reader = await player({ name: 'Okur' });
    await openRoom(sly.page);
    // This message goes the normal way and loses its i tags before it is shown. The lone less-than
    // sign stays, and the entity is displayed as the characters typed and not turned into an
    // ampersand.
    await say(sly, '<i>eğik</i> yazı &amp; 5 < 6');
    await expect
      .poll(() => cardTexts(reader.page))
      .toEqual(['<b>kalın</b><script>window.__hit=2</script>', 'eğik yazı &amp; 5 < 6']);
    expect(await lastCard(reader.page).locator('.room-name').textContent()).toBe(
      '<img src=x onerror=window.__hit=1>',
    );
    expect(
      await reader.page.locator('.room-body img, .room-text b, .room-text i, .room-text script').count(),
    ).toBe(0);
    // Either script would have left a number here: 1 from the name or 2 from the message.
    // Undefined means neither has run in the reader's page.
    expect(await reader.page.evaluate(() => (window as unknown as { __hit?: number }).__hit)).toBeUndefined();
  });
});

describe('the room on one phone', () => {
  test('a player below 20,000 points gets the points alert and sends nothing', async () => {
    // One point under the limit, while the other tests use exactly the limit, so both sides of the
    // boundary are covered.
    const poor = await player({ puan: CHAT_MIN_POINTS - 1 });
    const requests: string[] = [];
    // Requests are noted by the q field of their body, and those without a body add an empty
    // string. The listener is attached before the message is written, so a store request could not
    // be missed.
    poor.page.on('request', (r) => requests.push(new URLSearchParams(r.postData() ?? '').get('q') ?? ''));
    await say(poor, 'merhaba');
    await expect
      .poll(() => poor.page.locator('.dialog-message').textContent())
      .toBe('Sohbete katılabilmek için en az 20.000 (20 Bin) puanınızın olması gerekmektedir!');
    expect(requests).not.toContain('sohbetEkle');
    // The box is emptied even though the message was not sent.
    expect(await poor.page.locator('#mesajUpdate').inputValue()).toBe('');
    expect(await overlays(poor.page)).toBe(0);
  });

  test('the box takes 100 characters typed or pasted, and Enter sends nothing', async () => {
    const me = await player();
    // Reading and writing the clipboard from the page needs these permissions; the paste checks
    // below rely on them.
    await me.page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    const box = me.page.locator('#mesajUpdate');
    expect(await box.evaluate((el) => el === document.activeElement)).toBe(true);
    // One character more than the box takes, typed key by key so that the limit acts on real input
    // and not on a value set by script.
    await box.pressSequentially('a'.repeat(101));
    expect(await box.inputValue()).toHaveLength(100);
    await box.fill('');
    await me.page.evaluate(() => navigator.clipboard.writeText('yapıştırılan'));
    await box.press('Control+V');
    expect(await box.inputValue()).toBe('yapıştırılan');
    await box.fill('');
    await me.page.evaluate(() => navigator.clipboard.writeText('b'.repeat(120)));
    await box.press('Control+V');
    // Of the 120 pasted characters the first 100 are kept; the paste is cut and not refused as a
    // whole.
    expect(await box.inputValue()).toBe('b'.repeat(100));
    await box.fill('');
    // Collecting starts only now, so the requests made while the room was loading do not count
    // against Enter.
    const requests: string[] = [];
    me.page.on('request', (r) => requests.push(r.url()));
    await box.pressSequentially('merhaba');
    await box.press('Enter');
    await me.page.waitForTimeout(300);
    // The text must still be in the box: Enter neither sends it nor clears it.
    expect(await box.inputValue()).toBe('merhaba');
    expect(requests.filter((u) => u.includes('sohbet.php'))).toEqual([]);
  });

  test('the smiley panel: twenty pictures; a tap puts its code between spaces into the box and hides the panel', async () => {
    const me = await player();
    const panel = me.page.locator('#emojiAta');
    expect(await panel.isVisible()).toBe(false);
    await tap(me.page, '#openSmile');
    expect(await panel.isVisible()).toBe(true);
    expect(await panel.locator('.smiley img').count()).toBe(20);
    await me.page.locator('#mesajUpdate').fill('selam');
    // The index counts from zero, so this is the fifteenth picture in the panel.
    await panel.locator('.smiley').nth(14).tap(); // ":heart_eyes:"
    // The code is added after the existing text with a space on each side, so it stands apart from
    // the word before it and from whatever is typed next.
    expect(await me.page.locator('#mesajUpdate').inputValue()).toBe('selam :heart_eyes: ');
    expect(await panel.isVisible()).toBe(false);
    // The same control opens and closes the panel, so two taps in a row must leave it hidden.
    await tap(me.page, '#openSmile');
    await tap(me.page, '#openSmile');
    expect(await panel.isVisible()).toBe(false);
    await tap(me.page, '#gonderBtn');
    await expect
      .poll(() => lastCard(me.page).locator('.room-text img').getAttribute('src'))
      .toBe('emoji/png/1f60d.png');
  });

  test('the report dialog stores a complaint about another’s message, and has none for one’s own', async () => {
    const other = await player({ name: 'Biri', open: false });
    await seed(other.id, ['kötü bir mesaj']);
    const me = await player({ name: 'Ben' });
    await say(me, 'benim mesajım');
    // One seeded message and one's own make two cards. Waiting for both ensures that the last card
    // is the player's own.
    await expect.poll(() => me.page.locator('.room-card').count()).toBe(2);
    await lastCard(me.page).locator('.room-flag').tap();
    await expect.poll(() => me.page.locator('.report-message').textContent()).toBe('benim mesajım');
    expect(await me.page.locator('#sikayetBildir').isVisible()).toBe(false);
    // The first dialog is closed before the other message's flag is tapped, so that the report
    // fields read below belong to the second dialog.
    await me.page.locator('.report-dialog .card-close').tap();

    await me.page.locator('.room-card', { hasText: 'kötü bir mesaj' }).locator('.room-flag').tap();
    expect(await me.page.locator('.report-name').textContent()).toBe('Biri');
    expect(await me.page.locator('.report-panel-title').textContent()).toBe('Mesaj');
    expect(await me.page.locator('#hiddenUserID').inputValue()).toBe(String(other.id));
    await tap(me.page, '#sikayetBildir');
    await expect.poll(() => me.page.locator('.report-dialog').count()).toBe(0);
    // The reporter is a newly registered guest, so filtering by its id finds this test's row even
    // when other tests have stored reports.
    const [report] = await suite.server.db
      .selectFrom('reports')
      .selectAll()
      .where('reporter', '=', me.id)
      .execute();
    expect(report).toMatchObject({
      target: other.id,
      kind: 'sohbet',
      payload: JSON.stringify({ icerik: 'kötü bir mesaj' }),
    });
  });

  test('the preview card’s flag reports the player with the chosen reason', async () => {
    const other = await player({ name: 'Biri', open: false });
    await seed(other.id, ['bir mesaj']);
    const me = await player({ name: 'Ben' });
    await lastCard(me.page).locator('.room-picture-cell').tap();
    await me.page.locator('.preview-card .card-flag').tap();
    const dialog = me.page.locator('.report-dialog');
    expect(await dialog.locator('.modal-title').textContent()).toBe('Kullanıcıyı raporla');
    expect(await dialog.locator('input[type="radio"]:checked').getAttribute('value')).toBe('1');
    // The index counts from zero, so this picks the fourth reason, which is why the stored text
    // starts with 4. The first one was preselected, so the check also shows that the choice was
    // taken over.
    await dialog.locator('.report-reason').nth(3).tap();
    await tap(me.page, '#raporla');
    await expect.poll(() => dialog.count()).toBe(0);
    const [report] = await suite.server.db
      .selectFrom('reports')
      .selectAll()
      .where('reporter', '=', me.id)
      .execute();
    expect(report).toMatchObject({
      target: other.id,
      kind: 'oyuncu',
      reason: '4: Küfür ve hakaret içerikli yazılar paylaşıyor.',
    });
  });

  test.each([
    ['the room list', 'sohbetListele', 'Sohbet yüklenemedi. Bağlantınızı kontrol edin.'],
    ['the gate', 'sohbetData', 'Mesaj gönderilemedi. Bağlantınızı kontrol edin.'],
    ['storing the message', 'sohbetEkle', 'Mesaj gönderilemedi. Bağlantınızı kontrol edin.'],
  ])('a failure of %s removes the overlay and shows a toast', async (_, q, message) => {
    const me = await player({ open: false });
    await me.page.route('**/Vadrelo/core/sohbet.php', async (route) => {
      // Only the request under test fails. The rest reach the real server, so the screen gets as
      // far as the step in question.
      if (new URLSearchParams(route.request().postData() ?? '').get('q') !== q) return route.continue();
      // Two kinds of failure are covered: storing gets an answer with an error status and a page
      // of HTML, while the other requests lose their connection and get no answer at all.
      if (q === 'sohbetEkle') return route.fulfill({ status: 502, body: '<html>Bad Gateway</html>' });
      return route.abort('connectionreset');
    });
    await openRoom(me.page);
    // When the list itself fails, opening the room is enough to cause the toast. The other two
    // requests are made only when a message is sent.
    if (q !== 'sohbetListele') await say(me, 'merhaba');
    await expect.poll(() => me.page.locator('.toast').first().textContent()).toBe(message);
    // The toast alone is not enough: an overlay left behind after a failure would keep the player
    // from trying again.
    expect(await overlays(me.page)).toBe(0);
  });

  test('times read in Turkish and are kept current', async () => {
    const other = await player({ name: 'Biri', open: false });
    // The message is 190 seconds old, which reads as 3 minutes. The extra 10 seconds keep it clear
    // of the lower edge, and a load of up to about 50 seconds still would not turn it into 4.
    await seed(other.id, ['eski'], 3 * 60_000 + 10_000);
    const me = await player({ open: false });
    await me.page.clock.install();
    await openRoom(me.page);
    const time = lastCard(me.page).locator('.room-time');
    expect(await time.textContent()).toBe('3 dakika önce');
    // A minute more makes about 250 seconds, so the text must change to 4 minutes without a
    // reload. The clock was installed before the room opened, so the timer that refreshes the
    // times follows it.
    await me.page.clock.fastForward(60_000);
    await expect.poll(() => time.textContent()).toBe('4 dakika önce');
  });

  test('the main menu’s "Sohbet" opens the room, and its back arrow leads back', async () => {
    const me = await player({ open: false });
    await me.page.goto(`${suite.server.url}/main.html`);
    await me.page.waitForSelector('html[data-screen="main"][data-started]', { state: 'attached' });
    await tap(me.page, '#sohbet');
    // The start marker carries the screen's name, so this cannot be met by the menu that is being
    // left.
    await me.page.waitForSelector('html[data-screen="sohbet"][data-started]', { state: 'attached' });
    expect(await me.page.locator('.bar-title').textContent()).toBe('Sohbet');
    await tap(me.page, '#geri');
    await me.page.waitForSelector('html[data-screen="main"][data-started]', { state: 'attached' });
  });
});
