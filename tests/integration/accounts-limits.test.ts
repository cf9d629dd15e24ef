// Accounts that cannot be guessed or flooded: codes shorter than the client makes are refused
// wherever a code is taken, registering with a taken code tells nothing, restores are limited per
// address and per code, guests per address, reports per player and per target.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { registerGuest, startTestServer, type TestServer } from '../support/server.js';
import { freshDatabase, type Service, startRedis } from '../support/services.js';

const LOGIN = '/Vadrelo/core/login.php';
const SHARED = '/Vadrelo/core/ortak.php';
const CLASSIC = '/Vadrelo/core/klasik.php';

/**
 * Runs on through the whole file, so two calls never send the same username even when the kod is
 * the same. In base 36 the 11th call ends in 00000a and the 37th in 000010.
 */
let username = 0;
const guest = (kod: string) => ({
  kod,
  username: `1766468021345${(username++).toString(36).padStart(6, '0')}`,
  name: 'oyuncu_1',
  avatar: '/Vadrelo/avatar/p1.jpg',
  model: '',
  platform: '',
  uuid: 'null',
});
/**
 * Gives undefined for an empty list and also for the bare body 0, because that parses to a number
 * whose [0] is undefined. The limit tests read undefined as a refused registration; a body that is
 * not JSON throws instead.
 */
const idOf = (body: string) => (JSON.parse(body) as { user_id: number }[])[0]?.user_id;

describe('backup codes', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.stop());

  // Nine characters is the longest code refused here, while the ten of nodecode0x are accepted in
  // the last test of this file, so together they fix where the shortest allowed length lies.
  test.each([
    ['one character', 'a'],
    ['two characters', 'z9'],
    ['nine characters', 'abcdefghi'],
  ])('a code of %s is refused at registration, at restore and as a login', async (_name, kod) => {
    const me = await registerGuest(server);
    expect((await server.post(LOGIN, guest(kod))).status).toBe(400);
    expect((await server.post(SHARED, { q: 'hesapYukle', kod })).status).toBe(400);
    // The token is an account id and its code joined by a dot. The id is a real one, so the 401 is
    // about the code half.
    const info = await server.post(SHARED, { q: 'kullaniciBilgi', userid: me.id }, `${me.id}.${kod}`);
    expect([info.status, info.body]).toEqual([401, '0']);
  });

  test('registering with a taken code answers as with a fresh one, and restores keep the first account', async () => {
    const owner = await registerGuest(server);
    const taken = await server.post(LOGIN, guest(owner.kod));
    const fresh = await server.post(LOGIN, guest('freshfresh1'));
    // Both answer a new account in the same form; nothing tells the taken code apart.
    expect([taken.status, typeof idOf(taken.body)]).toEqual([fresh.status, typeof idOf(fresh.body)]);
    expect(idOf(taken.body)).not.toBe(owner.id);
    const restored = JSON.parse((await server.post(SHARED, { q: 'hesapYukle', kod: owner.kod })).body);
    expect(restored[0].user_id).toBe(owner.id);
    // The newcomer's token opens its own account, not the owner's.
    const newcomer = idOf(taken.body);
    // Owner and newcomer now share one code, so the code alone can't say whose token this is: the
    // id before the dot picks the account.
    const own = await server.post(
      SHARED,
      { q: 'kullaniciBilgi', userid: newcomer },
      `${newcomer}.${owner.kod}`,
    );
    expect(JSON.parse(own.body)[0].user_id).toBe(newcomer);
    // The same valid token with the owner's userid gives 403, not 401: the login is accepted, but
    // it may not act for another player.
    const other = await server.post(
      SHARED,
      { q: 'kullaniciBilgi', userid: owner.id },
      `${newcomer}.${owner.kod}`,
    );
    expect(other.status).toBe(403);
  });
});

