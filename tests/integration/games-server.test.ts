// The games' endpoints on a real server with the real word lists: puzzles, classic scoring and its
// points, extra time and hints charged exactly once, the word-search list, and forged players.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { KATEGORILER } from '../../protocol/categories.js';
import { trUpper } from '../../protocol/turkish.js';
import { playerById } from '../../server/store/players.js';
import { registerGuest, startTestServer, type TestServer } from '../support/server.js';

let server: TestServer;
// One server serves the whole file, and tests that check coins or points register their own
// guests, so balances never mix.
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.stop());

const PETEK = '/Vadrelo/core/petek.php';
const KLASIK = '/Vadrelo/core/klasik.php';
/**
 * Reads the stored balance, so a test checks what was really charged and not only what the answer
 * said.
 */
const coins = async (id: number) => (await playerById(server.db, id))?.coin;
/**
 * The seven answer fields of a classic round. The scoring answer uses the same names, and each
 * again with p_ in front for its points.
 */
const EMPTY = { isim: '', sehir: '', hayvan: '', bitki: '', esya: '', artist: '', meslek: '' };
/** The classic scoring request for `userid`, every answer empty unless given. */
const scoring = (userid: number, harf: string, answers: Partial<typeof EMPTY> = {}) => ({
  q: 'oyunHesapla',
  userid,
  harf,
  ...EMPTY,
  ...answers,
});
const setCoins = (id: number, coin: number) =>
  server.db.updateTable('players').set({ coin }).where('id', '=', id).execute();

describe('honeycomb puzzles', () => {
  test('200 puzzles in a row: 4 to 45 letters, one first letter, known categories once each', async () => {
    const letters = new Set<string>();
    // Puzzles vary from request to request, so the limits are checked on each of 200.
    for (let i = 0; i < 200; i++) {
      const { status, body } = await server.post(PETEK, { q: 'petekOlustur' });
      expect(status).toBe(200);
      const payload = JSON.parse(body) as Record<string, string>[];
      // The payload is a list of objects from category to word. Flattening the entries works
      // however many members each object has, and keeps repeated categories visible to the check
      // below.
      const members = payload.flatMap((o) => Object.entries(o));
      const labels = members.map(([label]) => label);
      expect(labels.every((l) => (KATEGORILER as readonly string[]).includes(l))).toBe(true);
      expect(new Set(labels).size).toBe(labels.length);
      expect(labels.length).toBeGreaterThanOrEqual(4);
      expect(labels.length).toBeLessThanOrEqual(7);
      const words = members.map(([, word]) => word);
      // Blanks inside an answer of several words take no cell, so they are left out of the letter
      // count.
      const count = words.join('').replaceAll(' ', '').length;
      expect(count).toBeGreaterThanOrEqual(4);
      expect(count).toBeLessThanOrEqual(45);
      expect(new Set(words.map((w) => w[0])).size).toBe(1);
      // A word that trUpper leaves unchanged is already in Turkish capitals, where i becomes İ and
      // ı becomes I.
      expect(words.every((w) => w === trUpper(w))).toBe(true);
      letters.add(words[0][0]);
    }
    expect(letters.size).toBeGreaterThan(10); // varied from game to game
  });

  test('the online puzzle needs the logged-in player', async () => {
    const me = await registerGuest(server);
    const { body } = await server.post(
      '/Vadrelo/core/petek_online.php',
      { q: 'petekOlustur', userid: me.id },
      me.token,
    );
    expect(Array.isArray(JSON.parse(body))).toBe(true);
    // The same request with a real userid but no token: the id alone does not prove who is asking.
    expect(
      (await server.post('/Vadrelo/core/petek_online.php', { q: 'petekOlustur', userid: me.id })).status,
    ).toBe(401);
  });

  // The body says whether the time was granted, not what is left. With one coin the first purchase
  // answers 1 and leaves 0; the second answers 0 and must not take the balance to -1.
  test('extra time costs 1 coin, answers 1 even when the balance reaches 0, and 0 without coins', async () => {
    const me = await registerGuest(server);
    await setCoins(me.id, 1);
    const buy = async () => (await server.post(PETEK, { q: 'ekSure', userid: me.id }, me.token)).body;
    expect(await buy()).toBe('1');
    expect(await coins(me.id)).toBe(0);
    expect(await buy()).toBe('0');
    expect(await coins(me.id)).toBe(0);
  });

  test('two extra-time requests at once with one coin: exactly one is granted', async () => {
    const me = await registerGuest(server);
    await setCoins(me.id, 1);
    // Three requests race for the one coin. Which of them wins is not fixed, so the answers are
    // sorted before they are compared.
    const answers = await Promise.all(
      [1, 2, 3].map(() => server.post(PETEK, { q: 'ekSure', userid: me.id }, me.token)),
    );
    expect(answers.map((a) => a.body).sort()).toEqual(['0', '0', '1']);
    expect(await coins(me.id)).toBe(0);
  });
});

