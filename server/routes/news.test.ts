/*
 * Checks the customer service thread from both ends: what a user may send and read, and when the
 * service side answers. Tests that only need some thread share one server with its seeded
 * messages. Those that expect an exact sequence, or need the sandbox off, start their own app and
 * close it in a finally block, so a failed expectation does not leave it running.
 */
import { describe, expect, it } from 'vitest';
import { call, loginAs, testServer, useTestServer } from '../testkit';
import { register, uploadPicture } from '../accounts.testkit';
import { replyAsService } from '../ops';

const server = useTestServer({ logins: ['demo', 'root'] });

/**
 * Type 0 is the user's message and 1 the service's. With attribute 1 the news holds a picture's
 * address instead of text; url is the avatar of the sender.
 */
interface Message {
  id: number;
  type: number;
  attribute: number;
  news: string;
  url: string;
}
interface Page {
  records: Message[];
  total: number;
}

/**
 * Asks for everything as the screen does, though the route caps a page at 100. Fields given by a
 * test come last and override these defaults.
 */
const thread = (as: string, fields: Record<string, unknown> = {}) =>
  server.call<Page>('GET', '/news/select', { currentPage: 1, pageSize: 999999, ...fields }, as);

describe('the service thread', () => {
  it("is the token user's own, whatever user name is asked for", async () => {
    // root has written nothing; demo's thread is seeded
    expect((await thread('demo')).body.data.total).toBeGreaterThan(0);
    // Depends on root's thread staying empty, so no test on this server may send a message as
    // root.
    expect((await thread('root', { username: 'demo' })).body.data).toMatchObject({ records: [], total: 0 });
    expect(
      (await server.call<Page>('POST', '/news/select', { username: 'demo', currentPage: 1, pageSize: 10 }, 'root')).body.data.records,
    ).toEqual([]);
  });

  it("keeps a message in the sender's thread with the sender's avatar, not the one sent along", async () => {
    const token = await loginAs(server.app, 'lulu');
    const reply = await call(server.app, 'POST', '/news/save', { news: '你好', attribute: 0, url: 'https://evil.example/face.png' }, token);
    expect(reply.body).toEqual({ code: 0, msg: '发送成功', data: null });
    const details = (await call<{ face: string }>(server.app, 'POST', '/auth/getDetails', {}, token)).body.data;
    const mine = (await call<Page>(server.app, 'GET', '/news/select', { currentPage: 1, pageSize: 999999 }, token)).body.data.records;
    // The first record is the user's own message because the greeting is stored after it. Its
    // avatar equals the account's face, not the address sent above.
    expect(mine[0]).toMatchObject({ type: 0, attribute: 0, news: '你好', url: details.face });
    expect((await thread('demo')).body.data.records.map((m) => m.news)).not.toContain('你好');
  });

  it("takes the user's own pictures only", async () => {
    const url = await uploadPicture(server.app, server.token('demo'));
    expect((await server.call('POST', '/news/save', { news: url, attribute: 1 }, 'demo')).body.code).toBe(0);
    // Pages run oldest first, so the message just sent is the last record.
    expect((await thread('demo')).body.data.records.at(-1)).toMatchObject({ type: 0, attribute: 1, news: url });
    // A genuine upload, but of another account: being stored by the mall is not enough, it has to
    // belong to the sender.
    const theirs = await uploadPicture(server.app, server.token('root'));
    expect((await server.call('POST', '/news/save', { news: theirs, attribute: 1 }, 'demo')).body.msg).toBe('图片无效，请重新上传');
    expect((await server.call('POST', '/news/save', { news: 'https://evil.example/x.png', attribute: 1 }, 'demo')).body.msg).toBe(
      '图片无效，请重新上传',
    );
  });

  // Blank text counts as empty after trimming, and 501 characters is one over the limit.
  it.each([
    [{ news: '' }, '请输入消息内容'],
    [{ news: '  ' }, '请输入消息内容'],
    [{ news: '长'.repeat(501) }, '消息不能超过500个字'],
    [{ news: 'x', attribute: 2 }, '参数错误'],
  ])('refuses %j', async (fields, msg) => {
    expect((await server.call('POST', '/news/save', fields, 'demo')).body).toEqual({ code: 1, msg, data: null });
  });

  it('pages back from the newest message, each page oldest first', async () => {
    const app = await testServer();
    try {
      const account = await register(app, { username: 'chatty' });
      const token = await loginAs(app, 'chatty', account.password);
      // Sent one at a time to fix their order. With the greeting after the first, the thread has
      // six messages.
      for (let i = 1; i <= 5; i++) await call(app, 'POST', '/news/save', { news: `第${i}条`, attribute: 0 }, token);
      const page = async (currentPage: number) =>
        (await call<Page>(app, 'GET', '/news/select', { currentPage, pageSize: 2 }, token)).body.data.records.map((m) => m.news);
      // Pages of two skip 0, 2, 4 and 6 messages from the newest, so page 3 ends at the oldest and
      // page 4 is empty.
      expect(await page(1)).toEqual(['第4条', '第5条']);
      expect(await page(2)).toEqual(['第2条', '第3条']);
      // the sandbox greeted the first message
      expect(await page(3)).toEqual(['第1条', expect.stringContaining('客服')]);
      expect(await page(4)).toEqual([]);
    } finally {
      await app.close();
    }
  });
});

describe('customer service', () => {
  it('greets a new thread once in the sandbox, and answers through the operator', async () => {
    const app = await testServer();
    try {
      const account = await register(app, { username: 'asker' });
      const token = await loginAs(app, 'asker', account.password);
      const records = async () =>
        (await call<Page>(app, 'GET', '/news/select', { currentPage: 1, pageSize: 999999 }, token)).body.data.records;
      await call(app, 'POST', '/news/save', { news: '在吗', attribute: 0 }, token);
      await call(app, 'POST', '/news/save', { news: '想问下发货时间', attribute: 0 }, token);
      // Two messages but one greeting, placed right after the message that opened the thread.
      expect((await records()).map((m) => [m.type, m.news])).toEqual([
        [0, '在吗'],
        [1, expect.stringContaining('已收到您的消息')],
        [0, '想问下发货时间'],
      ]);
      // The operator answers by user name straight through the database, without a request; the
      // user then reads it through the same route.
      await replyAsService(app.lumora.db, 'asker', '今天下午发出');
      const last = (await records()).at(-1);
      expect(last).toMatchObject({ type: 1, attribute: 0, news: '今天下午发出', url: '/uploads/seed/avatar/service.png' });
    } finally {
      await app.close();
    }
  });

  it('does not greet with the sandbox off', async () => {
    const app = await testServer({ sandbox: false });
    try {
      const token = await loginAs(app);
      // The thread has to be empty first: with older messages in it, a missing greeting would
      // prove nothing about the sandbox setting.
      await app.lumora.db.deleteFrom('service_messages').execute();
      await call(app, 'POST', '/news/save', { news: '在吗', attribute: 0 }, token);
      const after = (await call<Page>(app, 'GET', '/news/select', { currentPage: 1, pageSize: 999999 }, token)).body.data.records;
      expect(after.map((m) => [m.type, m.news])).toEqual([[0, '在吗']]);
    } finally {
      await app.close();
    }
  });
});
