/*
 * Runs the partner application forms inside a test app with scripted backend answers and a clock
 * the tests move by hand. A test opens a form, writes the typed fields straight into page.data,
 * calls the handlers a tap would call, and then reads the requests, toasts, stored type and page
 * stack. The three goods forms share one set of cases around their category sheet, while the agent
 * form has its own for the region picker. Goods cases settle the app before marking, because the
 * categories come from a reply.
 */
import { describe, expect, it } from 'vitest';
import * as api from '../api';
import type { Route } from '../app/pages';
import type ApplyAgencyPage from '../pages/home/applyAgency';
import { createTestApp, fail, NO_REPLY, ok } from '../testing';
import { REGIONS } from '../utils/region';
import type { GoodsApplyPage } from './partnerForm';

const HOME = '/pages/home/home';
const AUDIT = '/pages/home/certificationAudit';
const CATEGORIES = [
  { id: 11, name: '食品' },
  { id: 12, name: '服饰' },
  { id: 13, name: '家居' },
];

/**
 * The answers are registered before the page opens, since the goods forms ask for categories on
 * load. The form is the first page on the stack here, so a test that expects no navigation sees
 * just its route. A test can pass another category answer, such as a failure, or register a new
 * saveApply answer afterwards.
 */
function openForm<T>(route: Route, categories: unknown = ok(CATEGORIES)) {
  const app = createTestApp({ token: 'T' });
  app.backend.on(api.category.selectList, categories as never);
  app.backend.on(api.userapply.saveApply, ok());
  app.backend.on(api.userapply.findUser, ok({ type: 0, status: 0 }));
  const page = app.open<T & GoodsApplyPage>(route);
  return { app, page };
}

/**
 * Drops `at` from each toast so that toEqual can compare the whole list by its content alone.
 */
const plainToasts = (app: ReturnType<typeof createTestApp>) => app.ui.toasts.map(({ at: _at, ...t }) => t);

/**
 * The agent form, type 3, is absent because it asks for a region instead of categories.
 */
const GOODS_FORMS = [
  { route: '/pages/home/applyOpening', type: 0 },
  { route: '/pages/home/applyVender', type: 1 },
  { route: '/pages/home/applySupplyChain', type: 2 },
] as const;

describe('goods forms: categories', () => {
  it('asks for the first-level categories on load and offers them unmarked', async () => {
    const { app, page } = openForm('/pages/home/applyOpening');
    await app.settle();
    expect(app.requests(api.category.selectList)[0].data).toEqual({ level: 1 });
    // The backend's rows carry no `active`; the page must add a real false, as undefined would not
    // equal it here.
    expect(page.data.typeList.map((t) => t.active)).toEqual([false, false, false]);
  });

  it('sends the marked ids in list order, not in marking order; the field names them likewise', async () => {
    const { app, page } = openForm('/pages/home/applyVender');
    await app.settle();
    page.selGoodsType();
    // Marks 13 before 11 on purpose: the text and the sent ids must still come out as "食品,家居" and
    // "11,13", following the list.
    page.changeType(page.data.typeList[2], 2);
    page.changeType(page.data.typeList[0], 0);
    page.onConfirm();
    expect(page.data).toMatchObject({ goodsTypeShow: false, typeText: '食品,家居' });
    Object.assign(page.data, { name: '张三', phone: '13800138000', wechat: 'zs' });
    page.submit();
    await app.settle();
    expect(app.requests(api.userapply.saveApply)[0].data).toEqual({
      type: 1,
      name: '张三',
      phone: '13800138000',
      wechat: 'zs',
      commodityType: '11,13',
    });
  });

  it('"确定" with nothing marked empties the field; the close icon drops the marks and the field', async () => {
    const { app, page } = openForm('/pages/home/applyOpening');
    await app.settle();
    page.changeType(page.data.typeList[1], 1);
    page.onConfirm();
    expect(page.data.typeText).toBe('服饰');
    // A second tap on the same category takes the mark off, so the next confirm has nothing to
    // name and clears "服饰".
    page.changeType(page.data.typeList[1], 1);
    page.onConfirm();
    expect(page.data.typeText).toBe('');
    page.selGoodsType();
    page.changeType(page.data.typeList[0], 0);
    page.onConfirm();
    page.selGoodsType();
    // Closing does not go back to the last confirmed choice: "食品" was already in the field and is
    // dropped with its mark.
    page.onClose();
    expect(page.data).toMatchObject({ goodsTypeShow: false, typeText: '' });
    expect(page.data.typeList.some((t) => t.active)).toBe(false);
  });

  it('a failed category list leaves the sheet empty and the submission stops at the category check', async () => {
    const { app, page } = openForm('/pages/home/applySupplyChain', fail('服务繁忙'));
    await app.settle();
    expect(page.data.typeList).toEqual([]);
    // The other three fields are filled so that the category check is the one reached. The toast
    // is read without settling, so the checks must run synchronously within submit.
    Object.assign(page.data, { name: '张三', phone: '1', wechat: 'w' });
    page.submit();
    expect(app.ui.lastToast()).toEqual({ title: '请选择商品类型', icon: 'none', duration: 800, mask: true });
  });
});

