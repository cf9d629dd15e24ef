// The multipart counterpart of `serve` (endpoint.ts), for a declared upload module: its one file
// part, its declared fields from the other parts, the login and acting-player checks, and 4xx
// refusals with the module's refusal answer for everything that is not a proper upload. The file is
// held in memory, bounded by `maxBytes`; nothing is written before the handler has checked it.
import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { readFields } from '../../protocol/fields.js';
import type { AnswerOf, EndpointDecl, FieldsOf, OperationDecl } from '../../protocol/ops/define.js';
import { type Player, playerOfHeader } from '../auth.js';
import type { ServerDeps } from '../deps.js';
import { ANSWER_TYPES, answerBody } from './answers.js';

export interface UploadContext<D> {
  fields: FieldsOf<D>;
  player: Player; // the logged-in player, who is the acting one
  file: Buffer; // the file part's bytes, at most `maxBytes`
  request: FastifyRequest;
}

/** A refusal with its status and the reason for the log. */
export interface UploadRefusal {
  status: number;
  why: string;
}

export type UploadHandler<D> = (ctx: UploadContext<D>) => Promise<AnswerOf<D> | UploadRefusal>;

export function isRefusal(value: unknown): value is UploadRefusal {
  return typeof value === 'object' && value !== null && 'status' in value && 'why' in value;
}

// Room for the form fields and the part headers beside the file itself.
const FORM_SLACK_BYTES = 16 * 1024;

type Read = { ok: true; fields: Record<string, string>; file: Buffer | undefined } | UploadRefusal;

async function readParts(request: FastifyRequest, fileField: string): Promise<Read> {
  const fields: Record<string, string> = {};
  let file: Buffer | undefined;
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        if (part.fieldname !== fileField || file) {
          await part.toBuffer();
          return { status: 400, why: `unexpected file part ${part.fieldname.slice(0, 40)}` };
        }
        file = await part.toBuffer();
      } else if (part.valueTruncated || typeof part.value !== 'string') {
        return { status: 400, why: `field ${part.fieldname.slice(0, 40)} too long` };
      } else {
        fields[part.fieldname] = part.value;
      }
    }
  } catch (error) {
    const err = error as { code?: string; statusCode?: number };
    if (err.code === 'FST_REQ_FILE_TOO_LARGE') return { status: 413, why: 'file over the size limit' };
    if (err.statusCode && err.statusCode >= 400 && err.statusCode < 500)
      return { status: err.statusCode, why: `malformed upload (${err.code ?? 'unknown'})` };
    throw error;
  }
  return { ok: true, fields, file };
}

/** Serves a declared multipart module (its one operation `single`) with its handler. */
export function serveUpload<O extends { single: OperationDecl }>(
  app: FastifyInstance,
  deps: ServerDeps,
  decl: EndpointDecl<O>,
  maxBytes: number,
  handler: UploadHandler<O['single']>,
): void {
  const op = decl.ops.single;
  const refusal = op.refusal ?? decl.refusal;
  const fileField = decl.multipart?.file;
  if (!fileField) throw new Error(`${decl.path} is not declared as a multipart module`);
  const send = (reply: FastifyReply, status: number, value: unknown) =>
    reply.code(status).type(ANSWER_TYPES[op.answer]).send(answerBody(op.answer, value));
  const refuse = (request: FastifyRequest, reply: FastifyReply, r: UploadRefusal) => {
    request.log.info({ path: decl.path, why: r.why }, 'upload refused');
    return send(reply, r.status, refusal);
  };

  // The multipart parser lives only in this module's own scope: no other endpoint takes multipart.
  void app.register(async (scope) => {
    await scope.register(multipart, {
      limits: { fileSize: maxBytes, files: 1, fields: 8, fieldSize: 1024, parts: 9, headerPairs: 40 },
    });
    scope.post(decl.path, async (request, reply) => {
      if (!request.isMultipart()) return refuse(request, reply, { status: 400, why: 'not multipart' });
      const length = Number(request.headers['content-length'] ?? 0);
      if (length > maxBytes + FORM_SLACK_BYTES)
        return refuse(request, reply, { status: 413, why: 'body over the size limit' });
      // The login is checked before the body is read: nobody else's upload is taken in.
      const player = await playerOfHeader(request.headers.authorization, deps);
      if (!player) return refuse(request, reply, { status: 401, why: 'no valid login' });

      const read = await readParts(request, fileField);
      if (isRefusal(read)) return refuse(request, reply, read);
      const parsed = readFields(op.fields, read.fields);
      if (!parsed.ok) return refuse(request, reply, { status: 400, why: `bad fields: ${parsed.why}` });
      if (op.actor && parsed.values[op.actor] !== player.id) {
        request.log.warn(
          { path: decl.path, player: player.id },
          'refused: acting player is not the logged-in one',
        );
        return send(reply, 403, refusal);
      }
      if (!read.file) return refuse(request, reply, { status: 400, why: 'no file part' });

      const answer = await handler({
        fields: parsed.values as FieldsOf<O['single']>,
        player,
        file: read.file,
        request,
      });
      if (isRefusal(answer)) return refuse(request, reply, answer);
      return send(reply, 200, answer);
    });
  });
}
