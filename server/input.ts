// Coercion of the loosely typed values the client sends: numbers arrive as
// text, "" means absent. Every helper refuses a bad value with code 1.
import type { FastifyRequest } from 'fastify';
import { refuse } from './envelope';
import { yuanToFen } from './money';
import { withoutSecrets } from './auth/secretFields';

export type Fields = Record<string, unknown>;

export const BAD_INPUT = '参数错误';

/** Query parameters and JSON body as one record (the body wins). */
export function fieldsOf(request: FastifyRequest): Fields {
  // no prototype, so a field named "__proto__" is just a field
  const fields = Object.create(null) as Fields;
  // secrets come from the body alone
  for (const source of [withoutSecrets(request.query), request.body]) {
    if (source === null || source === undefined) continue;
    if (typeof source !== 'object' || Array.isArray(source)) refuse(BAD_INPUT);
    Object.assign(fields, source);
  }
  return fields;
}

function isAbsent(value: unknown): boolean {
  return value === undefined || value === null || value === '';
}

interface IntRule {
  min?: number;
  max?: number;
  /** message when the value is missing or wrong; "参数错误" otherwise */
  message?: string;
}

function parseInt32(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : null;
  if (typeof value === 'string' && /^\s*-?\d{1,15}\s*$/.test(value)) return Number(value.trim());
  return null;
}

/** An optional whole number: undefined when absent. */
export function optInt(value: unknown, rule: IntRule = {}): number | undefined {
  if (isAbsent(value)) return undefined;
  const n = parseInt32(value);
  const { min = -2147483648, max = 2147483647 } = rule;
  if (n === null || n < min || n > max) refuse(rule.message ?? BAD_INPUT);
  return n;
}

export function reqInt(value: unknown, rule: IntRule = {}): number {
  const n = optInt(value, rule);
  if (n === undefined) refuse(rule.message ?? BAD_INPUT);
  return n;
}

/** A record id: a positive whole number. */
export function reqId(value: unknown, message = BAD_INPUT): number {
  return reqInt(value, { min: 1, message });
}

export function optId(value: unknown, message = BAD_INPUT): number | undefined {
  return optInt(value, { min: 1, message });
}

/** One of a fixed set of whole numbers, or undefined when absent. */
export function optChoice<T extends number>(value: unknown, choices: readonly T[]): T | undefined {
  const n = optInt(value);
  if (n === undefined) return undefined;
  if (!(choices as readonly number[]).includes(n)) refuse(BAD_INPUT);
  return n as T;
}

interface TextRule {
  max: number;
  /** the field's name in messages, e.g. "用户名" */
  label?: string;
  required?: boolean;
  /** keep surrounding blanks (passwords, user names as typed) */
  raw?: boolean;
}

/** Text of bounded length; numbers are accepted as their text. "" when absent. */
export function text(value: unknown, rule: TextRule): string {
  let s: string;
  if (value === undefined || value === null) s = '';
  else if (typeof value === 'string') s = value;
  else if (typeof value === 'number' && Number.isFinite(value)) s = String(value);
  else refuse(rule.label ? `${rule.label}格式不正确` : BAD_INPUT);
  if (!rule.raw) s = s.trim();
  if (rule.required && s === '') refuse(rule.label ? `请输入${rule.label}` : BAD_INPUT);
  if ([...s].length > rule.max) refuse(rule.label ? `${rule.label}过长` : BAD_INPUT);
  return s;
}

/**
 * Control characters (line breaks and NUL among them), bidirectional overrides that turn the
 * text around others' screens, and surrogate halves without their pair (unprintable, and not
 * text another system will store).
 */
const UNSHOWABLE = /[\p{Cc}\u2028\u2029\u202a-\u202e\u2066-\u2069]|[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/u;

export const hasUnshowable = (s: string) => UNSHOWABLE.test(s);

/**
 * A name that others are shown (a nickname, an applicant's name): trimmed, never blank, free of
 * characters that cannot be shown, and bounded in characters.
 */
export function shownName(value: unknown, rule: { max: number; label: string; tooLong?: string }): string {
  const s = text(value, { max: Number.MAX_SAFE_INTEGER, label: rule.label, required: true });
  if (hasUnshowable(s)) refuse(`${rule.label}含有不支持的字符`);
  if ([...s].length > rule.max) refuse(rule.tooLong ?? `${rule.label}过长`);
  return s;
}

/** A comma-separated list of ids ("3,5,5"), or an array of them; duplicates kept out. */
export function idList(value: unknown, max = 100): number[] {
  const items = Array.isArray(value)
    ? value
    : typeof value === 'number'
      ? [value]
      : typeof value === 'string'
        ? value
            .split(',')
            .map((part) => part.trim())
            .filter((part) => part !== '')
        : isAbsent(value)
          ? []
          : refuse(BAD_INPUT);
  const ids = [...new Set(items.map((item) => reqId(item)))];
  if (ids.length > max) refuse(BAD_INPUT);
  return ids;
}

/** A list of records (JSON objects), at most `max` of them; [] when absent. */
export function recordList(value: unknown, max = 100): Fields[] {
  if (isAbsent(value)) return [];
  if (!Array.isArray(value) || value.length > max) refuse(BAD_INPUT);
  return value.map((item: unknown) => {
    if (typeof item !== 'object' || item === null || Array.isArray(item)) refuse(BAD_INPUT);
    return item as Fields;
  });
}

/** A mainland mobile number, as the screens check it. */
export const MOBILE_PATTERN = /^1[3-9]\d{9}$/;

/** A yuan amount into fen, or undefined when absent. */
export function optMoney(value: unknown): number | undefined {
  if (isAbsent(value)) return undefined;
  const fen = yuanToFen(value);
  if (fen === null) refuse(BAD_INPUT);
  return fen;
}

export interface Paging {
  page: number;
  size: number;
  offset: number;
}

/** `currentPage` from 1 and `pageSize` (10 unless told). */
export function paging(fields: Fields, defaultSize = 10, maxSize = 100): Paging {
  const page = optInt(fields.currentPage, { min: 1, max: 100000 }) ?? 1;
  const size = optInt(fields.pageSize, { min: 1, max: maxSize }) ?? defaultSize;
  return { page, size, offset: (page - 1) * size };
}

export interface Page<T> {
  records: T[];
  total: number;
  size: number;
  current: number;
  pages: number;
}

export function pageOf<T>(records: T[], total: number, paged: Paging): Page<T> {
  return { records, total, size: paged.size, current: paged.page, pages: Math.ceil(total / paged.size) };
}

/** Escapes a keyword for `LIKE ? ESCAPE '\'`. */
export function likePattern(keyword: string): string {
  return `%${keyword.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** The paging of the order, refund and review lists: `page` from 1 and `pageSize` (10 unless told). */
export function pagingByPage(fields: Fields, defaultSize = 10, maxSize = 100): Paging {
  return paging({ currentPage: fields.page, pageSize: fields.pageSize }, defaultSize, maxSize);
}

/** A nested record such as `query` of the list requests; JSON text in a query string; {} when absent. */
export function optRecord(value: unknown): Fields {
  if (isAbsent(value)) return Object.create(null) as Fields;
  let record = value;
  if (typeof value === 'string') {
    try {
      record = JSON.parse(value) as unknown;
    } catch {
      refuse(BAD_INPUT);
    }
  }
  if (typeof record !== 'object' || record === null || Array.isArray(record)) refuse(BAD_INPUT);
  return record as Fields;
}
