// Pages of the match channel for a test: real sockets to the test server that keep every event
// they receive, a match asked for the way the screen does, and the words of a puzzle with their cells.
import { io, type Socket } from 'socket.io-client';
import type { TestServer } from './server.js';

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

export function connect(server: TestServer, guest: Guest, oda?: string): Promise<Page> {
  const socket = io(`http://127.0.0.1:${server.channels.match.port}`, {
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
