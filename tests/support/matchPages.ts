// Pages of the match channel (and the presence channel) for a test: real sockets to the test server
// that keep every event they receive, a match asked for the way the screen does, two players paired
// and their finds as the screen sends them, and the words of a puzzle with their cells.
import { io, type Socket } from 'socket.io-client';
import type { MatchPairing, PointsReport } from '../../protocol/channels/match.js';
import { MATCH_FIND_FLOOR_MS, MATCH_LETTER_MS } from '../../protocol/rules.js';
import { registerGuest, type TestServer } from './server.js';

export interface Guest {
  id: number;
  token: string;
}

/** A page's connection to the match channel, keeping every event it receives in order. */
export interface Page {
  socket: Socket;
  events: { name: string; payload: unknown }[];
  /** The next event of this name (after those already taken), within a short time. */
  next<T>(name: string, ms?: number): Promise<T>;
}

const open: Socket[] = [];

/** Disconnects every page opened so far (after each test). */
export function closePages(): void {
  for (const socket of open.splice(0)) socket.disconnect();
}

export function connect(
  server: TestServer,
  guest: Guest,
  oda?: string,
  channel: 'match' | 'presence' = 'match',
): Promise<Page> {
  const socket = io(`http://127.0.0.1:${server.channels[channel].port}`, {
    transports: ['websocket'],
    auth: { token: guest.token, ...(oda ? { oda } : {}) },
    reconnection: false,
  });
  open.push(socket);
  const events: Page['events'] = [];
  const taken = new Map<string, number>();
  const waiting = new Set<() => void>();
  socket.onAny((name: string, payload: unknown) => {
    events.push({ name, payload });
    for (const wake of waiting) wake();
  });
  const page: Page = {
    socket,
    events,
    next<T>(name: string, ms = 3000) {
      return new Promise<T>((resolve, reject) => {
        const look = () => {
          const seen = events.filter((e) => e.name === name);
          const index = taken.get(name) ?? 0;
          if (seen.length <= index) return false;
          taken.set(name, index + 1);
          waiting.delete(look);
          clearTimeout(timer);
          resolve(seen[index].payload as T);
          return true;
        };
        const timer = setTimeout(() => {
          waiting.delete(look);
          reject(new Error(`no ${name} within ${ms} ms`));
        }, ms);
        if (!look()) waiting.add(look);
      });
    },
  };
  return new Promise((resolve, reject) => {
    socket.once('connect', () => resolve(page));
    socket.once('connect_error', reject);
  });
}

/** Asks for a match the way the screen does: the puzzle request, then "connected". */
export async function askForMatch(server: TestServer, guest: Guest, page: Page): Promise<unknown> {
  const { body } = await server.post(
    '/Vadrelo/core/petek_online.php',
    { q: 'petekOlustur', userid: guest.id },
    guest.token,
  );
  const puzzle = JSON.parse(body);
  page.socket.emit('connected', {
    userID: String(guest.id),
    resim: 'http://example.org/me.jpg',
    isim: 'a name the page makes up',
    bulmaca: body,
  });
  return puzzle;
}

/** Each word of a puzzle with its cells: the word after S letters owns S+1…S+L on every board. */
export function wordsOf(bulmaca: string): { word: string; cells: number[] }[] {
  let laid = 0;
  return (JSON.parse(bulmaca) as Record<string, string>[]).flatMap((element) =>
    Object.values(element).map((value) => {
      const word = value.replaceAll(' ', '');
      const cells = Array.from({ length: word.length }, (_, i) => laid + i + 1);
      laid += word.length;
      return { word, cells };
    }),
  );
}

/** A paired player: their page, what it was told, and the server's clock (finds come at a pace). */
export type Player = Guest & { page: Page; pairing: MatchPairing; clock: TestServer['clock'] };

export interface Pair {
  a: Player;
  b: Player;
  oda: string;
  words: { word: string; cells: number[] }[];
}

/** Two new players, or the pages given, paired with each other as the queue pairs them. */
export async function pair(
  server: TestServer,
  given?: { ga: Guest; gb: Guest; pa: Page; pb: Page },
): Promise<Pair> {
  const ga = given?.ga ?? (await registerGuest(server, 'oyuncu_aaaaa'));
  const gb = given?.gb ?? (await registerGuest(server, 'oyuncu_bbbbb'));
  const [pa, pb] = given ? [given.pa, given.pb] : [await connect(server, ga), await connect(server, gb)];
  await askForMatch(server, ga, pa);
  await askForMatch(server, gb, pb);
  const [a, b] = await Promise.all([
    pa.next<MatchPairing>('oyuncuEkle'),
    pb.next<MatchPairing>('oyuncuEkle'),
  ]);
  // Play begins once the letter overlay has gone.
  server.clock.advance(MATCH_LETTER_MS);
  return {
    a: { ...ga, page: pa, pairing: a, clock: server.clock },
    b: { ...gb, page: pb, pairing: b, clock: server.clock },
    oda: a.oda,
    words: wordsOf(a.bulmaca),
  };
}

/**
 * A find as the screen sends it, "petek" then "oyunBitti" with the page's own (ignored) counts, the
 * least time a finger takes after the player's last find.
 */
export function sendFind(
  from: Player,
  rival: Guest,
  oda: string,
  word: string,
  cells: number[],
  claim = { benPuan: 10, rakipPuan: 0 },
) {
  from.clock.advance(MATCH_FIND_FLOOR_MS);
  from.page.socket.emit('petek', {
    rakipID: String(rival.id),
    oda,
    silinen: [cells.join(',')],
    cozulen: word,
  });
  from.page.socket.emit('oyunBitti', { rakipID: String(rival.id), oda, userID: String(from.id), ...claim });
}

/** Plays the match to its end: A finds three words, B two; answers A's last report. */
export async function playToEnd({ a, b, oda, words }: Pair): Promise<PointsReport> {
  let last: PointsReport | undefined;
  for (const [i, w] of words.slice(0, 5).entries()) {
    const [from, to] = i % 2 === 0 ? [a, b] : [b, a];
    sendFind(from, to, oda, w.word, w.cells);
    last = await a.page.next<PointsReport>(`oyunBitti_${a.id}`);
  }
  if (!last) throw new Error('the puzzle has fewer than five words');
  return last;
}
