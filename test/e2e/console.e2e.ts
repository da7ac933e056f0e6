import { readFile } from 'node:fs/promises';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { Db } from '../../server/db/connection';
import { decideApply } from '../../server/ops';
import {
  type Desk,
  type Journey,
  OPERATOR_PASSWORD,
  logInAsDemo,
  logInAsOperator,
  openDesk,
  screen,
  startJourney,
  waitInPage,
} from './support';

let j: Journey;
let desk: Desk;
beforeAll(async () => {
  j = await startJourney('console', { operatorPassword: OPERATOR_PASSWORD });
  desk = await openDesk(j, 'console-desk');
});
afterAll(async () => {
  await j?.close();
});

/** How long a poll waits for the server and the browser: the full suite shares the machine. */
const SOON = { timeout: 15_000 };

const db = () => (j.server as unknown as { lumora: { db: Db } }).lumora.db;
const ORDERS = screen('/pages/me/myOrder');
const REFUNDS = screen('/pages/me/refund');
const REFUND = screen('/pages/me/refundDetail');
const RECORD = screen('/pages/me/refundRecord');
const NEWS = screen('/pages/home/news');

/** The phone's screens have ended their slide-ins, so a tap lands where a shopper's would. */
const still = () => waitInPage(j.page, "document.getAnimations().every((a) => a.playState !== 'running')");

/** Opens a section of the console from its side menu and waits for its first rows. */
async function openSection(page: Page, name: string): Promise<void> {
  await page.locator('.shell__menu .el-menu-item', { hasText: name }).click();
  await expect.poll(() => page.locator('.shell__title').textContent(), SOON).toBe(name);
  await page.waitForLoadState('networkidle');
  await expect.poll(() => page.locator('.el-loading-mask:visible').count(), SOON).toBe(0);
}

/** Presses "确定" on the confirmation on show. */
async function confirmBox(page: Page): Promise<void> {
  const box = page.locator('.el-message-box');
  await box.waitFor();
  await box.getByRole('button', { name: '确定' }).click();
  await box.waitFor({ state: 'hidden' });
}

/** The text of the newest success message. */
const lastSuccess = (page: Page) => page.locator('.el-message--success .el-message__content').last().textContent();

/** Chooses `option` in the filter select that shows `placeholder`. */
async function choose(page: Page, placeholder: string, option: string): Promise<void> {
  await page.locator('.filters .el-select', { hasText: placeholder }).click();
  await page.locator('.el-select-dropdown__item:visible', { hasText: option }).click();
}

async function shopperOpens(route: string): Promise<void> {
  await j.page.goto(`${j.base}#${route}`);
  await j.page.reload();
}

