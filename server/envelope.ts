// The reply envelope every API answer carries.
export type ReplyCode = 0 | 1 | 2;

export interface Envelope<T = unknown> {
  code: ReplyCode;
  msg: string;
  data: T;
}

export const LOGIN_REQUIRED_MSG = '请先登录';

export function ok<T>(data: T, msg = '操作成功'): Envelope<T> {
  return { code: 0, msg, data };
}

export function fail(msg: string): Envelope<null> {
  return { code: 1, msg, data: null };
}

/**
 * A refusal meant for the user. Thrown anywhere in a handler; the error handler
 * turns it into an envelope with its code and message.
 */
export class ApiError extends Error {
  readonly code: 1 | 2;
  /** HTTP status to use where a route answers refusals with a non-200 status (uploads). */
  readonly status: number | undefined;

  constructor(message: string, code: 1 | 2 = 1, status?: number) {
    super(message);
    this.name = 'ApiError';
    this.code = code;
    this.status = status;
  }
}

export function refuse(message: string, status?: number): never {
  throw new ApiError(message, 1, status);
}

export function isApiError(err: unknown): err is ApiError {
  return err instanceof ApiError;
}
