/*
 * Takes one account, root, through the partner pages in a browser: the goods form, the application
 * as a district's agent, the income that follows, a withdrawal to Alipay and its record. The tests
 * share one journey `j`, with a single page, server and database, and build on each other: the
 * login, the approval, the income and the withdrawal are all left over from earlier tests, so they
 * work only in the written order. What the operator decides is done by calling server functions on
 * the journey's own database, and the demo shopper acts through injected requests, so the page
 * stays logged in as root throughout.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Db } from '../../server/db/connection';
import { decideApply, decideCash } from '../../server/ops';
import { DEMO_PASSWORD, type Journey, expectHitArea, screen, startJourney } from './support';

let j: Journey;
beforeAll(async () => {
  j = await startJourney('partner');
});
afterAll(async () => {
  // `j` is still undefined if startJourney threw; the `?.` keeps this hook from adding a second
  // error on top of the real one.
  await j?.close();
});

/**
 * These selectors match a screen only while it is on show. Waiting for one therefore waits for the
 * navigation too, even when the screen was in the document all along, hidden under another.
 */
const HOME = screen('/pages/home/home');
const AGENCY_FORM = screen('/pages/home/applyAgency');
const AUDIT = screen('/pages/home/certificationAudit');
const INCOME = screen('/pages/home/agencyIncome');
const WITHDRAW = screen('/pages/home/withdraw');
const ADD = screen('/pages/home/addAccount');
const RECORD = screen('/pages/home/withdrawRecord');
// The district of the demo shopper's address, where its shipped order is delivered.
const REGION = ['浙江省', '杭州市', '西湖区'];
/**
 * A function, not a constant: `j` is assigned in beforeAll, after the top level of this module has
 * run.
 */
const db = () => (j.server as unknown as { lumora: { db: Db } }).lumora.db;

/**
 * Logs in over the API without touching the page, whose session stays root's. It works only for
 * accounts that use DEMO_PASSWORD.
 */
async function tokenOf(username: string): Promise<string> {
  const res = await j.server.inject({ method: 'POST', url: '/api/auth/login', payload: { username, password: DEMO_PASSWORD } });
  return JSON.parse(res.body).data.token;
}

/** Opens a route as a reload of the address bar would. */
async function openRoute(route: string) {
  await j.page.goto(`${j.base}#${route}`);
  // When only the hash differs, goto stays within the same document; the reload is what starts the
  // app anew.
  await j.page.reload();
  await j.page.waitForSelector(screen(route));
}

/**
 * Drops everything but digits and points and turns yuan into whole fen: "可用余额：19.99" gives
 * "19.99", then 1999. The rounding matters, since 19.99 * 100 is 1998.9999999999998 in floating
 * point. A text without digits gives 0, and a minus sign is lost.
 */
const fenOf = (text: string) => Math.round(Number(text.replace(/[^\d.]/g, '')) * 100);

