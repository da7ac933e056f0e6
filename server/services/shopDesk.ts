// The shops' side of their threads with shoppers, and the mall's notices, as operators handle
// them (tsx server/ops.ts shop-reply, shop-thread, list-shops, add-notice).
import type { Db } from '../db/connection';
import { findUserByUsername } from '../db/queries/users';
import { allShops, findShopByAccount, insertShopMessage, shopThreadLength, shopThreadPage, type ShopRow } from '../db/queries/shops';
import { insertNotice, updateNoticeRow } from '../db/queries/notices';
import { mallTimeText } from './orderRecords';

/** The longest text message of a thread, either way. */
export const MAX_MESSAGE_CHARS = 500;

export class ShopDeskError extends Error {}

async function threadOf(db: Db, shopAccount: string, username: string): Promise<{ shop: ShopRow; userId: number }> {
  const shop = await findShopByAccount(db, shopAccount);
  if (!shop) throw new ShopDeskError(`没有账号为 ${shopAccount} 的店铺（list-shops 列出店铺账号）`);
  const user = await findUserByUsername(db, username);
  if (!user) throw new ShopDeskError(`没有用户名为 ${username} 的账号`);
  return { shop, userId: user.id };
}

/** Answers the user's thread as the shop; the chat shows it when it next loads. */
export async function replyAsShop(db: Db, shopAccount: string, username: string, words: string, now = Date.now()): Promise<string> {
  const { shop, userId } = await threadOf(db, shopAccount, username);
  const text = words.trim();
  if (text === '') throw new ShopDeskError('请给出回复内容');
  if ([...text].length > MAX_MESSAGE_CHARS) throw new ShopDeskError(`回复不能超过${MAX_MESSAGE_CHARS}个字`);
  if ((await shopThreadLength(db, userId, shop.id)) === 0) throw new ShopDeskError(`${username} 还没有给${shop.name}发过消息`);
  await insertShopMessage(db, { userId, shopId: shop.id, type: 1, attribute: 0, news: text, createdAt: now });
  return shop.name;
}

/** The newest messages of the thread, oldest first, one a line. */
export async function showShopThread(db: Db, shopAccount: string, username: string, count: number): Promise<string> {
  const { shop, userId } = await threadOf(db, shopAccount, username);
  const messages = await shopThreadPage(db, userId, shop.id, count, 0);
  if (messages.length === 0) return `${username} 还没有给${shop.name}发过消息`;
  return messages
    .map((m) => `${mallTimeText(m.created_at)}  ${m.type === 0 ? username : shop.name}：${m.attribute === 1 ? `[图片] ${m.news}` : m.news}`)
    .join('\n');
}

export async function listShops(db: Db): Promise<string> {
  const rows = await allShops(db);
  if (rows.length === 0) return '还没有店铺';
  return rows.map((row) => `店铺 ${row.id}  ${row.name}  账号 ${row.account}  在售 ${row.onSale} 件`).join('\n');
}

export const MAX_NOTICE_TITLE = 50;

function checkedNotice(notice: { title: string; html: string }): string {
  const title = notice.title.trim();
  if (title === '') throw new ShopDeskError('请给出公告标题');
  if ([...title].length > MAX_NOTICE_TITLE) throw new ShopDeskError(`公告标题不能超过${MAX_NOTICE_TITLE}个字`);
  if (notice.html.trim() === '') throw new ShopDeskError('公告正文是空的');
  return title;
}

/** Publishes a notice with an HTML body (sanitised by the screens when shown); answers its id. */
export async function publishNotice(db: Db, notice: { title: string; html: string; image: string }, now = Date.now()): Promise<number> {
  const title = checkedNotice(notice);
  return insertNotice(db, { noticeName: title, noticeContent: notice.html, image: notice.image.trim(), createdAt: now });
}

/** Edits a notice in place (it keeps its place in the list); false when there is none. */
export async function updateNotice(db: Db, id: number, notice: { title: string; html: string; image: string }): Promise<boolean> {
  const title = checkedNotice(notice);
  return updateNoticeRow(db, id, { noticeName: title, noticeContent: notice.html, image: notice.image.trim() });
}
