// How an endpoint module is declared once for both sides: its path, its operations (chosen by `q`,
// or the module's only one), each operation's fields with their rules, the field that names the
// acting player, and the form and type of its answer. The server's field checks and the client's
// calls are both written from these declarations.
import type { FieldValues, RuleSet } from '../fields.js';

export type AnswerForm = 'json' | 'text';

export interface OperationDecl<F extends RuleSet = RuleSet, A = unknown, K extends string = string> {
  fields: F;
  /** The field that names the acting player; the server checks it against the login. */
  actor?: K;
  /** 'required': refused without a valid login; 'optional': the login is read when one is sent. */
  login?: 'required' | 'optional';
  answer: AnswerForm;
  /** What a refused request answers; the module's refusal when absent. */
  refusal?: unknown;
  /**
   * Whether a text answer is this server's own (not a proxy's error page). Only text answers need
   * it: a JSON answer proves itself by parsing.
   */
  textPattern?: RegExp;
  /**
   * A valid value for a field whose rule a test cannot satisfy by itself (a pattern that no plain
   * word or number passes). The hostile-input tests start from valid values and break them.
   */
  sample?: Partial<Record<keyof F & string, string>>;
  /** Type only: what a successful answer holds. */
  readonly __answer?: A;
}

export interface EndpointDecl<O extends Record<string, OperationDecl> = Record<string, OperationDecl>> {
  path: string; // "/Vadrelo/core/klasik.php"
  /** What a malformed or unknown request answers. */
  refusal: unknown;
  /** Operations by their `q`; a module without `q` (login, upload) has the one operation `single`. */
  ops: O;
  /** True for a module that takes no `q`: its one operation is `ops.single`. */
  single?: boolean;
  /**
   * A multipart module (an upload): the field name of its one file part; the declared fields are
   * its other parts.
   */
  multipart?: { file: string };
}

/**
 * Declares an operation whose successful answer has type `A`; the fields are inferred:
 * `operation<ScoreRow[]>()({ fields: { userid: id() }, actor: 'userid', answer: 'json' })`.
 */
export function operation<A>() {
  return <F extends RuleSet, K extends keyof F & string = never>(
    decl: OperationDecl<F, A, K>,
  ): OperationDecl<F, A, NoInfer<K>> => decl;
}

export function endpoint<O extends Record<string, OperationDecl>>(decl: EndpointDecl<O>): EndpointDecl<O> {
  return decl;
}

/** The answer type of an operation. */
export type AnswerOf<D> = D extends OperationDecl<RuleSet, infer A, string> ? A : never;
/** The checked field values of an operation, as the server's handler gets them. */
export type FieldsOf<D> = D extends OperationDecl<infer F, unknown, string> ? FieldValues<F> : never;

/** A text answer that is a whole number ("0", "1", "12"). */
export const NUMBER_TEXT = /^\s*-?\d{1,15}\s*$/;
/** A text answer that is not markup: our server never answers an HTML page. */
export const PLAIN_TEXT = /^(?!\s*<)[\s\S]{0,2000}$/;
