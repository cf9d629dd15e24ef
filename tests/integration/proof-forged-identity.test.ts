// Forged identity, over everything declared: every operation with an acting-player field and every
// channel event that names a player is sent by P naming Q, and is refused without touching Q. The
// same request naming P itself is not refused for its identity, which shows the fields were valid
// and the refusal is the identity check's.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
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
