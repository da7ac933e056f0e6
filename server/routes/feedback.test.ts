/*
 * Sends feedback through the real route and then reads the database to see what was kept. Most
 * cases start from one valid set of fields and change a single one, so the message that comes back
 * belongs to that change. The helpers look at the newest row, which ties the tests to the order of
 * writing: a stored feedback shows as a new latest row, a refused one leaves the latest id as it
 * was. The last case reads through the operators' query instead.
 */
import { describe, expect, it } from 'vitest';
import { useTestServer } from '../testkit';
import { uploadPicture } from '../accounts.testkit';
import { latestFeedback } from '../db/queries/feedback';

/**
 * Two accounts, because demo sends the feedback and root owns the upload that demo may not use.
 */
const server = useTestServer({ logins: ['demo', 'root'] });

const feedback = { content: '页面加载有点慢', contacts: '小鹿', phone: '微信 lulu' };
/**
 * Takes the highest id and throws on an empty table, so the refusal cases need a feedback to exist
 * before they send theirs.
 */
const latest = () =>
  server.db
    .selectFrom('feedback as f')
    .innerJoin('users as u', 'u.id', 'f.user_id')
    .select(['f.id', 'f.content', 'f.contacts', 'f.phone', 'u.username'])
    .orderBy('f.id', 'desc')
    .limit(1)
    .executeTakeFirstOrThrow();
const picturesOf = async (id: number) =>
  (await server.db.selectFrom('feedback_pictures').select('url').where('feedback_id', '=', id).orderBy('sort').execute()).map((p) => p.url);

describe('feedback', () => {
  it("is kept with its pictures in order, as the sender's", async () => {
    const urls = [await uploadPicture(server.app, server.token('demo')), await uploadPicture(server.app, server.token('demo'))];
    const reply = await server.call('POST', '/feedback/save', { ...feedback, imageUrlList: urls.map((url) => ({ url })) }, 'demo');
    expect(reply.body).toEqual({ code: 0, msg: '提交成功', data: null });
    const row = await latest();
    expect(row).toMatchObject({ ...feedback, username: 'demo' });
    expect(await picturesOf(row.id)).toEqual(urls);
  });

  it('may come without pictures', async () => {
    expect((await server.call('POST', '/feedback/save', { ...feedback, imageUrlList: [] }, 'demo')).body.code).toBe(0);
    expect(await picturesOf((await latest()).id)).toEqual([]);
  });

  it.each([
    ['no text', { content: '' }, '请输入反馈内容'],
    ['no contact name', { contacts: '' }, '请输入联系人'],
    ['no contact details', { phone: ' ' }, '请输入联系电话'],
    ['a text of 51 characters', { content: '慢'.repeat(51) }, '反馈内容不能超过50个字'],
    ['51 pictures', { imageUrlList: Array.from({ length: 51 }, () => ({ url: '/uploads/seed/goods/1-a.png' })) }, '图片最多50张'],
    ['a picture from elsewhere', { imageUrlList: [{ url: 'https://evil.example/x.png' }] }, '图片无效，请重新上传'],
    ['pictures that are not records', { imageUrlList: ['/uploads/seed/goods/1-a.png'] }, '参数错误'],
  ])('refuses %s', async (_case, change, msg) => {
    // An equal id before and after shows that the refusal stored nothing, which the reply alone
    // would not prove.
    const before = (await latest()).id;
    expect((await server.call('POST', '/feedback/save', { ...feedback, ...change }, 'demo')).body).toEqual({ code: 1, msg, data: null });
    expect((await latest()).id).toBe(before);
  });

  // One pick brings 9 pictures, so 10 needs a second pick and 50 is the most one feedback takes.
  // The same address repeated counts each time.
  it.each([9, 10, 50])('takes a text of 50 characters and %i pictures, more than one pick brings', async (count) => {
    const reply = await server.call(
      'POST',
      '/feedback/save',
      {
        ...feedback,
        content: '好'.repeat(50),
        imageUrlList: Array.from({ length: count }, () => ({ url: '/uploads/seed/goods/1-a.png' })),
      },
      'demo',
    );
    expect(reply.body.code).toBe(0);
    expect(await picturesOf((await latest()).id)).toHaveLength(count);
  });

  it("refuses another user's upload as a picture", async () => {
    const theirs = await uploadPicture(server.app, server.token('root'));
    expect((await server.call('POST', '/feedback/save', { ...feedback, imageUrlList: [{ url: theirs }] }, 'demo')).body.msg).toBe(
      '图片无效，请重新上传',
    );
  });

  it('reaches the operators newest first, each with its own pictures in order', async () => {
    const seed = (n: number) => `/uploads/seed/goods/${n}-a.png`;
    // The numbers 2, 1, 3 are out of order on purpose: sorting by address would give a different
    // list. The empty entry in the middle checks that a feedback without pictures is still listed
    // and doesn't borrow a neighbour's.
    const sent = [[seed(2), seed(1), seed(3)], [], [seed(4)]];
    for (const pictures of sent) {
      const reply = await server.call('POST', '/feedback/save', { ...feedback, imageUrlList: pictures.map((url) => ({ url })) }, 'demo');
      expect(reply.body.code).toBe(0);
    }
    const listed = await latestFeedback(server.db, 3);
    expect(listed.map((f) => f.pictures)).toEqual([...sent].reverse());
    expect(listed[0]).toMatchObject({ ...feedback, username: 'demo', id: (await latest()).id, createdAt: expect.any(Number) });
    // A limit of 0 means no rows, not no limit.
    expect(await latestFeedback(server.db, 0)).toEqual([]);
  });
});
