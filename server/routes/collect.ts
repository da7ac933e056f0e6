// Favourites.
import { defineRoutes } from '../http';
import { ok, refuse } from '../envelope';
import { idList, pageOf, paging, reqId } from '../input';
import { findVisibleCommodity, listCollectedCommodities } from '../db/queries/catalogue';
import { addCollects, removeCollect, removeCollectById } from '../db/queries/collects';

export const NO_SUCH_COLLECT = '收藏不存在';

export default defineRoutes((routes, { db }) => {
  routes.write('/collect/insert', { auth: 'login', fields: { commodityIds: idList } }, async ({ user, fields: { commodityIds: ids } }) => {
    if (ids.length === 0) refuse('请选择商品');
    // a hidden product answers as a missing one, so its id tells nothing
    for (const id of ids) if (!(await findVisibleCommodity(db, id))) refuse('商品不存在');
    await addCollects(db, user.id, ids);
    return ok(null, '收藏成功');
  });

  routes.write('/collect/deleteCommodity', { auth: 'login', fields: { commodityId: reqId } }, async ({ user, fields: { commodityId } }) => {
    await removeCollect(db, user.id, commodityId);
    return ok(null, '取消成功');
  });

  // `query` comes as an empty record: the list has no filters
  routes.read(
    '/collect/findPageSelect',
    { auth: 'login', fields: (fields) => ({ page: paging(fields) }) },
    async ({ user, fields: { page } }) => {
      const { rows, total } = await listCollectedCommodities(db, user.id, page);
      return ok(pageOf(rows, total, page));
    },
  );

  // by the favourite's own id; another user's favourite answers as a missing one
  routes.write('/collect/delete', { auth: 'login', fields: { id: reqId } }, async ({ user, fields: { id } }) => {
    if (!(await removeCollectById(db, user.id, id))) refuse(NO_SUCH_COLLECT);
    return ok(null, '取消成功');
  });
});
