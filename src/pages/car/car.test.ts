/*
 * Tests the cart page against a scripted backend: loading and paging, ticking, totals, quantity
 * changes, checkout and edit mode. Most tests start from cart(), which registers the list reply,
 * launches the page and settles, so two list requests have already gone out when a test begins.
 * Tests then call page methods by shop and line index and read page.data, the sent requests, the
 * toasts or the routes. Replies can be swapped during a test by registering the endpoint again,
 * which affects the requests that follow.
 */
import { describe, expect, it } from 'vitest';
import * as api from '../../api';
import { type ScriptedReply, createTestApp, fail, held, ok } from '../../testing';
import type CarPage from './car';

const CART = '/pages/car/car';
const LIST = api.shoppingCartCommodity.selectPageList;

/**
 * The counter runs on across all tests of the file, so a line's id depends on what ran before.
 * Expectations take ids from the page's data instead of writing them out.
 */
let nextLine = 100;
/**
 * An odd specId gets a second-level name and an even one an empty name: 45 gives 'XL', 46 gives
 * ''. The default carts therefore contain both kinds.
 */
function line(commodityId: number, specId: number, number: number, price: number, shopId = 1) {
  return {
    id: nextLine++,
    shopId,
    number,
    price,
    commodity: { id: commodityId, name: `商品${commodityId}`, cover: `/c/${commodityId}.png` },
    specification: { id: specId, specificationType: '红色', name: specId % 2 ? 'XL' : '' },
  };
}

/**
 * Each line is copied with the shop's own id, which overrides the default of 1 from line():
 * line(21, 47, 1, 100) inside shop 2 carries shopId 2.
 */
function shop(shopId: number, lines: ReturnType<typeof line>[]) {
  return { shopId, shopName: `店铺${shopId}`, shoppingCartCommodityList: lines.map((l) => ({ ...l, shopId })) };
}

/** Two shops: shop 1 with two lines, shop 2 with one. */
function twoShops() {
  // The sums used further down come from here: shop 1 has 2 + 3 = 5 pieces for 19.80 + 1.05 =
  // 20.85, and with shop 2 it is 6 pieces for 120.85.
  return [shop(1, [line(11, 45, 2, 9.9), line(12, 46, 3, 0.35)]), shop(2, [line(21, 47, 1, 100)])];
}

/**
 * A function for records is called with the requested page number on every request. The default
 * ignores that number, so page 2 brings the same two shops again with fresh line ids. extra runs
 * before the launch, so its replies are in place before the page can send anything.
 */
async function cart(
  records: unknown[] | ((page: number) => unknown[]) = twoShops,
  extra?: (app: ReturnType<typeof createTestApp>) => void,
) {
  const app = createTestApp({ token: 'T' });
  app.backend.on(LIST, (req) => ok({ records: typeof records === 'function' ? records(Number(req.data.currentPage)) : records }));
  extra?.(app);
  const page = app.launch<CarPage>(CART);
  await app.settle();
  return { app, page };
}

