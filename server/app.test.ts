import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { call, loginAs, testServer } from './testkit';

let app: FastifyInstance;
beforeAll(async () => {
  app = await testServer();
});
afterAll(() => app.close());

describe('the reply envelope', () => {
  it('carries code 0, a message and the data on success', async () => {
    const reply = await call(app, 'GET', '/rotation/select');
    expect(reply.status).toBe(200);
    expect(reply.body).toMatchObject({ code: 0, msg: expect.any(String) });
    expect(reply.body.data[0]).toHaveProperty('imageUrl');
  });

  it('carries code 1 and a message for the user on a refusal, still with status 200', async () => {
    const reply = await call(app, 'GET', '/agreement/list', { id: 99 });
    expect(reply).toMatchObject({ status: 200, body: { code: 1, msg: '文档不存在', data: null } });
  });

  it.each([
    ['GET', '/nothing/here'],
    ['POST', '/commodity/nothing'],
    ['GET', '/auth/login'], // login is POST only
  ] as const)('answers %s %s with code 1 "接口不存在"', async (method, url) => {
    const reply = await call(app, method, url);
    expect(reply).toMatchObject({ status: 200, body: { code: 1, msg: '接口不存在' } });
  });
});

describe('request bodies', () => {
  it.each(['GET', 'POST'] as const)('takes an empty %s with a JSON content type as no fields', async (method) => {
    const res = await app.inject({
      method,
      url: '/api/commodity/selectPage',
      headers: { 'content-type': 'application/json' },
    });
    expect(JSON.parse(res.body).code).toBe(0);
  });

  it('reads GET fields from the query and POST fields from the body', async () => {
    const byQuery = await call(app, 'GET', '/commodity/selectPage', { pageSize: 2, order2: 1 });
    const byBody = await call(app, 'POST', '/commodity/selectPage', { pageSize: 2, order2: 1 });
    expect(byQuery.body.data.records).toEqual(byBody.body.data.records);
    expect(byQuery.body.data.records).toHaveLength(2);
  });

  it('answers broken JSON with code 1 and no trace of the parser', async () => {
    const res = await app.inject({
      method: 'POST',
      url: '/api/commodity/selectPage',
      headers: { 'content-type': 'application/json' },
      payload: '{"currentPage": 1,',
    });
    expect(res.statusCode).toBe(200);
    expect(JSON.parse(res.body)).toEqual({ code: 1, msg: '参数错误', data: null });
  });
});

describe('bad values', () => {
  it.each([
    ['a page number that is not a number', '/commodity/selectPage', { currentPage: 'abc' }],
    ['page 0', '/commodity/selectPage', { currentPage: 0 }],
    ['a page size out of range', '/commodity/selectPage', { pageSize: 1000 }],
    ['an unknown sort order', '/commodity/selectPage', { order1: 3 }],
    ['a fractional zone', '/commodity/selectPage', { isActivity: '1.5' }],
    ['a keyword that is a list', '/commodity/selectPage', { name: ['a', 'b'] }],
    ['a keyword that is too long', '/commodity/selectPage', { name: '长'.repeat(51) }],
    ['a product id that is text', '/commodity/getListCommodityNoToken', { id: 'x' }],
    ['a missing product id', '/commodity/getListCommodityNoToken', {}],
    ['a negative document id', '/agreement/list', { id: -1 }],
  ])('refuses %s with code 1 and a Chinese message', async (_case, url, fields) => {
    const reply = await call(app, 'POST', url, fields);
    expect(reply.body.code).toBe(1);
    expect(reply.body.msg).toMatch(/[\u4e00-\u9fff]/);
    expect(reply.raw).not.toMatch(/\bat .*\.(ts|js)|stack|Error/);
  });

  it('hides the details of an unexpected failure', async () => {
    const local = await testServer({ seed: false });
    local.get('/api/test/boom', async () => {
      throw new Error('disk /var/secret is full');
    });
    const reply = await call(local, 'GET', '/test/boom');
    expect(reply.body).toEqual({ code: 1, msg: '服务器繁忙，请稍后再试', data: null });
    await local.close();
  });
});