describe('a user becomes an agent, earns in its district and withdraws to Alipay', () => {
  it('logs in as root and sees the goods form behind "开店"', async () => {
    const { page } = j;
    await page.goto(`${j.base}#/pages/login/login`);
    const login = screen('/pages/login/login');
    await page.locator(`${login} input[type=text]`).fill('root');
    await page.locator(`${login} input[type=password]`).fill(DEMO_PASSWORD);
    await page.locator(`${login} .tick`).click();
    await page.locator(`${login} .submit`).click();
    await page.waitForSelector(HOME);
    await page.locator(`${HOME} .partner-entry`, { hasText: '开店' }).click();
    const form = screen('/pages/home/applyOpening');
    await page.waitForSelector(form);
    await page.locator(`${form} .apply-row`, { hasText: '商品类型' }).click();
    await page.locator('.goods-apply__type').first().waitFor();
    // The first and the third type are ticked, so the list must offer at least three. Two choices
    // are what puts the comma into the field checked below.
    await page.locator('.goods-apply__type').nth(0).click();
    await page.locator('.goods-apply__type').nth(2).click();
    // The hit-area probes find nothing at points outside the viewport, so the sheet must have come
    // to rest before they run.
    await page.waitForTimeout(400);
    await j.shot('1-goods-form');
    await expectHitArea(page, `${form} .bottom-sheet__close`);
    await expectHitArea(page, '.goods-apply__type', 1);
    await page.locator(`${form} .bottom-sheet__button`).click();
    await expect.poll(() => page.locator(`${form} .apply-row input[readonly]`).inputValue()).toMatch(/.+,.+/);
    // The goods form is left without being sent; the next test starts from the home screen and
    // applies as an agent instead.
    await page.goBack();
    await page.waitForSelector(HOME);
  });

  it('applies as agent of a district and sees "后台审核中，请耐心等待"', async () => {
    const { page } = j;
    await page.locator(`${HOME} .partner-entry`, { hasText: '代理' }).click();
    await page.waitForSelector(AGENCY_FORM);
    await page.locator(`${AGENCY_FORM} input[autocomplete=name]`).fill('根');
    await page.locator(`${AGENCY_FORM} input[autocomplete=tel]`).fill('13900000000');
    await page.locator(`${AGENCY_FORM} .apply-row`, { hasText: '代理区域' }).click();
    await page.locator('.van-picker').waitFor();
    // The index in REGION is also the picker's column: 0 for the province, 1 for the city, 2 for
    // the district. The order matters, because the options of a column depend on the choice made
    // to its left.
    for (const [column, name] of REGION.entries()) {
      // A tap on an option turns its column there.
      await page
        .locator('.van-picker-column')
        .nth(column)
        .locator('.van-picker-column__item', { hasText: name })
        .first()
        .dispatchEvent('click');
      // Lets the column finish turning and the next one take its new options before they are
      // searched.
      await page.waitForTimeout(350);
    }
    await page.locator('.van-picker__confirm').click();
    await expect.poll(() => page.locator(`${AGENCY_FORM} .apply-row input[readonly]`).inputValue()).toBe(REGION.join('-'));
    await page.locator(`${AGENCY_FORM} .bottom-button__button`).click();
    await page.waitForSelector(`${AUDIT} .audit__text`);
    expect(await page.locator(`${AUDIT} .audit__text`).textContent()).toBe('后台审核中，请耐心等待');
    // Past the slide-in, so the screenshot shows the screen alone.
    await page.waitForTimeout(500);
    await j.shot('2-status');
  });

  it('is certified by the operator; "代理" shows the income of an order received in the district', async () => {
    const { page } = j;
    // The approval comes before the order is received, so root is already the district's agent
    // when the shopper confirms the delivery.
    await decideApply(db(), 'root', true, '');
    const demo = await tokenOf('demo');
    // Takes the demo shopper's order with the lowest id in state 2, the shipped one; the request
    // below moves it to state 3, received. Without such an order the test stops here.
    const shipped = await db()
      .selectFrom('orders as o')
      .innerJoin('users as u', 'u.id', 'o.user_id')
      .select('o.id')
      .where('u.username', '=', 'demo')
      .where('o.state', '=', 2)
      .orderBy('o.id')
      .limit(1)
      .executeTakeFirstOrThrow();
    const received = await j.server.inject({
      method: 'POST',
      url: '/api/myOrder/update',
      headers: { authorization: `Bearer ${demo}` },
      payload: { id: shipped.id, state: 3 },
    });
    // The outcome is in the `code` of the body. Checking it here shows a refused update at once,
    // not later as an income row that never comes.
    expect(JSON.parse(received.body).code).toBe(0);

    await page.locator(`${AUDIT} .audit__button`, { hasText: '返回' }).click();
    await page.waitForSelector(HOME);
    // The same entry opened the application form in the earlier test; now that root is certified
    // it leads to the income screen.
    await page.locator(`${HOME} .partner-entry`, { hasText: '代理' }).click();
    await page.waitForSelector(`${INCOME} .income__record`);
    // A row's text is laid out once its block is drawn, as the screen slides into view.
    await expect.poll(() => page.locator(`${INCOME} .income__card`).first().innerText()).toMatch(/商品分润\s+demo\s+\+\d+\.\d{2}/);
    expect(await page.locator(`${INCOME} .income__sum`).textContent()).toMatch(/^\d+\.\d{2}$/);
    // Past the slide-in, so the screenshot shows the screen alone.
    await page.waitForTimeout(500);
    await j.shot('3-agency-income');
  });

  it('adds an Alipay account, the default as the first of its kind, and withdraws part of the balance', async () => {
    const { page } = j;
    await openRoute('/pages/home/withdraw');
    await page.waitForSelector(`${WITHDRAW} .withdraw__target`);
    // Shows that root has no account yet, which the check of the default below depends on.
    expect(await page.locator(`${WITHDRAW} .withdraw__account`).textContent()).toBe('添加账号');
    await page.locator(`${WITHDRAW} .withdraw__target`).click();
    await page.getByText('添加支付宝账号').click();
    await page.waitForSelector(ADD);
    await page.locator(`${ADD} input[placeholder="请输入名称"]`).fill('根');
    await page.locator(`${ADD} input[placeholder="请输入支付宝账号"]`).fill('root@alipay.example');
    await page.locator(`${ADD} .bottom-button__button`).click();
    await page.waitForSelector(WITHDRAW);
    // Nothing taps the target row again: after the save, the account sheet is expected to be open
    // on the withdraw screen with the new line in it.
    const line = page.locator('.account-sheet__line', { hasText: 'root@alipay.example' });
    await line.waitFor();
    // the first account of its kind is the default: ticked, and named by the "提现到" row at once
    await expect.poll(() => line.locator('.lumora-mark').getAttribute('aria-checked')).toBe('true');
    await expect.poll(() => page.locator(`${WITHDRAW} .withdraw__account`).textContent()).toBe('根（root@alipay.example）');
    await page.waitForTimeout(900);
    await j.shot('4-account-sheet');
    await expectHitArea(page, '.account-sheet__line .lumora-mark');
    await expectHitArea(page, `${WITHDRAW} .bottom-sheet__close`);
    await page.getByRole('button', { name: '确认' }).click();

    // A sheet or backdrop still covering the controls would catch the probes that follow.
    await page.waitForTimeout(400);
    await expectHitArea(page, `${WITHDRAW} .withdraw__all`);
    await expectHitArea(page, `${WITHDRAW} .tab-strip__tab`, 2);
    const balanceLine = page.locator(`${WITHDRAW} .withdraw__balance span`);
    const before = fenOf((await balanceLine.textContent()) ?? '');
    // At least 2 fen are needed, as half of 1 fen rounds down to 0 and there would be nothing to
    // withdraw.
    expect(before).toBeGreaterThan(1);
    // Counted in whole fen so the remainder is exact: of 1235 fen, 617 are withdrawn, typed as
    // "6.17", and 618 must be left.
    const amount = Math.floor(before / 2);
    await page.locator(`${WITHDRAW} .withdraw__amount input`).fill((amount / 100).toFixed(2));
    await page.locator(`${WITHDRAW} .withdraw__button`).click();
    // The balance shown is the one left.
    await expect.poll(async () => fenOf((await balanceLine.textContent()) ?? '')).toBe(before - amount);
    expect(await balanceLine.textContent()).toMatch(/^可用余额：\d+\.\d{2}$/);
    await expect.poll(() => page.locator(`${WITHDRAW} .withdraw__amount input`).inputValue()).toBe('');
    await page.waitForTimeout(1100);
    await j.shot('5-withdrawn');
  });

  it('finds the withdrawal "待审核" in the record, and "已拒绝" with its reason after the operator rejects it', async () => {
    const { page } = j;
    await page
      .locator(`${screen('/pages/home/withdraw')} ~ * .lumora-screen__action, .lumora-screen__action`)
      .filter({ hasText: '提现记录' })
      .first()
      .click();
    await page.waitForSelector(`${RECORD} .record`);
    // `[\s\S]*` lets the match run across the line breaks that innerText puts between the parts of
    // a row.
    await expect.poll(() => page.locator(`${RECORD} .record`).first().innerText()).toMatch(/提现 - 支付宝[\s\S]*待审核[\s\S]*-\d+\.\d{2}/);
    // Past the slide-in, so the screenshot shows the screen alone.
    await page.waitForTimeout(500);
    await j.shot('6-record-waiting');

    // The highest id is the withdrawal made in the previous test, as nothing has added a record
    // since.
    const { id } = await db().selectFrom('cash_records').select('id').orderBy('id', 'desc').limit(1).executeTakeFirstOrThrow();
    await decideCash(db(), String(id), false, '账户信息有误');
    // The rejection happens on the server, unknown to the open page. Leaving the record and
    // opening it again is what brings the new state into view.
    await page.goBack();
    await page.waitForSelector(WITHDRAW);
    await page.locator('.lumora-screen__action', { hasText: '提现记录' }).first().click();
    await page.waitForSelector(`${RECORD} .record__reason`);
    expect(await page.locator(`${RECORD} .record__state`).first().textContent()).toBe('已拒绝');
    expect(await page.locator(`${RECORD} .record__reason`).first().textContent()).toBe('拒绝理由：账户信息有误');
    // Past the slide-in, so the screenshot shows the screen alone.
    await page.waitForTimeout(500);
    await j.shot('7-record-rejected');
  });
});
