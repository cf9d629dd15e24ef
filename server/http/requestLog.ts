// The logger of one request, made only when the request writes a line at a level that is on. Fastify
// gives every request a child of the server's logger, and making one (its bindings, its level) was a
// large part of what a game request cost; most requests log nothing at the running level.
import type { FastifyBaseLogger } from 'fastify';
import type { Bindings, ChildLoggerOptions } from 'fastify/types/logger.js';

type Level = 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'trace';
/** The server's logger is pino's, which can tell whether a level is on. */
type Logger = FastifyBaseLogger & { isLevelEnabled(level: string): boolean };

class RequestLog {
  private made: Logger | undefined;

  constructor(
    private readonly parent: Logger,
    private readonly bindings: Bindings,
    private readonly options: ChildLoggerOptions,
  ) {}

  get level(): string {
    return this.options.level ?? this.parent.level;
  }

  set level(level: string) {
    this.real().level = level;
  }

  isLevelEnabled(level: string): boolean {
    return this.made ? this.made.isLevelEnabled(level) : this.parent.isLevelEnabled(level);
  }

  private real(): Logger {
    this.made ??= this.parent.child(this.bindings, this.options) as Logger;
    return this.made;
  }

  private write(level: Level, args: unknown[]): void {
    // A level of the request's own (a route's logLevel) decides once the child exists.
    if (!this.made && !this.options.level && !this.parent.isLevelEnabled(level)) return;
    (this.real()[level] as (...a: unknown[]) => void)(...args);
  }

  fatal(...args: unknown[]): void {
    this.write('fatal', args);
  }
  error(...args: unknown[]): void {
    this.write('error', args);
  }
  warn(...args: unknown[]): void {
    this.write('warn', args);
  }
  info(...args: unknown[]): void {
    this.write('info', args);
  }
  debug(...args: unknown[]): void {
    this.write('debug', args);
  }
  trace(...args: unknown[]): void {
    this.write('trace', args);
  }
  silent(): void {}

  child(bindings: Bindings, options?: ChildLoggerOptions): FastifyBaseLogger {
    return this.real().child(bindings, options);
  }
}

/** Fastify's `childLoggerFactory`: the request's logger, made when first needed. */
export function lazyRequestLogger(
  logger: FastifyBaseLogger,
  bindings: Bindings,
  options: ChildLoggerOptions,
): FastifyBaseLogger {
  return new RequestLog(logger as Logger, bindings, options) as unknown as FastifyBaseLogger;
}

/** Whether a line at `level` would be written, to skip making a line that would not. */
export function logsAt(log: FastifyBaseLogger, level: Level): boolean {
  return (log as Logger).isLevelEnabled(level);
}
