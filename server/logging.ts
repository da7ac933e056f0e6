// The request log: what a request was, never what secrets it carried.
import { LogController, type FastifyReply, type FastifyRequest } from 'fastify';
import { maskedUrl } from './auth/secretFields';
import { batchedOutput } from './log';

export interface LogOptions {
  logger?: boolean;
  /** where the log lines go (stdout unless given); turns the log on */
  logStream?: { write(line: string): void };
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

export function loggerOptions(options: LogOptions) {
  if (!options.logger && !options.logStream) return false;
  return {
    level: 'info',
    redact: ['req.headers.authorization'],
    serializers: { req: requestRecord },
    stream: options.logStream ?? batchedOutput(),
  };
}

/**
 * One line a request, once its reply has gone: what was asked (as `requestRecord` shows it), the
 * status and the time taken. Fastify's own two lines a request would double the log's cost.
 */
export class OneLineARequest extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    if (this.isLogDisabled(request)) return;
    if (error) reply.log.error({ req: request, res: reply, err: error, responseTime: reply.elapsedTime }, 'request errored');
    else reply.log.info({ req: request, res: reply, responseTime: reply.elapsedTime }, 'request completed');
  }
}
