// Favourites.
import { defineRoutes } from '../http';
import { ok, refuse } from '../envelope';
import { idList, reqId } from '../input';
import { commodityExists } from '../db/queries/catalogue';
import { addCollects, removeCollect } from '../db/queries/collects';

export default defineRoutes((routes, { db }) => {
  routes.write('/collect/insert', { auth: 'login', fields: { commodityIds: idList } }, ({ user, fields: { commodityIds: ids } }) => {
    if (ids.length === 0) refuse('请选择商品');
    if (!ids.every((id) => commodityExists(db, id))) refuse('商品不存在');
    addCollects(db, user.id, ids);
    return ok(null, '收藏成功');
  });

  routes.write('/collect/deleteCommodity', { auth: 'login', fields: { commodityId: reqId } }, ({ user, fields: { commodityId } }) => {
    removeCollect(db, user.id, commodityId);
    return ok(null, '取消成功');
  });
});