describe('classic scoring', () => {
  test('scores a table of answers exactly and adds the total to the stored points', async () => {
    const me = await registerGuest(server);
    server.clock.advance(90_000); // a whole round played
    const { status, body } = await server.post(
      KLASIK,
      {
        q: 'oyunHesapla',
        userid: me.id,
        harf: 'A',
        isim: '  ayşe ', // known, lower case with blanks around
        sehir: 'ANKRA', // ANKARA with a letter missing
        hayvan: 'EŞEK', // known animal, wrong first letter
        bitki: 'ARMUTXYZ', // unknown
        esya: '', // empty
        artist: 'ajda pekkan', // known, typed without Turkish capitals
        meslek: 'AVUKAT',
      },
      me.token,
    );
    expect(status).toBe(200);
    // The answers come back trimmed and in Turkish capitals. ANKRA, one letter short, earns half:
    // 10 + 5 + 10 + 10 = 35. EŞEK is a known animal but gets 0 because the round's letter is A.
    expect(JSON.parse(body)).toEqual([
      {
        isim: 'AYŞE',
        sehir: 'ANKRA',
        hayvan: 'EŞEK',
        bitki: 'ARMUTXYZ',
        esya: '',
        artist: 'AJDA PEKKAN',
        meslek: 'AVUKAT',
        p_isim: 10,
        p_sehir: 5,
        p_hayvan: 0,
        p_bitki: 0,
        p_esya: 0,
        p_artist: 10,
        p_meslek: 10,
        toplampuan: 35,
      },
    ]);
    // A new guest starts at 0 points, so the stored total equals this one round.
    expect((await playerById(server.db, me.id))?.puan).toBe(35);
  });

  test('an artist typed without the space between names is known', async () => {
    const me = await registerGuest(server);
    // Full points, not the 5 of a typo: the missing blank is no mistake.
    const fields = scoring(me.id, 'S', { artist: 'SEZENAKSU' });
    expect(JSON.parse((await server.post(KLASIK, fields, me.token)).body)[0]).toMatchObject({
      p_artist: 10,
      toplampuan: 10,
    });
  });

  test.each([
    ['an animal typed for a place one letter from it earns no typo credit', 'A', { sehir: 'ASLAN' }, 0],
    ['a foreign name typed with capital I meets its dotted spelling', 'D', { artist: 'DAVID BOWIE' }, 10],
    ['a capital I first is not the letter İ', 'İ', { sehir: 'ISTANBUL' }, 0],
  ])('with the real lists, %s', async (_name, harf, answers, total) => {
    const me = await registerGuest(server);
    const answer = JSON.parse((await server.post(KLASIK, scoring(me.id, harf, answers), me.token)).body);
    expect(answer[0].toplampuan).toBe(total);
  });

  test.each([
    ['a letter outside the game', { harf: 'Ğ' }, 400],
    ['no letter', { harf: '' }, 400],
    ['an answer far over the field size', { isim: 'A'.repeat(500) }, 400],
  ])('%s is refused', async (_name, change, status) => {
    const me = await registerGuest(server);
    // The change is spread last over a valid request for A, so the one field under test is the
    // only reason for the refusal.
    const fields = { ...scoring(me.id, 'A'), ...change };
    const answer = await server.post(KLASIK, fields, me.token);
    expect([answer.status, answer.body]).toEqual([status, '0']);
    expect((await playerById(server.db, me.id))?.puan).toBe(0);
  });

  test('a forged userid is refused and scores nothing', async () => {
    const me = await registerGuest(server);
    const other = await registerGuest(server);
    // The same name earned 10 points in the round above, so the 0 below is due to the refusal and
    // not to a worthless answer.
    const fields = scoring(other.id, 'A', { isim: 'AYŞE' });
    const answer = await server.post(KLASIK, fields, me.token);
    // 403 and not 401: the token is valid but belongs to another player than the userid.
    expect([answer.status, answer.body]).toEqual([403, '0']);
    expect((await playerById(server.db, other.id))?.puan).toBe(0);
  });

  test('a report is stored and answers 1', async () => {
    const me = await registerGuest(server);
    const { body } = await server.post(
      KLASIK,
      { q: 'hataBildir', userid: me.id, ...EMPTY, isim: 'ALİ', sehir: 'ADANA' },
      me.token,
    );
    expect(body).toBe('1');
    const report = await server.db
      .selectFrom('reports')
      .selectAll()
      .where('reporter', '=', me.id)
      .executeTakeFirstOrThrow();
    expect(report.kind).toBe('klasik');
    // The payload is stored as JSON text. Only the two filled fields are compared, so the rest of
    // it may hold more.
    expect(JSON.parse(report.payload)).toMatchObject({ isim: 'ALİ', sehir: 'ADANA' });
  });
});

