// The request log, kept to what an operator reads. A completed request writes one line at info; a
// refused one (over the rate limit, a body over the limit, a connection over its address's cap, a
// client that hung up before its answer) writes none of its own, since a script can make millions
// of them: they are counted by kind and told in one line a minute per kind that had any.
import {
  type FastifyBaseLogger,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  LogController,
} from 'fastify';
import { logsAt } from './requestLog.js';

export type RefusalKind = 'rate limit' | 'body too large' | 'connections per address' | 'hung up';

const SUMMARY_EVERY_MS = 60_000;

/** Refusals by kind, written out as one summary line a kind every SUMMARY_EVERY_MS. */
export class RefusalCounts {
  private readonly counts = new Map<RefusalKind, number>();
  private readonly timer: NodeJS.Timeout;

  constructor(private readonly log: () => FastifyBaseLogger) {
    this.timer = setInterval(() => this.flush(), SUMMARY_EVERY_MS);
    this.timer.unref();
  }

  add(kind: RefusalKind): void {
    this.counts.set(kind, (this.counts.get(kind) ?? 0) + 1);
  }

  /** Writes the summary of what was counted since the last one. */
  flush(): void {
    for (const [kind, count] of this.counts)
      this.log().warn({ refused: kind, count, seconds: SUMMARY_EVERY_MS / 1_000 }, 'requests refused');
    this.counts.clear();
  }

  stop(): void {
    clearInterval(this.timer);
    this.flush();
  }
}

const REFUSED_STATUS: Partial<Record<number, RefusalKind>> = { 429: 'rate limit', 413: 'body too large' };

/** The kind of refusal an answer's status tells, if it is one. */
export function refusalOf(status: number): RefusalKind | undefined {
  return REFUSED_STATUS[status];
}

/**
 * Fastify's request lines as the game writes them: no line when a request comes in, one when it is
 * answered (made only when info is on, which the request's lazy logger tells), and refusals counted
 * instead of written. The hung-up clients are told by their requests' abort hook.
 */
export class GameLogController extends LogController {
  constructor(private readonly refusals: RefusalCounts) {
    super();
  }

  override incomingRequest(): void {}

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    const refused = refusalOf(reply.statusCode);
    if (refused) this.refusals.add(refused);
    else if (error) super.requestCompleted(error, request, reply);
    else if (logsAt(request.log, 'info'))
      request.log.info(
        {
          req: { method: request.method, url: request.url },
          res: { statusCode: reply.statusCode },
          responseTime: reply.elapsedTime,
        },
        'request completed',
      );
  }
}

/** Counts the clients that hang up before their answer, and tells what was counted on close. */
export function countHangUps(app: FastifyInstance, refusals: RefusalCounts): void {
  app.addHook('onRequestAbort', async (_request) => refusals.add('hung up'));
  app.addHook('onClose', async () => refusals.stop());
}
