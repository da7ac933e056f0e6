// The shopping cart. A line is one specification; adding it again adds pieces.
import { defineRoutes } from '../http';
import { ok, refuse } from '../envelope';
import { optId, optInt, pageOf, paging, recordList, reqId } from '../input';
import { requireUser } from '../auth/request';
import { findSpecification, findVisibleCommodity } from '../db/queries/catalogue';
import { addToCart, cartGroups, cartPieceCount, findCartLine, removeCartLines, removeOnePiece } from '../db/queries/cart';
import { MAX_PIECES_PER_LINE, NOT_ON_SALE } from '../checkout';

export const NOT_IN_CART = '购物车中没有该商品';

export default defineRoutes((routes, { db }) => {
  routes.read('/shoppingCartCommodity/getCount', (_fields, request) => ok({ count: cartPieceCount(db, requireUser(request).id) }), {
    login: true,
  });

  routes.write(
    '/shoppingCartCommodity/insert',
    (fields, request) => {
      const user = requireUser(request);
      const commodityId = reqId(fields.commodityId);
      const specificationId = reqId(fields.specificationId, '请选择规格');
      const shopId = optId(fields.shopId);
      const number = optInt(fields.number, { min: 1, max: MAX_PIECES_PER_LINE, message: '购买数量不正确' }) ?? 1;

      const product = findVisibleCommodity(db, commodityId);
      if (!product) refuse(NOT_ON_SALE);
      const spec = findSpecification(db, specificationId);
      if (!spec || spec.commodity_id !== product.id) refuse('商品规格不存在');
      if (shopId !== undefined && shopId !== product.shop_id) refuse('店铺与商品不符');

      const inCart = findCartLine(db, user.id, spec.id)?.number ?? 0;
      if (inCart + number > MAX_PIECES_PER_LINE) refuse(`每件商品最多购买${MAX_PIECES_PER_LINE}件`);
      if (spec.count < inCart + number) refuse('库存不足');
      const line = addToCart(db, {
        userId: user.id,
        shopId: product.shop_id,
        commodityId: product.id,
        specificationId: spec.id,
        number,
      });
      return ok({ id: line.id, number: line.number }, '加入成功');
    },
    { login: true },
  );

  // groups of shops, 10 a page unless told
  routes.read(
    '/shoppingCartCommodity/selectPageList',
    (fields, request) => {
      const page = paging(fields);
      const { records, total } = cartGroups(db, requireUser(request).id, page.size, page.offset);
      return ok(pageOf(records, total, page));
    },
    { login: true },
  );

  routes.write(
    '/shoppingCartCommodity/delete',
    (fields, request) => {
      const user = requireUser(request);
      const commodityId = reqId(fields.commodityId);
      const specificationId = reqId(fields.specificationId, '请选择规格');
      if (removeOnePiece(db, user.id, commodityId, specificationId)) return ok(null, '操作成功');
      const line = findCartLine(db, user.id, specificationId);
      if (!line || line.commodity_id !== commodityId) refuse(NOT_IN_CART);
      refuse('数量不能少于1件');
    },
    { login: true },
  );

  routes.write(
    '/shoppingCartCommodity/deletes',
    (fields, request) => {
      const user = requireUser(request);
      const lines = recordList(fields.moveIds, 500).map((item) => ({
        commodityId: reqId(item.commodityId),
        specificationId: reqId(item.specificationId),
        shopId: optId(item.shopId),
      }));
      if (lines.length === 0) refuse('请选择要删除的商品');
      removeCartLines(db, user.id, lines);
      return ok(null, '删除成功');
    },
    { login: true },
  );
});
