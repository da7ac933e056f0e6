// Field checks of the console's requests, beside the app's own (server/input.ts).
import { refuse } from '../envelope';
import { BAD_INPUT, optInt, type Fields } from '../input';
import { yuanToFen } from '../money';
import type { Window } from '../db/queries/consoleLists';
import { ROLE_NAMES, type Role } from './contract';

export interface ConsolePaging extends Window {
  page: number;
}

/** `page` from 1 and `pageSize` (20 unless told, at most 100); deep pages stop at the counted rows. */
export function consolePaging(fields: Fields): ConsolePaging {
  const page = optInt(fields.page, { min: 1, max: 10_000 }) ?? 1;
  const size = optInt(fields.pageSize, { min: 1, max: 100 }) ?? 20;
  return { page, size, offset: (page - 1) * size };
}

export function pageReply<T>(records: T[], total: number, paged: ConsolePaging) {
  return { records, total, page: paged.page, pageSize: paged.size };
}

/** true/false as JSON, or 1/0 and "true"/"false" from a query. */
export function reqBool(value: unknown): boolean {
  if (value === true || value === 1 || value === '1' || value === 'true') return true;
  if (value === false || value === 0 || value === '0' || value === 'false') return false;
  refuse(BAD_INPUT);
}

export function optBool(value: unknown): boolean | undefined {
  if (value === undefined || value === null || value === '') return undefined;
  return reqBool(value);
}

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** The first millisecond of a mall day "YYYY-MM-DD"; undefined when absent. */
export function optDay(value: unknown, message = '日期格式不正确'): number | undefined {
  if (value === undefined || value === null || value === '') return undefined;
  const m = typeof value === 'string' ? DAY.exec(value.trim()) : null;
  if (!m) refuse(message);
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const utc = Date.UTC(year, month - 1, day);
  const back = new Date(utc);
  if (year < 2000 || year > 2100 || back.getUTCMonth() !== month - 1 || back.getUTCDate() !== day) refuse(message);
  // midnight in UTC+8
  return utc - 8 * 3600 * 1000;
}

/** A mall day's text from a time. */
export function dayText(ms: number): string {
  return new Date(ms + 8 * 3600 * 1000).toISOString().slice(0, 10);
}

/** A yuan amount above 0 with at most two decimals, into fen. */
export function positiveYuan(value: unknown, message: string): number {
  const fen = yuanToFen(value);
  if (fen === null || fen <= 0) refuse(message);
  return fen;
}

export function reqRole(value: unknown): Role {
  if (typeof value === 'string' && value in ROLE_NAMES) return value as Role;
  refuse(`角色应为${Object.values(ROLE_NAMES).join('、')}之一`);
}

export function optRole(value: unknown): Role | undefined {
  if (value === undefined || value === null || value === '') return undefined;
  return reqRole(value);
}
