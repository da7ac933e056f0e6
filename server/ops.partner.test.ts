/*
 * Decides partner applications and withdrawals and credits income, by calling the functions of
 * `ops` and the entries of `COMMANDS` directly, then checks the result through the API as the user
 * concerned or through the balance. All cases share one server and its database, so their order
 * matters: later ones count on applications decided and withdrawals left waiting by earlier ones.
 * A new case that decides something can break those after it.
 */
import { describe, expect, it } from 'vitest';
import { COMMANDS, OpsError, creditIncome, decideApply, decideCash, listApplies, listWithdrawals } from './ops';
import { readSettings } from './settings';
import { useTestServer } from './testkit';
import { balanceOf } from './db/queries/balances';
import { findUserByUsername } from './db/queries/users';

const server = useTestServer({ logins: ['daili', 'shenqing', 'bohui', 'demo'] });

const idOf = async (username: string) => (await findUserByUsername(server.db, username))?.id ?? 0;
/**
 * Asks as the applicant, so the check sees what the user is told and not just what the command
 * printed.
 */
const status = async (as: string) => (await server.call<{ status: number }>('POST', '/userapply/findUser', {}, as)).body.data.status;

describe('deciding partner applications', () => {
  it('lists those under review, certifies one, rejects one with its reason, and decides each once', async () => {
    expect(await listApplies(server.db)).toMatch(/^shenqing {2}申请厂家 {2}待审核.*姓名 林晓/);
    expect((await listApplies(server.db, true)).split('\n')).toHaveLength(7); // four shop owners, the agent and two applicants

    expect(await decideApply(server.db, 'shenqing', true, '')).toBe('shenqing 的厂家申请已通过认证');
    expect(await status('shenqing')).toBe(1);
    // A reason is given, so the refusal comes from the application being decided already and not
    // from a missing reason.
    await expect(decideApply(server.db, 'shenqing', false, '晚了')).rejects.toThrow('该用户没有待审核的申请');
    expect(await listApplies(server.db)).toBe('没有待审核的合作申请');

    // With no application left under review, a new one is needed to try a rejection on.
    await server.call(
      'POST',
      '/userapply/saveApply',
      { type: 0, name: '陈默', phone: '13700000003', wechat: 'cm', commodityType: '1' },
      'bohui',
    );
    // The refused call must leave the application under review, since the next line rejects the
    // same one.
    await expect(decideApply(server.db, 'bohui', false, '')).rejects.toThrow('请给出拒绝的原因');
    expect(await decideApply(server.db, 'bohui', false, '资质不全')).toBe('bohui 的开店申请已拒绝');
    expect((await server.call('POST', '/userapply/findUser', {}, 'bohui')).body.data).toMatchObject({ status: 2, reason: '资质不全' });
    await expect(decideApply(server.db, 'nobody', true, '')).rejects.toThrow(OpsError);
  });
});

describe('deciding withdrawals and crediting income', () => {
  it('lists the waiting withdrawals and a user’s own with the balance', async () => {
    expect(await listWithdrawals(server.db)).toMatch(
      /^提现 \d+ {2}daili {2}银行卡 {2}中国工商银行杭州钱江支行（6222021202041234567） {2}￥50\.00 {2}待审核/,
    );
    const own = (await listWithdrawals(server.db, 'daili')).split('\n');
    expect(own[0]).toMatch(/^daili 可用余额 ￥\d+\.\d{2}$/);
    // The first line is the balance, so the withdrawals start at index 1 and the rejected one is
    // `own[2]`.
    expect(own.slice(1).map((line) => /(已通过|待审核|已拒绝)/.exec(line)?.[1])).toEqual(['已通过', '已拒绝', '待审核']);
    expect(own[2]).toContain('原因 微信账号未实名认证');
  });

  it('refuses a missing number, a rejection without a reason and an unknown withdrawal', async () => {
    // The texts differ for each row, so a call refused for another cause than the one meant would
    // fail.
    for (const [id, approve, reason, refusal] of [
      [undefined, true, '', '请给出提现编号'],
      ['1', false, '', '请给出拒绝的原因'],
      ['99999', true, '', '提现 99999：提现记录不存在'],
    ] as const) {
      await expect(decideCash(server.db, id, approve, reason)).rejects.toThrow(refusal);
    }
  });

  it('credits a certified agent by hand, to the income and the balance together, and nobody else', async () => {
    const before = await balanceOf(server.db, await idOf('daili'));
    expect(await creditIncome(server.db, 'daili', '12.30', '推广补贴')).toMatch(/^已给 daili 记入收益 ￥12\.30，可用余额 ￥/);
    // Balances are in fen: 12.30 yuan adds 12 × 100 + 30 = 1230. The reply below carries yuan
    // again, 12.3.
    expect(await balanceOf(server.db, await idOf('daili'))).toBe(before + 1230);
    const [newest] = (
      await server.call<{ records: { userName: string; agencyPrice: number }[] }>('GET', '/agencyIncome/listPage', {}, 'daili')
    ).body.data.records;
    expect(newest).toMatchObject({ userName: '推广补贴', agencyPrice: 12.3 });

    // Zero is an amount but not above 0, `1.234` has a decimal too many, and undefined is an
    // argument left out.
    for (const amount of ['0', '-1', '1.234', 'abc', undefined])
      await expect(creditIncome(server.db, 'daili', amount, '')).rejects.toThrow('请给出大于 0');
    await expect(creditIncome(server.db, 'demo', '5', '')).rejects.toThrow('demo：您还不是认证代理');
    // Still zero, so the refusal came without crediting anything.
    expect(await balanceOf(server.db, await idOf('demo'))).toBe(0);
  });
});