describe('goods forms: checks, in order', () => {
  const good = { name: '张三', phone: '13800138000', wechat: 'zs' };
  // Several rows leave more than one thing missing to prove the order: with telephone and WeChat
  // both empty the telephone is named, and with WeChat empty and nothing marked WeChat is named.
  it.each([
    { fields: { name: '', phone: '', wechat: '' }, mark: false, toast: '请输入姓名' },
    { fields: { ...good, name: '' }, mark: true, toast: '请输入姓名' },
    { fields: { ...good, phone: '', wechat: '' }, mark: true, toast: '请输入联系电话' },
    { fields: { ...good, wechat: '' }, mark: false, toast: '请输入微信号' },
    { fields: good, mark: false, toast: '请选择商品类型' },
  ])('$toast', async ({ fields, mark, toast }) => {
    const { app, page } = openForm('/pages/home/applyOpening');
    await app.settle();
    Object.assign(page.data, fields);
    if (mark) page.changeType(page.data.typeList[0], 0);
    page.submit();
    await app.settle();
    // Comparing the whole list also proves that the checks stop at the first failure instead of
    // showing one toast after another.
    expect(plainToasts(app)).toEqual([{ title: toast, icon: 'none', duration: 800, mask: true }]);
    expect(app.requests(api.userapply.saveApply)).toEqual([]);
  });

  it("blanks count as filled; the telephone's form is not checked", async () => {
    const { app, page } = openForm('/pages/home/applyOpening');
    await app.settle();
    // A single space passes the emptiness check and is sent as typed, without trimming; "abc"
    // passes as a telephone.
    Object.assign(page.data, { name: ' ', phone: 'abc', wechat: ' ' });
    page.changeType(page.data.typeList[0], 0);
    page.submit();
    await app.settle();
    expect(app.requests(api.userapply.saveApply)[0].data).toMatchObject({ name: ' ', phone: 'abc', wechat: ' ', commodityType: '11' });
  });
});

describe('submission', () => {
  it.each(GOODS_FORMS)('$route sends type $type, stores it and opens the status screen 800 ms later', async ({ route, type }) => {
    const app = createTestApp({ token: 'T' });
    app.backend.on(api.category.selectList, ok(CATEGORIES));
    app.backend.on(api.userapply.saveApply, ok());
    app.backend.on(api.userapply.findUser, ok({ type, status: 0 }));
    // Home is launched first so that the final stack shows the status screen opened on top of the
    // form, which stays beneath it.
    app.launch(HOME);
    await app.settle();
    const page = app.open<GoodsApplyPage>(route);
    await app.settle();
    Object.assign(page.data, { name: '张三', phone: '13800138000', wechat: 'zs' });
    page.changeType(page.data.typeList[0], 0);
    page.submit();
    // Read before settling: the loading mask must be up as soon as submit returns, while the
    // request is still under way.
    expect(app.ui.loading).toEqual({ title: '加载中', mask: true });
    await app.settle();
    expect(app.requests(api.userapply.saveApply)[0].data.type).toBe(type);
    expect(app.ui.loading).toBeNull();
    expect(app.ui.lastToast()).toEqual({ title: '提交成功', icon: 'success', duration: 800, mask: true });
    expect(app.storage.getItem('apply_type')).toBe(String(type));
    // 799 ms and then 1 ms pin the delay at exactly 800, the duration of the success toast, so the
    // user can read it before the screen changes.
    await app.advance(799);
    expect(app.routes().at(-1)).toBe(route);
    await app.advance(1);
    expect(app.routes()).toEqual([HOME, route, AUDIT]);
  });

  it('a refused application stores nothing, keeps what was typed and stays; taps within 500 ms send once', async () => {
    const { app, page } = openForm('/pages/home/applyOpening');
    // Takes the place of the success answer that openForm registered for the same call.
    app.backend.on(api.userapply.saveApply, fail('您已提交过申请'));
    await app.settle();
    Object.assign(page.data, { name: '张三', phone: '138', wechat: 'zs' });
    page.changeType(page.data.typeList[0], 0);
    page.submit();
    // The second tap comes 400 ms after the first, inside the 500 ms window, and must be dropped.
    // The long advance after it gives a wrongly sent request or a delayed navigation time to show
    // up.
    await app.advance(400);
    page.submit();
    await app.advance(2000);
    expect(app.requests(api.userapply.saveApply)).toHaveLength(1);
    expect(app.ui.loading).toBeNull();
    expect(app.storage.getItem('apply_type')).toBe('');
    expect(app.routes()).toEqual(['/pages/home/applyOpening']);
    expect(page.data.name).toBe('张三');
  });

  it('a request that never completes stores nothing and opens nothing', async () => {
    const { app, page } = openForm('/pages/home/applyOpening');
    app.backend.on(api.userapply.saveApply, () => NO_REPLY);
    await app.settle();
    Object.assign(page.data, { name: '张三', phone: '138', wechat: 'zs' });
    page.changeType(page.data.typeList[0], 0);
    page.submit();
    // Far longer than the 800 ms before the status screen would open, so a navigation not tied to
    // a successful reply would be caught.
    await app.advance(70000);
    expect(app.storage.getItem('apply_type')).toBe('');
    expect(app.routes()).toEqual(['/pages/home/applyOpening']);
  });
});

