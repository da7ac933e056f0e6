/*
 * Checks the message thread between a shopper and a shop: paging, ownership by login, sending
 * texts and pictures, and refusals. Messages go in through the save route and are read back
 * through findPage, with the seeded demo thread as the known starting point. The database is not
 * reset between tests, so order matters: the first test expects exactly the seeded messages with
 * shop_xinghe, and the only test that successfully adds to that thread as demo comes last.
 */
import { describe, expect, it } from 'vitest';
import { multipartForm, useTestServer } from '../testkit';
import { findShopByAccount } from '../db/queries/shops';
import { DEMO_THREADS } from '../seed/shops';
import { mentionedUploads } from '../db/queries/uploads';
import { tinyPicture } from '../uploads/pictures.fixture';

const server = useTestServer({ logins: ['demo', 'root'] });

/**
 * type tells the side, 0 for the shopper and 1 for the shop; attribute tells the kind, 0 for text
 * and 1 for a picture. A picture's address is in news, while url is the sender's avatar or logo.
 */
interface Message {
  id: number;
  type: 0 | 1;
  attribute: 0 | 1;
  news: string;
  url: string;
  createTime: number;
}

const png = () => tinyPicture('png');

/**
 * Throws with the account's name if the seed lacks the shop, so no test goes on with an undefined
 * id.
 */
const shopId = async (account: string) => {
  const shop = await findShopByAccount(server.db, account);
  if (!shop) throw new Error(`no shop ${account}`);
  return shop.id;
};

const page = async (as: string, shop: number, currentPage = 1, pageSize = 30) =>
  (await server.call<{ records: Message[]; total: number }>('GET', '/showNews/findPage', { shopId: shop, currentPage, pageSize }, as)).body;

/**
 * Sends the multipart form through inject with its own headers and token. The reply body is the
 * bare address of the picture, ready to be sent as news.
 */
async function upload(as: string): Promise<string> {
  const form = multipartForm({ bytes: png() });
  const res = await server.app.inject({
    method: 'POST',
    url: '/api/user/upload',
    payload: form.payload,
    headers: { ...form.headers, authorization: `Bearer ${server.token(as)}` },
  });
  expect(res.statusCode).toBe(200);
  return res.body;
}

