/*
 * Follows the demo user's orders through the app in one browser page, from payment to shipping,
 * receipt and review, and then through a refund that is refused. The shopper's steps are taps on
 * the screens, while the operator's steps are direct calls to the server's `ops` functions on the
 * database of the running server. Results are checked on the screen and, at the turning points, in
 * the order rows. The tests depend on their order: the first stores the order it paid in `paid`,
 * the second ships it, and the third starts on the detail screen the second leaves open.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Db } from '../../server/db/connection';
import { decideRefundOfLine, shipOrderByNumber } from '../../server/ops';
import { type Journey, expectHitArea, logInAsDemo, moneyTexts, screen, startJourney, waitInPage } from './support';

let j: Journey;
beforeAll(async () => {
  j = await startJourney('orders');
});
afterAll(async () => {
  await j?.close();
});

/**
 * Selectors below start with one of these because several screens use the same class names:
 * `.card` occurs on the order list, the review centre and the refund list.
 */
const ME = screen('/pages/me/me');
const ORDERS = screen('/pages/me/myOrder');
const DETAIL = screen('/pages/me/orderDetail');
const TRACKING = screen('/pages/me/orderTracking');
const CENTER = screen('/pages/me/evaluateCenter');
const REVIEW = screen('/pages/me/evaluate');
const APPLY = screen('/pages/me/applyRefund');
const REFUNDS = screen('/pages/me/refund');
const REFUND = screen('/pages/me/refundDetail');
const RECORD = screen('/pages/me/refundRecord');

/**
 * A function, since `j` is not set until `beforeAll` has run. The cast reaches a property that the
 * server's declared type does not show.
 */
const db = () => (j.server as unknown as { lumora: { db: Db } }).lumora.db;

/**
 * In `state`, the tests below rely on 0 for unpaid, 1 for paid, 2 for shipped and 3 for received.
 */
interface OrderRow {
  id: number;
  number: string;
  state: number;
}
/**
 * Each call queries again, so a result is a snapshot: call it before and after a step to see what
 * the step changed.
 */
const demoOrders = (): Promise<OrderRow[]> =>
  db()
    .selectFrom('orders as o')
    .innerJoin('users as u', 'u.id', 'o.user_id')
    .select(['o.id', 'o.number', 'o.state'])
    .where('u.username', '=', 'demo')
    .orderBy('o.id')
    .execute();
const orderById = async (id: number) => (await demoOrders()).find((o) => o.id === id);

/** Waits until the screens' slide-ins have ended, so a tap lands where a shopper's would. */
const still = () => waitInPage(j.page, "document.getAnimations().every((a) => a.playState !== 'running')");

async function openTab(label: string) {
  await j.page.locator('.tab-bar__item', { hasText: label }).click();
  await still();
}

/** A photo of the goods, as a shopper would take: here the product's own cover. */
async function photoOf(orderId: number) {
  // Takes the cover of the order's first line by `sort`. An order without lines throws here,
  // before any picture is chosen.
  const { cover } = await db()
    .selectFrom('order_lines')
    .select('commodity_cover as cover')
    .where('order_id', '=', orderId)
    .orderBy('sort')
    .executeTakeFirstOrThrow();
  // `new URL` resolves a cover stored as a path against the app's address and leaves a full
  // address as it is.
  const res = await fetch(new URL(cover, j.base));
  return { name: 'photo.png', mimeType: 'image/png', buffer: Buffer.from(await res.arrayBuffer()) };
}

async function choosePicture(add: string, orderId: number) {
  const photo = await photoOf(orderId);
  // Listening starts together with the tap; awaiting the tap first could miss the chooser's event.
  const [chooser] = await Promise.all([j.page.waitForEvent('filechooser'), j.page.locator(add).click()]);
  await chooser.setFiles(photo);
}

/**
 * The row as it was read just after payment. Its `state` stays 1 here even when the order moves
 * on, so later tests use only `id` and `number` and read the state again.
 */
let paid: OrderRow;

