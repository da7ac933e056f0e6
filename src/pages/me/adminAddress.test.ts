/*
 * Runs the address list against a small in-memory backend, so a change made through the page shows
 * up in the next reload. Two modes are covered: managing, where the list stays open, and choosing
 * (`?type=1`), where making an address the default also returns to the page below. Other cases fix
 * the order of the cards, which holds still after a change on the screen but follows the backend
 * when the list is shown again. Refusals are scripted over the working handlers after the page has
 * opened.
 */
import { describe, expect, it } from 'vitest';
import * as api from '../../api';
import { createTestApp, fail, ok } from '../../testing';
import type AdminAddressPage from './adminAddress';

const ME = '/pages/me/me';
const LIST = '/pages/me/adminAddress';

const home = { id: 7, name: '张三', phone: '13800138000', region: '广东省-深圳市-南山区', detailedAddress: '科技园1号', type: 1 };
const office = { id: 8, name: '李四', phone: '13900139000', region: '北京市-北京市-东城区', detailedAddress: '长安街&1号', type: 0 };

/**
 * A backend that keeps one default among its addresses; `defaultFirst` lists the default first,
 * as the stand-in backend does.
 */
function addressBook(app: ReturnType<typeof createTestApp>, start = [home, office], defaultFirst = false) {
  // Copies the records, so no case alters the shared `home` and `office`.
  let rows = start.map((r) => ({ ...r }));
  // `sort` works in place, so it gets a copy and `rows` keeps its own order; type 1 sorts before
  // type 0.
  const listed = () => (defaultFirst ? [...rows].sort((a, b) => b.type - a.type) : rows);
  app.backend.on(api.address.list, () => ok(listed().map((r) => ({ ...r }))));
  app.backend.on(api.address.updateDefault, (req) => {
    // Marks one record and clears the rest: id 8 turns types [1, 0] into [0, 1].
    rows = rows.map((r) => ({ ...r, type: r.id === req.data.id ? 1 : 0 }));
    return ok();
  });
  app.backend.on(api.address.delete, (req) => {
    rows = rows.filter((r) => r.id !== req.data.id);
    return ok();
  });
}

async function open(query: '' | `?${string}` = '', start?: (typeof home)[], defaultFirst = false) {
  const app = createTestApp({ token: 'T' });
  addressBook(app, start, defaultFirst);
  // Gives choose mode a page to return to.
  app.launch(ME);
  const page = app.open<AdminAddressPage>(`${LIST}${query}`);
  // Checked before settling, since the indicator goes up as soon as the list is shown and is gone
  // once the reply is in.
  expect(app.ui.loading).toEqual({ title: '加载中' });
  await app.settle();
  return { app, page };
}

describe('the list', () => {
  it('shows the addresses with the default ticked and hides the indicator', async () => {
    const { app, page } = await open();
    expect(page.data.addressList.map((a) => page.defaultMark(a))).toEqual(['/static/car/checked.png', '/static/car/unchecked.png']);
    expect(app.ui.loading).toBeNull();
  });

  it('an empty book shows the placeholder; the footer opens the empty form', async () => {
    const { app, page } = await open('', []);
    expect(page.isEmpty).toBe(true);
    page.jumpAddress();
    expect(app.routes().at(-1)).toBe('/pages/me/addAddress?type=1');
  });

  it('a refused reload keeps what was shown', async () => {
    const { app, page } = await open();
    app.backend.on(api.address.list, fail('网络繁忙'));
    // Called directly to cause a reload without leaving the page.
    page.onShow();
    await app.settle();
    expect(page.data.addressList).toHaveLength(2);
    expect(app.ui.loading).toBeNull();
  });
});