describe('loading the cart', () => {
  it('loads on load and again on show; the later reply stays and the indicator goes', async () => {
    const app = createTestApp({ token: 'T' });
    const first = held();
    const second = held();
    const replies = [first, second];
    // Each request takes the next held reply, so first belongs to the load and second to the show,
    // and the test decides which one arrives earlier.
    app.backend.on(LIST, () => replies.shift()!.reply);
    const page = app.launch<CarPage>(CART);
    expect(app.ui.loading).toEqual({ title: '加载中...' });
    second.release(ok({ records: [shop(9, [line(1, 1, 1, 1)])] }));
    await app.settle();
    // The load's reply arrives last but belongs to the older request; the list must stay at shop 9
    // instead of going back to shops 1 and 2.
    first.release(ok({ records: twoShops() }));
    await app.settle();
    expect(app.requests(LIST).map((r) => r.data)).toEqual([
      { currentPage: 1, pageSize: 10 },
      { currentPage: 1, pageSize: 10 },
    ]);
    expect(page.data.carList.map((g) => g.shopId)).toEqual([9]);
    expect(app.ui.loading).toBeNull();
  });

  // Here the replies arrive in request order. An accepted second reply replaces the list, while a
  // refused one leaves shops 1 and 2 from the first.
  it.each([
    { later: 'accepted', reply: () => ok({ records: [shop(9, [line(1, 1, 1, 1)])] }), shops: [9] },
    { later: 'refused', reply: () => fail('服务繁忙'), shops: [1, 2] },
  ])("replies in order: the load's list shows at once and the show's reply, $later, decides what stays", async ({ reply, shops }) => {
    const app = createTestApp({ token: 'T' });
    const first = held();
    const second = held();
    const replies = [first, second];
    app.backend.on(LIST, () => replies.shift()!.reply);
    const page = app.launch<CarPage>(CART);
    first.release(ok({ records: twoShops() }));
    await app.settle();
    expect(page.data.carList.map((g) => g.shopId)).toEqual([1, 2]);
    expect(page.isEmpty).toBe(false);
    second.release(reply());
    await app.settle();
    expect(page.data.carList.map((g) => g.shopId)).toEqual(shops);
    expect(page.data.allAmount).toBe('0.00');
  });

  it('an empty cart shows the placeholder; settling counts 0 and asks for a choice', async () => {
    const { app, page } = await cart([]);
    expect(page.isEmpty).toBe(true);
    expect(page.settleText).toBe('去结算（0）');
    expect(page.amountText).toBe('￥0.00');
    page.jumpSettle();
    expect(app.ui.lastToast()).toEqual({ title: '请选择要结算的商品', icon: 'none', duration: 800, mask: true });
    expect(app.routes()).toEqual([CART]);
  });

  it('a failed list reply keeps what was shown and still hides the indicator', async () => {
    const { app, page } = await cart();
    page.selShop(0);
    app.backend.on(LIST, fail('服务繁忙'));
    // The indicator is raised by hand, so finding it gone at the end shows that a failed reply
    // hides it too.
    app.ui.showLoading({ title: '加载中...' });
    page.onReachBottom();
    await app.settle();
    expect(page.data.carList).toHaveLength(2);
    // Shop 1's 2 + 3 pieces remain selected, so the failed reply touched neither the list nor the
    // ticks.
    expect(page.data.allNumber).toBe(5);
    expect(app.ui.loading).toBeNull();
  });

  it('reaching the end appends the next page; showing the tab again brings page 1 only', async () => {
    // Page 1 has ten shops, page 2 one and every later page none, which allows a check of what
    // happens past the end.
    const { app, page } = await cart((n) =>
      n === 1 ? Array.from({ length: 10 }, (_, i) => shop(i + 1, [line(i, i, 1, 1)])) : n === 2 ? [shop(50, [line(50, 50, 1, 1)])] : [],
    );
    page.onReachBottom();
    await app.settle();
    expect(page.data.carList).toHaveLength(11);
    page.onReachBottom();
    await app.settle();
    expect(page.data.carList).toHaveLength(11);
    // The page number moves on even when the reply is empty: two reaches from page 1 give 3.
    expect(page.data.page).toBe(3);
    app.nav.switchTab('/pages/home/home');
    app.nav.switchTab(CART);
    await app.settle();
    expect(page.data.page).toBe(1);
    // The shop appended from page 2 is gone, because showing the tab replaces the list with page 1
    // instead of adding to it.
    expect(page.data.carList).toHaveLength(10);
  });

  it('a page appended below a ticked "全选" unticks it', async () => {
    const { app, page } = await cart((n) => (n === 1 ? twoShops() : [shop(3, [line(31, 1, 1, 1)])]));
    page.allSelBtn();
    page.onReachBottom();
    await app.settle();
    expect(page.data.allSel).toBe(false);
    // The 6 pieces ticked before stay counted; the appended line arrives unticked and adds
    // nothing.
    expect(page.data.allNumber).toBe(6);
  });
});

