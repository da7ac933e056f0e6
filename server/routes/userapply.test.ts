/*
 * Follows a partner application from the form to the decision: what a user reads of his own
 * record, which forms are refused, and when he may apply again. Forms go in through the HTTP
 * route, while decisions are made by calling decideApply directly, as an operator would. The
 * status moves from 0, under review, to 1, certified, or 2, rejected, and only a rejected user may
 * send another form. Records stay from one test to the next, so the order of the tests matters.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { call, useTestServer } from '../testkit';
import { decideApply } from '../ops';
import { topCategories } from '../db/queries/categories';
import { findUserApply } from '../db/queries/userApplies';
import { member } from './team.fixture';

/**
 * The last argument of server.call below must be one of these logins. They start out differently:
 * demo and root have no application, daili is certified, shenqing is under review and bohui is
 * rejected.
 */
const server = useTestServer({ logins: ['demo', 'root', 'shop_xinghe', 'shop_yunshang', 'shop_shanye', 'daili', 'shenqing', 'bohui'] });

const save = (fields: Record<string, unknown>, as: string) => server.call('POST', '/userapply/saveApply', fields, as);
const findUser = async (as: string) => (await server.call<Record<string, unknown>>('POST', '/userapply/findUser', {}, as)).body.data;
// read once: the fields of the cases below are made as each case runs
let offered: number[] = [];
/**
 * The id of a category that exists but is of level 2, to show that existing is not enough to be
 * accepted.
 */
let secondLevel = 0;
beforeAll(async () => {
  offered = (await topCategories(server.db)).map((c) => c.id);
  secondLevel = (
    await server.db.selectFrom('categories').select('id').where('level', '=', 2).orderBy('id').limit(1).executeTakeFirstOrThrow()
  ).id;
});
const categoryIds = () => offered;

/**
 * A goods form that passes as it stands; a case overrides the one field it is about. The
 * categories travel as ids joined by commas, here the first two offered.
 */
const goods = (over: Record<string, unknown> = {}) => ({
  type: 1,
  name: '王小明',
  phone: '13912345678',
  wechat: 'wxm_2024',
  commodityType: categoryIds().slice(0, 2).join(','),
  ...over,
});
/**
 * The agent's form carries a region in place of categories and may leave WeChat empty. Its state
 * is a flag of the form and has nothing to do with the status of the application.
 */
const agent = (over: Record<string, unknown> = {}) => ({
  type: 3,
  name: '李代理',
  phone: '0571-88886666',
  wechat: '',
  regionName: '江苏省-南京市-玄武区',
  state: 1,
  ...over,
});

describe('the application record', () => {
  it('reads as none for a user who never applied, and carries what was sent and the status otherwise', async () => {
    expect(await findUser('demo')).toEqual({ type: -1, status: -1 });
    expect(await findUser('daili')).toMatchObject({ type: 3, status: 1, regionName: '浙江省-杭州市-上城区', state: 1, reason: '' });
    expect(await findUser('shenqing')).toMatchObject({
      type: 1,
      status: 0,
      name: '林晓',
      commodityType: expect.stringMatching(/^\d+,\d+$/),
    });
    expect(await findUser('bohui')).toMatchObject({ type: 2, status: 2, reason: expect.stringContaining('重新提交') });
  });
});

