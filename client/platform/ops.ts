// One client call per declared operation. A screen reads `const r = await klasik.oyunHesapla(answers)`
// and gets the answer, or a named failure:
// - 'refused': the server's own refusal answer (0, an empty list, "NOUSER"...), with any status;
// - 'network': nothing came back, a server fault (5xx), or a body that is not this server's answer
//   (a proxy's error page, a captive portal), which the request's failure handling takes.
// The operation name `q` and the acting-player field are filled in from the declaration.
import type { Rule, RuleSet } from '../../protocol/fields.js';
import {
  type AnswerOf,
  type EndpointDecl,
  type OperationDecl,
  PLAIN_TEXT,
} from '../../protocol/ops/define.js';
import { isNothing, sameValue } from './answers.js';
import { post } from './http.js';
import { loginId } from './token.js';

export type Failure = 'refused' | 'network';

type FieldInput<R> = R extends Rule<infer T> ? (T extends number ? number | string : string) : never;
type InputOf<D> =
  D extends OperationDecl<infer F, unknown, infer K>
    ? { [N in Exclude<keyof F, K>]: FieldInput<F[N]> }
    : never;

export interface CallOptions {
  timeoutMs?: number;
}

type Caller<D> = keyof InputOf<D> extends never
  ? (fields?: Record<string, never>, options?: CallOptions) => Promise<AnswerOf<D> | Failure>
  : (fields: InputOf<D>, options?: CallOptions) => Promise<AnswerOf<D> | Failure>;

export type Operations<O extends Record<string, OperationDecl>> = { [K in keyof O]: Caller<O[K]> };

function isRefusal(value: unknown, refusal: unknown): boolean {
  if (typeof refusal === 'string') return sameValue(value, refusal);
  return refusal === 0 ? isNothing(value) : value === refusal;
}

/** What an answer with this status and body means for the operation. */
export function readAnswer(
  op: OperationDecl<RuleSet, unknown>,
  refusal: unknown,
  status: number,
  body: string,
): unknown | Failure {
  if (status === 0 || status >= 500) return 'network';
  let value: unknown = body;
  if (op.answer === 'json') {
    try {
      value = JSON.parse(body);
    } catch {
      return 'network';
    }
  } else if (!(op.textPattern ?? PLAIN_TEXT).test(body) && !isRefusal(body, refusal)) {
    return 'network';
  }
  if (isRefusal(value, refusal)) return 'refused';
  // A client fault answers the refusal; any other 4xx body (a proxy's page, the rate limit's) is not
  // an answer of the operation.
  return status >= 400 ? 'network' : value;
}

/** The calls of an endpoint module. */
export function operations<O extends Record<string, OperationDecl>>(decl: EndpointDecl<O>): Operations<O> {
  const calls: Record<string, unknown> = {};
  for (const [name, op] of Object.entries(decl.ops)) {
    const refusal = op.refusal ?? decl.refusal;
    calls[name] = async (fields: Record<string, string | number> = {}, options: CallOptions = {}) => {
      const form: Record<string, string | number> = { ...fields };
      if (!decl.single) form.q = name;
      if (op.actor) form[op.actor] = loginId();
      const raw = await post(decl.path, form, options.timeoutMs);
      if (!raw) return 'network';
      const read = readAnswer(op, refusal, raw.status, raw.body);
      if (read === 'network') console.warn(`${decl.path} ${name}: no answer of ours (status ${raw.status})`);
      return read;
    };
  }
  return calls as Operations<O>;
}

/** Whether a call came back with an answer rather than a failure. */
export function answered<A>(result: A | Failure): result is A {
  return result !== 'refused' && result !== 'network';
}