describe('agent form', () => {
  // openForm types its page as a goods form too; the cast through unknown narrows that to the
  // agent page alone.
  const agency = () =>
    openForm<ApplyAgencyPage>('/pages/home/applyAgency') as unknown as { app: ReturnType<typeof createTestApp>; page: ApplyAgencyPage };

  // The last row has no WeChat either, yet the region is what gets asked for: this form does not
  // require WeChat.
  it.each([
    { fields: {}, toast: '请输入姓名' },
    { fields: { name: '李四' }, toast: '请输入联系电话' },
    { fields: { name: '李四', phone: '139' }, toast: '请选择代理区域' },
  ])('$toast', ({ fields, toast }) => {
    const { app, page } = agency();
    Object.assign(page.data, fields);
    page.submit();
    expect(plainToasts(app)).toEqual([{ title: toast, icon: 'none', duration: 800, mask: true }]);
    expect(app.requests(api.userapply.saveApply)).toEqual([]);
  });

  it('opens on the first province, its first city and district; confirming untouched chooses them', () => {
    const { page } = agency();
    expect(page.data.multiIndex).toEqual([0, 0, 0]);
    expect(page.data.newProvinceDataList[0]).toHaveLength(REGIONS.length);
    // Confirming without turning a column must still fill the choice, joined as
    // province-city-district, and take the flag from the city.
    page.pickerChange([0, 0, 0]);
    const first = REGIONS[0];
    expect(page.data.select).toBe(`${first.name}-${first.city[0].name}-${first.city[0].area[0]}`);
    expect(page.data.state).toBe(first.city[0].state);
  });

  it('turning the province starts city and district again at their first rows', () => {
    const { page } = agency();
    page.pickerColumnchange(1, 0);
    // A province with at least three cities is needed for row 2 of the city column to exist.
    const p = REGIONS.findIndex((x) => x.city.length > 2);
    page.pickerColumnchange(0, p);
    page.pickerColumnchange(1, 2);
    page.pickerColumnchange(2, 1);
    expect(page.data.multiIndex).toEqual([p, 2, 1]);
    // Keeping the old rows could point past the end of a shorter city list, so [p, 2, 1] must
    // become [0, 0, 0] and the city column must be rebuilt for the new province.
    page.pickerColumnchange(0, 0);
    expect(page.data.multiIndex).toEqual([0, 0, 0]);
    expect(page.data.newProvinceDataList[1]).toEqual(REGIONS[0].city.map((c) => c.name));
  });

  it("sends the region and the city's flag, which two districts of one city share; an empty WeChat is fine", async () => {
    // A province holding a city of each flag.
    const p = REGIONS.findIndex((x) => x.city.some((c) => c.state === 0) && x.city.some((c) => c.state === 1 && c.area.length > 1));
    const c0 = REGIONS[p].city.findIndex((c) => c.state === 0);
    // More than one district is required so that two districts of the same city can be confirmed
    // in turn.
    const c1 = REGIONS[p].city.findIndex((c) => c.state === 1 && c.area.length > 1);
    const { app, page } = agency();
    page.pickerColumnchange(0, p);
    page.pickerChange([p, c0, 0]);
    expect(page.data.state).toBe(0);
    page.pickerColumnchange(1, c1);
    page.pickerChange([p, c1, 0]);
    expect(page.data.state).toBe(1);
    // Moving from district 0 to district 1 changes the region's name but not the flag, which
    // belongs to the city.
    page.pickerChange([p, c1, 1]);
    expect(page.data.state).toBe(1);
    Object.assign(page.data, { name: '李四', phone: '139' });
    page.submit();
    await app.settle();
    const city = REGIONS[p].city[c1];
    // toEqual fixes the whole body: the region is the one confirmed last, WeChat goes out as an
    // empty string, and there is no commodityType.
    expect(app.requests(api.userapply.saveApply)[0].data).toEqual({
      type: 3,
      name: '李四',
      phone: '139',
      wechat: '',
      regionName: `${REGIONS[p].name}-${city.name}-${city.area[1]}`,
      state: 1,
    });
    expect(app.storage.getItem('apply_type')).toBe('3');
    await app.advance(800);
    expect(app.routes().at(-1)).toBe(AUDIT);
  });
});
