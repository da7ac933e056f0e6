/*
 * Exercises the address endpoints as two logged-in users, demo and root, and reads the effects
 * back through the list and findBy endpoints. The request helpers act for demo unless another user
 * name is passed. The tests work on the same server, so addresses pile up from one to the next;
 * expectations therefore look for particular records or compare the list before and after, and do
 * not count on an empty book.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { useTestServer } from '../testkit';

const server = useTestServer({ logins: ['demo', 'root'] });

interface Address {
  id: number;
  name: string;
  phone: string;
  region: string;
  detailedAddress: string;
  type: number;
}

/**
 * A valid form. The overrides are spread last, so a case replaces just the fields it is about, and
 * an update adds its id the same way.
 */
const form = (over: Record<string, unknown> = {}) => ({
  name: '王小明',
  phone: '13912345678',
  region: '江苏省-南京市-玄武区',
  detailedAddress: '中山路 18 号 3 栋 201',
  type: 0,
  ...over,
});

const list = async (as = 'demo') => (await server.call<Address[]>('GET', '/address/list', {}, as)).body.data;
const findBy = async (as = 'demo') => (await server.call<Address | null>('GET', '/address/findBy', {}, as)).body.data;
/**
 * Hands back the whole reply, since the refusal cases need code and msg; callers that want the id
 * read body.data.id.
 */
const insert = async (fields: Record<string, unknown>, as = 'demo') => server.call<{ id: number }>('POST', '/address/insert', fields, as);
const defaults = async (as = 'demo') => (await list(as)).filter((a) => a.type === 1).map((a) => a.id);

describe('the demo shopper', () => {
  it('starts with one default address, read the same way by the list and the checkout', async () => {
    const seeded = await findBy();
    // toEqual also fails on an extra field, so this pins the exact shape of the record.
    expect(seeded).toEqual({
      id: expect.any(Number),
      name: '小鹿',
      phone: '13800138000',
      region: '浙江省-杭州市-西湖区',
      detailedAddress: expect.stringContaining('文三路'),
      type: 1,
    });
    expect(await list()).toContainEqual(seeded);
  });
});

describe('keeping addresses', () => {
  it('adds, edits and deletes, answering the record the screens read', async () => {
    const added = await insert(form());
    expect(added.body).toMatchObject({ code: 0, msg: '添加成功', data: { id: expect.any(Number) } });
    const id = added.body.data.id;
    expect(await list()).toContainEqual({
      id,
      name: '王小明',
      phone: '13912345678',
      region: '江苏省-南京市-玄武区',
      detailedAddress: '中山路 18 号 3 栋 201',
      type: 0,
    });

    const edited = await server.call('POST', '/address/update', form({ id, name: '王大明', region: '上海市-上海市-黄浦区' }), 'demo');
    expect(edited.body).toMatchObject({ code: 0, msg: '编辑成功' });
    expect((await list()).find((a) => a.id === id)).toMatchObject({ name: '王大明', region: '上海市-上海市-黄浦区' });

    expect((await server.call('POST', '/address/delete', { id }, 'demo')).body).toMatchObject({ code: 0, msg: '删除成功' });
    expect((await list()).map((a) => a.id)).not.toContain(id);
    // The second delete finds no row and gets the refusal, not a repeated success.
    expect((await server.call('POST', '/address/delete', { id }, 'demo')).body).toEqual({ code: 1, msg: '地址不存在', data: null });
  });

  // The overlong values sit one past their limits: 21 for a contact of 20, 101 for a detailed
  // address of 100, 31 for a region part of 30. That last region is 39 characters in all, under
  // the 92 allowed for the whole, so it is the check on the single part that refuses it. The
  // region ending in a hyphen does split into three parts, but the third is empty.
  it.each([
    ['no contact', { name: '' }, '请输入联系人'],
    ['a contact of blanks', { name: '   ' }, '请输入联系人'],
    ['a contact too long', { name: '长'.repeat(21) }, '联系人过长'],
    ['no phone', { phone: '' }, '请输入手机号'],
    ['no region, with a bad phone as well', { region: '', phone: '123' }, '请选择地区'],
    ['no detailed address', { detailedAddress: '' }, '请输入详细地址'],
    ['a detailed address too long', { detailedAddress: '路'.repeat(101) }, '详细地址过长'],
    ['a phone starting 12', { phone: '12912345678' }, '手机号格式有误'],
    ['a phone of ten digits', { phone: '1391234567' }, '手机号格式有误'],
    ['a phone with letters', { phone: '1391234567a' }, '手机号格式有误'],
    ['a region of two parts', { region: '江苏省-南京市' }, '地区格式有误'],
    ['a region with an empty district', { region: '江苏省-南京市-' }, '地区格式有误'],
    ['a region part too long', { region: `江苏省-南京市-${'区'.repeat(31)}` }, '地区格式有误'],
    ['a default flag other than 0 or 1', { type: 2 }, '参数错误'],
    ['a contact that is a list', { name: ['a'] }, '联系人格式不正确'],
  ])('refuses %s and stores nothing', async (_case, over, msg) => {
    const before = await list();
    expect((await insert(form(over))).body).toEqual({ code: 1, msg, data: null });
    expect(await list()).toEqual(before);
  });
});