describe('the login gate', () => {
  const gated: [string, 'GET' | 'POST', Record<string, unknown>][] = [
    ['/auth/getDetails', 'POST', {}],
    ['/user/stateUser', 'POST', {}],
    ['/user/jump', 'GET', {}],
    ['/userapply/findUser', 'POST', {}],
    ['/commodity/getListCommodity', 'POST', { id: 1 }],
    ['/shoppingCartCommodity/getCount', 'POST', {}],
    ['/shoppingCartCommodity/insert', 'POST', { commodityId: 1, specificationId: 3 }],
    ['/collect/insert', 'POST', { commodityIds: '1' }],
    ['/collect/deleteCommodity', 'POST', { commodityId: 1 }],
    ['/address/findBy', 'GET', {}],
    ['/address/list', 'GET', {}],
    ['/address/insert', 'POST', { name: 'a', phone: '13912345678', region: 'a-b-c', detailedAddress: 'd' }],
    ['/address/update', 'POST', { id: 1 }],
    ['/address/delete', 'POST', { id: 1 }],
    ['/address/updateDefault', 'POST', { id: 1 }],
    ['/shoppingCartCommodity/selectPageList', 'POST', { currentPage: 1, pageSize: 10 }],
    ['/shoppingCartCommodity/delete', 'POST', { commodityId: 1, specificationId: 3 }],
    ['/shoppingCartCommodity/deletes', 'POST', { moveIds: [{ commodityId: 1, specificationId: 3, shopId: 1 }] }],
    ['/commodity/getOrderList', 'POST', { commodityList: [] }],
    ['/myOrder/insert', 'POST', { orderList: [], addressId: 1 }],
    ['/order/alipay', 'POST', { orderList: [{ id: 1 }], pay: 1 }],
    ['/order/yeepay', 'POST', { orderList: [{ id: 1 }], pay: 1 }],
    ['/sandbox/alipay/pay', 'POST', { orderInfo: 'x' }],
  ];

  it.each(gated)('%s answers code 2 without a token', async (url, method, fields) => {
    const reply = await call(app, method, url, fields, '');
    expect(reply).toMatchObject({ status: 200, body: { code: 2, msg: '请先登录', data: null } });
  });

  it.each(gated)('%s answers code 2 with a token it does not know', async (url, method, fields) => {
    const reply = await call(app, method, url, fields, 'made-up-token');
    expect(reply.body).toEqual({ code: 2, msg: '请先登录', data: null });
  });

  it('lets a known token through', async () => {
    const token = await loginAs(app);
    expect((await call(app, 'POST', '/shoppingCartCommodity/getCount', {}, token)).body.code).toBe(0);
  });

  it('treats an unknown token on an open endpoint as a visitor', async () => {
    const reply = await call(app, 'POST', '/commodity/selectPage', {}, 'made-up-token');
    expect(reply.body.code).toBe(0);
  });
});

describe('the built client', () => {
  it('is served at / with its pictures, beside the API', async () => {
    const webRoot = mkdtempSync(join(tmpdir(), 'lumora-web-'));
    mkdirSync(join(webRoot, 'static', 'car'), { recursive: true });
    writeFileSync(join(webRoot, 'index.html'), '<!doctype html><title>Lumora</title>');
    writeFileSync(join(webRoot, 'static', 'car', 'checked.png'), 'png');
    const local = await testServer({ seed: false, webRoot });
    try {
      const index = await local.inject({ url: '/' });
      expect(index.statusCode).toBe(200);
      expect(index.body).toContain('<title>Lumora</title>');
      expect((await local.inject({ url: '/static/car/checked.png' })).body).toBe('png');
      expect((await call(local, 'GET', '/no/such')).body.msg).toBe('接口不存在');
    } finally {
      await local.close();
      rmSync(webRoot, { recursive: true, force: true });
    }
  });
});

describe('field names', () => {
  it('"__proto__" in the query is just an unknown field', async () => {
    const res = await app.inject({ url: '/api/commodity/selectPage?__proto__=x&pageSize=2' });
    expect(JSON.parse(res.body)).toMatchObject({ code: 0, data: { size: 2 } });
  });

  it('"__proto__" in a JSON body is refused', async () => {
    const res = await app.inject({
      method: 'POST',
      url: '/api/commodity/selectPage',
      headers: { 'content-type': 'application/json' },
      payload: '{"__proto__": {"pageSize": 1}}',
    });
    expect(JSON.parse(res.body)).toEqual({ code: 1, msg: '参数错误', data: null });
  });
});
