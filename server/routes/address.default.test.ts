/*
 * Checks over HTTP that a shopper who has at least one address also has exactly one default. The
 * server starts without seed data and a single new user is inserted, so the address book is empty
 * at first. The tests share that user and depend on their order: the second needs the default made
 * by the first, and the third starts from the addresses both left behind. Outcomes are read back
 * through the list and findBy endpoints.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { call, loginAs, testServer } from '../testkit';
import { insertUser } from '../db/queries/users';
import { hashPasswordSync } from '../auth/passwords';

let app: FastifyInstance;
let token: string;
beforeAll(async () => {
  app = await testServer({ seed: false });
  insertUser(app.lumora.db, { username: 'newcomer', passwordHash: hashPasswordSync('newcomer-1') });
  token = await loginAs(app, 'newcomer', 'newcomer-1');
});
afterAll(() => app.close());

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
 * Collects all ids flagged as default, so comparing with a one-element array proves both which
 * address it is and that there is no second.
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
    // form() sends type 0 unless told otherwise, which is the unticked box.
    expect((await call(app, 'POST', '/address/update', { ...form('家（改）'), id: current }, token)).body.code).toBe(0);
    expect(await defaults()).toEqual([current]);
  });

  it('when the default is deleted the newest other address takes its place; the last one deleted leaves none', async () => {
    const older = await insert('父母家');
    const newest = await insert('学校');
    const [current] = await defaults();
    await call(app, 'POST', '/address/delete', { id: current }, token);
    expect(await defaults()).toEqual([newest]);
    // deleting one that is not the default leaves the default where it is
    await call(app, 'POST', '/address/delete', { id: older }, token);
    expect(await defaults()).toEqual([newest]);

    const list = (await call(app, 'GET', '/address/list', {}, token)).body.data as { id: number }[];
    // Deleting the default on the way hands it to a remaining address, so null is reached only
    // after the last one.
    for (const { id } of list) await call(app, 'POST', '/address/delete', { id }, token);
    expect(await findBy()).toBeNull();
    // The insert runs before findBy, and the emptied book treats it as a first address again.
    expect(await insert('新家')).toBe((await findBy())?.id);
  });
});
