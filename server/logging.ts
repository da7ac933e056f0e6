// The request log: what a request was, never what secrets it carried.
import type { FastifyRequest } from 'fastify';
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
