// The express-tracking service's query API: a form of `customer`, `param` (the query as JSON) and
// `sign`, the upper-case MD5 of param + key + customer. Answers are kept a few minutes per waybill,
// so a screen reloaded again and again spends the service's quota once.
import { createHash } from 'node:crypto';
import type { CourierAnswer } from '../sandbox/courier';

export interface CourierAccount {
  /** the query address, e.g. https://…/poll/query.do */
  url: string;
  customer: string;
  key: string;
}

export interface TraceQuery {
  /** the service's code of the courier ("shunfeng") */
  com: string;
  /** the waybill number */
  num: string;
  /** the receiver's phone: some couriers answer only with it */
  phone: string;
}

/** Sends a form and hands back the answer's status and text. */
export type FormTransport = (url: string, form: string) => Promise<{ status: number; text: string }>;

export const COURIER_CACHE_MS = 5 * 60 * 1000;
const CACHE_MAX = 5000;
const TIMEOUT_MS = 8000;

export const courierSign = (param: string, key: string, customer: string) =>
  createHash('md5')
    .update(param + key + customer, 'utf8')
    .digest('hex')
    .toUpperCase();

/** The form of one query, signed. */
export function courierForm(account: Pick<CourierAccount, 'customer' | 'key'>, query: TraceQuery): string {
  const param = JSON.stringify({ com: query.com, num: query.num, phone: query.phone, resultv2: '0', order: 'desc' });
  return new URLSearchParams({ customer: account.customer, param, sign: courierSign(param, account.key, account.customer) }).toString();
}

/** A POST over the network, given up after a few seconds. */
export const fetchTransport: FormTransport = async (url, form) => {
  const reply = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: form,
    signal: AbortSignal.timeout(TIMEOUT_MS),
  });
  return { status: reply.status, text: await reply.text() };
};

export class CourierUnavailable extends Error {}

export class CourierClient {
  private readonly kept = new Map<string, { answer: CourierAnswer; until: number }>();

  constructor(
    private readonly account: CourierAccount,
    private readonly transport: FormTransport = fetchTransport,
    private readonly clock: () => number = Date.now,
  ) {}

  /**
   * The trace of a waybill. `version` names what the mall itself knows changed the trace (the
   * buyer's receipt), so a kept answer never outlives it. Throws CourierUnavailable when the
   * service does not answer with a trace.
   */
  async trace(query: TraceQuery, version = ''): Promise<CourierAnswer> {
    const cacheKey = `${query.com}\u0000${query.num}\u0000${version}`;
    const now = this.clock();
    const kept = this.kept.get(cacheKey);
    if (kept && kept.until > now) return kept.answer;
    let reply: { status: number; text: string };
    try {
      reply = await this.transport(this.account.url, courierForm(this.account, query));
    } catch (err) {
      throw new CourierUnavailable(err instanceof Error ? err.message : String(err));
    }
    const answer = parseAnswer(reply);
    if (this.kept.size >= CACHE_MAX) this.forgetExpired(now);
    this.kept.delete(cacheKey);
    this.kept.set(cacheKey, { answer, until: now + COURIER_CACHE_MS });
    return answer;
  }

  private forgetExpired(now: number): void {
    for (const [key, entry] of this.kept) if (entry.until <= now) this.kept.delete(key);
    // still full: the oldest go first
    for (const key of this.kept.keys()) {
      if (this.kept.size < CACHE_MAX) break;
      this.kept.delete(key);
    }
  }
}

function parseAnswer(reply: { status: number; text: string }): CourierAnswer {
  if (reply.status !== 200) throw new CourierUnavailable(`status ${reply.status}`);
  let answer: unknown;
  try {
    answer = JSON.parse(reply.text);
  } catch {
    throw new CourierUnavailable('not JSON');
  }
  const a = answer as Partial<CourierAnswer> | null;
  // the service answers a refused query with result false and a message, without `data`
  if (!a || a.message !== 'ok' || !Array.isArray(a.data)) throw new CourierUnavailable(String(a?.message ?? 'no trace'));
  return a as CourierAnswer;
}
