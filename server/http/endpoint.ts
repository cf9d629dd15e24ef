// One mechanism for every form endpoint, driven by the module's declaration in protocol/ops: a
// Fastify route per module path, the operation named in `q` (or the module's only one), its declared
// fields, the login check, the acting-player check and the answer form. A handler sees only checked
// values. The fields are checked by the declaration itself rather than by a JSON schema of the
// route: the client's calls and the hostile-input proofs are written from the same declaration, so a
// schema would be a second copy of every rule.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { readFields } from '../../protocol/fields.js';
import type { AnswerOf, EndpointDecl, FieldsOf, OperationDecl } from '../../protocol/ops/define.js';
import { type Player, playerOfHeader } from '../auth.js';
import type { ServerDeps } from '../deps.js';
import { ANSWER_TYPES, answerBody } from './answers.js';

export interface Context<D> {
  fields: FieldsOf<D>;
  player: Player | undefined; // the logged-in player, where the operation reads the login
  request: FastifyRequest; // headers, address and logger of the request
}

/** The server side of each declared operation: the answer, or the refusal 0. */
export type Handlers<O extends Record<string, OperationDecl>> = {
  [K in keyof O]: (ctx: Context<O[K]>) => Promise<AnswerOf<O[K]> | 0>;
};

function bodyOf(body: unknown): Record<string, unknown> {
  return (body && typeof body === 'object' ? body : {}) as Record<string, unknown>;
}

/** Serves a declared endpoint module with its handlers. */
export function serve<O extends Record<string, OperationDecl>>(
  app: FastifyInstance,
  deps: ServerDeps,
  decl: EndpointDecl<O>,
  handlers: Handlers<O>,
): void {
  const { path } = decl;
  const answerFor = async (
    body: Record<string, unknown>,
    request: FastifyRequest,
  ): Promise<{ status: number; op?: OperationDecl; value: unknown }> => {
    const q = decl.single ? 'single' : body.q;
    const name = typeof q === 'string' && Object.hasOwn(decl.ops, q) ? q : undefined;
    if (name === undefined) {
      request.log.info({ path, q: typeof q === 'string' ? q.slice(0, 40) : typeof q }, 'unknown operation');
      return { status: 400, value: decl.refusal };
    }
    const op = decl.ops[name];
    const refusal = op.refusal ?? decl.refusal;
    const parsed = readFields(op.fields, body);
    if (!parsed.ok) {
      request.log.info({ path, q, why: parsed.why }, 'refused: bad fields');
      return { status: 400, op, value: refusal };
    }
    const readsLogin = op.actor !== undefined || op.login !== undefined;
    const player = readsLogin ? await playerOfHeader(request.headers.authorization, deps) : undefined;
    if ((op.actor || op.login === 'required') && !player) {
      request.log.info({ path, q }, 'refused: no valid login');
      return { status: 401, op, value: refusal };
    }
    if (op.actor && player && parsed.values[op.actor] !== player.id) {
      request.log.warn({ path, q, player: player.id }, 'refused: acting player is not the logged-in player');
      return { status: 403, op, value: refusal };
    }
    const handler = handlers[name] as (ctx: Context<OperationDecl>) => Promise<unknown>;
    return { status: 200, op, value: await handler({ fields: parsed.values, player, request }) };
  };
  app.post(path, async (request, reply) => {
    const { status, op, value } = await answerFor(bodyOf(request.body), request);
    const form = op?.answer ?? 'text';
    return reply.code(status).type(ANSWER_TYPES[form]).send(answerBody(form, value));
  });
}
