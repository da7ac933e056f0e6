/*
 * Exercises the default address and the cap on saved addresses through the endpoints, against one
 * unseeded server that both suites share. The first suite works as a single user whose addresses
 * carry over from test to test, so its tests must run in the order written. The second suite
 * registers a user of its own, so addresses left by the first cannot count towards its cap.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { call, loginAs, testServer } from '../testkit';
import { insertUser } from '../db/queries/users';
import { hashPasswordSync } from '../auth/passwords';
import { MAX_ADDRESSES } from './address';

let app: FastifyInstance;
let token: string;
beforeAll(async () => {
  app = await testServer({ seed: false });
  await insertUser(app.lumora.db, { username: 'newcomer', passwordHash: hashPasswordSync('newcomer-1') });
  token = await loginAs(app, 'newcomer', 'newcomer-1');
});
afterAll(() => app.close());

/**
 * Type 0 leaves the default box unticked, so a test has to pass 1 to ask for the default. The
 * region has three parts joined by hyphens, as addressFields requires.
 */
const form = (name: string, type = 0) => ({
  name,
  phone: '13912345678',
  region: '江苏省-南京市-玄武区',
  detailedAddress: '中山路 18 号',
  type,
});
const insert = async (name: string, type = 0) =>
  (await call<{ id: number }>(app, 'POST', '/address/insert', form(name, type), token)).body.data.id;
const findBy = async () => (await call(app, 'GET', '/address/findBy', {}, token)).body.data as { id: number; type: number } | null;
/**
 * Returns every address marked as default, not just the first, so comparing with a one-element
 * array also fails when two defaults exist.
 */
const defaults = async () =>
  ((await call(app, 'GET', '/address/list', {}, token)).body.data as { id: number; type: number }[])
    .filter((a) => a.type === 1)
    .map((a) => a.id);

describe('a shopper with addresses always has a default', () => {
  it('the first address becomes it though "默认地址" was not ticked; later ones do not', async () => {
    expect(await findBy()).toBeNull();
    const first = await insert('家');
    expect(await findBy()).toMatchObject({ id: first, type: 1 });
    await insert('公司');
    expect(await defaults()).toEqual([first]);
  });

  it('unticking "默认地址" on the default keeps it the default', async () => {
    const [current] = await defaults();
    // form() sends type 0 here, which asks for the default to be taken off.
    expect((await call(app, 'POST', '/address/update', { ...form('家（改）'), id: current }, token)).body.code).toBe(0);
    expect(await defaults()).toEqual([current]);
  });

  it('when the default is deleted the newest other address takes its place; the last one deleted leaves none', async () => {
    const older = await insert('父母家');
    const newest = await insert('学校');
    const [current] = await defaults();
    // Three others remain at this point, 公司, 父母家 and 学校, so the next expectation tells the newest
    // apart from the merely next one.
    await call(app, 'POST', '/address/delete', { id: current }, token);
    expect(await defaults()).toEqual([newest]);
    // deleting one that is not the default leaves the default where it is
    await call(app, 'POST', '/address/delete', { id: older }, token);
    expect(await defaults()).toEqual([newest]);

    const list = (await call(app, 'GET', '/address/list', {}, token)).body.data as { id: number }[];
    for (const { id } of list) await call(app, 'POST', '/address/delete', { id }, token);
    expect(await findBy()).toBeNull();
    // With the book empty again, the next insert counts as a first address and becomes the default
    // although its type is 0.
    expect(await insert('新家')).toBe((await findBy())?.id);
  });
});

describe('the cap on saved addresses', () => {
  it('holds when many are sent at once, and leaves one default', async () => {
    await insertUser(app.lumora.db, { username: 'collector', passwordHash: hashPasswordSync('collector-1') });
    const collector = await loginAs(app, 'collector', 'collector-1');
    // Sends 55 inserts together, and the 27 with an odd index ask to be the default. Which five
    // are refused is left open; only the totals are checked.
    const replies = await Promise.all(
      Array.from({ length: MAX_ADDRESSES + 5 }, (_, i) => call(app, 'POST', '/address/insert', form(`地址${i}`, i % 2), collector)),
    );
    expect(replies.filter((r) => r.body.code === 0)).toHaveLength(MAX_ADDRESSES);
    expect(replies.filter((r) => r.body.code !== 0).map((r) => r.body.msg)).toEqual(Array(5).fill(`最多保存${MAX_ADDRESSES}个地址`));
    const list = (await call(app, 'GET', '/address/list', {}, collector)).body.data as { type: number }[];
    expect(list).toHaveLength(MAX_ADDRESSES);
    expect(list.filter((a) => a.type === 1)).toHaveLength(1);
  });
});