describe('classic hints', () => {
  test('a hint costs 3 coins and is a known word of the category and letter', async () => {
    const me = await registerGuest(server);
    const { body } = await server.post(
      KLASIK,
      { q: 'cevapGetir', userid: me.id, harf: 'K', kategori: 'Hayvan' },
      me.token,
    );
    expect(body.startsWith('K')).toBe(true);
    // A new guest has 10 coins, so a hint at 3 leaves 7.
    expect(await coins(me.id)).toBe(7);
    const fields = scoring(me.id, 'K', { hayvan: body });
    // The hint is handed back as an answer. Full points show that the scoring knows the word, in
    // this category and for this letter.
    expect(JSON.parse((await server.post(KLASIK, fields, me.token)).body)[0].p_hayvan).toBe(10);
  });

  test('without coins, or without a word, the answer is 0 and nothing is charged', async () => {
    const me = await registerGuest(server);
    await setCoins(me.id, 2);
    const ask = async (fields: Record<string, string>) =>
      (await server.post(KLASIK, { q: 'cevapGetir', userid: me.id, ...fields }, me.token)).body;
    // Two coins are one short of the price, so the request fails on the balance although the
    // category is valid.
    expect(await ask({ harf: 'A', kategori: 'Şehir' })).toBe('0');
    expect(await coins(me.id)).toBe(2);
    await setCoins(me.id, 10);
    // Now the coins suffice and only the unknown category is left as a reason: the price may be
    // taken only when there is a word to give.
    expect(await ask({ harf: 'A', kategori: 'Uzay' })).toBe('0');
    expect(await coins(me.id)).toBe(10);
  });
});

test('the word-search list: five to eight words of 3 to 7 letters', async () => {
  for (let i = 0; i < 20; i++) {
    const words = JSON.parse(
      (await server.post('/Vadrelo/core/puzzle.php', { q: 'oyunBaslat' })).body,
    ) as string[];
    expect(words.length).toBeGreaterThanOrEqual(5);
    expect(words.length).toBeLessThanOrEqual(8);
    // The Turkish capitals are listed one by one because A-Z does not contain them. The anchors
    // make the length of 3 to 7 apply to the whole word and rule out blanks.
    for (const w of words) expect(w).toMatch(/^[A-ZÇĞİÖŞÜ]{3,7}$/u);
    expect(new Set(words).size).toBe(words.length);
  }
});
