// The desks of the console: notices, the shop and service threads, feedback, users, and the
// pictures operators send.
import { randomBytes } from 'node:crypto';
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { ServerContext } from '../context';
import { ok, refuse } from '../envelope';
import { optId, optInt, reqId, text } from '../input';
import { findNotice, listNotices } from '../db/queries/notices';
import { deskMessages, deskThreadPage, feedbackPage, lastMessages, markThreadRead, userPage } from '../db/queries/consoleLists';
import { findShop, insertShopMessage } from '../db/queries/shops';
import { findUserById } from '../db/queries/accounts';
import { isConsoleUpload, recordConsoleUpload } from '../db/queries/operators';
import { insertServiceMessage } from '../db/queries/serviceMessages';
import { SERVICE_AVATAR } from '../services/serviceDesk';
import { MAX_MESSAGE_CHARS, MAX_NOTICE_TITLE, ShopDeskError, publishNotice, updateNotice } from '../services/shopDesk';
import { closeUserByOperator, resetUserPassword } from '../services/accounts';
import { receivePicture } from '../uploads/receive';
import { normalisePicture } from '../uploads/normalise';
import type { ConsoleRoutes } from './declare';
import { consolePaging, pageReply } from './fields';
import { DESK } from '../db/migrations/030_console';

const MAX_NOTICE_HTML = 20_000;
/**
 * This matches the names POST /upload makes: 16 random bytes as 32 lowercase hex digits, then the
 * picture's kind. The group captures the bare file name, and the anchors turn away a path with
 * more folders, a query string or anything else after the extension. A new picture kind has to be
 * added here too, or ownPicture refuses it.
 */
const UPLOAD_NAME = /^\/uploads\/([0-9a-f]{32}\.(?:png|jpeg|jpg|gif|webp))$/;

