// Floods: 20,000 WebSocket connections that never join, from one machine (a child process), against
// a channel port with the default settings. Meanwhile the HTTP endpoints keep answering; one address
// never holds more than its cap; every connection that got through is closed by the server; and
// afterwards players join as before.
import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Socket } from 'socket.io-client';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { joinChannel } from '../support/channels.js';
import { registerGuest, startTestServer, type TestServer } from '../support/server.js';

let server: TestServer;
beforeAll(async () => {
  // The channel settings are the defaults an operator gets.
  server = await startTestServer();
});
afterAll(() => server.stop());

const COUNT = 20_000;

function flood(
  port: number,
): Promise<{ attempted: number; upgraded: number; maxHeld: number; givenUp: number; ms: number }> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', resolve(import.meta.dirname, '../support/flood.ts')],
    {
      env: { ...process.env, FLOOD_PORT: String(port), FLOOD_COUNT: String(COUNT), FLOOD_AT_ONCE: '8000' },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  let out = '';
  child.stdout.on('data', (chunk) => {
    out += String(chunk);
  });
  return new Promise((done, fail) =>
    child.once('exit', (code) =>
      code === 0 ? done(JSON.parse(out)) : fail(new Error(`flood ended with ${code}`)),
    ),
  );
}

test('20,000 unjoined connections leave HTTP answering and the caps holding', {
  timeout: 120_000,
}, async () => {
  const player = await registerGuest(server);
  const cap = server.config.channelLimits.perAddress;
  // Open descriptors of this process, which runs the server (Linux only; elsewhere not counted).
  const files = () => {
    try {
      return readdirSync('/proc/self/fd').length;
    } catch {
      return 0;
    }
  };
  const before = files();
  let flooding = true;
  const result = flood(server.channels.presence.port).finally(() => {
    flooding = false;
  });

  // The game's own requests during the flood, one after another.
  const answers: number[] = [];
  let peakFiles = 0;
  while (flooding) {
    const info = await server.post(
      '/Vadrelo/core/ortak.php',
      { q: 'kullaniciBilgi', userid: player.id },
      player.token,
    );
    const script = await fetch(`${server.url}/settings.js`);
    answers.push(info.status, script.status);
    peakFiles = Math.max(peakFiles, files());
    await new Promise((r) => setTimeout(r, 50));
  }
  const seen = await result;
  const stats = server.channels.presence.guard.stats();
  console.info(
    `floods: ${seen.attempted} unjoined connections in ${seen.ms} ms; ${seen.upgraded} got through (held at once: ${stats.peakPerAddress} by the server's count, ${seen.maxHeld} by the flood's, cap ${cap}), ` +
      `${stats.refusedAddress} refused at once, ${stats.closedUnjoined} closed unjoined; ${answers.length} HTTP answers meanwhile; ` +
      `open files ${before} before, ${peakFiles} at most`,
  );
  expect(seen.attempted).toBe(COUNT);
  expect(answers.length).toBeGreaterThan(10);
  expect(answers.filter((s) => s !== 200)).toEqual([]);
  expect(stats.peakPerAddress).toBeLessThanOrEqual(cap);
  // The flood's own count of what it holds is printed, not held to the cap: it learns of a close
  // the server made only when it reads it, which on a busy machine comes after the upgrades of the
  // connections the server let in next (seen: 347 with the server's peak at 256).
  // Nothing was left for the client to give up on: the server closed all it let through.
  expect(seen.givenUp).toBe(0);
  expect(stats.closedUnjoined).toBeGreaterThanOrEqual(seen.upgraded);
  await expect.poll(() => server.channels.presence.guard.stats().open).toBe(0);
  const socket = await joinChannel(server, 'presence', player.token);
  expect(socket.connected).toBe(true);
  socket.close();
});

test("one player's token holds no more sockets than its cap, however many it opens", {
  timeout: 60_000,
}, async () => {
  const player = await registerGuest(server);
  const cap = server.config.channelLimits.perPlayer;
  const joined: Socket[] = [];
  let refused = 0;
  // Batches below the address cap, so that the player's cap is what refuses.
  for (let batch = 0; batch < 10; batch++) {
    const tries = await Promise.allSettled(
      Array.from({ length: 200 }, () => joinChannel(server, 'presence', player.token)),
    );
    for (const t of tries) {
      if (t.status === 'fulfilled') joined.push(t.value);
      else refused += 1;
    }
  }
  console.info(
    `floods: one token tried 2000 sockets: ${joined.length} joined (cap ${cap}), ${refused} refused`,
  );
  expect(joined.length).toBe(cap);
  expect(server.channels.presence.guard.playerSockets(player.id)).toBe(cap);
  for (const s of joined) s.close();
  await expect.poll(() => server.channels.presence.guard.playerSockets(player.id)).toBe(0);
});
