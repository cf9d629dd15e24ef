// The peer the game's endpoints are measured against: the same two endpoints written the way a
// competent engineer would first write them, and the way an operator would otherwise run them.
// Fastify with @fastify/formbody and a route schema for the fields, better-sqlite3 with one prepared
// statement for each query, run as the request comes (no batching, no ready puzzles, no kept logins),
// the same security and cross-origin headers as the game's. Its scoring and puzzles are the game's
// own functions, so that what is compared is the serving of them.
//   klasik.php oyunHesapla       a writing endpoint: the classic round scored and its points stored
//   petek_online.php petekOlustur   a reading one: a new honeycomb puzzle, handed out to the player
import { createHash } from 'node:crypto';
import cors from '@fastify/cors';
import formbody from '@fastify/formbody';
import SQLite from 'better-sqlite3';
import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify';
import { HEADER_POLICY } from '../protocol/contentPolicy.js';
import {
  buildDictionary,
  creditablePoints,
  type HoneycombPuzzle,
  makeHoneycombPuzzle,
  scoreClassic,
} from '../server/game/index.js';
import { loadCommonWordLists, loadWordLists } from '../server/words/lists.js';

const CATEGORY_FIELDS = ['isim', 'sehir', 'hayvan', 'bitki', 'esya', 'artist', 'meslek'] as const;
const short = { type: 'string', maxLength: 60 } as const;

export interface Peer {
  app: FastifyInstance;
  url: string;
  close(): Promise<void>;
}

/** The peer on the game's SQLite file (`dbFile`), on a port of its own. */
export async function startPeer(dbFile: string, origin: string): Promise<Peer> {
  const dict = buildDictionary(loadWordLists(), loadCommonWordLists());
  const db = new SQLite(dbFile);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.pragma('busy_timeout = 5000');
  const playerByLogin = db.prepare<[number, string], { id: number }>(
    'SELECT id FROM players WHERE id = ? AND kod_lookup = ?',
  );
  // The round counts its play time from the end of the player's last game, as the game's does.
  const playedFrom = db.prepare<[number], { played_from: number }>(
    'SELECT coalesce(play_from, created_at) AS played_from FROM players WHERE id = ?',
  );
  const creditRound = db.prepare<[number, number, number, number]>(
    `UPDATE players SET puan = puan + ?, play_from = ?
     WHERE id = ? AND coalesce(play_from, created_at) = ?`,
  );
  const handedOut = new Map<number, HoneycombPuzzle>(); // the match plays the puzzle it handed out

  /** The player of "Authorization: Bearer <id>.<kod>", when the code is theirs. */
  const loggedIn = (header: string | undefined): number | undefined => {
    const match = /^Bearer (\d{1,15})\.([0-9a-z]{6,13})$/.exec(header ?? '');
    if (!match) return undefined;
    const hash = createHash('sha256').update(`vadrelo:${match[2]}`).digest('hex');
    return playerByLogin.get(Number(match[1]), hash)?.id;
  };
  const refuse = (reply: FastifyReply, status: number) =>
    reply.code(status).type('text/plain; charset=utf-8').send('0');

  const app = Fastify({ logger: false, bodyLimit: 64 * 1024 });
  app.addHook('onRequest', async (_request, reply) => {
    reply.headers({
      'content-security-policy': HEADER_POLICY,
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'no-referrer',
    });
  });
  await app.register(cors, { origin: [origin] });
  await app.register(formbody);

  type Classic = Record<'q' | 'userid' | 'harf' | (typeof CATEGORY_FIELDS)[number], string>;
  app.post<{ Body: Classic }>(
    '/Vadrelo/core/klasik.php',
    {
      schema: {
        body: {
          type: 'object',
          required: ['q', 'userid', 'harf'],
          properties: {
            q: { const: 'oyunHesapla' },
            userid: { type: 'string', pattern: '^[0-9]{1,15}$' },
            harf: { type: 'string', maxLength: 2 },
            ...Object.fromEntries(CATEGORY_FIELDS.map((field) => [field, short])),
          },
        },
      },
    },
    async (request, reply) => {
      const player = loggedIn(request.headers.authorization);
      if (player === undefined) return refuse(reply, 401);
      if (Number(request.body.userid) !== player) return refuse(reply, 403);
      const result = scoreClassic(dict, request.body.harf, request.body);
      if (!result.ok) return refuse(reply, 400);
      const now = Date.now();
      const from = playedFrom.get(player)?.played_from;
      if (from !== undefined)
        creditRound.run(creditablePoints('classic', result.record.toplampuan, now - from), now, player, from);
      return reply.type('application/json; charset=utf-8').send(JSON.stringify([result.record]));
    },
  );

  app.post<{ Body: { q: string; userid: string } }>(
    '/Vadrelo/core/petek_online.php',
    {
      schema: {
        body: {
          type: 'object',
          required: ['q', 'userid'],
          properties: { q: { const: 'petekOlustur' }, userid: { type: 'string', pattern: '^[0-9]{1,15}$' } },
        },
      },
    },
    async (request, reply) => {
      const player = loggedIn(request.headers.authorization);
      if (player === undefined) return refuse(reply, 401);
      if (Number(request.body.userid) !== player) return refuse(reply, 403);
      const puzzle = makeHoneycombPuzzle(dict, Math.random);
      handedOut.set(player, puzzle);
      return reply.type('application/json; charset=utf-8').send(JSON.stringify(puzzle));
    },
  );

  const url = await app.listen({ host: '127.0.0.1', port: 0 });
  return {
    app,
    url,
    async close() {
      await app.close();
      db.close();
    },
  };
}
