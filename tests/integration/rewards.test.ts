// Rewarded coins only against a video the server saw begin: a one-time ticket from "odulBasla",
// redeemed by "odulEkle" no sooner than the video lasts, or by the ad network's signed callback.
// The network's keys are a pair this test makes.
import { generateKeyPairSync, type KeyObject, sign } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { VERIFICATION_PATH } from '../../server/http/adVerification.js';
import { playerById } from '../../server/store/players.js';
import { registerGuest, startTestServer, type TestServer } from '../support/server.js';

const SHARED = '/Vadrelo/core/ortak.php';

const start = async (server: TestServer, me: { id: number; token: string }) =>
  (await server.post(SHARED, { q: 'odulBasla', userid: me.id }, me.token)).body;
const redeem = async (server: TestServer, me: { id: number; token: string }, bilet: string) =>
  (await server.post(SHARED, { q: 'odulEkle', userid: me.id, bilet }, me.token)).body;
const coins = async (server: TestServer, id: number) => (await playerById(server.db, id))?.coin;

describe('reward tickets', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.stop());

  test('a ticket credits 5 coins once, and no sooner than the video lasts', async () => {
    const me = await registerGuest(server);
    const bilet = await start(server, me);
    expect(bilet).toMatch(/^[0-9a-f]{32}$/);
    server.clock.advance(14_000);
    expect(await redeem(server, me, bilet)).toBe('0');
    server.clock.advance(1_000);
    expect(JSON.parse(await redeem(server, me, bilet))).toEqual([{ coin: 15 }]);
    expect(JSON.parse(await redeem(server, me, bilet))).toEqual([{ coin: 15 }]);
    // Many redemptions at once still credit once.
    const other = await start(server, me);
    server.clock.advance(15_000);
    await Promise.all(Array.from({ length: 20 }, () => redeem(server, me, other)));
    expect(await coins(server, me.id)).toBe(20);
  });

  test("a player's client redeems only so many videos an hour, however fast it watches them", async () => {
    const me = await registerGuest(server);
    const watch = async () => {
      const bilet = await start(server, me);
      server.clock.advance(15_000);
      return redeem(server, me, bilet);
    };
    const cap = server.config.rewardsPerHour;
    expect(cap).toBe(12);
    for (let i = 0; i < cap; i++) expect(await watch()).not.toBe('0');
    expect(await watch()).toBe('0');
    expect(await coins(server, me.id)).toBe(10 + cap * 5);
    // An hour after the first, its place is free again.
    server.clock.advance(3_600_000 - cap * 15_000);
    expect(JSON.parse(await watch())).toEqual([{ coin: 10 + (cap + 1) * 5 }]);
  });

  test.each([
    ['no ticket was handed out', async () => '0123456789abcdef0123456789abcdef'],
    [
      'a newer video replaced the ticket',
      async (s: TestServer, me: { id: number; token: string }) => {
        const old = await start(s, me);
        await start(s, me);
        return old;
      },
    ],
    ["the ticket is another player's", async (s: TestServer) => start(s, await registerGuest(s))],
  ])('nothing is credited when %s', async (_name, ticketOf) => {
    const me = await registerGuest(server);
    const bilet = await ticketOf(server, me);
    server.clock.advance(60_000);
    expect(await redeem(server, me, bilet)).toBe('0');
    expect(await coins(server, me.id)).toBe(10);
  });
});

