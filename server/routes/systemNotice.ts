// The mall's announcements, newest first. Bodies are HTML as the operator wrote them: the
// screens sanitise them before rendering.
import { defineRoutes } from '../http';
import { ok, refuse } from '../envelope';
import { pageOf, paging, reqId } from '../input';
import { findNotice, listNotices } from '../db/queries/notices';

export const NO_SUCH_NOTICE = '公告不存在';

export default defineRoutes((routes, { db }) => {
  routes.read(
    '/systemNotice/findPage',
    { auth: 'public', fields: (fields) => ({ page: paging(fields) }) },
    async ({ fields: { page } }) => {
      const { rows, total } = await listNotices(db, page);
      return ok(pageOf(rows, total, page));
    },
  );

  routes.read(
    '/systemNotice/findBy',
    { auth: 'public', fields: { id: (value: unknown) => reqId(value, NO_SUCH_NOTICE) } },
    async ({ fields: { id } }) => {
      const notice = await findNotice(db, id);
      if (!notice) refuse(NO_SUCH_NOTICE);
      return ok(notice);
    },
  );
});