describe('the operator console: an order shipped, a refund granted, a withdrawal approved, a notice published', () => {
  it('logs an operator in, the wrong password answered on the form first', async () => {
    const { page } = desk;
    await page.goto(`${j.base}admin/`);
    await page.locator('.login input[name=username]').fill('admin');
    await page.locator('.login input[name=password]').fill('not-the-password');
    await page.locator('.login__submit').click();
    await expect.poll(() => page.locator('.login__failure').textContent(), SOON).toContain('账号或密码错误');
    await desk.shot('0-login');

    await logInAsOperator(page, j.base);
    await expect.poll(() => page.locator('.shell__title').textContent(), SOON).toBe('数据概览');
    expect(await page.locator('.shell__operator').textContent()).toBe('admin');
    await expect(page.getByRole('button', { name: '退出登录' }).isVisible()).resolves.toBe(true);
    // an administrator's menu holds every section
    expect(await page.locator('.shell__menu .el-menu-item').count()).toBe(15);
  });

  it("ships one of demo's paid orders; the shopper's list shows it under 待收货", async () => {
    const { page } = desk;
    await openSection(page, '订单');
    await page.locator('.filters input[placeholder="买家账号"]').fill('demo');
    await choose(page, '订单状态', '待发货');
    await page.locator('.filters').getByRole('button', { name: '查询' }).click();
    // the rows of the filter alone: demo's orders waiting to be shipped
    const rows = page.locator('.el-table__body tr');
    await expect
      .poll(async () => {
        const texts = await rows.allInnerTexts();
        return texts.length > 0 && texts.every((text) => text.includes('demo') && text.includes('待发货'));
      }, SOON)
      .toBe(true);
    const row = rows.first();
    const number = (await row.locator('td').first().innerText()).trim();
    expect(number).toMatch(/^\d{12,}$/);
    await desk.shot('1-orders-filtered');

    // the filtered list as a spreadsheet takes it
    const [download] = await Promise.all([page.waitForEvent('download'), page.getByRole('button', { name: '导出 CSV' }).click()]);
    const csv = await readFile((await download.path()) ?? '', 'utf8');
    expect(csv.charCodeAt(0)).toBe(0xfeff);
    expect(csv).toContain(number);
    expect(csv.trim().split(/\r?\n/)).toHaveLength(2);

    // the detail first: lines, address, payments
    await row.getByRole('button', { name: '详情' }).click();
    const drawer = page.locator('.el-drawer');
    await expect.poll(() => drawer.innerText(), SOON).toContain('商品明细');
    await expect.poll(() => drawer.innerText(), SOON).toContain('支付记录');
    await desk.shot('2-order-detail');
    await drawer.getByRole('button', { name: '发货' }).click();
    await confirmBox(page);
    await expect.poll(() => lastSuccess(page), SOON).toMatch(/^已发货：顺丰速运 \S+$/);
    await expect.poll(() => drawer.innerText(), SOON).toContain('待收货');
    await expect.poll(() => drawer.innerText(), SOON).toContain('顺丰速运');
    await desk.shot('3-order-shipped');
    const order = await db()
      .selectFrom('orders as o')
      .innerJoin('users as u', 'u.id', 'o.user_id')
      .select(['o.state', 'o.courier_number', 'u.username'])
      .where('o.number', '=', number)
      .executeTakeFirstOrThrow();
    expect(order).toMatchObject({ state: 2, username: 'demo' });
    expect(order.courier_number).toMatch(/^SF\d+$/);
    await page.keyboard.press('Escape');

    await j.page.goto(`${j.base}#/pages/login/login`);
    await logInAsDemo(j.page);
    await j.page.waitForSelector(screen('/pages/home/home'));
    await shopperOpens('/pages/me/myOrder?index=2');
    await j.page.waitForSelector(`${ORDERS} .card`);
    await still();
    await expect.poll(() => j.page.locator(ORDERS).locator('.card', { hasText: '待收货' }).count(), SOON).toBeGreaterThan(0);
    // the card of the order just shipped opens its detail with the number
    await j.page.locator(`${ORDERS} .card`).first().locator('.line').first().click();
    await expect.poll(() => j.page.locator(screen('/pages/me/orderDetail')).innerText(), SOON).toContain(number);
    await j.shot('1-shipped-order');
  });

  it('grants the refund waiting first; the shopper’s refund record shows it passed', async () => {
    const { page } = desk;
    await openSection(page, '退款');
    const first = page.locator('.el-table__body tr').first();
    await expect.poll(() => first.innerText(), SOON).toContain('退款待审核');
    const goods = (await first.locator('td').nth(2).innerText()).split('×')[0]?.trim() ?? '';
    const lineId = Number(/明细 (\d+)/.exec(await first.innerText())?.[1]);
    await first.getByRole('button', { name: '同意退款' }).click();
    await confirmBox(page);
    await expect.poll(() => lastSuccess(page), SOON).toMatch(/^已同意退款/);
    await expect.poll(() => page.locator('.el-table__body tr', { hasText: '退款待审核' }).count(), SOON).toBe(0);
    await desk.shot('4-refund-granted');
    const line = await db().selectFrom('order_lines').select('refund_state').where('id', '=', lineId).executeTakeFirstOrThrow();
    expect(line.refund_state).toBe(2);

    await shopperOpens('/pages/me/refund');
    await j.page.waitForSelector(`${REFUNDS} .card`);
    await still();
    await j.page.locator(REFUNDS).getByText('已完成').first().click();
    const granted = j.page.locator(`${REFUNDS} .card`).filter({ hasText: '已通过' }).filter({ hasText: goods }).first();
    await granted.locator('.line').click();
    await j.page.waitForSelector(REFUND);
    await still();
    await j.page.locator(REFUND).getByText('退款进度').first().click();
    await j.page.waitForSelector(`${RECORD} .step`);
    await still();
    await expect.poll(() => j.page.locator(RECORD).innerText(), SOON).toContain('通过审核');
    await j.shot('2-refund-record');
  });

  it('approves the waiting withdrawal; the totals move from waiting to paid', async () => {
    const { page } = desk;
    await openSection(page, '提现');
    const waitingBefore = await page.locator('[data-total=waiting]').textContent();
    expect(waitingBefore).toMatch(/^￥\d+\.\d{2}$/);
    const row = page.locator('.el-table__body tr', { hasText: '待审核' }).first();
    const id = Number((await row.locator('td').first().innerText()).trim());
    await row.getByRole('button', { name: '通过' }).click();
    await confirmBox(page);
    await expect.poll(() => lastSuccess(page), SOON).toBe('已通过提现');
    await expect.poll(() => page.locator('[data-total=waiting]').textContent(), SOON).toBe('￥0.00');
    await desk.shot('5-withdrawal-approved');
    const cash = await db().selectFrom('cash_records').select('status').where('id', '=', id).executeTakeFirstOrThrow();
    expect(cash.status).toBe(0);
  });

  it('publishes a notice written in the editor; the app lists it first', async () => {
    const { page } = desk;
    await openSection(page, '公告');
    const title = '元旦发货安排';
    await page.locator('.notices__form input[placeholder="公告标题"]').fill(title);
    const editor = page.locator('.editor__area');
    await editor.click();
    await page.keyboard.type('1月1日至3日照常发货');
    await page.keyboard.press('Control+A');
    await page.locator('.editor__tools').getByRole('button', { name: 'B' }).click();
    // the phone preview draws the body through the app's own renderer, formatted
    await expect.poll(() => page.locator('.preview__content b, .preview__content strong').count(), SOON).toBe(1);
    await expect.poll(() => page.locator('.preview__title').textContent(), SOON).toBe(title);
    await desk.shot('6-notice-editor');
    await page.locator('.notices__form').getByRole('button', { name: '发布' }).click();
    await confirmBox(page);
    await expect.poll(() => lastSuccess(page), SOON).toBe('公告已发布');
    await expect.poll(() => page.locator('.notices__list .el-table__body tr').first().innerText(), SOON).toContain(title);

    await shopperOpens('/pages/home/news');
    await j.page.locator(`${NEWS} .card`).first().waitFor();
    await still();
    await expect.poll(() => j.page.locator(`${NEWS} .name`).first().textContent(), SOON).toBe(title);
    expect(await j.page.locator(`${NEWS} .summary`).first().textContent()).toBe('1月1日至3日照常发货');
    await j.shot('3-notice-listed');
  });

  it('draws every section at 1440 x 900 without an error', async () => {
    const { page } = desk;
    const names = await page.locator('.shell__menu .el-menu-item').allInnerTexts();
    for (const [i, name] of names.entries()) {
      await openSection(page, name.trim());
      // the pictures are in, and the chart drawn to its end
      await waitInPage(
        page,
        "[...document.images].every((img) => img.complete) && !document.querySelector('.days-chart:not([data-drawn])')",
      );
      await desk.shot(`s${String(i + 1).padStart(2, '0')}-${name.trim()}`);
    }
    expect(desk.problems).toEqual([]);
  });

  it('ends the session with 退出登录: the console asks for a login again', async () => {
    const { page } = desk;
    await page.getByRole('button', { name: '退出登录' }).click();
    await page.locator('.login').waitFor();
    await page.reload();
    await page.locator('.login').waitFor();
    expect(await page.locator('.shell').count()).toBe(0);
  });
});