describe('selection', () => {
  it('ticking every line of a shop ticks the shop; unticking one unticks the shop and "全选"', async () => {
    const { page } = await cart();
    page.selThis(0, 0);
    expect(page.data.carList[0].active).toBe(false);
    page.selThis(0, 1);
    expect(page.data.carList[0].active).toBe(true);
    expect(page.data.allSel).toBe(false);
    // Shop 2 has a single line, so this one tick completes the shop and with it the whole cart.
    page.selThis(1, 0);
    expect(page.data.allSel).toBe(true);
    page.selThis(0, 1);
    expect([page.data.carList[0].active, page.data.allSel]).toEqual([false, false]);
    expect(page.mark(page.data.carList[0].shoppingCartCommodityList[0].active)).toBe('/static/car/checked.png');
    expect(page.allMark).toBe('/static/car/unchecked.png');
  });

  it('the shop mark selects and clears the whole shop; every shop ticked ticks "全选"', async () => {
    const { page } = await cart();
    page.selThis(0, 0);
    // With one of two lines ticked the shop itself is unticked, so the tap selects both lines; it
    // does not invert them one by one.
    page.selShop(0);
    expect(page.data.carList[0].shoppingCartCommodityList.map((l) => l.active)).toEqual([true, true]);
    page.selShop(1);
    expect(page.data.allSel).toBe(true);
    page.selShop(0);
    expect(page.data.carList[0].shoppingCartCommodityList.map((l) => l.active)).toEqual([false, false]);
    expect(page.data.allSel).toBe(false);
  });

  it('"全选" on a partly selected list selects everything; a second tap clears everything', async () => {
    const { page } = await cart();
    page.selThis(1, 0);
    page.allSelBtn();
    // Each shop's own mark comes before its lines: shop 1 and two lines, shop 2 and one line, five
    // values in all.
    expect(page.data.carList.flatMap((g) => [g.active, ...g.shoppingCartCommodityList.map((l) => l.active)])).toEqual([
      true,
      true,
      true,
      true,
      true,
    ]);
    // 2 × 9.90 + 3 × 0.35 + 1 × 100 = 120.85 for 2 + 3 + 1 pieces.
    expect([page.data.allNumber, page.data.allAmount]).toEqual([6, '120.85']);
    page.allSelBtn();
    expect(page.data.carList.flatMap((g) => [g.active, ...g.shoppingCartCommodityList.map((l) => l.active)])).toEqual([
      false,
      false,
      false,
      false,
      false,
    ]);
    expect([page.data.allNumber, page.data.allAmount]).toEqual([0, '0.00']);
  });

  it('"全选" on an empty cart only flips its mark', async () => {
    const { page } = await cart([]);
    page.allSelBtn();
    expect(page.data.allSel).toBe(true);
    expect(page.settleText).toBe('去结算（0）');
  });
});

describe('totals', () => {
  // Each inner pair is quantity, then unit price. The 1.005 case needs care: as a binary float it
  // lies slightly below 1.005, so a plain toFixed(2) would give 1.00 where 1.01 is expected. The
  // 0.1 and 0.2 case guards against float residue in sums, and the 19.99 case against losing the
  // trailing zero.
  it.each([
    {
      lines: [
        [2, 9.9],
        [3, 0.35],
      ],
      number: 5,
      amount: '20.85',
    },
    { lines: [[1, 0.125]], number: 1, amount: '0.13' },
    { lines: [[1, 1.005]], number: 1, amount: '1.01' },
    {
      lines: [
        [3, 0.1],
        [1, 0.2],
      ],
      number: 4,
      amount: '0.50',
    },
    { lines: [[10, 19.99]], number: 10, amount: '199.90' },
  ])('$lines → $number pieces, ￥$amount', async ({ lines, number, amount }) => {
    const { page } = await cart([
      shop(
        1,
        lines.map(([n, price], i) => line(i, i, n, price)),
      ),
    ]);
    // Nothing is ticked after loading, so the amount starts at zero although the cart has lines.
    expect(page.data.allAmount).toBe('0.00');
    page.selShop(0);
    expect(page.settleText).toBe(`去结算（${number}）`);
    expect(page.amountText).toBe(`￥${amount}`);
  });
});

