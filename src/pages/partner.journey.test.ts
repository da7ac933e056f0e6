/*
 * Follows one user, root, from applying as a district's agent to a rejected withdrawal, over the
 * real server and database. The steps build on each other: certification opens the income page, an
 * order received in the district creates the income, and that income is the balance withdrawn. The
 * operator's decisions are made directly on the database, and the demo shopper acts by plain
 * requests, because the app itself stays logged in as root.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Db } from '../../server/db/connection';
import * as api from '../api';
import { decideApply, decideCash } from '../../server/ops';
import { JOURNEY_PASSWORD, createJourneyApp } from '../testing/journey';
import { isOk } from '../utils/request';
import { regionIndexes } from '../utils/region';
import type AddAccountPage from './home/addAccount';
import type AgencyIncomePage from './home/agencyIncome';
import type ApplyAgencyPage from './home/applyAgency';
import type CertificationAuditPage from './home/certificationAudit';
import type HomePage from './home/home';
import type WithdrawPage from './home/withdraw';
import type WithdrawRecordPage from './home/withdrawRecord';

type Journey = Awaited<ReturnType<typeof createJourneyApp>>;
let app: Journey | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

const HOME = '/pages/home/home';
// The district of the demo shopper's address, where its shipped order is delivered.
const REGION = '浙江省-杭州市-西湖区';

/**
 * Logs in through the API without touching the app's own login, so a second user's token can be
 * had while root uses the pages.
 */
async function tokenOf(j: Journey, username: string): Promise<string> {
  const res = await j.app.api.call('journey', api.auth.login, { username, password: JOURNEY_PASSWORD });
  if (!isOk(res)) throw new Error(`${username} could not log in`);
  return res.data.token;
}

const dbOf = (j: Journey) => (j.server as unknown as { lumora: { db: Db } }).lumora.db;