describe('the partner commands', () => {
  it('take their arguments from the command line, a reason of several words as one', async () => {
    const run = (name: string, ...args: string[]) => {
      const command = COMMANDS[name];
      // Without this, a mistyped command name would only show up later as an odd mismatch.
      if (!command) throw new Error(`no command ${name}`);
      return command.run(server.db, args, readSettings({}).server);
    };
    // This is the seeded withdrawal still waiting, as the earlier cases only listed it or were
    // refused.
    const waiting = /提现 (\d+)/.exec(await listWithdrawals(server.db))?.[1] ?? '';
    const before = await balanceOf(server.db, await idOf('daili'));
    expect(await run('reject-withdrawal', waiting, '开户行', '与卡号不符')).toMatch(/已拒绝，￥50\.00 已退回可用余额$/);
    // The 50.00 yuan of the rejected withdrawal come back as 5000 fen.
    expect(await balanceOf(server.db, await idOf('daili'))).toBe(before + 5000);
    // Words given as separate arguments are joined with a space into one reason.
    expect(await listWithdrawals(server.db, 'daili')).toContain('原因 开户行 与卡号不符');
    expect(await run('credit-income', 'daili', '1.5', '活动', '奖励')).toContain('￥1.50');
    expect(await run('list-applies')).toBe('没有待审核的合作申请');
  });
});

describe('certifying an agent of a region certified meanwhile', () => {
  const agency = (regionName: string) => ({ type: 3, name: '周宁', phone: '13700000009', wechat: '', regionName, state: 1 });
  const run = (name: string, ...args: string[]) => COMMANDS[name]?.run(server.db, args, readSettings({}).server);

  it('refuses, and rejects the application with that reason in the same step, so its applicant may apply again', async () => {
    // two applicants of one free district, both under review
    for (const who of ['bohui', 'demo']) {
      // Both are accepted because an application does not reserve its region; only a certified
      // agent occupies it.
      expect((await server.call('POST', '/userapply/saveApply', agency('四川省-成都市-武侯区'), who)).body.code).toBe(0);
    }
    expect(await run('certify-apply', 'demo')).toBe('demo 的代理申请已通过认证');
    // The command fails and yet has to keep a change: if the error undid the rejection, the check
    // below would still find the application under review.
    await expect(run('certify-apply', 'bohui')).rejects.toThrow('bohui：该区域已有代理，申请已拒绝');
    expect((await server.call('POST', '/userapply/findUser', {}, 'bohui')).body.data).toMatchObject({
      type: 3,
      status: 2,
      reason: '该区域已有代理',
    });
    expect(await listApplies(server.db)).toBe('没有待审核的合作申请');
    // A rejected applicant may apply again, here for a district nobody holds.
    expect((await server.call('POST', '/userapply/saveApply', agency('四川省-成都市-锦江区'), 'bohui')).body.code).toBe(0);
  });
});
