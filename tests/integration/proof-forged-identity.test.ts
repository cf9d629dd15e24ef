// Forged identity, over everything declared: every operation with an acting-player field and every
// channel event that names a player is sent by P naming Q, and is refused without touching Q. The
// same request naming P itself is not refused for its identity, which shows the fields were valid
// and the refusal is the identity check's. The invitations to play a friend name no acting player at
// all: who invites and who answers is the login, so P can neither answer, take back nor send one
// for Q, whatever the payload says.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { ChallengeShown } from '../../protocol/channels/presence.js';
import { playerById } from '../../server/store/players.js';
import { joinChannel, sendAndWatch } from '../support/channels.js';
import {
  declaredEvents,
  declaredOperations,
  isRefusalBody,
  samplePayload,
  sendForm,
  validFields,
} from '../support/declared.js';
import { closePages, connect, pair, playToEnd } from '../support/matchPages.js';
import { registerGuest, startTestServer, type TestServer } from '../support/server.js';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.stop());

describe('forged identity', () => {
  const withActor = declaredOperations().filter((d) => d.op.actor !== undefined);
  const namingPlayer = declaredEvents().filter((e) => e.decl.actor !== undefined);

  test('the declarations name acting players', () => {
    // The walk below covers whatever is declared; this only keeps it from covering nothing.
    expect(withActor.length).toBeGreaterThan(0);
    console.info(
      `forged identity: ${withActor.length} operations with an acting-player field, ${namingPlayer.length} channel events naming a player`,
    );
  });

  test('every operation sent by P naming Q is refused, and Q is untouched', async () => {
    const p = await registerGuest(server);
    const q = await registerGuest(server);
    const before = await playerById(server.db, q.id);
    for (const d of withActor) {
      const fields = validFields(d, q, p.id);
      const forged = await sendForm(server.url, d, fields, p.token);
      expect([d.label, forged.status, isRefusalBody(d, forged.body)]).toEqual([d.label, 403, true]);
      const anonymous = await sendForm(server.url, d, fields);
      expect([d.label, anonymous.status, isRefusalBody(d, anonymous.body)]).toEqual([d.label, 401, true]);
    }
    expect(await playerById(server.db, q.id)).toEqual(before);
    // Q's own requests with the same fields pass the identity check.
    for (const d of withActor) {
      const own = await sendForm(server.url, d, validFields(d, q, p.id), q.token);
      expect([d.label, own.status === 401 || own.status === 403 || own.status >= 500]).toEqual([
        d.label,
        false,
      ]);
    }
  });

  test('every channel event sent by P naming Q is refused', async () => {
    const p = await registerGuest(server);
    const q = await registerGuest(server);
    for (const e of namingPlayer) {
      const socket = await joinChannel(server, e.channel, p.token);
      try {
        expect([
          e.label,
          await sendAndWatch(server, e.channel, socket, p.id, e.event, samplePayload(e, q.id)),
        ]).toEqual([e.label, 'forged']);
        const own = await sendAndWatch(server, e.channel, socket, p.id, e.event, samplePayload(e, p.id));
        expect([e.label, own === 'forged' || own === 'malformed']).toEqual([e.label, false]);
      } finally {
        socket.close();
      }
    }
  });
});

describe('invitations speak for the login only', () => {
  afterAll(closePages);
  const presence = (guest: { id: number; token: string }) => connect(server, guest, undefined, 'presence');

  test("P cannot answer or take back a challenge between Q and R, and P's own challenge is P's", async () => {
    const [p, q, r] = [await registerGuest(server), await registerGuest(server), await registerGuest(server)];
    const [sp, sq, sr] = [await presence(p), await presence(q), await presence(r)];
    sr.socket.emit('meydanOku', { rakipID: String(q.id) });
    const { davet } = await sq.next<ChallengeShown>('meydanOkuma');
    for (const [event, payload] of [
      ['meydanYanit', { davet, kabul: 1 }],
      ['meydanYanit', { davet, kabul: 0, userID: String(q.id) }],
      ['meydanIptal', { davet, userID: String(r.id) }],
    ] as const)
      expect(await sendAndWatch(server, 'presence', sp.socket, p.id, event, payload)).toBe('handled');
    expect((await server.channels.match.service.friends.of(q.id))?.id).toBe(davet);
    expect(sr.events.some((e) => e.name === 'meydanSonuc')).toBe(false);
    // A challenge whose payload names someone else as its sender comes from the login all the same.
    sq.socket.emit('meydanYanit', { davet, kabul: 0 });
    await sr.next('meydanSonuc');
    sp.socket.emit('meydanOku', { rakipID: String(q.id), userID: String(r.id), isim: 'R' });
    expect(await sq.next<ChallengeShown>('meydanOkuma')).toMatchObject({ userID: String(p.id) });
  });

  test("P cannot answer or take back a rematch between Q and R, nor ask one after Q and R's match", async () => {
    const played = await pair(server);
    await playToEnd(played);
    const { a, b, oda } = played;
    a.page.socket.emit('rovans', { oda });
    await b.page.next(`rovans_${b.id}`);
    const p = await registerGuest(server);
    const page = await connect(server, p);
    for (const [event, payload] of [
      ['rovansYanit', { oda, kabul: 1 }],
      ['rovansIptal', { oda }],
      ['rovans', { oda }],
    ] as const)
      expect(await sendAndWatch(server, 'match', page.socket, p.id, event, payload)).toBe('handled');
    expect((await server.channels.match.service.friends.of(b.id))?.from.id).toBe(a.id);
    expect(a.page.events.some((e) => e.name.startsWith('rovansSonuc_'))).toBe(false);
    a.page.socket.emit('rovansIptal', { oda });
    await b.page.next(`rovansSonuc_${b.id}`);
  });
});