describe('a user becomes the agent of a district, earns from an order received there and withdraws', () => {
  it('applies, is certified, sees the income, adds an account, withdraws, and sees the rejection', async () => {
    // `j` is a constant that is never undefined within the test, while `app` lets `afterEach`
    // close the same journey.
    const j = (app = await createJourneyApp());
    const db = dbOf(j);
    // Stored before the launch, so the app starts with root already logged in.
    j.storage.setItem('lumora_token', await tokenOf(j, 'root'));
    const home = j.launch<HomePage>(HOME);
    await j.settle();

    // "代理" opens the agent form while root has not applied.
    home.jumpAgency();
    const form = j.top<ApplyAgencyPage>();
    expect(form.route).toBe('/pages/home/applyAgency');
    // The picker works with positions, so the region's text is first turned into one index for
    // each of province, city and district.
    const [p, c, d] = regionIndexes(REGION);
    form.pickerColumnchange(0, p);
    form.pickerColumnchange(1, c);
    form.pickerChange([p, c, d]);
    // The indexes must lead back to the very text they came from.
    expect(form.data.select).toBe(REGION);
    Object.assign(form.data, { name: '根', phone: '13900000000' });
    form.submit();
    await j.settle();
    // Lets the form's delayed move to the audit page happen before the top page is taken.
    await j.advance(800);
    const audit = j.top<CertificationAuditPage>();
    await j.settle();
    expect(audit.route).toBe('/pages/home/certificationAudit');
    expect(audit.block?.text).toBe('后台审核中，请耐心等待');
    // "3" is the stored apply type while the application waits for its decision.
    expect(j.storage.getItem('apply_type')).toBe('3');

    // The operator certifies; back home, "代理" now opens the income.
    await decideApply(db, 'root', true, '');
    audit.onBack();
    await j.settle();
    // Neither the form nor the audit page may remain beneath, so home is the only route left.
    expect(j.routes()).toEqual([HOME]);
    home.jumpAgency();
    const income = j.top<AgencyIncomePage>();
    expect(income.route).toBe('/pages/home/agencyIncome');
    await j.settle();
    // The baseline: certification alone earns nothing, so the share seen later must come from the
    // order below.
    expect([income.sumText, income.data.list]).toEqual(['0.00', []]);
    income.onBack();
    await j.settle();

    // The demo shopper receives its shipped order, delivered in the district.
    const demo = await tokenOf(j, 'demo');
    // State 2 is a shipped order; the lowest id is taken so that the choice is stable, and the
    // test stops here if there is none.
    const shipped = await db
      .selectFrom('orders as o')
      .innerJoin('users as u', 'u.id', 'o.user_id')
      .select('o.id')
      .where('u.username', '=', 'demo')
      .where('o.state', '=', 2)
      .orderBy('o.id')
      .limit(1)
      .executeTakeFirstOrThrow();
    // Goes straight to the server with the demo user's token. State 3 marks the order as received,
    // which is what earns the agent a share.
    const received = await j.server.inject({
      method: 'POST',
      url: '/api/myOrder/update',
      headers: { authorization: `Bearer ${demo}` },
      payload: { id: shipped.id, state: 3 },
    });
    expect(JSON.parse(received.body).code).toBe(0);

    home.jumpAgency();
    const earned = j.top<AgencyIncomePage>();
    await j.settle();
    expect(earned.data.list).toHaveLength(1);
    expect(earned.data.list[0].userName).toBe('demo');
    const share = earned.incomeText(earned.data.list[0]);
    expect(share).toMatch(/^\+\d+\.\d{2}$/);
    // With a single entry in the list, the total must equal that entry's share, apart from its
    // plus sign.
    expect(`+${earned.sumText}`).toBe(share);

    // The withdrawal screen, by its route: add an Alipay account, withdraw to it.
    const withdraw = j.open<WithdrawPage>('/pages/home/withdraw');
    await j.settle();
    expect([withdraw.balanceText, withdraw.alipayTarget]).toEqual([earned.sumText, '添加账号']);
    withdraw.selAlipay();
    withdraw.addAccount(1);
    const add = j.top<AddAccountPage>();
    Object.assign(add.data, { name: '根', account: 'root@alipay.example' });
    add.addAccount();
    await j.settle();
    await j.advance(1000);
    // Checks for the same page object: the form went back to the withdrawal screen instead of
    // opening a new one.
    expect(j.top()).toBe(withdraw);
    expect(withdraw.data.alipayList).toHaveLength(1);
    // The first account of its kind is the default at once: the "提现到" row shows it.
    expect(withdraw.alipayTicked(withdraw.data.alipayList[0])).toBe(true);
    withdraw.confirmAlipay();
    expect(withdraw.alipayTarget).toBe('根（root@alipay.example）');

    // Counts in whole fen, because decimals are inexact: 1.1 * 100 gives 110.00000000000001, which
    // rounds to 110. Taking off 1 fen then leaves "1.09".
    const beforeFen = Math.round(Number(withdraw.data.Info.sumPrice) * 100);
    withdraw.data.money = '0.01';
    withdraw.onWithdraw();
    await j.settle();
    expect(j.ui.lastToast()?.title).toBe('提交成功');
    // The balance shown is the one left.
    expect(withdraw.balanceText).toBe(((beforeFen - 1) / 100).toFixed(2));

    const record = j.open<WithdrawRecordPage>('/pages/home/withdrawRecord');
    await j.settle();
    expect(record.data.list).toHaveLength(1);
    expect([
      record.methodText(record.data.list[0]),
      record.reviewOf(record.data.list[0])?.text,
      record.priceText(record.data.list[0]),
    ]).toEqual(['提现 - 支付宝', '待审核', '-0.01']);

    // The operator rejects it with a reason: the record says so and the amount is back.
    const { id } = await db.selectFrom('cash_records').select('id').orderBy('id', 'desc').limit(1).executeTakeFirstOrThrow();
    await decideCash(db, String(id), false, '账户信息有误');
    j.back();
    await j.settle();
    // The earlier record page is closed first and a new one opened, so the list is fetched after
    // the rejection.
    const again = j.open<WithdrawRecordPage>('/pages/home/withdrawRecord');
    await j.settle();
    expect([again.reviewOf(again.data.list[0])?.text, again.reasonText(again.data.list[0])]).toEqual(['已拒绝', '拒绝理由：账户信息有误']);
  });
});
