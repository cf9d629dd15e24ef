// The short way in for the endpoint modules' form requests. A POST with a form body to a declared
// endpoint is read and answered here, straight on the connection, before Fastify's request pipeline
// (its request objects, hooks, body parsers and sending steps), which cost more than the whole of
// a game request's own work. Everything else (pages, files, uploads, other bodies) goes to Fastify,
// as does a declared endpoint's request in any other form: serve() registers it there too.
//
// What Fastify's plugins do for every request is done here as well, from the same sources: the
// rate limit counts in the store of @fastify/rate-limit (one count per address over both ways in),
// and `answerHeaders` gives the headers every answer carries (cross-origin rules and the like). A
// hook added to Fastify for every request does NOT run on this way: put its headers into
// `answerHeaders` and its checks here.
import { createServer, type IncomingHttpHeaders, type IncomingMessage, type ServerResponse } from 'node:http';
import type { FastifyBaseLogger, FastifyInstance } from 'fastify';
import type { AnswerForm } from '../../protocol/ops/define.js';
import { parseForm } from './formBody.js';
import { lazyRequestLogger, logsAt } from './requestLog.js';

/** What a handler sees of the request, on either way in. */
export interface FormRequest {
  headers: IncomingHttpHeaders;
  ip: string;
  log: FastifyBaseLogger;
}

export interface FormAnswer {
  status: number;
  form: AnswerForm;
  value: unknown;
}

export type FormHandler = (body: Record<string, unknown>, request: FormRequest) => Promise<FormAnswer>;

/** @fastify/rate-limit's check (`app.createRateLimit()`), as this door calls it. */
export type RateCheck = (request: {
  ip: string;
  routeOptions: object;
}) => Promise<{ isExceeded: boolean; ttlInSeconds?: number }>;

export interface DoorOptions {
  log: () => FastifyBaseLogger; // the server's logger, once it exists
  bodyLimit: number; // bytes
  trustProxy: boolean; // the client's address from X-Forwarded-For
  answerHeaders: (request: IncomingMessage) => Readonly<Record<string, string>>;
}

export const ANSWER_TYPES: Record<AnswerForm, string> = {
  json: 'application/json; charset=utf-8',
  text: 'text/plain; charset=utf-8',
};

// Answers that go out many times as they are (ready games) keep their JSON text.
const jsonTexts = new WeakMap<object, string>();

/** `value`, its JSON text made now and reused whenever it is answered as JSON. */
export function keepJson<T extends object>(value: T): T {
  jsonTexts.set(value, JSON.stringify(value));
  return value;
}

export function answerBody(form: AnswerForm, value: unknown): string {
  if (form !== 'json') return String(value);
  return (typeof value === 'object' && value !== null && jsonTexts.get(value)) || JSON.stringify(value);
}

const FORM_TYPE = 'application/x-www-form-urlencoded';

export class FormDoor {
  private readonly handlers = new Map<string, FormHandler>();
  private count = 0;
  private ready: (() => void)[] = []; // answers waiting for the end of the turn
  private reading = false; // requests came in this turn of the loop, and its end has not come
  private readonly answerHeaders = new WeakMap<object, Record<AnswerForm, Record<string, string | number>>>();
  rateCheck: RateCheck | undefined;

  constructor(private readonly options: DoorOptions) {}

  /**
   * Settles once the answers made ready with this one can go out together. While the turn's
   * requests are being read, that is at the end of the turn: written as each was ready, between
   * reading the next requests, the answers cost more time per request under load than written
   * together once the turn's requests have been read. An answer made ready after that (a batch of
   * writes committed at the turn's end, a store's reply) goes out as soon as the work that made it
   * and its batch ready is done: made to wait for the next turn, it would wait for that turn's
   * requests to be read as well (measured with the server benchmark; see bench/README.md).
   */
  private turnEnd(): Promise<void> {
    return new Promise((resolve) => {
      // While requests are read, the turn's end (readingThisTurn) lets the answers go.
      if (this.ready.push(resolve) === 1 && !this.reading) process.nextTick(this.release);
    });
  }

  private readonly release = () => {
    const ready = this.ready;
    this.ready = [];
    for (const go of ready) go();
  };

  /**
   * Marks the turn as one in which requests are read, until its end (the loop's check phase), where
   * the answers made ready in it go out together.
   */
  private readingThisTurn(): void {
    if (this.reading) return;
    this.reading = true;
    setImmediate(() => {
      this.reading = false;
      this.release();
    });
  }

  add(path: string, handler: FormHandler): void {
    this.handlers.set(path, handler);
  }

  /** The handler of a path, to wrap it (the benchmarks answer one request with a fixed value). */
  handlerOf(path: string): FormHandler | undefined {
    return this.handlers.get(path);
  }

