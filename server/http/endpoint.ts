// One mechanism for every form endpoint, driven by the module's declaration in protocol/ops: the
// operation named in `q` (or the module's only one), its declared fields, the login check, the
// acting-player check and the answer form. A handler sees only checked values.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { readFields } from '../../protocol/fields.js';
import type { AnswerOf, EndpointDecl, FieldsOf, OperationDecl } from '../../protocol/ops/define.js';
import { type Player, playerOfHeader } from '../auth.js';
import type { Shared } from '../shared.js';
import type { Db } from '../store/db.js';

export interface Context<D> {
  fields: FieldsOf<D>;
  player: Player | undefined; // the logged-in player, where the operation reads the login
  request: FastifyRequest;
}

/** The server side of each declared operation: the answer, or the refusal 0. */
export type Handlers<O extends Record<string, OperationDecl>> = {
  [K in keyof O]: (ctx: Context<O[K]>) => Promise<AnswerOf<O[K]> | 0>;
};

export interface EndpointDeps {
  db: Db;
  shared?: Shared | null; // the Redis that several nodes share, when there are several
}

function send(reply: FastifyReply, form: 'json' | 'text', value: unknown, status = 200): FastifyReply {
  reply.code(status);
  if (form === 'json') return reply.type('application/json; charset=utf-8').send(JSON.stringify(value));
  return reply.type('text/plain; charset=utf-8').send(String(value));
}

function bodyOf(request: FastifyRequest): Record<string, unknown> {
  return (request.body && typeof request.body === 'object' ? request.body : {}) as Record<string, unknown>;
}

/** Serves a declared endpoint module with its handlers. */
export function serve<O extends Record<string, OperationDecl>>(
  app: FastifyInstance,
  deps: EndpointDeps,
  decl: EndpointDecl<O>,
  handlers: Handlers<O>,
): void {
  const { path } = decl;
  app.post(path, async (request, reply) => {
    const body = bodyOf(request);
    const q = decl.single ? 'single' : body.q;
    const name = typeof q === 'string' && Object.hasOwn(decl.ops, q) ? q : undefined;
    if (name === undefined) {
      request.log.info({ path, q: typeof q === 'string' ? q.slice(0, 40) : typeof q }, 'unknown operation');
      return send(reply, 'text', decl.refusal, 400);
    }
    const op = decl.ops[name];
    const refusal = op.refusal ?? decl.refusal;
    const parsed = readFields(op.fields, body);
    if (!parsed.ok) {
      request.log.info({ path, q, why: parsed.why }, 'refused: bad fields');
      return send(reply, op.answer, refusal, 400);
    }
    const readsLogin = op.actor !== undefined || op.login !== undefined;
    const player = readsLogin
      ? await playerOfHeader(deps.db, request.headers.authorization, deps.shared)
      : undefined;
    if ((op.actor || op.login === 'required') && !player) {
      request.log.info({ path, q }, 'refused: no valid login');
      return send(reply, op.answer, refusal, 401);
    }
    if (op.actor && player && parsed.values[op.actor] !== player.id) {
      request.log.warn({ path, q, player: player.id }, 'refused: acting player is not the logged-in player');
      return send(reply, op.answer, refusal, 403);
    }
    const handler = handlers[name] as (ctx: Context<OperationDecl>) => Promise<unknown>;
    const answer = await handler({ fields: parsed.values, player, request });
    return send(reply, op.answer, answer);
  });
}
