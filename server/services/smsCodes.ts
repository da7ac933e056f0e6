// Text-message codes: six random digits for one phone, valid five minutes, used once, dead
// after five wrong tries. Only an HMAC of a code is kept (a plain hash of six digits is
// undone by trying them all), under a key generated on first start.
import { createHmac, randomInt, timingSafeEqual } from 'node:crypto';
import type { Db } from '../db/connection';
import type { ServerContext } from '../context';
import { refuse } from '../envelope';
import { countSmsCodeFailure, deleteOlderSmsCodes, insertSmsCode, latestSmsCode, markSmsCodeUsed } from '../db/queries/smsCodes';

export const CODE_LIFETIME_MS = 5 * 60 * 1000;
export const MAX_CODE_FAILURES = 5;
export const SMS_CODE_KEY = 'smsCodeKey';

export const NO_CODE = '请先获取验证码';
export const CODE_EXPIRED = '验证码已过期，请重新获取';
export const CODE_WRONG = '验证码错误';
export const CODE_TOO_MANY_FAILURES = '验证码错误次数过多，请重新获取';
export const CODE_USED = '验证码已使用，请重新获取';

/** The text of the message that carries a code. */
export const codeMessage = (code: string) => `【Lumora】验证码 ${code}，5分钟内有效`;

export class SmsCodes {
  constructor(
    private readonly db: Db,
    private readonly key: string,
    private readonly clock: () => number = Date.now,
  ) {}

  private hash(phone: string, code: string): Buffer {
    return createHmac('sha256', this.key).update(`${phone}:${code}`).digest();
  }

  /** A new code for the phone; it replaces the ones sent before. */
  async issue(phone: string): Promise<string> {
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    const now = this.clock();
    const id = await insertSmsCode(this.db, {
      phone,
      codeHash: this.hash(phone, code).toString('hex'),
      now,
      expiresAt: now + CODE_LIFETIME_MS,
    });
    await deleteOlderSmsCodes(this.db, phone, id);
    return code;
  }

  /**
   * Checks `code` against the phone's newest code and answers that code's id, to be used with
   * `use` once the change it allows is made; refuses otherwise. A wrong code counts a try.
   */
  async check(phone: string, code: string): Promise<number> {
    const row = await latestSmsCode(this.db, phone);
    if (!row) refuse(NO_CODE);
    if (row.used_at !== null) refuse(CODE_USED);
    if (row.failures >= MAX_CODE_FAILURES) refuse(CODE_TOO_MANY_FAILURES);
    if (row.expires_at <= this.clock()) refuse(CODE_EXPIRED);
    const expected = Buffer.from(row.code_hash, 'hex');
    const given = this.hash(phone, code);
    if (expected.length !== given.length || !timingSafeEqual(expected, given)) {
      const failures = await countSmsCodeFailure(this.db, row.id);
      refuse(failures >= MAX_CODE_FAILURES ? CODE_TOO_MANY_FAILURES : CODE_WRONG);
    }
    return row.id;
  }

  /**
   * True when `code` is the phone's newest code and that code is used up: the code a check of
   * this client already took. Counts no try, since it opens nothing by itself.
   */
  async isUsedCode(phone: string, code: string): Promise<boolean> {
    const row = await latestSmsCode(this.db, phone);
    if (!row || row.used_at === null) return false;
    const expected = Buffer.from(row.code_hash, 'hex');
    const given = this.hash(phone, code);
    return expected.length === given.length && timingSafeEqual(expected, given);
  }

  /**
   * Uses up a checked code; refuses when a request that came first used it meanwhile. Takes the
   * transaction of the change the code allows, so the two stand or fall together.
   */
  async use(trx: Db, id: number): Promise<void> {
    if (!(await markSmsCodeUsed(trx, id, this.clock()))) refuse(CODE_USED);
  }
}

const instances = new WeakMap<ServerContext, SmsCodes>();

/** The codes of one server. */
export function smsCodesOf(ctx: ServerContext): SmsCodes {
  let codes = instances.get(ctx);
  if (!codes) {
    codes = new SmsCodes(ctx.db, ctx.secrets.get(SMS_CODE_KEY));
    instances.set(ctx, codes);
  }
  return codes;
}