describe('an order from payment to review, and a refund that is refused', () => {
  it('logs in and pays an unpaid order from the member centre', async () => {
    const { page } = j;
    await page.goto(`${j.base}#/pages/login/login`);
    await logInAsDemo(page);
    await page.waitForSelector(screen('/pages/home/home'));
    await openTab('我的');
    await page.waitForSelector(`${ME} .unpaid`);
    await page.waitForLoadState('networkidle');
    // `hidden` also holds when the toast has already left the DOM, so this passes whether or not
    // one is still showing.
    await page.locator('.van-toast').waitFor({ state: 'hidden' });
    await j.shot('1-member-centre');
    for (const control of ['.entry', '.pay']) await expectHitArea(page, `${ME} ${control}`);

    const unpaidBefore = (await demoOrders()).filter((o) => o.state === 0);
    await page.locator(`${ME} .unpaid .pay`).first().click();
    const cashier = screen('/pages/car/cashierDesk');
    await page.waitForSelector(cashier);
    await page.locator(`${cashier} .method`, { hasText: '支付宝支付' }).locator('.lumora-mark').click();
    await page.locator(cashier).getByText('确认支付').click();
    await page.getByText('确认付款').click();
    await expect.poll(() => page.locator('.van-toast__text').last().textContent()).toBe('支付成功');
    await page.waitForSelector(ME);
    const now = await demoOrders();
    // The tap above takes whichever unpaid order comes first, so the paid one is found by
    // comparison: with orders 4 and 7 unpaid before and only 7 now in state 1, the result is order
    // 7 alone.
    const nowPaid = unpaidBefore.map((o) => now.find((n) => n.id === o.id)).filter((o): o is OrderRow => o?.state === 1);
    expect(nowPaid).toHaveLength(1);
    paid = nowPaid[0];
  });

  it('sees the shipped order under "待收货" from the badge, with its tracking', async () => {
    const { page } = j;
    // Counted before shipping, so the badge is checked relative to the data already there: two
    // waiting orders before must give "3" after.
    const waitingBefore = (await demoOrders()).filter((o) => o.state === 2).length;
    await shipOrderByNumber(db(), paid.number);
    // Back on the member centre, its counts are read again.
    await openTab('首页');
    await openTab('我的');
    const receiving = page.locator(`${ME} .entry`, { hasText: '待收货' });
    await expect.poll(() => receiving.locator('.badge').textContent()).toBe(String(waitingBefore + 1));
    await receiving.click();
    await page.waitForSelector(`${ORDERS} .card`);
    await still();
    await page.waitForLoadState('networkidle');
    await j.shot('2-order-list');
    // Requires exactly two decimals and no thousands separator: `￥ 12.50` passes, `￥12.5` and
    // `￥1,200.00` fail.
    for (const amount of await moneyTexts(page, ORDERS)) expect(amount).toMatch(/^￥\s?\d+\.\d{2}$/);
    await expectHitArea(page, `${ORDERS} .button`);

    // The order just shipped is the newest under "待收货".
    await page.locator(`${ORDERS} .card`).first().locator('.line').first().click();
    await page.waitForSelector(`${DETAIL} .facts, ${DETAIL} .footer`);
    await still();
    await page.waitForLoadState('networkidle');
    await expect.poll(() => page.locator(DETAIL).innerText()).toContain(paid.number);
    await j.shot('3-order-detail');

    await page.locator(DETAIL).getByText('查看物流').first().click();
    await page.waitForSelector(TRACKING);
    await still();
    await expect.poll(() => page.locator(TRACKING).innerText()).toContain('顺丰速运');
    await page.waitForLoadState('networkidle');
    await j.shot('4-tracking');
    // Leaves the detail of the shipped order open, which is where the next test begins without
    // navigating.
    await page.goBack();
    await page.waitForSelector(DETAIL);
  });

  it('confirms receipt, then reviews the line with stars, text and a picture', async () => {
    const { page } = j;
    await page.locator(DETAIL).getByText('确认收货').last().click();
    await expect.poll(() => page.locator('.van-toast__text').last().textContent()).toBe('收货成功');
    // The toast is only the screen's word for it; polling the row shows that the receipt reached
    // the database.
    await expect.poll(async () => (await orderById(paid.id))?.state).toBe(3);
    // The detail closes itself after the toast.
    await page.waitForSelector(ORDERS);
    await still();

    await page.goto(`${j.base}#/pages/me/evaluateCenter`);
    await page.waitForSelector(`${CENTER} .review`);
    await still();
    // Cards without a review button are skipped, so the first match can be tapped.
    await page
      .locator(`${CENTER} .card`)
      .filter({ has: page.locator('.review') })
      .first()
      .locator('.review')
      .click();
    await page.waitForSelector(`${REVIEW} .rate`);
    await still();
    await j.shot('5-review-form');
    await page.locator(`${REVIEW} .kind`).first().click();
    // `nth` counts from zero, so 4 taps the fifth star.
    await page.locator(`${REVIEW} .van-rate__item`).nth(4).click();
    await page.locator(`${REVIEW} textarea`).fill('包装很好，发货也快，和图片一样。');
    await choosePicture(`${REVIEW} .picture-grid__add`, paid.id);
    await page.waitForSelector(`${REVIEW} .picture-grid__picture`);
    await j.shot('6-review-filled');
    await page.locator(REVIEW).getByText('确认提交').click();
    await expect.poll(() => page.locator('.van-toast__text').last().textContent()).toBe('评价成功');
    await page.waitForSelector(CENTER);
    await page.locator(CENTER).getByText('已评价').click();
    await expect.poll(() => page.locator(`${CENTER} .card--done`).first().innerText()).toContain('包装很好');
    // This count is read once, without retrying; the poll above has already waited for the
    // reviewed card to appear.
    await expect(page.locator(`${CENTER} .card--done`).first().locator('.picture').count()).resolves.toBe(1);
  });

  it('asks for a refund of another paid line with a picture; the operator refuses it', async () => {
    const { page } = j;
    await page.goto(`${j.base}#/pages/me/myOrder?index=1`);
    await page.waitForSelector(`${ORDERS} .card`);
    await still();
    const card = page.locator(`${ORDERS} .card`).filter({ hasText: '申请退款' }).first();
    await card.locator('.line').first().click();
    await page.waitForSelector(DETAIL);
    await still();
    // Takes the first run of at least twelve digits in the screen's text as the order number, so
    // prices and eleven-digit phone numbers are passed over.
    const orderNumber = (await page.locator(DETAIL).innerText()).match(/\d{12,}/)?.[0] ?? '';
    const refunded = (await demoOrders()).find((o) => o.number === orderNumber);
    await page.locator(DETAIL).getByText('申请退款').first().click();
    await page.waitForSelector(`${APPLY} textarea`);
    await still();
    await page.locator(`${APPLY} textarea`).fill('尺码不合适');
    await choosePicture(`${APPLY} .picture-grid__add`, refunded?.id ?? 0);
    await page.waitForSelector(`${APPLY} .picture-grid__picture`);
    // `exact` keeps longer labels that merely contain 提交 from matching.
    await page.locator(APPLY).getByText('提交', { exact: true }).click();
    // A form that stays in the DOM does not fail the test at this point; the query below decides
    // whether the refund was filed.
    await page.waitForSelector(APPLY, { state: 'detached' }).catch(() => undefined);

    // Looks for the order's line in refund state 1 and takes the latest application; `nullsLast`
    // keeps a line without a time from coming first.
    const line = await db()
      .selectFrom('order_lines as l')
      .innerJoin('orders as o', 'o.id', 'l.order_id')
      .select(['l.id', 'l.commodity_name as name'])
      .where('o.number', '=', orderNumber)
      .where('l.refund_state', '=', 1)
      .orderBy('l.refund_applied_at', (ob) => ob.desc().nullsLast())
      .executeTakeFirst();
    expect(line).toBeDefined();
    // `false` is the refusal, and the text is the reason given with it.
    await decideRefundOfLine(db(), String(line?.id), false, '商品已拆封，不支持退款');

    await page.goto(`${j.base}#/pages/me/refund`);
    await page.waitForSelector(`${REFUNDS} .card`);
    await still();
    await page.locator(REFUNDS).getByText('已拒绝').first().click();
    // Other refused refunds may be listed too, so the card must also carry the name of the line
    // just refused.
    const refused = page
      .locator(`${REFUNDS} .card`)
      .filter({ hasText: '已拒绝' })
      .filter({ hasText: line?.name ?? '' })
      .first();
    await refused.locator('.line').click();
    await page.waitForSelector(REFUND);
    await still();
    await page.waitForLoadState('networkidle');
    await j.shot('7-refund-detail');
    await expect.poll(() => page.locator(`${REFUND} .decision`).textContent()).toBe('拒绝');
    await page.locator(REFUND).getByText('退款进度').first().click();
    await page.waitForSelector(`${RECORD} .step`);
    await still();
    await page.waitForLoadState('networkidle');
    await expect.poll(() => page.locator(RECORD).innerText()).toContain('已拒绝');
    await j.shot('8-refund-record');
  });
});