describe('quantity', () => {
  // Both replies carry no quantity, so the new number on the line has to come from the page
  // itself.
  const withCounts = (app: ReturnType<typeof createTestApp>) => {
    app.backend.on(api.shoppingCartCommodity.insert, ok());
    app.backend.on(api.shoppingCartCommodity.delete, ok());
  };

  it('"-" on a line of 1 shows "亲，不能在少了~" and sends nothing', async () => {
    const { app, page } = await cart(undefined, withCounts);
    // On this page 1 means "-" and 2 means "+". The line of shop 2 holds a single piece, the
    // lowest quantity allowed.
    page.changeNum(1, page.data.carList[1].shoppingCartCommodityList[0]);
    await app.settle();
    expect(app.ui.lastToast()).toEqual({ title: '亲，不能在少了~', icon: 'none', duration: 1000 });
    expect(app.requests(api.shoppingCartCommodity.delete)).toHaveLength(0);
  });

  it('"-" and "+" change the line by one, keep its selection and recompute, without reloading', async () => {
    const { app, page } = await cart(undefined, withCounts);
    // This is the page's own line object, changed in place, so the later checks on l see the new
    // quantity without another lookup.
    const l = page.data.carList[0].shoppingCartCommodityList[0];
    page.selThis(0, 0);
    page.changeNum(1, l);
    // The pause separates this tap from the next one; taps only 200 ms apart count as one, as the
    // following test shows.
    await app.advance(500);
    expect(app.requests(api.shoppingCartCommodity.delete)[0].data).toEqual({ commodityId: 11, specificationId: 45 });
    expect([l.number, page.data.allAmount]).toEqual([1, '9.90']);
    page.changeNum(2, l);
    await app.settle();
    expect([l.number, l.active, page.data.allNumber, page.data.allAmount]).toEqual([2, true, 2, '19.80']);
    // Both list requests date from the launch, so neither change caused a reload.
    expect(app.requests(LIST)).toHaveLength(2);
  });

  it('three quick taps on "+" add one piece', async () => {
    const { app, page } = await cart(undefined, withCounts);
    const l = page.data.carList[0].shoppingCartCommodityList[0];
    page.changeNum(2, l);
    await app.advance(200);
    page.changeNum(2, l);
    await app.advance(200);
    page.changeNum(2, l);
    await app.settle();
    expect(app.requests(api.shoppingCartCommodity.insert)).toHaveLength(1);
    // The taps at 0, 200 and 400 ms lead to one request, and the quantity goes from 2 to 3, not to
    // 5.
    expect(l.number).toBe(3);
  });

  it('a refused change leaves the quantity', async () => {
    const { app, page } = await cart(undefined, (a) => a.backend.on(api.shoppingCartCommodity.insert, fail('库存不足')));
    const l = page.data.carList[0].shoppingCartCommodityList[0];
    page.changeNum(2, l);
    await app.settle();
    // The quantity follows the backend's consent: after a refusal it still reads 2.
    expect(l.number).toBe(2);
  });
});

describe('going to checkout', () => {
  it('opens the checkout with the selected lines as `item` and their ids as `car_ids`', async () => {
    const { app, page } = await cart();
    // The ticks are set out of order on purpose for the check below: item and car_ids follow the
    // order of the cart, not the order of tapping.
    page.selThis(0, 1);
    page.selThis(1, 0);
    page.selThis(0, 0);
    const [a, b] = page.data.carList[0].shoppingCartCommodityList;
    const c = page.data.carList[1].shoppingCartCommodityList[0];
    page.jumpSettle();
    await app.settle();
    // In item, id is the product's id, while car_ids holds the ids of the cart lines. The JSON
    // stands in the route without URL encoding.
    expect(app.routes()[1]).toBe(
      '/pages/car/settlementCenter?item=' +
        '[{"id":11,"shopId":1,"specificationId":45,"count":2},{"id":12,"shopId":1,"specificationId":46,"count":3},{"id":21,"shopId":2,"specificationId":47,"count":1}]' +
        `&car_ids=${a.id},${b.id},${c.id}`,
    );
  });

  it('ids keep the JSON type the server sent and the count is a number', async () => {
    const textual = {
      ...line(0, 0, 0, 5),
      id: 'L1',
      shopId: 'S1',
      number: '2' as unknown as number,
      commodity: { id: 'G1', name: 'g' },
      specification: { id: 'P1', specificationType: 'x', name: '' },
    };
    // The group is written out because shop() accepts only a numeric shopId.
    const { app, page } = await cart([{ shopId: 'S1', shopName: 's', shoppingCartCommodityList: [textual] }]);
    page.selShop(0);
    page.jumpSettle();
    await app.settle();
    expect(app.routes()[1]).toBe(
      '/pages/car/settlementCenter?item=[{"id":"G1","shopId":"S1","specificationId":"P1","count":2}]&car_ids=L1',
    );
  });
});

