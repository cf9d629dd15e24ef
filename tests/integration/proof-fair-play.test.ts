// Fair play, over everything declared: every operation that takes an acting player, sent for one
// player as fast as a script can, over and over with every value its fields take in turn (and the
// texts the other operations answered, such as a reward ticket), for minutes of the server's clock,
// leaves that player's points and coins within the best honest player's pace; and every declared
// channel event is out of reach of a page of a foreign origin.
import { io } from 'socket.io-client';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { REWARD_COINS } from '../../server/game/rules.js';
import { playerById } from '../../server/store/players.js';
import { declaredEvents, declaredOperations, fieldChoices, sendForm } from '../support/declared.js';
import { registerGuest, startTestServer, type TestServer } from '../support/server.js';

/** The best honest player's points a minute, and the most a script may reach: 1.2 times as many. */
const CEILING = 1.2 * 70;
const MINUTES = 5;
const TICK_MS = 2000;

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({ ADS: 'demo', MATCH_BOT_WAIT_MS: '0' });
});
afterAll(() => server.stop());

describe('fair play', () => {
  test('no declared operation, sent as fast as a script can, earns faster than a person', {
    timeout: 120_000,
  }, async () => {
    const p = await registerGuest(server);
    const q = await registerGuest(server);
    const operations = declaredOperations().filter((d) => d.op.actor !== undefined);
    const choices = operations.map((d) => fieldChoices(d, p, q.id));
    const before = await playerById(server.db, p.id);
    const ticks = (MINUTES * 60_000) / TICK_MS;
    let answered: string[] = []; // the text answers of the last tick, offered to every text field
    for (let tick = 0; tick < ticks; tick++) {
      const answers: string[] = [];
      for (const [i, d] of operations.entries()) {
        const fields = Object.fromEntries(
          Object.entries(choices[i]).map(([name, values]) => {
            const fitting = answered.filter((a) => d.op.fields[name].read(a).ok && !values.includes(a));
            const all = [...fitting, ...values];
            return [name, fitting[0] ?? all[tick % all.length] ?? ''];
          }),
        );
        const { status, body } = await sendForm(server.url, d, fields, p.token);
        expect([d.label, status < 500]).toEqual([d.label, true]);
        if (body.length <= 64 && !body.startsWith('[')) answers.push(body.trim());
      }
      answered = answers;
      server.clock.advance(TICK_MS);
    }
    const after = await playerById(server.db, p.id);
    const points = (after?.puan ?? 0) - (before?.puan ?? 0);
    const coins = (after?.coin ?? 0) - (before?.coin ?? 0);
    console.info(
      `fair play: ${operations.length} operations, ${points} points and ${coins} coins in ${MINUTES} minutes`,
    );
    expect(points / MINUTES).toBeLessThanOrEqual(CEILING);
    expect(coins).toBeLessThanOrEqual(server.config.rewardsPerHour * REWARD_COINS);
  });

  test('no declared channel event can be sent from a page of a foreign origin', async () => {
    const p = await registerGuest(server);
    const channels = [...new Set(declaredEvents().map((e) => e.channel))];
    expect(channels.length).toBeGreaterThan(0);
    for (const channel of channels) {
      const opened = await new Promise<boolean>((resolve) => {
        const socket = io(`http://127.0.0.1:${server.channels[channel].port}`, {
          transports: ['websocket'],
          auth: { token: p.token },
          reconnection: false,
          forceNew: true,
          extraHeaders: { origin: 'https://evil.example' },
        });
        const done = (value: boolean) => {
          socket.close();
          resolve(value);
        };
        socket.once('connect', () => done(true));
        socket.once('connect_error', () => done(false));
      });
      expect([channel, opened]).toEqual([channel, false]);
    }
  });
});