export function deskRoutes(routes: ConsoleRoutes, ctx: ServerContext): void {
  const { settings } = ctx;

  /** A picture address this console handed out; '' when none was sent. */
  const ownPicture = async (db: ServerContext['db'], value: unknown): Promise<string> => {
    // The address may come with settings.publicUrl in front or as a bare /uploads/ path; both come
    // down to the same file name, and that name is what gets checked.
    const url = text(value, { max: 300 });
    if (url === '') return '';
    const path = settings.publicUrl && url.startsWith(settings.publicUrl) ? url.slice(settings.publicUrl.length) : url;
    const name = UPLOAD_NAME.exec(path)?.[1];
    // A well-formed name is not enough: it must also be in the record that POST /upload writes
    // through recordConsoleUpload, so a picture stored some other way is refused here.
    if (!name || !(await isConsoleUpload(db, name))) refuse('图片无效，请重新上传');
    // The address is built again from the settings and the checked name, so what gets stored never
    // carries the sent text itself.
    return `${settings.publicUrl}/uploads/${name}`;
  };

  // consolePaging turns the page into an offset for the query: page 3 of 20 rows skips 40. The
  // same paging object goes to pageReply, so the reply names the page and size really used.
  routes.on('GET /notices/list', { fields: (fields) => ({ page: consolePaging(fields) }) }, async ({ db, fields: { page } }) => {
    const { rows, total } = await listNotices(db, page);
    return ok(
      pageReply(
        rows.map((row) => ({ id: row.id, title: row.noticeName, image: row.image, createdAt: row.createTime })),
        total,
        page,
      ),
    );
  });

  routes.on('GET /notices/detail', { fields: { id: (value: unknown) => reqId(value) } }, async ({ db, fields: { id } }) => {
    const notice = await findNotice(db, id);
    if (!notice) refuse('公告不存在');
    return ok({ id: notice.id, title: notice.noticeName, image: notice.image, createdAt: notice.createTime, html: notice.noticeContent });
  });

  routes.on(
    'POST /notices/save',
    {
      fields: {
        // The id chooses the case: without one the handler publishes a new notice, with one it
        // edits that notice.
        id: (value: unknown) => optId(value),
        title: (value: unknown) => text(value, { max: MAX_NOTICE_TITLE, label: '公告标题', required: true }),
        html: (value: unknown) => text(value, { max: MAX_NOTICE_HTML, label: '公告正文', required: true }),
        image: (value: unknown) => text(value, { max: 300 }),
      },
    },
    async ({ db, fields: { id, title, html, image }, record }) => {
      // An empty image means a notice without a picture. This holds for an edit too: '' is passed
      // on, so a page that wants to keep the picture must send its address again.
      const picture = image === '' ? '' : await ownPicture(db, image);
      try {
        if (id === undefined) {
          const made = await publishNotice(db, { title, html, image: picture });
          await record('notice.publish', `公告 ${made}`, title);
          return ok({ id: made }, '已发布');
        }
        // A false answer from updateNotice is taken as no such notice. The refusal is thrown
        // inside the try, so it passes through the catch below as well.
        if (!(await updateNotice(db, id, { title, html, image: picture }))) refuse('公告不存在');
        await record('notice.edit', `公告 ${id}`, title);
        return ok({ id }, '已保存');
      } catch (err) {
        // The service's own complaints become a refusal with the same message; anything else is
        // thrown on. Both ways out throw, which matters because this is a write: returning
        // normally from here would let the transaction finish as if the save had worked.
        if (err instanceof ShopDeskError) refuse(err.message);
        throw err;
      }
    },
  );

  // Both desks get the same three endpoints from one body. "as const" keeps the names as literal
  // types, so keys such as `GET /shopThreads/list` still check against the contract's EndpointKey.
  for (const [desk, name] of [
    [DESK.shop, 'shopThreads'],
    [DESK.service, 'serviceThreads'],
  ] as const) {
    // A shop thread is told apart by user and shop, a service thread by user alone. The service
    // desk therefore passes shopId 0 below and ignores any shopId sent.
    const isShop = desk === DESK.shop;
    routes.on(`GET /${name}/list`, { fields: (fields) => ({ page: consolePaging(fields) }) }, async ({ db, fields: { page } }) => {
      const { rows, total } = await deskThreadPage(db, desk, page);
      // The last messages of the whole page are fetched in one call and looked up by id, instead
      // of one query for each thread.
      const last = await lastMessages(
        db,
        desk,
        rows.map((row) => row.last_id),
      );
      return ok(
        pageReply(
          rows.map((row) => {
            // If the message is not found, the text is empty and both flags are false, while the
            // time still comes from the thread's own row.
            const message = last.get(row.last_id);
            return {
              userId: row.user_id,
              username: row.username,
              avatar: row.avatar,
              ...(isShop ? { shopId: row.shop_id, shopName: row.shop_name ?? '' } : {}),
              unread: row.unread,
              last: {
                text: message?.news ?? '',
                picture: message?.attribute === 1,
                fromUser: message?.type === 0,
                at: row.last_at,
              },
            };
          }),
          total,
          page,
        ),
      );
    });

    routes.on(
      `GET /${name}/messages`,
      {
        fields: (fields) => ({
          userId: reqId(fields.userId),
          shopId: isShop ? reqId(fields.shopId) : 0,
          before: optId(fields.before),
          limit: optInt(fields.limit, { min: 1, max: 100 }) ?? 30,
        }),
      },
      async ({ db, fields: { userId, shopId, before, limit } }) => {
        // Without `before` this is the newest page; with it, the page reaches further back. Paging
        // back leaves the thread's unread mark alone, as only the first case marks it read.
        const messages = await deskMessages(db, desk, { userId, shopId }, before, limit);
        // the newest page opened: what waited has been seen
        if (before === undefined) await markThreadRead(db, desk, userId, shopId);
        return ok(messages.map(threadMessage));
      },
    );

    routes.on(
      `POST /${name}/reply`,
      {
        // The text is not required here because a picture may stand in its place; the handler
        // decides once it has both.
        fields: (fields) => ({
          userId: reqId(fields.userId),
          shopId: isShop ? reqId(fields.shopId) : 0,
          text: text(fields.text, { max: MAX_MESSAGE_CHARS, label: '回复' }),
          picture: fields.picture,
        }),
      },
      async ({ db, fields, record }) => {
        const picture = await ownPicture(db, fields.picture);
        // Together these two checks let through exactly one of text and picture. A message has a
        // single `news` value, so it can't hold both.
        if (fields.text === '' && picture === '') refuse('请输入回复内容');
        if (fields.text !== '' && picture !== '') refuse('文字和图片请分开发送');
        const user = await findUserById(db, fields.userId);
        if (!user) refuse('用户不存在');
        const now = Date.now();
        // Type 1 is the console's side, as threadMessage takes 0 for the user. Attribute 1 says
        // that `news` holds a picture's address, 0 that it holds text. The one `now` is both
        // stored and sent back, so the reply shows the stored time without reading the row again.
        const message = { type: 1 as const, attribute: (picture ? 1 : 0) as 0 | 1, news: picture || fields.text, createdAt: now };
        let id: number;
        if (isShop) {
          const shop = await findShop(db, fields.shopId);
          if (!shop) refuse('店铺不存在');
          id = await insertShopMessage(db, { ...message, userId: user.id, shopId: shop.id });
          await record('shop.reply', `${shop.name} → ${user.username}`, picture ? '[图片]' : fields.text);
        } else {
          id = await insertServiceMessage(db, { ...message, userId: user.id, avatar: SERVICE_AVATAR });
          await record('service.reply', `客服 → ${user.username}`, picture ? '[图片]' : fields.text);
        }
        // The reply has the same shape as an entry of the messages list, so a page can add it to
        // an open thread as it is.
        return ok(threadMessage({ id, type: 1, attribute: message.attribute, news: message.news, created_at: now }), '已发送');
      },
    );
  }

  // With `form` set, the wrapper still checks session, token and role first, but hands over empty
  // fields and the database itself, with no transaction. The order below therefore counts: the
  // file is written before its name is recorded, so a recorded name has had its file written.
  routes.on('POST /upload', { form: true }, async ({ db, operator, request, record }) => {
    const picture = await normalisePicture(await receivePicture(request), (reason) => request.log.info({ reason }, 'undecodable upload'));
    // The name is random and takes nothing from the sender's file name; its form must fit
    // UPLOAD_NAME.
    const name = `${randomBytes(16).toString('hex')}.${picture.kind}`;
    await mkdir(settings.uploadsDir, { recursive: true });
    // The "wx" flag makes the write fail if the name already exists, so no earlier picture is
    // overwritten.
    await writeFile(join(settings.uploadsDir, name), picture.bytes, { flag: 'wx', mode: 0o644 });
    await recordConsoleUpload(db, name, operator.id, Date.now());
    await record('upload.picture', `图片 ${name}`);
    return ok({ url: `${settings.publicUrl}/uploads/${name}` }, '上传成功');
  });

  routes.on('GET /feedback/list', { fields: (fields) => ({ page: consolePaging(fields) }) }, async ({ db, fields: { page } }) => {
    const { rows, total } = await feedbackPage(db, page);
    return ok(
      pageReply(
        rows.map((row) => ({
          id: row.id,
          username: row.username,
          content: row.content,
          contacts: row.contacts,
          phone: row.phone,
          pictures: row.pictures,
          createdAt: row.created_at,
        })),
        total,
        page,
      ),
    );
  });

  routes.on(
    'GET /users/list',
    { fields: (fields) => ({ keyword: text(fields.keyword, { max: 50, label: '关键词' }), page: consolePaging(fields) }) },
    async ({ db, fields: { keyword, page } }) => {
      // An empty keyword becomes undefined, so the query gets no keyword rather than an empty one.
      const { rows, total } = await userPage(db, keyword || undefined, page);
      return ok(
        pageReply(
          rows.map((row) => ({
            id: row.id,
            username: row.username,
            nickname: row.nickname,
            phone: row.phone ?? '',
            avatar: row.avatar,
            closed: row.closed === 1,
            createdAt: row.created_at,
          })),
          total,
          page,
        ),
      );
    },
  );

  routes.on('POST /users/resetPassword', { fields: { id: (value: unknown) => reqId(value) } }, async ({ db, fields: { id }, record }) => {
    // The new password goes back in the reply; the operations record gets the username without it.
    const { username, password } = await resetUserPassword(db, id);
    await record('user.resetPassword', `用户 ${username}`);
    return ok({ password }, '密码已重置');
  });

  routes.on('POST /users/close', { fields: { id: (value: unknown) => reqId(value) } }, async ({ db, fields: { id }, record }) => {
    const username = await closeUserByOperator(db, id);
    await record('user.close', `用户 ${username}`);
    return ok(null, '账号已注销');
  });
}

/**
 * The parameter asks for just these five fields, so rows from the database and the message put
 * together in the reply handler both fit.
 */
function threadMessage(m: { id: number; type: number; attribute: number; news: string; created_at: number }) {
  return { id: m.id, fromUser: m.type === 0, text: m.news, picture: m.attribute === 1, at: m.created_at };
}
