// Favourites.
import { defineRoutes } from '../http';
import { ok, refuse } from '../envelope';
import { idList, reqId } from '../input';
import { findVisibleCommodity } from '../db/queries/catalogue';
import { addCollects, removeCollect } from '../db/queries/collects';

export default defineRoutes((routes, { db }) => {
  routes.write('/collect/insert', { auth: 'login', fields: { commodityIds: idList } }, ({ user, fields: { commodityIds: ids } }) => {
    if (ids.length === 0) refuse('请选择商品');
    // a hidden product answers as a missing one, so its id tells nothing
    if (!ids.every((id) => findVisibleCommodity(db, id))) refuse('商品不存在');
    addCollects(db, user.id, ids);
    return ok(null, '收藏成功');
  });

  routes.write('/collect/deleteCommodity', { auth: 'login', fields: { commodityId: reqId } }, ({ user, fields: { commodityId } }) => {
    removeCollect(db, user.id, commodityId);
    return ok(null, '取消成功');
  });
});
