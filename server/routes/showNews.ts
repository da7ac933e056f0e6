// The thread between a shopper and a shop. It is always the thread of the token's user with the
// shop named; pages count back from the newest message. The shop answers through an operator.
import { defineRoutes } from '../http';
import { ok, refuse } from '../envelope';
import { optChoice, optInt, pageOf, reqId, text, type Fields } from '../input';
import { findShop, insertShopMessage, shopThreadLength, shopThreadPage } from '../db/queries/shops';
import { BAD_PICTURE, assertOwnPictures } from '../uploads/addresses';
import { NO_SUCH_SHOP } from './shop';
import { MAX_MESSAGE_CHARS } from '../services/shopDesk';

export const MESSAGE_MISSING = '请输入消息内容';
export const MESSAGE_TOO_LONG = `消息不能超过${MAX_MESSAGE_CHARS}个字`;
const MAX_PICTURE_ADDRESS = 500;
/** Larger pages are cut to this; scrolling up reads the earlier messages. */
export const THREAD_PAGE_MAX = 100;

const shopId = (value: unknown) => reqId(value, NO_SUCH_SHOP);

function messageFields(fields: Fields) {
  const shop = shopId(fields.shopId);
  const attribute = optChoice(fields.attribute, [0, 1] as const) ?? 0;
  // the body limit bounds the text; each kind of message has its own message for too long
  const news = text(fields.news, { max: Number.MAX_SAFE_INTEGER });
  if (attribute === 1) {
    if (news === '' || news.length > MAX_PICTURE_ADDRESS) refuse(BAD_PICTURE);
  } else {
    if (news === '') refuse(MESSAGE_MISSING);
    if ([...news].length > MAX_MESSAGE_CHARS) refuse(MESSAGE_TOO_LONG);
  }
  return { shopId: shop, attribute, news };
}

export default defineRoutes((routes, { db, settings }) => {
  routes.read(
    '/showNews/findPage',
    {
      auth: 'login',
      fields: (fields) => {
        const shop = shopId(fields.shopId);
        const page = optInt(fields.currentPage, { min: 1, max: 100000 }) ?? 1;
        const size = Math.min(THREAD_PAGE_MAX, optInt(fields.pageSize, { min: 1, max: 1_000_000 }) ?? 30);
        return { shopId: shop, page: { page, size, offset: (page - 1) * size } };
      },
    },
    async ({ user, fields: { shopId: id, page } }) => {
      const shop = await findShop(db, id);
      if (!shop) refuse(NO_SUCH_SHOP);
      const records = (await shopThreadPage(db, user.id, shop.id, page.size, page.offset)).map((row) => ({
        id: row.id,
        type: row.type,
        attribute: row.attribute,
        news: row.news,
        // each side shows the avatar it has now: the user's own, the shop's logo
        url: row.type === 0 ? user.avatar : shop.logo,
        createTime: row.created_at,
      }));
      return ok(pageOf(records, await shopThreadLength(db, user.id, shop.id), page));
    },
  );

  routes.write('/showNews/save', { auth: 'login', fields: messageFields }, async ({ user, fields: { shopId: id, attribute, news } }) => {
    const shop = await findShop(db, id);
    if (!shop) refuse(NO_SUCH_SHOP);
    // a picture message only with a picture this user uploaded here: the shop's side shows it
    if (attribute === 1) await assertOwnPictures(db, settings.publicUrl, user.id, [news]);
    await insertShopMessage(db, { userId: user.id, shopId: shop.id, type: 0, attribute, news, createdAt: Date.now() });
    return ok(null, '发送成功');
  });
});
