// The shopping cart. A line is one specification; adding it again adds pieces.
import { defineRoutes } from '../http';
import { ok, refuse } from '../envelope';
import { optId, optInt, reqId } from '../input';
import { requireUser } from '../auth/request';
import { findSpecification, findVisibleCommodity } from '../db/queries/catalogue';
import { addToCart, cartPieceCount, findCartLine } from '../db/queries/cart';
import { NOT_ON_SALE } from './commodity';

export const MAX_PIECES_PER_LINE = 999;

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
});