describe('sending an application', () => {
  // The forms are functions because this table is built before beforeAll has run: a goods form
  // made here at once would have no categories, and its cases would fail for the wrong reason.
  it.each([
    ['no type', () => goods({ type: '' }), '请选择申请类型'],
    ['an unknown type', () => goods({ type: 4 }), '请选择申请类型'],
    ['no name', () => goods({ name: '' }), '请输入姓名'],
    ['a name of blanks', () => goods({ name: '   ' }), '请输入姓名'],
    ['a name with a NUL', () => goods({ name: '王\u0000明' }), '姓名含有不支持的字符'],
    ['a name with a line break', () => goods({ name: '王\n明' }), '姓名含有不支持的字符'],
    ['a name with a lone surrogate', () => goods({ name: '王\ud83d' }), '姓名含有不支持的字符'],
    ['a name of 31 characters', () => goods({ name: '王'.repeat(31) }), '姓名过长'],
    ['no telephone', () => goods({ phone: '' }), '请输入联系电话'],
    ['a telephone that is no number', () => goods({ phone: 'call me' }), '联系电话格式不正确'],
    ['no WeChat on a goods form', () => goods({ wechat: '' }), '请输入微信号'],
    ['no category', () => goods({ commodityType: '' }), '请选择商品类型'],
    ['a category that is not offered', () => goods({ commodityType: '99999' }), '商品类型不存在'],
    ['a second-level category', () => goods({ commodityType: String(secondLevel) }), '商品类型不存在'],
    ['an agent without a region', () => agent({ regionName: '' }), '请选择代理区域'],
    ['an agent of a region the picker does not offer', () => agent({ regionName: '火星-奥林匹斯-山顶' }), '代理区域不存在'],
    ['an agent without the city flag', () => agent({ state: '' }), '参数错误'],
  ])('refuses %s, in the form’s order, and records nothing', async (_case, fields, message) => {
    expect((await save(fields(), 'root')).body).toEqual({ code: 1, msg: message, data: null });
    // Root must still be without a record after all these cases, because the next test sends his
    // first form.
    expect(await findUser('root')).toEqual({ type: -1, status: -1 });
  });

  it('takes a goods form under review (status 0) and refuses a second one while it is', async () => {
    const ids = categoryIds();
    const sent = await save(goods({ type: 2, commodityType: `${ids[0]},${ids[2]}` }), 'root');
    expect(sent.body).toMatchObject({ code: 0, msg: '提交成功' });
    expect(await findUser('root')).toMatchObject({
      type: 2,
      status: 0,
      name: '王小明',
      wechat: 'wxm_2024',
      commodityType: `${ids[0]},${ids[2]}`,
    });

    // The form of type 0 also gets the answer about the application under review and none about
    // its type, so the standing application is looked at first.
    for (const again of [goods({ type: 2 }), goods({ type: 0 }), agent()]) {
      expect((await save(again, 'root')).body).toEqual({ code: 1, msg: '您的申请正在审核中，请耐心等待', data: null });
    }
    expect(await findUser('root')).toMatchObject({ type: 2, status: 0 });
  });

  it('refuses a certified partner, and takes a new one, in another role too, only after a rejection', async () => {
    expect((await save(goods(), 'daili')).body).toEqual({ code: 1, msg: '您已完成认证，无需重复申请', data: null });

    const before = await findUser('bohui');
    const again = await save(agent({ regionName: '广东省-广州市-天河区', state: 1, wechat: '' }), 'bohui');
    expect(again.body.code).toBe(0);
    const after = await findUser('bohui');
    // The same id shows that the rejected record is written over and no second one added. The role
    // changes from 2 to 3, and the old reason for the rejection is cleared.
    expect(after).toMatchObject({ id: before?.id, type: 3, status: 0, regionName: '广东省-广州市-天河区', wechat: '', reason: '' });
    expect((await save(agent(), 'bohui')).body.msg).toBe('您的申请正在审核中，请耐心等待');
  });

  it('keeps a region for its one certified agent', async () => {
    expect((await save(agent({ regionName: '浙江省-杭州市-上城区' }), 'shop_yunshang')).body).toMatchObject({
      code: 1,
      msg: '该区域已有代理',
    });
    // two applicants of one free region: the operator certifies one, and the other cannot be
    expect((await save(agent({ regionName: '四川省-成都市-武侯区' }), 'shenqing')).body.code).toBe(1); // under review already
    expect((await save(agent({ regionName: '四川省-成都市-武侯区' }), 'shop_yunshang')).body.code).toBe(1); // certified shop owner
    await decideApply(server.db, 'shenqing', false, '信息不完整');
    expect((await save(agent({ regionName: '四川省-成都市-武侯区' }), 'shenqing')).body.code).toBe(0);
    // Accepted although shenqing has already asked for this region: an application under review
    // does not hold a region, only a certified agent does.
    expect((await save(agent({ regionName: '四川省-成都市-武侯区', phone: '13800001111' }), 'demo')).body.code).toBe(0);
    expect(await decideApply(server.db, 'demo', true, '')).toContain('已通过认证');
    await expect(async () => decideApply(server.db, 'shenqing', true, '')).rejects.toThrow('shenqing：该区域已有代理，申请已拒绝');
    // The failed approval has an effect all the same: decideApply throws, yet the application is
    // left rejected with the reason stored, so the user is free to apply elsewhere.
    expect(await findUser('shenqing')).toMatchObject({ status: 2, reason: '该区域已有代理' });
  });
});

describe('at once', () => {
  it('of two applications of one user, takes one and finds the other under review', async () => {
    const applicant = await member(server.db);
    // Both requests are started before either is awaited. Which of them wins is open, so the
    // messages are compared sorted.
    const replies = await Promise.all(
      [1, 2].map(() => call(server.app, 'POST', '/userapply/saveApply', agent({ regionName: '湖南省-长沙市-岳麓区' }), applicant.token)),
    );
    expect(replies.map((r) => r.body.msg).sort()).toEqual(['提交成功', '您的申请正在审核中，请耐心等待'].sort());
    expect(await findUserApply(server.db, applicant.id)).toMatchObject({ status: 0, regionName: '湖南省-长沙市-岳麓区' });
  });

  it('decides an application once, and certifies one of two agents of a free region', async () => {
    const [first, second] = [await member(server.db), await member(server.db)];
    for (const who of [first, second]) {
      const sent = await call(server.app, 'POST', '/userapply/saveApply', agent({ regionName: '湖北省-武汉市-江岸区' }), who.token);
      expect(sent.body.code).toBe(0);
    }
    // Two approvals of the first applicant compete with one of the second. allSettled is needed
    // because two of the three must fail, and Promise.all would reject at the first failure.
    const outcomes = await Promise.allSettled([first, first, second].map((who) => decideApply(server.db, who.username, true, '')));
    expect(outcomes.filter((o) => o.status === 'fulfilled')).toHaveLength(1);
    const statuses = [(await findUserApply(server.db, first.id))?.status, (await findUserApply(server.db, second.id))?.status];
    // Whoever wins, one is certified and the other rejected: if the second applicant comes first,
    // the region is taken for the first one, and the repeated approval finds nothing left to
    // decide.
    expect(statuses.sort()).toEqual([1, 2]);
  });
});