describe("a shopper's thread with a shop", () => {
  it('pages back from the newest message, each page oldest first, with both sides and their avatars', async () => {
    const xinghe = await shopId('shop_xinghe');
    // Flattens the talks of the first seeded thread into one list of lines, oldest first. The
    // paging below needs more than 30 and at most 60 of them: 34 lines would give 30 on page 1 and
    // 4 on page 2.
    const seeded = DEMO_THREADS[0]?.talks.flatMap((talk) => talk.lines) ?? [];
    const first = await page('demo', xinghe);
    expect(first.data.total).toBe(seeded.length);
    expect(first.data.records).toHaveLength(30);
    const second = await page('demo', xinghe, 2);
    expect(second.data.records).toHaveLength(seeded.length - 30);
    // Page 2 holds the earlier messages, so it goes in front to restore the order of the whole
    // thread.
    const whole = [...second.data.records, ...first.data.records];
    // Ascending ids across the joined pages show that neither page is reversed and that the two
    // meet in the right place.
    expect(whole.map((m) => m.id)).toEqual([...whole.map((m) => m.id)].sort((a, b) => a - b));
    expect(whole.map((m) => m.type)).toEqual(seeded.map(([side]) => (side === 'me' ? 0 : 1)));
    expect(new Set(whole.map((m) => m.attribute))).toEqual(new Set([0, 1]));
    const shopLogo = await server.db.selectFrom('shops').select('logo').where('id', '=', xinghe).executeTakeFirstOrThrow();
    const demoAvatar = await server.db.selectFrom('users').select('avatar').where('username', '=', 'demo').executeTakeFirstOrThrow();
    // Comparing with a set of one value requires every message of that side to carry the current
    // picture of its sender.
    expect(new Set(whole.filter((m) => m.type === 1).map((m) => m.url))).toEqual(new Set([shopLogo.logo]));
    expect(new Set(whole.filter((m) => m.type === 0).map((m) => m.url))).toEqual(new Set([demoAvatar.avatar]));
    expect((await page('demo', xinghe, 3)).data.records).toEqual([]);
  });

  it("is the token user's own: another user reads and writes only a thread of their own", async () => {
    const xinghe = await shopId('shop_xinghe');
    // Kept whole, so that the comparison at the end notices a changed message as well as a changed
    // count.
    const demoBefore = (await page('demo', xinghe)).data;
    expect((await page('root', xinghe)).data).toMatchObject({ records: [], total: 0 });

    // naming the demo shopper in the request changes nothing
    const asRoot = await server.call('GET', '/showNews/findPage', { shopId: xinghe, userId: 1, username: 'demo', account: 'demo' }, 'root');
    expect(asRoot.body.data).toMatchObject({ records: [], total: 0 });
    expect(
      (await server.call('POST', '/showNews/save', { shopId: xinghe, news: '我是 root', attribute: 0, username: 'demo' }, 'root')).body
        .code,
    ).toBe(0);

    expect((await page('root', xinghe)).data.records.map((m) => m.news)).toEqual(['我是 root']);
    expect((await page('demo', xinghe)).data).toEqual(demoBefore);
  });

  it('takes a text and then a picture the user uploaded, each at the bottom of page 1', async () => {
    const shanye = await shopId('shop_shanye');
    expect(
      (await server.call('POST', '/showNews/save', { shopId: shanye, news: '  请问有礼盒装吗？ ', attribute: 0 }, 'demo')).body,
    ).toMatchObject({
      code: 0,
      msg: '发送成功',
    });
    const picture = await upload('demo');
    expect((await server.call('POST', '/showNews/save', { shopId: shanye, news: picture, attribute: 1 }, 'demo')).body.code).toBe(0);
    const records = (await page('demo', shanye)).data.records;
    // Page 1 ends with the newest messages, so the two just sent are its last two. The text has
    // lost the blanks around it.
    expect(records.slice(-2).map(({ type, attribute, news }) => ({ type, attribute, news }))).toEqual([
      { type: 0, attribute: 0, news: '请问有礼盒装吗？' },
      { type: 0, attribute: 1, news: picture },
    ]);
  });

  // Cases that leave out shopId get a real shop, so that only the message is at fault. The text
  // limit is 500 characters, which makes 501 the first length refused.
  it.each([
    ['no shop', { shopId: '', news: '你好', attribute: 0 }, '店铺不存在'],
    ['an unknown shop', { shopId: 99999, news: '你好', attribute: 0 }, '店铺不存在'],
    ['an empty text', { news: '   ', attribute: 0 }, '请输入消息内容'],
    ['a text over 500 characters', { news: '好'.repeat(501), attribute: 0 }, '消息不能超过500个字'],
    ['a text of many thousand characters', { news: '好'.repeat(20000), attribute: 0 }, '消息不能超过500个字'],
    ['an empty picture', { news: '', attribute: 1 }, '图片无效，请重新上传'],
    ['an attribute other than 0 and 1', { news: '你好', attribute: 2 }, '参数错误'],
    ['a picture from elsewhere', { news: 'https://elsewhere.example/a.png', attribute: 1 }, '图片无效，请重新上传'],
    ['a picture of the demo seed', { news: '/uploads/seed/goods/1-a.png', attribute: 1 }, '图片无效，请重新上传'],
    ['a path that climbs out', { news: '/uploads/../data/lumora.db', attribute: 1 }, '图片无效，请重新上传'],
  ])('refuses %s with code 1', async (_case, fields, msg) => {
    const xinghe = await shopId('shop_xinghe');
    // Tests for the key and not its value, so an empty shopId is sent as it is and not replaced by
    // the real one.
    const shop = 'shopId' in fields ? fields : { shopId: xinghe, ...fields };
    const before = (await page('demo', xinghe)).data.total;
    expect((await server.call('POST', '/showNews/save', shop, 'demo')).body).toEqual({ code: 1, msg, data: null });
    // An unchanged total shows that the refused message was not stored.
    expect((await page('demo', xinghe)).data.total).toBe(before);
  });

  it('refuses a picture another user uploaded', async () => {
    // A genuine upload from this server, so who uploaded it is all that stands against it.
    const roots = await upload('root');
    const reply = await server.call('POST', '/showNews/save', { shopId: await shopId('shop_xinghe'), news: roots, attribute: 1 }, 'demo');
    expect(reply.body).toEqual({ code: 1, msg: '图片无效，请重新上传', data: null });
  });

  it('refuses to read the thread of an unknown shop', async () => {
    expect((await server.call('GET', '/showNews/findPage', { shopId: 99999 }, 'demo')).body).toEqual({
      code: 1,
      msg: '店铺不存在',
      data: null,
    });
  });

  it('keeps a picture message from the upload sweep', async () => {
    const picture = await upload('demo');
    await server.call('POST', '/showNews/save', { shopId: await shopId('shop_xinghe'), news: picture, attribute: 1 }, 'demo');
    // The set holds bare file names, so the last segment of the address is looked up. The fallback
    // only satisfies the type of pop, since split yields at least one element.
    expect((await mentionedUploads(server.db)).has(picture.split('/').pop() ?? '')).toBe(true);
  });
});
