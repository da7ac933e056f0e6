/*
 * Covers the address form from both entrances, adding and editing, plus its three-column region
 * picker. `form` puts the form on top of the address list, so a case can watch the step back and
 * the reload it causes. `fill` writes the fields directly, a handler is called as a tap would call
 * it, and the requests, toasts and routes are read once the app has settled or its clock has
 * advanced.
 */
import { describe, expect, it } from 'vitest';
import * as api from '../../api';
import { createTestApp, fail, ok } from '../../testing';
import { REGIONS } from '../../utils/region';
import type AddAddressPage from './addAddress';

const LIST = '/pages/me/adminAddress';
const FORM = '/pages/me/addAddress';

async function form(query: '' | `?${string}` = '?type=1') {
  const app = createTestApp({ token: 'T' });
  app.backend.on(api.address.list, ok([]));
  app.backend.on(api.address.insert, ok());
  app.backend.on(api.address.update, ok());
  // The list below the form sends its own first request here, which later counts have to include.
  app.launch(LIST);
  await app.settle();
  const page = app.open<AddAddressPage>(`${FORM}${query}`);
  return { app, page };
}

/**
 * Resets all four fields before applying the given ones, so a field left out is empty whatever the
 * page held.
 */
function fill(page: AddAddressPage, fields: Partial<Record<'name' | 'phone' | 'select' | 'address', string>>) {
  Object.assign(page.data, { name: '', phone: '', select: '', address: '', ...fields });
}

describe('form checks, in order', () => {
  const good = { name: '张三', phone: '13800138000', select: '广东省-深圳市-南山区', address: '科技园1号' };
  // Rows with two faults show which check wins: phone "123" with no region asks for the region,
  // because the phone's format is checked last.
  it.each([
    { fields: {}, toast: '请输入联系人' },
    { fields: { ...good, name: '' }, toast: '请输入联系人' },
    { fields: { ...good, phone: '' }, toast: '请输入手机号' },
    { fields: { ...good, phone: '123', select: '' }, toast: '请选择地区' },
    { fields: { ...good, phone: '123', address: '' }, toast: '请输入详细地址' },
    { fields: { ...good, phone: '12800138000' }, toast: '手机号格式有误' },
  ])('$toast', async ({ fields, toast }) => {
    const { app, page } = await form();
    fill(page, fields);
    page.addAddress();
    await app.settle();
    // Only the recorded `at` is dropped; title, icon and duration must match exactly.
    expect(app.ui.toasts.map(({ at: _at, ...t }) => t)).toEqual([{ title: toast, icon: 'none', duration: 1000 }]);
    expect(app.requests(api.address.insert)).toHaveLength(0);
    // No check clears a field.
    expect(page.data.name).toBe((fields as typeof good).name ?? '');
  });
});

describe('saving', () => {
  it('adds, toasts "添加成功" and steps back 800 ms later; the list reloads', async () => {
    const { app, page } = await form();
    fill(page, { name: '张三', phone: '13800138000', select: '广东省-深圳市-南山区', address: '科技园1号' });
    // Reaches the backend as the request's `type`. The page's own `type`, also 1 here, picks the
    // endpoint instead.
    page.changeDef(1);
    page.addAddress();
    await app.settle();
    expect(app.requests(api.address.insert)[0].data).toEqual({
      name: '张三',
      phone: '13800138000',
      region: '广东省-深圳市-南山区',
      detailedAddress: '科技园1号',
      type: 1,
    });
    expect(app.ui.lastToast()).toEqual({ title: '添加成功', icon: 'success', duration: 800 });
    await app.advance(799);
    expect(app.routes().at(-1)).toBe(`${FORM}?type=1`);
    await app.advance(1);
    expect(app.routes()).toEqual([LIST]);
    // One request from the launch and one from the list being shown again.
    expect(app.requests(api.address.list)).toHaveLength(2);
  });

  it("editing shows the record's fields and default mark and saves with its id", async () => {
    // The raw "&" inside the address checks that the query does not split there. The record's
    // `type` of 1 becomes `defAddress`, while the `type=2` beside it selects editing.
    const item = '{"id":8,"name":"李四","phone":"13900139000","region":"北京市-北京市-东城区","detailedAddress":"长安街&1号","type":1}';
    const { app, page } = await form(`?type=2&item=${item}`);
    expect(page.data).toMatchObject({
      id: 8,
      name: '李四',
      phone: '13900139000',
      select: '北京市-北京市-东城区',
      address: '长安街&1号',
      defAddress: 1,
      type: 2,
      multiIndex: [0, 0, 0],
    });
    expect(page.defaultMark).toBe('/static/car/checked.png');
    // Clears the mark the record came with, so the `type: 0` sent below can only come from this
    // change.
    page.changeDef(0);
    page.addAddress();
    await app.settle();
    expect(app.requests(api.address.update)[0].data).toEqual({
      id: 8,
      name: '李四',
      phone: '13900139000',
      region: '北京市-北京市-东城区',
      detailedAddress: '长安街&1号',
      type: 0,
    });
    expect(app.ui.lastToast()).toEqual({ title: '编辑成功', icon: 'success', duration: 800 });
  });

  it('a refused save stays on the form; taps within 800 ms count once', async () => {
    const { app, page } = await form();
    // Replaces the successful reply that `form` registered.
    app.backend.on(api.address.insert, fail('地址过多'));
    fill(page, { name: '张三', phone: '13800138000', select: '北京市-北京市-东城区', address: '1号' });
    page.addAddress();
    // 700 ms is still inside the 800 ms window of the first tap, so the next one is dropped. The
    // 2000 ms that follow would reveal a late request or a step back.
    await app.advance(700);
    page.addAddress();
    await app.advance(2000);
    expect(app.requests(api.address.insert)).toHaveLength(1);
    expect(app.routes().at(-1)).toBe(`${FORM}?type=1`);
  });
});

describe('region picker', () => {
  it("opens with the first province, its cities and its first city's districts", async () => {
    const { page } = await form();
    expect(page.data.newProvinceDataList[0]).toHaveLength(REGIONS.length);
    expect(page.data.newProvinceDataList[1]).toEqual(REGIONS[0].city.map((c) => c.name));
    expect(page.data.newProvinceDataList[2]).toEqual([...REGIONS[0].city[0].area]);
  });

  it('confirming without turning a column chooses the first province, city and district', async () => {
    const { page } = await form();
    page.pickerChange([0, 0, 0]);
    expect(page.data.select).toBe('北京市-北京市-东城区');
  });

  it('turning the province restarts the city and district columns', async () => {
    const { page } = await form();
    // Looked up by name, so the case doesn't depend on the province's position; it does need 湖南省
    // to follow 湖北省 in the table.
    const p = REGIONS.findIndex((x) => x.name === '湖北省');
    page.pickerColumnchange(0, p);
    page.pickerColumnchange(1, 2);
    page.pickerColumnchange(2, 1);
    expect(page.data.multiIndex).toEqual([p, 2, 1]);
    // The rows go from [p, 2, 1] to [p + 1, 0, 0]: a city or district row kept from the old
    // province would point into the wrong list.
    page.pickerColumnchange(0, p + 1);
    expect(page.data.multiIndex).toEqual([p + 1, 0, 0]);
    expect(page.data.newProvinceDataList[2]).toEqual([...REGIONS[p + 1].city[0].area]);
    page.pickerChange(page.data.multiIndex);
    expect(page.data.select).toBe(`湖南省-长沙市-${REGIONS[p + 1].city[0].area[0]}`);
  });
});
