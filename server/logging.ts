// The request log: what a request was, never what secrets it carried.
import { hostname } from 'node:os';
import { LogController, type FastifyBaseLogger, type FastifyReply, type FastifyRequest, type FastifyServerOptions } from 'fastify';
import { maskedUrl } from './auth/secretFields';
import { batchedOutput, type LineSink } from './log';

export interface LogOptions {
  logger?: boolean;
  /** where the log lines go (stdout unless given); turns the log on */
  logStream?: LineSink;
}

/** Fastify's own record of a request, with secret query values masked. */
function requestRecord(request: FastifyRequest) {
  return {
    method: request.method,
    url: maskedUrl(request.url),
    host: request.host,
    remoteAddress: request.ip,
    remotePort: request.socket?.remotePort,
  };
}

type Bindings = Parameters<FastifyBaseLogger['child']>[0];
type ChildLoggerOptions = NonNullable<Parameters<FastifyBaseLogger['child']>[1]>;

export interface RequestLogging {
  logger: false | Record<string, unknown>;
  logController: LogController;
  childLoggerFactory?: FastifyServerOptions['childLoggerFactory'];
}

/** The server's logger, and the one line it writes a request. */
export function requestLogging(options: LogOptions): RequestLogging {
  if (!options.logger && !options.logStream) return { logger: false, logController: new LogController() };
  const stream = options.logStream ?? batchedOutput();
  return {
    logger: {
      level: 'info',
      redact: ['req.headers.authorization'],
      serializers: { req: requestRecord },
      stream,
    },
    logController: new OneLineARequest(stream),
    childLoggerFactory: (logger: FastifyBaseLogger, bindings: Bindings, opts: ChildLoggerOptions) => new LazyChild(logger, bindings, opts),
  };
}

const INFO = 30;

/**
 * One line a request, once its reply has gone: what was asked (as `requestRecord` shows it), the
 * status and the time taken. Fastify's own two lines a request would double the log's cost. The
 * line is the one the logger would write, put together here: the logger's general path (a child
 * logger a request, serializers, redaction) costs more than the reply of a kept page.
 */
export class OneLineARequest extends LogController {
  // what every line of this process starts with, as the logger writes it
  private readonly origin = `,"pid":${process.pid},"hostname":${JSON.stringify(hostname())}`;

  constructor(private readonly stream: LineSink) {
    super();
  }

  override incomingRequest(): void {}

  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    if (this.isLogDisabled(request)) return;
    if (error) {
      reply.log.error({ req: request, res: reply, err: error, responseTime: reply.elapsedTime }, 'request errored');
      return;
    }
    // a route with a log level of its own goes through the logger, which knows it
    if (reply.log instanceof LazyChild && reply.log.ownLevel !== undefined) {
      reply.log.info({ req: request, res: reply, responseTime: reply.elapsedTime }, 'request completed');
      return;
    }
    const record = requestRecord(request);
    this.stream.write(
      `{"level":${INFO},"time":${Date.now()}${this.origin},"reqId":${json(request.id)},"req":{"method":${json(record.method)}` +
        `,"url":${json(record.url)}${field('host', record.host)}${field('remoteAddress', record.remoteAddress)}${field('remotePort', record.remotePort)}}` +
        `,"res":{"statusCode":${reply.statusCode}},"responseTime":${json(reply.elapsedTime)},"msg":"request completed"}\n`,
    );
  }
}

// Text that JSON writes other than as it is: quotes, backslashes, control characters, lone surrogates.
const ESCAPED = /["\\\u0000-\u001f\ud800-\udfff]/;

/** `value` as JSON.stringify writes it, without its cost for the plain texts a request log holds. */
function json(value: string | number): string {
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : 'null';
  return ESCAPED.test(value) ? JSON.stringify(value) : `"${value}"`;
}

/** A member of a record as JSON.stringify writes it: none when undefined. */
function field(name: string, value: string | number | undefined): string {
  return value === undefined ? '' : `,"${name}":${json(value)}`;
}

type AnyLog = (...args: unknown[]) => void;

/**
 * A request's logger, made only when something is logged: most requests log nothing but their
 * one line, which does without it.
 */
class LazyChild implements FastifyBaseLogger {
  private made: FastifyBaseLogger | undefined;

  constructor(
    private readonly parent: FastifyBaseLogger,
    private readonly bindings: Bindings,
    private readonly options: ChildLoggerOptions,
  ) {}

  get ownLevel(): string | undefined {
    return this.options.level;
  }

  private get real(): FastifyBaseLogger {
    return (this.made ??= this.parent.child(this.bindings, this.options));
  }

  get level(): string {
    return this.real.level;
  }

  set level(level: string) {
    this.real.level = level;
  }

  child(bindings: Bindings, options?: ChildLoggerOptions): FastifyBaseLogger {
    return this.real.child(bindings, options);
  }

  fatal(...args: unknown[]): void {
    (this.real.fatal as AnyLog)(...args);
  }
  error(...args: unknown[]): void {
    (this.real.error as AnyLog)(...args);
  }
  warn(...args: unknown[]): void {
    (this.real.warn as AnyLog)(...args);
  }
  info(...args: unknown[]): void {
    (this.real.info as AnyLog)(...args);
  }
  debug(...args: unknown[]): void {
    (this.real.debug as AnyLog)(...args);
  }
  trace(...args: unknown[]): void {
    (this.real.trace as AnyLog)(...args);
  }
  silent(...args: unknown[]): void {
    (this.real.silent as AnyLog)(...args);
  }
}
