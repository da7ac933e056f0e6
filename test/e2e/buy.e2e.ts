import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sql } from 'kysely';
import type { Db } from '../../server/db/connection';
import { type Journey, expectHitArea, logInAsDemo, moneyTexts, overlayStyle, screen, startJourney, waitInPage } from './support';

let j: Journey;
beforeAll(async () => {
  j = await startJourney('buy');
});
afterAll(async () => {
  await j?.close();
});

const CART = screen('/pages/car/car');
const CHECKOUT = screen('/pages/car/settlementCenter');
const CASHIER = screen('/pages/car/cashierDesk');
const db = () => (j.server as unknown as { lumora: { db: Db } }).lumora.db;

/**
 * Hands the request to the server in-process, with no browser involved. The status code is not
 * checked, so a refused call shows up only when the caller reads the parsed body.
 */
async function api(path: string, body: Record<string, unknown>, token = '') {
  const res = await j.server.inject({ method: 'POST', url: `/api${path}`, headers: { authorization: `Bearer ${token}` }, payload: body });
  return JSON.parse(res.body);
}

/** An in-stock specification of each of the first two shops in the feed. */
async function goodsOfTwoShops() {
  const feed = await api('/commodity/selectPage', { currentPage: 1, pageSize: 20, state: 1, isIndex: 1 });
  const picked: Array<{ commodityId: number; specificationId: number; shopId: number }> = [];
  for (const goods of feed.data.records) {
    // A shop counts as done only once something of it was picked, so a shop whose first product
    // lacks stock gets another chance with its next one.
    if (picked.some((p) => p.shopId === goods.shopId)) continue;
    const spec = await api('/specification/selectList', { commodityId: goods.id });
    // The reply comes in two shapes: a flat `yijiList`, or groups in `nameList` whose
    // specifications are flattened into one list.
    const all = spec.data.yijiList ?? spec.data.nameList.flatMap((g: { specificationList: unknown[] }) => g.specificationList);
    // At least 4 must be left: a count of 3 is passed over. That covers the 2 put into the cart,
    // and the stock is looked up afresh when the second purchase calls this again.
    const inStock = all.find((s: { count: number }) => s.count > 3);
    if (inStock) picked.push({ commodityId: goods.id, specificationId: inStock.id, shopId: goods.shopId });
    if (picked.length === 2) return picked;
  }
  // Failing here names the cause; returning fewer than two entries would surface only as a wrong
  // number in the cart.
  throw new Error('the demo feed has no two shops with stock');
}

/** Every amount on show has exactly two decimals. */
async function expectTwoDecimals(selector: string, atLeast = 1) {
  // The minimum count matters because the loop below would pass without checking anything if the
  // selector matched no amounts.
  const amounts = await moneyTexts(j.page, selector);
  expect(amounts.length).toBeGreaterThanOrEqual(atLeast);
  for (const amount of amounts) expect(amount).toMatch(/^￥\s?\d+\.\d{2}$/);
}

// the orders this journey places: those after the demo shopper's seeded ones
let seededUpTo = 0;
beforeAll(async () => {
  seededUpTo = (
    await db()
      .selectFrom('orders')
      .select(sql<number>`coalesce(max(${sql.ref('id')}), 0)`.as('id'))
      .executeTakeFirstOrThrow()
  ).id;
});
const orderStates = () => db().selectFrom('orders').select('state').where('id', '>', seededUpTo).orderBy('id').execute();