describe('the default address', () => {
  let home: number;
  let office: number;
  // home takes the default from whichever address had it. office is inserted second and unticked,
  // so it is the newest address without being the default, which the tests below rely on.
  beforeEach(async () => {
    home = (await insert(form({ name: '家', type: 1 }))).body.data.id;
    office = (await insert(form({ name: '公司', type: 0 }))).body.data.id;
  });

  it('moves to a new address saved as the default, and to the one chosen', async () => {
    expect(await defaults()).toEqual([home]);
    expect((await findBy())?.id).toBe(home);

    expect((await server.call('POST', '/address/updateDefault', { id: office }, 'demo')).body).toMatchObject({ code: 0, msg: '修改成功' });
    expect(await defaults()).toEqual([office]);
    expect((await findBy())?.id).toBe(office);

    // An update with type 1 moves the default as well, without a call to updateDefault.
    await server.call('POST', '/address/update', form({ id: home, name: '家', type: 1 }), 'demo');
    expect(await defaults()).toEqual([home]);
    // the list shows the default first
    expect((await list())[0]?.id).toBe(home);
  });

  it('passes to the newest other address when it is deleted, and moves on from there as chosen', async () => {
    await server.call('POST', '/address/delete', { id: home }, 'demo');
    expect((await findBy())?.id).toBe(office);
    expect(await defaults()).toEqual([office]);
    const seeded = (await list()).find((a) => a.name === '小鹿')?.id;
    await server.call('POST', '/address/updateDefault', { id: seeded }, 'demo');
    expect((await findBy())?.id).toBe(seeded);
  });
});

describe("another user's address", () => {
  it('can be neither read, changed, chosen nor deleted', async () => {
    const theirs = (await insert(form({ name: '根会员', type: 1 }), 'root')).body.data.id;
    const before = await list('root');

    expect((await list()).map((a) => a.id)).not.toContain(theirs);
    // The update sends a complete, valid form, so the refusal comes from ownership and not from a
    // field check. The message is the same one a deleted address gets.
    for (const [url, fields] of [
      ['/address/update', form({ id: theirs, name: '改掉' })],
      ['/address/updateDefault', { id: theirs }],
      ['/address/delete', { id: theirs }],
    ] as const) {
      expect((await server.call('POST', url, fields, 'demo')).body).toEqual({ code: 1, msg: '地址不存在', data: null });
    }
    // Comparing root's whole list would also reveal a changed field or a moved default.
    expect(await list('root')).toEqual(before);
    expect((await findBy('root'))?.id).toBe(theirs);
  });
});