describe('making an address the default', () => {
  it.each<{ mode: string; query: '' | `?${string}`; stays: boolean }>([
    { mode: 'manage', query: '', stays: true },
    { mode: 'choose', query: '?type=1', stays: false },
  ])('in $mode mode', async ({ query, stays }) => {
    const { app, page } = await open(query);
    page.chnangeDef(8);
    await app.settle();
    expect(app.requests(api.address.updateDefault)[0].data).toEqual({ id: 8 });
    expect(app.ui.lastToast()).toEqual({ title: '修改成功', icon: 'none', duration: 800, mask: true });
    // The list is asked again at once, so the tick moves while the toast shows.
    expect(page.data.addressList.map((a) => a.type)).toEqual([0, 1]);
    // Both modes still show the list at 799 ms; the last millisecond separates them, as only
    // choose mode steps back.
    await app.advance(799);
    expect(app.routes().at(-1)).toBe(`${LIST}${query}`);
    await app.advance(1);
    expect(app.routes().at(-1)).toBe(stays ? `${LIST}${query}` : ME);
  });

  it.each<{ mode: string; query: '' | `?${string}` }>([
    { mode: 'manage', query: '' },
    { mode: 'choose', query: '?type=1' },
  ])('in $mode mode the cards keep their places while the list is shown, though the backend lists the default first', async ({ query }) => {
    // Takes type 0 from `office`, so `home` remains the single default at the start.
    const third = { ...office, id: 9, name: '王五' };
    const { app, page } = await open(query, [home, office, third], true);
    const ids = () => page.data.addressList.map((a) => a.id);
    expect(ids()).toEqual([7, 8, 9]);
    page.chnangeDef(9);
    await app.settle();
    // The backend now answers 9, 7, 8, with the new default first; the page puts the records back
    // in their shown places.
    expect(ids()).toEqual([7, 8, 9]);
    expect(page.data.addressList.map((a) => a.type)).toEqual([0, 0, 1]);
    page.deleteAddress(8);
    await app.settle();
    // The backend's order is 9, 7 by now, so the places are kept after a deletion as well.
    expect(ids()).toEqual([7, 9]);
  });

  it("coming back to the list shows the backend's order again", async () => {
    const { app, page } = await open('', [home, office], true);
    page.chnangeDef(8);
    await app.settle();
    expect(page.data.addressList.map((a) => a.id)).toEqual([7, 8]);
    // Opening the form and going back shows the list again, and that reload takes the backend's
    // order as it comes.
    app.open('/pages/me/addAddress?type=1');
    app.back();
    await app.settle();
    expect(page.data.addressList.map((a) => a.id)).toEqual([8, 7]);
  });

  it('a refused change neither toasts nor steps back', async () => {
    const { app, page } = await open('?type=1');
    app.backend.on(api.address.updateDefault, fail('地址不存在'));
    page.chnangeDef(8);
    // Goes past the 800 ms after which a successful choice would have stepped back.
    await app.advance(1000);
    expect(app.ui.toastTitles()).toEqual(['地址不存在']);
    expect(app.routes().at(-1)).toBe(`${LIST}?type=1`);
  });
});

describe('editing and deleting', () => {
  it('"编辑" opens the form with the record as `item`, keys in order, and changes no default', async () => {
    const { app, page } = await open('?type=1');
    // The extra key must not reach the URL, which is built from six named fields; the cast only
    // gets it past the type check.
    page.compileAddress({ ...office, extra: 'x' } as never);
    await app.settle();
    // The JSON stands in the route unencoded, "&" included, which is the form the address page
    // reads back.
    expect(app.routes().at(-1)).toBe(
      '/pages/me/addAddress?type=2&item={"id":8,"name":"李四","phone":"13900139000","region":"北京市-北京市-东城区","detailedAddress":"长安街&1号","type":0}',
    );
    expect(app.requests(api.address.updateDefault)).toHaveLength(0);
  });

  it('"删除" deletes at once, toasts with the success mark and reloads; the default may be gone', async () => {
    // Record 7 is the default. After its deletion only 8 is left with type 0, and the page sends
    // no request to promote it.
    const { app, page } = await open();
    page.deleteAddress(7);
    await app.settle();
    expect(app.ui.lastToast()).toEqual({ title: '删除成功', icon: 'success', duration: 800 });
    expect(page.data.addressList.map((a) => a.id)).toEqual([8]);
    expect(app.requests(api.address.updateDefault)).toHaveLength(0);
    // An empty history shows that no confirmation was asked.
    expect(app.ui.modalHistory).toHaveLength(0);
  });

  it('coming back from the form reloads the list', async () => {
    const { app } = await open();
    app.open('/pages/me/addAddress?type=1');
    app.back();
    await app.settle();
    // The first showing and the return make two.
    expect(app.requests(api.address.list)).toHaveLength(2);
  });
});