describe('limits', () => {
  let server: TestServer;
  beforeAll(async () => {
    // The narrower cap of each pair is the smaller one: 2 restores per code against 4 per address,
    // 3 reports per player against 4 per target. That way each can be reached without the other.
    // The server and its clock are shared by the tests below, so counts carry over until the clock
    // moves on.
    server = await startTestServer({
      GUESTS_PER_HOUR: '3',
      RESTORES_PER_HOUR: '4',
      RESTORES_PER_CODE_HOUR: '2',
      REPORTS_PER_HOUR: '3',
      REPORTS_PER_TARGET_HOUR: '4',
    });
  });
  afterAll(() => server.stop());

  test('one address registers its cap of guests an hour, then again after the hour', async () => {
    const answers = [];
    for (let i = 0; i < 4; i++) answers.push(idOf((await server.post(LOGIN, guest(`guestcode${i}x`))).body));
    expect(answers.map((id) => typeof id)).toEqual(['number', 'number', 'number', 'undefined']);
    // One hour and one millisecond, just past the window, on the server's own clock, so nothing
    // really waits.
    server.clock.advance(3_600_001);
    expect(typeof idOf((await server.post(LOGIN, guest('guestcode9x'))).body)).toBe('number');
  });

  test('restores: per code tried, and per address whatever the code', async () => {
    // The test before ended with a guest registered in the current hour; moving on keeps it out of
    // the counts here.
    server.clock.advance(3_600_001);
    // Turns a refusal into 0, so that both outcomes compare directly with an account id.
    const restore = async (kod: string) => {
      const body = (await server.post(SHARED, { q: 'hesapYukle', kod })).body;
      return body === '0' ? 0 : JSON.parse(body)[0].user_id;
    };
    const first = idOf((await server.post(LOGIN, guest('restoreme01'))).body);
    const second = idOf((await server.post(LOGIN, guest('restoreme02'))).body);
    expect(await restore('restoreme01')).toBe(first);
    expect(await restore('restoreme01')).toBe(first);
    expect(await restore('restoreme01')).toBe(0); // the code's third try in the hour
    expect(await restore('restoreme02')).toBe(second); // another code, the address's fourth
    // Only the second try of restoreme02, within its cap of 2, so this refusal can only come from
    // the address. The refused try of restoreme01 counted as well: 3 + 2 = 5, over the cap of 4.
    expect(await restore('restoreme02')).toBe(0); // the address's fifth
    server.clock.advance(3_600_001);
    expect(await restore('restoreme01')).toBe(first);
  });

  test('reports: per player, and about one player from everyone, both kinds of report', async () => {
    server.clock.advance(3_600_001);
    const [a, b, c] = [await registerGuest(server), await registerGuest(server), await registerGuest(server)];
    // a, b and c used up the cap of 3, so the target needs a new hour. The clock then stands still
    // to the end of the test, which puts every report below in one window.
    server.clock.advance(3_600_001); // this address's guests of the hour are made
    const target = await registerGuest(server);
    const report = (who: { id: number; token: string }, hedef: number) =>
      server.post(
        SHARED,
        { q: 'raporEkle', userid: who.id, hedef, tur: 'profil', sebep: 'x', icerik: '' },
        who.token,
      );
    // Carries no hedef, yet it draws on the same count per player as report does.
    const classic = (who: { id: number; token: string }) =>
      server.post(CLASSIC, { q: 'hataBildir', userid: who.id, isim: 'ALİ' }, who.token);
    expect((await report(a, target.id)).body).toBe('1');
    expect((await classic(a)).body).toBe('1');
    expect((await report(a, 0)).body).toBe('1');
    expect((await report(a, target.id)).body).toBe('0'); // a's fourth
    expect((await classic(a)).body).toBe('0');
    // a's refused report did not use up a place of the target's: a's first, b's two and c's first
    // make exactly 4. Had the refused one counted, c's first would have been the fifth.
    expect((await report(b, target.id)).body).toBe('1');
    expect((await report(b, target.id)).body).toBe('1');
    expect((await report(c, target.id)).body).toBe('1'); // the target's fourth
    expect((await report(c, target.id)).body).toBe('0');
    expect((await report(c, a.id)).body).toBe('1'); // another target is still open to c
    // Refused reports must leave no row. Four name the target, and a has three: one on the target,
    // the classic one and the one with hedef 0.
    const stored = await server.db.selectFrom('reports').select(['reporter', 'target']).execute();
    expect(stored.filter((r) => r.target === target.id)).toHaveLength(4);
    expect(stored.filter((r) => r.reporter === a.id)).toHaveLength(3);
  });
});

describe('limits over several nodes', () => {
  let redis: Service;
  let nodes: TestServer[];
  beforeAll(async () => {
    redis = await startRedis();
    // One store for both nodes: a file both open, or in the PostgreSQL run one database.
    const store: Record<string, string> = process.env.TEST_DATABASE_URL
      ? { DATABASE_URL: await freshDatabase(process.env.TEST_DATABASE_URL) }
      : { DB_FILE: join(mkdtempSync(join(tmpdir(), 'vadrelo-nodes-')), 'store.sqlite') };
    // The shared store matters as much as the shared Redis: node b has to find an account that was
    // registered through node a.
    const env = { REDIS_URL: redis.url, ...store, GUESTS_PER_HOUR: '3', RESTORES_PER_CODE_HOUR: '2' };
    nodes = [await startTestServer(env), await startTestServer(env)];
  });
  afterAll(async () => {
    // If the set-up throws part-way, nodes or redis may still be undefined, hence the guards. The
    // nodes stop first, while the Redis they use is still up.
    for (const node of nodes ?? []) await node.stop();
    await redis?.stop();
  });

  test('guests and restores spread over the nodes count once, in the Redis they share', async () => {
    const [a, b] = nodes;
    const made = [];
    // Each node sees only two registrations, below the cap of 3, so the fourth can be refused only
    // if both add to one count.
    for (const node of [a, b, a, b])
      made.push(idOf((await node.post(LOGIN, guest(`nodecode${made.length}x`))).body));
    expect(made.map((id) => typeof id)).toEqual(['number', 'number', 'number', 'undefined']);
    const restore = async (node: TestServer) =>
      (await node.post(SHARED, { q: 'hesapYukle', kod: 'nodecode0x' })).body;
    expect(await restore(a)).not.toBe('0');
    expect(await restore(b)).not.toBe('0');
    // Node a has itself seen just one earlier try, so counting alone it would allow this one; the
    // try at node b brings the total to 3, over the cap of 2.
    expect(await restore(a)).toBe('0');
  });
});