describe("the ad network's signed callback", () => {
  let server: TestServer;
  let privateKey: KeyObject;
  const KEY_ID = '1234567890';

  beforeAll(async () => {
    const pair = generateKeyPairSync('ec', { namedCurve: 'prime256v1' });
    privateKey = pair.privateKey;
    const pem = pair.publicKey.export({ type: 'spki', format: 'pem' }).toString();
    server = await startTestServer({
      ADS: 'admob',
      ADMOB_SSV_KEYS: JSON.stringify({ keys: [{ keyId: Number(KEY_ID), pem }] }),
    });
  });
  afterAll(() => server.stop());

  /** The callback's query as the network builds it: the fields, then signature and key id. */
  const callback = (fields: Record<string, string>, key = privateKey, keyId = KEY_ID) => {
    const content = new URLSearchParams(fields).toString();
    const signature = sign('sha256', Buffer.from(content), key).toString('base64url');
    return `${content}&signature=${signature}&key_id=${keyId}`;
  };
  const fieldsFor = (userId: number, ticket: string) => ({
    ad_network: '5450213213286189855',
    ad_unit: '1234567890',
    custom_data: ticket,
    reward_amount: '5',
    reward_item: 'Altin',
    timestamp: String(Date.now()),
    transaction_id: `tx${Math.random().toString(36).slice(2)}`,
    user_id: String(userId),
  });
  const call = async (query: string) => {
    const response = await fetch(`${server.url}${VERIFICATION_PATH}?${query}`);
    return { status: response.status, body: await response.text() };
  };

  test('a signed callback credits the ticket at once; a replay and the client credit nothing more', async () => {
    const me = await registerGuest(server);
    const bilet = await start(server, me);
    const query = callback(fieldsFor(me.id, bilet));
    expect(await call(query)).toEqual({ status: 200, body: '1' });
    expect(await coins(server, me.id)).toBe(15);
    expect(await call(query)).toEqual({ status: 200, body: '1' }); // the same signature again
    expect(await coins(server, me.id)).toBe(15);
    server.clock.advance(15_000);
    // The client's own credit on dismissal answers the balance the callback made.
    expect(JSON.parse(await redeem(server, me, bilet))).toEqual([{ coin: 15 }]);
    expect(await coins(server, me.id)).toBe(15);
  });

  test("the client's word alone credits nothing; it is answered the balance once the callback came", async () => {
    const me = await registerGuest(server);
    const bilet = await start(server, me);
    server.clock.advance(60_000);
    expect(await redeem(server, me, bilet)).toBe('0');
    expect(await coins(server, me.id)).toBe(10);
    expect((await call(callback(fieldsFor(me.id, bilet)))).body).toBe('1');
    expect(JSON.parse(await redeem(server, me, bilet))).toEqual([{ coin: 15 }]);
  });

  test("a replayed callback of an earlier video credits nothing against the player's next ticket", async () => {
    const me = await registerGuest(server);
    const first = callback(fieldsFor(me.id, await start(server, me)));
    expect((await call(first)).body).toBe('1');
    const next = await start(server, me);
    expect(await call(first)).toEqual({ status: 200, body: '0' });
    server.clock.advance(60_000);
    expect(await redeem(server, me, next)).toBe('0');
    expect(await coins(server, me.id)).toBe(15);
  });

  test('without verifier keys no video is credited', async () => {
    const keyless = await startTestServer({ ADS: 'admob' });
    const me = await registerGuest(keyless);
    const bilet = await start(keyless, me);
    keyless.clock.advance(60_000);
    expect(await redeem(keyless, me, bilet)).toBe('0');
    expect(await coins(keyless, me.id)).toBe(10);
    await keyless.stop();
  });

  const other = generateKeyPairSync('ec', { namedCurve: 'prime256v1' }).privateKey;
  test.each([
    ['signed with another key', (f: Record<string, string>) => callback(f, other)],
    ['naming a key it does not know', (f: Record<string, string>) => callback(f, privateKey, '999')],
    [
      'with a field changed after signing',
      (f: Record<string, string>) =>
        callback(f).replace(`user_id=${f.user_id}`, `user_id=${Number(f.user_id) + 1}`),
    ],
    [
      'with a garbled signature',
      (f: Record<string, string>) => callback(f).replace(/signature=[^&]{8}/, 'signature=AAAAAAAA'),
    ],
    ['without a signature', (f: Record<string, string>) => new URLSearchParams(f).toString()],
  ])('a callback %s is refused and credits nothing', async (_name, queryOf) => {
    const me = await registerGuest(server);
    const bilet = await start(server, me);
    expect((await call(queryOf(fieldsFor(me.id, bilet)))).status).toBe(403);
    expect(await coins(server, me.id)).toBe(10);
  });

  test("a signed callback for a ticket that is not the player's credits nothing", async () => {
    const me = await registerGuest(server);
    const stranger = await registerGuest(server);
    const bilet = await start(server, stranger);
    expect(await call(callback(fieldsFor(me.id, bilet)))).toEqual({ status: 200, body: '0' });
    expect([await coins(server, me.id), await coins(server, stranger.id)]).toEqual([10, 10]);
  });

  test('without ADS=admob there is no callback address', async () => {
    const plain = await startTestServer();
    const response = await fetch(`${plain.url}${VERIFICATION_PATH}?a=1&signature=x&key_id=1`);
    expect(response.status).toBe(404);
    await plain.stop();
  });
});