describe('what a role opens', () => {
  it.each([
    ['kefu', ['数据概览', '订单', '退款', '店铺消息', '客服', '意见反馈', '用户']],
    ['caiwu', ['数据概览', '提现', '代理收益']],
    ['yunying', ['数据概览', '订单', '评价', '商品', '入驻申请', '公告']],
  ])('%s sees its sections only, and an address of another says 没有权限', async (username, sections) => {
    const { page } = desk;
    await logInAsOperator(page, j.base, username);
    expect((await page.locator('.shell__menu .el-menu-item').allInnerTexts()).map((t) => t.trim())).toEqual(sections);
    await page.goto(`${j.base}admin/#/operators`);
    await expect.poll(() => page.locator('.el-result__title').textContent(), SOON).toBe('没有权限');
    await page.getByRole('button', { name: '退出登录' }).click();
    await page.locator('.login').waitFor();
  });
});

describe('failures said where they happen', () => {
  it('an application decided at the terminal meanwhile: the console says so, and nothing stays masked', async () => {
    const { page } = desk;
    await logInAsOperator(page, j.base, 'yunying');
    await openSection(page, '入驻申请');
    const row = page.locator('.el-table__body tr', { hasText: 'shenqing' });
    await row.waitFor();
    await decideApply(db(), 'shenqing', true, '');
    await row.getByRole('button', { name: '通过' }).click();
    await confirmBox(page);
    const error = page.locator('.el-message--error .el-message__content').last();
    await expect.poll(() => error.textContent(), SOON).toMatch(/[\u4e00-\u9fff]/);
    await expect.poll(() => page.locator('.el-loading-mask:visible').count(), SOON).toBe(0);
    // the list is read again: the application is no longer waiting
    await expect.poll(() => page.locator('.el-table__body tr', { hasText: 'shenqing' }).count(), SOON).toBe(0);
    await desk.shot('7-decided-meanwhile');
    await page.getByRole('button', { name: '退出登录' }).click();
    await page.locator('.login').waitFor();
  });

  it('wrong passwords one after another: the wait after them is shown on the form as it comes', async () => {
    const { page } = desk;
    const failure = page.locator('.login__failure');
    await page.locator('.login input[name=username]').fill('kefu');
    await page.locator('.login input[name=password]').fill('wrong-password');
    const seen: string[] = [];
    for (let attempt = 0; attempt < 8 && !seen.includes('登录尝试过于频繁，请稍后再试'); attempt++) {
      await page.locator('.login__submit').click();
      await expect.poll(() => page.locator('.login__submit.is-loading').count(), SOON).toBe(0);
      seen.push((await failure.textContent())?.trim() ?? '');
    }
    expect(seen[0]).toBe('账号或密码错误');
    expect(seen).toContain('登录尝试过于频繁，请稍后再试');
    await desk.shot('8-login-wait');
  });
});
