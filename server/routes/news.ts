// The thread between a user and customer service. It is always the thread of the token's user,
// whatever user name the request names; pages count back from the newest message.
import { defineRoutes } from '../http';
import { ok, refuse } from '../envelope';
import { BAD_INPUT, optChoice, optInt, pageOf, type Fields } from '../input';
import { fieldText } from '../auth/accountFields';
import { lockRow, transaction } from '../db/connection';
import { insertServiceMessage, threadLength, threadPage } from '../db/queries/serviceMessages';
import { greetOnce } from '../services/serviceDesk';
import { isOwnPicture } from '../uploads/owned';

export const MESSAGE_MISSING = '请输入消息内容';
export const MESSAGE_TOO_LONG = '消息不能超过500个字';
export const BAD_PICTURE = '图片无效，请重新上传';
/** The screen asks for 999999 at once; a page holds this many, and scrolling up reads the earlier ones. */
export const THREAD_PAGE_MAX = 100;

function threadPaging(fields: Fields) {
  const page = optInt(fields.currentPage, { min: 1, max: 100000 }) ?? 1;
  const size = Math.min(THREAD_PAGE_MAX, optInt(fields.pageSize, { min: 1, max: 1_000_000 }) ?? 20);
  return { page, size, offset: (page - 1) * size };
}

function messageFields(fields: Fields) {
  const attribute = optChoice(fields.attribute, [0, 1] as const) ?? 0;
  const news = fieldText(fields.news, 2000).trim();
  if (news === '') refuse(attribute === 0 ? MESSAGE_MISSING : BAD_INPUT);
  if (attribute === 0 && [...news].length > 500) refuse(MESSAGE_TOO_LONG);
  return { attribute, news };
}

export default defineRoutes((routes, { db, settings }) => {
  routes.read('/news/select', { auth: 'login', fields: threadPaging }, async ({ user, fields: paged }) => {
    const records = (await threadPage(db, user.id, paged.size, paged.offset)).map((row) => ({
      id: row.id,
      type: row.type,
      attribute: row.attribute,
      news: row.news,
      // the user's side shows the avatar the user has now
      url: row.type === 0 ? user.avatar : row.avatar,
      createTime: row.created_at,
    }));
    return ok(pageOf(records, await threadLength(db, user.id), paged));
  });

  // The sender's avatar the client sends along is not taken: the thread shows the account's own.
  routes.write('/news/save', { auth: 'login', fields: messageFields }, async ({ user, fields: { attribute, news } }) => {
    if (attribute === 1 && !(await isOwnPicture(db, settings.publicUrl, user.id, news))) refuse(BAD_PICTURE);
    const now = Date.now();
    await transaction(db, async (trx) => {
      // the user's row first: two messages at once would each hold its key (the message's
      // reference to it) while waiting for the other's lock on it in the greeting
      await lockRow(trx, 'users', user.id);
      await insertServiceMessage(trx, { userId: user.id, type: 0, attribute, news, createdAt: now });
      if (settings.sandbox) await greetOnce(trx, user.id, now);
    });
    return ok(null, '发送成功');
  });
});