describe('a shopper buys from two shops and pays both ways', () => {
  it('logs in', async () => {
    const { page } = j;
    await page.goto(`${j.base}#/pages/login/login`);
    await logInAsDemo(page);
    await page.waitForSelector(screen('/pages/home/home'));
  });

  it('puts goods of two shops into the cart and selects all', async () => {
    const { page } = j;
    const token = await page.evaluate(
      () => (globalThis as unknown as { localStorage: { getItem(k: string): string | null } }).localStorage.getItem('lumora_token') ?? '',
    );
    for (const g of await goodsOfTwoShops()) await api('/shoppingCartCommodity/insert', { ...g, number: 2 }, token);
    await page.locator('.tab-bar__item', { hasText: '购物车' }).click();
    await page.waitForSelector(`${CART} .goods-line__cover`);
    await page.locator(`${CART} .all`).click();
    await expect.poll(() => page.locator(`${CART} .button--settle`).textContent()).toContain('4');
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(600);
    await j.shot('1-cart');
    // Two lines, their prices and the total.
    await expectTwoDecimals(CART, 3);
    for (const control of ['.group-head .lumora-mark', '.line .lumora-mark', '.step', '.edit', '.all', '.button--settle']) {
      await expectHitArea(page, `${CART} ${control}`);
    }
    await expectHitArea(page, `${CART} .step`, 1);
    // The same screen with every enlarged hit area outlined, to look at.
    const removeOutline = await overlayStyle(page, '.lumora-hit::after { outline: 1px dashed rgba(0, 90, 255, 0.8); }');
    await j.shot('1-cart-hit-areas');
    await removeOutline();
    await page.locator(`${CART} .button--settle`).click();
    await page.waitForSelector(`${CHECKOUT} .submit`);
  });

  it('adds an address through the region picker from the checkout', async () => {
    const { page } = j;
    await page.locator(`${CHECKOUT} .address`).click();
    const list = screen('/pages/me/adminAddress');
    await page.waitForSelector(list);
    await page.locator(`${list} .footer`).click();
    const form = screen('/pages/me/addAddress');
    await page.waitForSelector(form);
    // The words "默认地址" toggle the mark as well as the circle.
    const defaultMark = page.locator(`${form} .default img`);
    // Pins the starting state; without it, the check after the tap could pass on a mark that was
    // set from the beginning.
    expect(await defaultMark.getAttribute('src')).toContain('unchecked');
    await page.locator(`${form} .default span`, { hasText: '默认地址' }).click();
    expect(await defaultMark.getAttribute('src')).not.toContain('unchecked');
    await expectHitArea(page, `${form} .default`);
    // Turns the mark off again, so the address is saved without being the default and the choice
    // made on the list has something to change.
    await page.locator(`${form} .default span`).click();
    expect(await defaultMark.getAttribute('src')).toContain('unchecked');
    await page.locator(`${form} input[placeholder="请输入联系人"]`).fill('李四');
    await page.locator(`${form} input[placeholder="请输入手机号"]`).fill('13912345678');
    await page.locator(`${form} input[placeholder="请选择"]`).click();
    await page.locator('.van-picker').waitFor();
    await page.waitForTimeout(400);
    await j.shot('2-region-picker');
    // Every name, 广西壮族自治区 and 新疆维吾尔自治区 too, shows whole inside its column.
    const outside = () =>
      page.locator('.van-picker').evaluate((picker) =>
        [...picker.querySelectorAll('.van-picker-column')].flatMap((column) => {
          // Returns the texts that stick out of their column or are clipped inside their own box,
          // so a failure names the regions concerned. Half a pixel is tolerated: with a column
          // ending at 120, a text ending at 120.4 passes and one ending at 120.6 is reported.
          const box = column.getBoundingClientRect();
          return [...column.querySelectorAll('.van-picker-column__item > *')]
            .filter((text) => {
              const r = text.getBoundingClientRect();
              return (
                r.left < box.left - 0.5 ||
                r.right > box.right + 0.5 ||
                text.scrollWidth > text.clientWidth + 1 ||
                text.scrollHeight > text.clientHeight + 1
              );
            })
            .map((text) => text.textContent);
        }),
      );
    // Makes sure the long name is really in the picker; otherwise an empty result below would
    // prove nothing about it.
    expect(await page.locator('.van-picker-column__item', { hasText: '新疆维吾尔自治区' }).count()).toBe(1);
    expect(await outside()).toEqual([]);
    await page.locator('.van-picker__confirm').click();
    // The chosen region is written back as three parts joined by hyphens.
    await expect.poll(() => page.locator(`${form} input[placeholder="请选择"]`).inputValue()).toMatch(/.+-.+-.+/);
    await page.locator(`${form} input[placeholder="请输入街道门牌号"]`).fill('人民路 88 号');
    await page.locator(`${form}`).getByText('保存').click();
    // Back on the list: choosing the new address makes it the default and returns to the checkout.
    await page.waitForSelector(list);
    await page.locator(`${list} .card`, { hasText: '李四' }).waitFor();
    // "编辑" and "删除" answer over a fingertip, not over their words alone.
    await expectHitArea(page, `${list} .action`, 0);
    await expectHitArea(page, `${list} .action`, 1);
    await page.locator(`${list} .card`, { hasText: '李四' }).click();
    await page.waitForSelector(CHECKOUT);
    await expect.poll(() => page.locator(`${CHECKOUT} .address`).textContent()).toContain('李四');
  });

  it('submits with remarks, sees the count-down, pays in the sandbox wallet and lands on the cart tab', async () => {
    const { page } = j;
    const remarks = page.locator(`${CHECKOUT} input[placeholder=" 请输入"]`);
    await remarks.nth(0).fill('请尽快发货');
    await remarks.nth(1).fill('周末送达');
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(1600);
    await j.shot('3-checkout');
    // Two lines and the total, three times.
    await expectTwoDecimals(CHECKOUT, 5);
    await expectHitArea(page, `${CHECKOUT} .submit`);
    await expectHitArea(page, `${CHECKOUT} .remark input`);
    await page.locator(`${CHECKOUT} .submit`).click();
    await page.waitForSelector(CASHIER);
    await expect.poll(() => page.locator(`${CASHIER} .count-down`).textContent()).toMatch(/23\s时\s59\s分\s\d+\s秒/);
    await page.locator(`${CASHIER} .method`, { hasText: '支付宝支付' }).locator('.lumora-mark').click();
    await page.waitForTimeout(300);
    await j.shot('4-cashier');
    await expectTwoDecimals(CASHIER, 2);
    await expectHitArea(page, `${CASHIER} .lumora-mark`, 0);
    await expectHitArea(page, `${CASHIER} .lumora-mark`, 1);
    await page.locator(`${CASHIER}`).getByText('确认支付').click();
    await page.getByText('确认付款').waitFor();
    await page.waitForTimeout(400);
    await j.shot('5-wallet');
    await expectTwoDecimals('.lumora-wallet .amount');
    await page.getByText('确认付款').click();
    await expect.poll(() => page.locator('.van-toast__text').last().textContent()).toBe('支付成功');
    await page.waitForSelector(CART);
    await expect
      .poll(() =>
        page
          .locator('section.lumora-screen')
          .evaluateAll((els) => els.filter((e) => !e.classList.contains('lumora-screen--hidden')).map((e) => e.getAttribute('data-route'))),
      )
      .toEqual(['/pages/car/car']);
    expect((await orderStates()).map((o) => o.state)).toEqual([1, 1]);
  });

  it('buys one product at once, pays through the card cashier and returns home by "返回商城"', async () => {
    const { page } = j;
    const [g] = await goodsOfTwoShops();
    await page.goto(`${j.base}#/pages/goods/detail?id=${g.commodityId}`);
    const detail = screen('/pages/goods/detail');
    await page.waitForSelector(`${detail} .footer-button--buy`);
    await page.waitForLoadState('networkidle');
    await page.locator(`${detail} .footer-button--buy`).click();
    const sheet = page.locator(`${detail} .sheet`);
    await sheet.waitFor();
    await sheet.locator('.entries').first().locator('.entry:not(.entry--faded)').first().click();
    if ((await sheet.locator('.entries').count()) > 1)
      await sheet.locator('.entries').nth(1).locator('.entry:not(.entry--faded)').first().click();
    await page.locator(`${detail} .sheet-confirm`).click();
    const buyNow = screen('/pages/goods/settlementCenter');
    await page.waitForSelector(`${buyNow} .submit`);
    await page.locator(`${buyNow} .submit`).click();
    await page.waitForSelector(CASHIER);
    await page.locator(`${CASHIER} .method`, { hasText: '易宝（银行卡）' }).locator('.lumora-mark').click();
    await page.locator(`${CASHIER}`).getByText('确认支付').click();
    await page.waitForSelector(screen('/pages/car/yibaoPay'));
    // a tap lands where the page is once its slide-in has ended, as a shopper's would
    await waitInPage(page, "document.getAnimations().every((a) => a.playState !== 'running')");
    const cashier = page.frameLocator(`${screen('/pages/car/yibaoPay')} iframe`);
    // The card page's own frame keeps no origin of its own.
    expect(await page.locator(`${screen('/pages/car/yibaoPay')} iframe`).getAttribute('sandbox')).not.toContain('allow-same-origin');
    await cashier.locator('#cardNumber').fill('4111111111111112');
    await cashier.locator('#holder').fill('张三');
    await cashier.locator('#phone').fill('13800138000');
    await cashier.locator('button[type=submit]').click();
    await cashier.getByText('银行卡号有误').waitFor();
    expect(await cashier.locator('#holder').inputValue()).toBe('张三');
    await j.shot('6-card-rejected');
    // One step back from the web view is the cashier, whatever happened inside it.
    await page.goBack();
    await page.waitForSelector(CASHIER);
    await expect
      .poll(() =>
        page
          .locator('section.lumora-screen:not(.lumora-screen--hidden)')
          .evaluateAll((els) => els.map((e) => e.getAttribute('data-route'))),
      )
      .toEqual(['/pages/car/cashierDesk']);
    expect(j.console.filter((m) => /Failed to load resource|escape its sandbox/i.test(m))).toEqual([]);
    expect((await orderStates()).at(-1)?.state).toBe(0);

    await page.locator(`${CASHIER}`).getByText('确认支付').click();
    await page.waitForSelector(screen('/pages/car/yibaoPay'));
    // as the first time: a tap lands once the web view's slide-in has ended (a loaded machine is slow to end it)
    await waitInPage(page, "document.getAnimations().every((a) => a.playState !== 'running')");
    await cashier.locator('#cardNumber').fill('4111111111111111');
    await cashier.locator('#holder').fill('张三');
    await cashier.locator('#phone').fill('13800138000');
    await page.waitForTimeout(300);
    await j.shot('6-card-cashier');
    // The amount at the top, each order's and the one on the button.
    const cardAmounts = (await cashier.locator('body').innerText()).match(/￥\s?[\d.,-]*/g) ?? [];
    expect(cardAmounts.length).toBeGreaterThanOrEqual(3);
    for (const amount of cardAmounts) expect(amount).toMatch(/^￥\s?\d+\.\d{2}$/);
    await cashier.locator('button[type=submit]').click();
    await cashier.getByText('返回商城').waitFor();
    expect((await orderStates()).map((o) => o.state)).toEqual([1, 1, 1]);
    await cashier.getByText('返回商城').click();
    await page.waitForSelector(`${screen('/pages/home/home')} .goods-tile`);
    await expect.poll(() => page.url()).toMatch(/#\/pages\/home\/home$/);
    await j.shot('7-home');
  });
});
