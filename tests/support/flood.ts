// A flood of unjoined WebSocket connections from one machine, run as a child process by the flood
// test: FLOOD_COUNT connections to FLOOD_PORT, at most FLOOD_AT_ONCE being opened at a time, each
// held until the server closes it (or FLOOD_GIVE_UP_MS pass). Prints what it saw as one JSON line.
import { openUnjoined } from './rawSocket.js';

const port = Number(process.env.FLOOD_PORT);
const count = Number(process.env.FLOOD_COUNT ?? 20_000);
const atOnce = Number(process.env.FLOOD_AT_ONCE ?? 2_000);
const giveUpMs = Number(process.env.FLOOD_GIVE_UP_MS ?? 30_000);

let started = 0;
let upgraded = 0;
let held = 0;
let maxHeld = 0;
let givenUp = 0;
const begun = Date.now();

async function one(): Promise<void> {
  const c = openUnjoined(port);
  const timer = setTimeout(() => {
    givenUp += 1;
    c.socket.destroy();
  }, giveUpMs);
  if (await c.upgraded) {
    upgraded += 1;
    held += 1;
    maxHeld = Math.max(maxHeld, held);
    await c.closed;
    held -= 1;
  }
  await c.closed;
  clearTimeout(timer);
}

async function worker(): Promise<void> {
  while (started < count) {
    started += 1;
    await one();
  }
}

await Promise.all(Array.from({ length: atOnce }, worker));
console.log(JSON.stringify({ attempted: started, upgraded, maxHeld, givenUp, ms: Date.now() - begun }));
