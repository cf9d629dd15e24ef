// The client call of a declared multipart module (an upload), beside the form calls of ops.ts: the
// file under the module's file part, the declared fields with the acting player filled in, and the
// answer read by the same rules as every other operation.
import type { AnswerOf, EndpointDecl, OperationDecl } from '../../protocol/ops/define.js';
import { postMultipart } from './http.js';
import { type Failure, readAnswer } from './ops.js';
import { loginId } from './token.js';

export interface UploadOptions {
  timeoutMs?: number;
}

/** The upload call of a multipart module: `await upload(file, 'profil.jpg', { username })`. */
export function uploadCall<O extends { single: OperationDecl }>(decl: EndpointDecl<O>) {
  const op = decl.ops.single;
  const fileField = decl.multipart?.file;
  if (!fileField) throw new Error(`${decl.path} is not declared as a multipart module`);
  return async (
    file: Blob,
    fileName: string,
    fields: Record<string, string | number>,
    options: UploadOptions = {},
  ): Promise<AnswerOf<O['single']> | Failure> => {
    const form = new FormData();
    for (const [name, value] of Object.entries(fields)) form.append(name, String(value));
    if (op.actor) form.set(op.actor, loginId());
    form.append(fileField, file, fileName);
    const raw = await postMultipart(decl.path, form, options.timeoutMs);
    if (!raw) return 'network';
    const read = readAnswer(op, op.refusal ?? decl.refusal, raw.status, raw.body);
    if (read === 'network') console.warn(`${decl.path}: no answer of ours (status ${raw.status})`);
    return read as AnswerOf<O['single']> | Failure;
  };
}