  /** Answers the request when it is one of the door's; false leaves it to Fastify. */
  take(req: IncomingMessage, res: ServerResponse): boolean {
    if (req.method !== 'POST') return false;
    const handler = this.handlers.get(req.url ?? '');
    const type = req.headers['content-type'];
    if (!handler || type === undefined || !type.toLowerCase().startsWith(FORM_TYPE)) return false;
    this.readingThisTurn();
    void this.answer(req, res, handler);
    return true;
  }

  private ipOf(req: IncomingMessage): string {
    const forwarded = this.options.trustProxy ? req.headers['x-forwarded-for'] : undefined;
    // Behind one proxy the client is the last entry, the one that proxy wrote; the others are the
    // client's own words.
    if (typeof forwarded === 'string' && forwarded !== '') return (forwarded.split(',').at(-1) ?? '').trim();
    return req.socket.remoteAddress ?? '';
  }

  private write(req: IncomingMessage, res: ServerResponse, status: number, form: AnswerForm, value: unknown) {
    const body = answerBody(form, value);
    const headers = this.headersOf(this.options.answerHeaders(req), form);
    headers['content-length'] = Buffer.byteLength(body);
    res.writeHead(status, headers);
    res.end(body);
  }

  /**
   * The headers of an answer of this form, as one object made once for each set the door's options
   * give. Only the length changes from one answer to the next, and it is written in just before the
   * headers go out: `writeHead` copies them into the answer there and then and keeps no hold of the
   * object. Spreading a new object for every answer cost about a microsecond of each.
   */
  private headersOf(
    base: Readonly<Record<string, string>>,
    form: AnswerForm,
  ): Record<string, string | number> {
    let forms = this.answerHeaders.get(base);
    if (!forms) {
      const of = (type: string) => ({ ...base, 'content-type': type, 'content-length': 0 });
      forms = { json: of(ANSWER_TYPES.json), text: of(ANSWER_TYPES.text) };
      this.answerHeaders.set(base, forms);
    }
    return forms[form];
  }

  private async answer(req: IncomingMessage, res: ServerResponse, handler: FormHandler): Promise<void> {
    this.count += 1;
    const log = lazyRequestLogger(this.options.log(), { reqId: `form-${this.count}` }, {});
    // The line of a completed request, and the clock it reads, only when that line is written.
    const logged = logsAt(log, 'info');
    const started = logged ? performance.now() : 0;
    const ip = this.ipOf(req);
    try {
      if (this.rateCheck) {
        const limit = await this.rateCheck({ ip, routeOptions: {} });
        if (limit.isExceeded) {
          req.resume();
          res.setHeader('retry-after', String(limit.ttlInSeconds ?? 60));
          log.info({ url: req.url }, 'request refused: rate limit');
          return this.write(req, res, 429, 'text', '0');
        }
      }
      const text = await readBody(req, this.options.bodyLimit);
      if (text === null) {
        res.setHeader('connection', 'close');
        log.info({ url: req.url }, 'request refused: body too large');
        return this.write(req, res, 413, 'text', '0');
      }
      const { status, form, value } = await handler(parseForm(text), { headers: req.headers, ip, log });
      await this.turnEnd();
      this.write(req, res, status, form, value);
    } catch (error) {
      log.error({ err: error, url: req.url }, 'request failed');
      if (!res.headersSent) this.write(req, res, 500, 'text', '0');
      else res.destroy();
    } finally {
      if (logged)
        log.info(
          {
            req: { method: req.method, url: req.url },
            res: { statusCode: res.statusCode },
            responseTime: performance.now() - started,
          },
          'request completed',
        );
    }
  }
}

/** The body as text, or null once it grows past `limit` bytes (the rest is read and dropped). */
function readBody(req: IncomingMessage, limit: number): Promise<string | null> {
  const declared = Number(req.headers['content-length'] ?? 0);
  if (declared > limit) {
    req.resume();
    return Promise.resolve(null);
  }
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size <= limit) chunks.push(chunk);
    });
    req.on('end', () => resolve(size > limit ? null : Buffer.concat(chunks, size).toString('utf8')));
    req.on('error', reject);
  });
}

const doors = new WeakMap<FastifyInstance, FormDoor>();

/** Fastify's `serverFactory` option: a server that offers every request to the door first. */
export function withFormDoor(door: FormDoor) {
  return (handler: (req: IncomingMessage, res: ServerResponse) => void) =>
    createServer((req, res) => {
      if (!door.take(req, res)) handler(req, res);
    });
}

export function attachFormDoor(app: FastifyInstance, door: FormDoor): void {
  doors.set(app, door);
}

/** The door of the server `serve()` registers on, if it has one. */
export function formDoorOf(app: FastifyInstance): FormDoor | undefined {
  return doors.get(app);
}
