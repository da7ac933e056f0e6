/*
 * Checks the seeded demo accounts, service thread and feedback, partly through the HTTP routes and
 * partly by counting rows in the database. The expectations are exact in most places, so a change
 * to the seed's accounts, message kinds or feedback has to be matched here.
 */
import { describe, expect, it } from 'vitest';
import { call, loginAs, useTestServer, TEST_PASSWORD } from '../testkit';

const server = useTestServer({ logins: ['demo'] });

describe('the demo data of account care', () => {
  it('puts three accounts on the demo phone, demo the main one, each able to log in', async () => {
    const list = await server.call<{ records: { username: string; isMain: number }[] }>(
      'POST',
      '/user/selectUser',
      { phone: '13800138000' },
      'demo',
    );
    expect(list.body.data.records.map((row) => [row.username, row.isMain])).toEqual([
      ['demo', 1],
      ['xiaolu', 0],
      ['lulu', 0],
    ]);
    for (const username of ['xiaolu', 'lulu']) await loginAs(server.app, username, TEST_PASSWORD);
    // arrayContaining lets the report list further accounts in any order; without a seedReport the
    // value is undefined and the expectation fails.
    expect(server.app.lumora.seedReport?.accounts.map((a) => a.username)).toEqual(expect.arrayContaining(['xiaolu', 'lulu', 'newbie']));
  });

  it('has an account without a phone, whose login leads to binding', async () => {
    const login = await server.call<{ stateType: number }>('POST', '/auth/login', { username: 'newbie', password: TEST_PASSWORD });
    expect(login.body.data.stateType).toBe(1);
  });

  it('gives demo a service thread of texts and a picture from both sides, and a past feedback', async () => {
    const thread = await server.call<{ records: { type: number; attribute: number; url: string }[] }>(
      'GET',
      '/news/select',
      { currentPage: 1, pageSize: 999999 },
      'demo',
    );
    // The set folds the messages into distinct type/attribute pairs: the number of messages is
    // free, but a fourth pair would fail.
    const kinds = new Set(thread.body.data.records.map((m) => `${m.type}/${m.attribute}`));
    expect([...kinds].sort()).toEqual(['0/0', '0/1', '1/0']);
    // every() is true for an empty list, but the check above has already ruled out an empty
    // thread.
    expect(thread.body.data.records.every((m) => m.url !== '')).toBe(true);
    const feedback = await server.db
      .selectFrom('feedback as f')
      .innerJoin('users as u', 'u.id', 'f.user_id')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('u.username', '=', 'demo')
      .executeTakeFirst();
    // A count without grouping gives a row even when nothing matches, so missing feedback would
    // show as n: 0.
    expect(feedback).toEqual({ n: 1 });
    // Counts the whole table, so a picture on anyone's feedback would change the number.
    expect(
      await server.db
        .selectFrom('feedback_pictures')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirst(),
    ).toEqual({ n: 1 });
    // the invitation code of the root member is the documented one
    const root = await call<{ code: string }>(server.app, 'POST', '/auth/getDetails', {}, await loginAs(server.app, 'root'));
    expect(root.body.data.code).toBe('LUMORA');
  });
});
