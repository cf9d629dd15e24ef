// One mechanism for every form endpoint: the operation named in `q` (or the module's only operation),
// its declared fields, the login check, the acting-player check and the answer form.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from '../store/db.js';
import { playerByToken } from '../store/players.js';
import { type FieldValues, type RuleSet, readFields } from './fields.js';

export interface Player {
  id: number;
  username: string;
  admin: number;
}

export interface Context<S extends RuleSet> {
  fields: FieldValues<S>;
  player: Player | undefined; // the authenticated player, for operations that ask for a login
  request: FastifyRequest;
}

export interface Operation<S extends RuleSet = RuleSet> {
  fields: S;
  /** The field that names the acting player; it must be the authenticated player. */
  actor?: keyof S & string;
  /** Refuse without a valid login even when no field names the player. */
  auth?: boolean;
  answer: 'json' | 'text';
  /** What a refused request answers; the module's refusal when absent. */
  refusal?: unknown;
  run(ctx: Context<S>): Promise<unknown>;
}

/** Declares an operation with its field types checked against its rules. */
export function op<S extends RuleSet>(operation: Operation<S>): Operation<RuleSet> {
  return operation as unknown as Operation<RuleSet>;
}

export interface EndpointDeps {
  db: Db;
}

// Players recently logged in, by token, so that a request need not hash the code and ask the store
// every time. An entry lives a minute: long enough to spare the store under load, short enough that
// an administrator right given or taken shows soon. Only valid tokens are kept.
const SESSION_MS = 60_000;
const SESSION_LIMIT = 50_000;
const sessions = new WeakMap<Db, Map<string, { player: Player; until: number }>>();

/** Reads "Authorization: Bearer <UserID>.<Kod>" into the player it names, if the code is theirs. */
export async function authenticate(db: Db, header: string | undefined): Promise<Player | undefined> {
  const match = /^Bearer (\d{1,15})\.([0-9a-z]{1,32})$/.exec(header ?? '');
  if (!match) return undefined;
  let cache = sessions.get(db);
  if (!cache) {
    cache = new Map();
    sessions.set(db, cache);
  }
  const token = `${match[1]}.${match[2]}`;
  const now = Date.now();
  const known = cache.get(token);
  if (known && known.until > now) return known.player;
  const player = await playerByToken(db, Number(match[1]), match[2]);
  if (!player) return undefined;
  if (cache.size >= SESSION_LIMIT) cache.delete(cache.keys().next().value as string);
  cache.set(token, { player, until: now + SESSION_MS });
  return player;
}

function send(reply: FastifyReply, form: 'json' | 'text', value: unknown, status = 200): FastifyReply {
  reply.code(status);
  if (form === 'json') return reply.type('application/json; charset=utf-8').send(JSON.stringify(value));
  return reply.type('text/plain; charset=utf-8').send(String(value));
}

/**
 * Registers a module at `path`. With `ops`, the operation is chosen by `q`; `single` serves a module
 * that takes no `q` (login, upload). `refusal` is what a refused or malformed request answers.
 */
export function endpoint(
  app: FastifyInstance,
  deps: EndpointDeps,
  path: string,
  spec: { refusal: unknown; ops?: Record<string, Operation>; single?: Operation },
): void {
  app.post(path, async (request, reply) => {
    const body = (request.body && typeof request.body === 'object' ? request.body : {}) as Record<
      string,
      unknown
    >;
    const q = body.q;
    const operation =
      spec.single ??
      (typeof q === 'string' && spec.ops && Object.hasOwn(spec.ops, q) ? spec.ops[q] : undefined);
    if (!operation) {
      request.log.info({ path, q: typeof q === 'string' ? q.slice(0, 40) : typeof q }, 'unknown operation');
      return send(reply, 'text', spec.refusal, 400);
    }
    const refusal = operation.refusal ?? spec.refusal;
    const parsed = readFields(operation.fields, body);
    if (!parsed.ok) {
      request.log.info({ path, q, why: parsed.why }, 'refused: bad fields');
      return send(reply, operation.answer, refusal, 400);
    }
    const player =
      operation.actor || operation.auth
        ? await authenticate(deps.db, request.headers.authorization)
        : undefined;
    if ((operation.actor || operation.auth) && !player) {
      request.log.info({ path, q }, 'refused: no valid login');
      return send(reply, operation.answer, refusal, 401);
    }
    if (operation.actor && player && parsed.values[operation.actor] !== player.id) {
      request.log.warn({ path, q, player: player.id }, 'refused: acting player is not the logged-in player');
      return send(reply, operation.answer, refusal, 403);
    }
    const answer = await operation.run({ fields: parsed.values, player, request });
    return send(reply, operation.answer, answer);
  });
}
