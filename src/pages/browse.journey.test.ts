/*
 * Follows one visitor from the home feed to a filled cart. The feed is paged and searched for a
 * product with two levels of specification, the cart attempt is stopped by the login prompt, and
 * after logging in the same choice is made again on a new detail screen. The cart count is then
 * compared with the backend's own. `app` holds the journey and is closed after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import * as api from '../api';
import { JOURNEY_PASSWORD, createJourneyApp } from '../testing/journey';
import type HomePage from './home/home';
import type DetailPage from './goods/detail';
import type LoginPage from './login/login';

type Journey = Awaited<ReturnType<typeof createJourneyApp>>;
let app: Journey | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

describe('a visitor browses, logs in and fills the cart', () => {
  it('feed pages, a two-level product, login with the demo shopper, add to cart, count from the backend', async () => {
    app = await createJourneyApp();
    const home = app.launch<HomePage>();
    await app.settle();
    await app.advance(600);
    expect(home.data.goodsList).toHaveLength(10);
    expect(home.data.swiperList.length).toBeGreaterThanOrEqual(3);

    home.onReachBottom();
    await app.settle();
    expect(home.data.goodsList).toHaveLength(20);
    const ids = home.data.goodsList.map((g) => g.id);
    // A set of 20 shows that the second page was appended without repeating a product of the
    // first.
    expect(new Set(ids).size).toBe(20);

    // Find a product with two levels of specification among the feed.
    let detail: DetailPage | undefined;
    for (const goods of home.data.goodsList) {
      home.jumpDetail(goods.id);
      detail = app.top<DetailPage>();
      await app.settle();
      if ((detail.data.specification.nameList ?? []).length > 0) break;
      app.back();
      // The next tile is a new tap, not the second of a double tap.
      await app.advance(1000);
    }
    // The loop also ends when no product of the feed fits, leaving `detail` on the last one tried;
    // this check tells the two cases apart.
    expect(detail!.data.specification.nameList!.length).toBeGreaterThan(0);
    const d = detail!;

    const group = d.data.specification.nameList!.find((g) => (g.specificationList ?? []).some((s) => Number(s.count) > 0))!;
    const variant = group.specificationList!.find((s) => Number(s.count) > 0)!;
    d.addCart();
    expect(d.data.specShow).toBe(true);
    d.selectSpec(group, d.data.specification.nameList!.indexOf(group));
    d.selectTwoSpec(variant, group.specificationList!.indexOf(variant));
    // Raises the quantity from 1 to 2, which is why the cart count is later expected to grow by 2.
    d.changeNum(1);
    d.confirmSpec();
    // A visitor meets the login prompt instead of the cart.
    expect(d.data.loginShow).toBe(true);
    expect(app.requests(api.shoppingCartCommodity.insert)).toEqual([]);

    d.onConfirm();
    const login = app.top<LoginPage>();
    expect(app.routes().at(-1)).toBe('/pages/login/login');
    login.data.username = 'demo';
    login.data.password = JOURNEY_PASSWORD;
    login.changeAgreement();
    login.login();
    await app.settle();
    expect(app.ui.lastToast()).toMatchObject({ title: '登录成功' });
    expect(app.token).not.toBe('');
    await app.advance(800);
    expect(app.routes()).toEqual(['/pages/home/home']);

    // Login left only the home tab, so the product is opened anew; the old model is now used just
    // for its data.
    app.top<HomePage>().jumpDetail(d.data.id);
    const again = app.top<DetailPage>();
    await app.settle();
    // The demo shopper may already have goods in the cart, so the later checks count from here.
    const before = again.data.cartNum;
    // The new screen loaded its own list, so the group's index is found by name and the variant's
    // by id; the old objects would not be found in it by identity.
    again.selectSpec(
      group,
      again.data.specification.nameList!.findIndex((g) => g.name === group.name),
    );
    const twoIndex = again.data.twoSpecList.findIndex((s) => s.id === variant.id);
    again.selectTwoSpec(again.data.twoSpecList[twoIndex], twoIndex);
    again.changeNum(1);
    again.data.type = 1;
    again.confirmSpec();
    await app.settle();
    expect(app.ui.lastToast()).toMatchObject({ title: '加入成功' });
    expect(again.data.cartNum).toBe(Number(before) + 2);

    // The badge agrees with the backend's own count when the screen is shown again.
    app.open('/pages/me/set');
    app.back();
    await app.settle();
    expect(again.data.cartNum).toBe(Number(before) + 2);
    const count = await app.server.inject({
      method: 'POST',
      url: '/api/shoppingCartCommodity/getCount',
      headers: { authorization: `Bearer ${app.token}` },
      payload: {},
    });
    expect(JSON.parse(count.body).data.count).toBe(Number(before) + 2);
  });
});