describe('edit mode', () => {
  // Favourites and deletion share one reply, so a single argument decides whether both succeed or
  // both are refused.
  const after = (reply: ScriptedReply) => (app: ReturnType<typeof createTestApp>) => {
    app.backend.on(api.collect.insert, reply);
    app.backend.on(api.shoppingCartCommodity.deletes, reply);
  };

  it('toggles the title text and survives leaving the tab', async () => {
    const { app, page } = await cart();
    page.changeGoods();
    expect(page.editText).toBe('完成');
    app.nav.switchTab('/pages/home/home');
    app.nav.switchTab(CART);
    await app.settle();
    // Showing the tab reloads the list but must leave the edit mode as it was.
    expect(page.data.goodsShow).toBe(true);
  });

  it.each([
    { action: 'transCollect', toast: '请选择要收藏的商品', url: api.collect.insert },
    { action: 'allDelete', toast: '请选择要删除的商品', url: api.shoppingCartCommodity.deletes },
  ] as const)('$action without a selection: "$toast" and nothing sent', async ({ action, toast, url }) => {
    const { app, page } = await cart(undefined, after(ok()));
    page[action]();
    await app.settle();
    expect(app.ui.lastToast()).toEqual({ title: toast, icon: 'none', duration: 1000 });
    expect(app.requests(url)).toHaveLength(0);
  });

  it('moving to favourites lists every selected product, twice if it stands twice; lines stay selected', async () => {
    const { app, page } = await cart([shop(1, [line(11, 45, 1, 1), line(11, 46, 1, 1)]), shop(2, [line(21, 47, 1, 1)])], after(ok()));
    page.allSelBtn();
    page.transCollect();
    await app.settle();
    // Product 11 is in the cart with two specifications, and its id is sent once for each line,
    // without removing duplicates.
    expect(app.requests(api.collect.insert)[0].data).toEqual({ commodityIds: '11,11,21' });
    expect(app.ui.lastToast()).toEqual({ title: '收藏成功', icon: 'none', duration: 800 });
    expect(page.data.allSel).toBe(true);
  });

  it('deleting sends the selected lines and reloads page 1: lines unselected, totals 0.00 and 0', async () => {
    const { app, page } = await cart(undefined, after(ok()));
    // Loading a second page first moves the page number past 1, so the later check proves that the
    // reload goes back to the start.
    page.onReachBottom();
    await app.settle();
    page.selShop(0);
    // The new list must be registered before the deletion, because the reload follows it within
    // the same settle().
    app.backend.on(LIST, ok({ records: [shop(2, [line(21, 47, 1, 100)])] }));
    page.allDelete();
    await app.settle();
    // Only the first group was ticked, so its two lines are sent, each with product, specification
    // and shop rather than the line id.
    expect(app.requests(api.shoppingCartCommodity.deletes)[0].data).toEqual({
      moveIds: [
        { commodityId: 11, specificationId: 45, shopId: 1 },
        { commodityId: 12, specificationId: 46, shopId: 1 },
      ],
    });
    expect(app.ui.toastTitles()).toContain('删除成功');
    expect(app.requests(LIST).at(-1)!.data).toEqual({ currentPage: 1, pageSize: 10 });
    expect(page.data.carList.map((g) => [g.active, ...g.shoppingCartCommodityList.map((l) => l.active)])).toEqual([[false, false]]);
    expect([page.data.allSel, page.data.allNumber, page.data.allAmount]).toEqual([false, 0, '0.00']);
  });

  it('a refused deletion keeps the list and its selection', async () => {
    const { app, page } = await cart(undefined, after(fail('删除失败')));
    page.selShop(0);
    page.allDelete();
    await app.settle();
    // The count stays at the two requests of the launch: a refused deletion triggers no reload,
    // which would have cleared the ticks.
    expect(app.requests(LIST)).toHaveLength(2);
    expect(page.data.allNumber).toBe(5);
  });
});
