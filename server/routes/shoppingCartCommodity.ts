// The shopping cart. A line is one specification; adding it again adds pieces.
import { defineRoutes } from '../http';
import { ok, refuse } from '../envelope';
import { optId, optInt, pageOf, paging, recordList, reqId } from '../input';
import { findSpecification, findVisibleCommodity } from '../db/queries/catalogue';
import { addToCart, cartGroups, cartPieceCount, findCartLine, removeCartLines, removeOnePiece } from '../db/queries/cart';
import { MAX_PIECES_PER_LINE, NOT_ON_SALE } from '../services/checkout';

export const NOT_IN_CART = '购物车中没有该商品';

/**
 * Shared by insert and delete, so both ask for a specification in the same words. The bulk removal
 * uses plain reqId.
 */
const specificationId = (value: unknown) => reqId(value, '请选择规格');

export default defineRoutes((routes, { db }) => {
  routes.read('/shoppingCartCommodity/getCount', { auth: 'login' }, async ({ user }) => ok({ count: await cartPieceCount(db, user.id) }));

  routes.write(
    '/shoppingCartCommodity/insert',
    {
      auth: 'login',
      fields: {
        commodityId: reqId,
        specificationId,
        shopId: optId,
        // The default of 1 applies only when no number is sent. A 0 is not replaced, since `??`
        // lets it through and optInt refuses it for being below min.
        number: (value) => optInt(value, { min: 1, max: MAX_PIECES_PER_LINE, message: '购买数量不正确' }) ?? 1,
      },
    },
    async ({ user, fields: { commodityId, specificationId, shopId, number } }) => {
      // The checks run from product to specification to shop, and the first failure decides the
      // message. Later lines use product and spec as found, so they rely on refuse not returning.
      const product = await findVisibleCommodity(db, commodityId);
      if (!product) refuse(NOT_ON_SALE);
      const spec = await findSpecification(db, specificationId);
      if (!spec || spec.commodity_id !== product.id) refuse('商品规格不存在');
      // The shop sent is only compared. The line is stored with the product's own shop, so leaving
      // shopId out changes nothing.
      if (shopId !== undefined && shopId !== product.shop_id) refuse('店铺与商品不符');

      // Both limits apply to the total after adding. With 3 in the cart, 2 more and a stock of 4,
      // the total of 5 is refused.
      const inCart = (await findCartLine(db, user.id, spec.id))?.number ?? 0;
      if (inCart + number > MAX_PIECES_PER_LINE) refuse(`每件商品最多购买${MAX_PIECES_PER_LINE}件`);
      if (spec.count < inCart + number) refuse('库存不足');
      // Takes the pieces to add, not the new total.
      const line = await addToCart(db, {
        userId: user.id,
        shopId: product.shop_id,
        commodityId: product.id,
        specificationId: spec.id,
        number,
      });
      return ok({ id: line.id, number: line.number }, '加入成功');
    },
  );

  // groups of shops, 10 a page unless told
  routes.read(
    '/shoppingCartCommodity/selectPageList',
    { auth: 'login', fields: (fields) => ({ page: paging(fields) }) },
    async ({ user, fields: { page } }) => {
      const { records, total } = await cartGroups(db, user.id, page.size, page.offset);
      return ok(pageOf(records, total, page));
    },
  );

  routes.write(
    '/shoppingCartCommodity/delete',
    { auth: 'login', fields: { commodityId: reqId, specificationId } },
    async ({ user, fields: { commodityId, specificationId } }) => {
      // Tries the removal first and looks the line up only to explain a failure: either it is
      // missing or belongs to another product, or it is already down to one piece.
      if (await removeOnePiece(db, user.id, commodityId, specificationId)) return ok(null, '操作成功');
      const line = await findCartLine(db, user.id, specificationId);
      if (!line || line.commodity_id !== commodityId) refuse(NOT_IN_CART);
      refuse('数量不能少于1件');
    },
  );

  routes.write(
    '/shoppingCartCommodity/deletes',
    {
      auth: 'login',
      fields: {
        // One bad record refuses the whole request before anything is deleted.
        moveIds: (value) =>
          recordList(value, 500).map((item) => ({
            commodityId: reqId(item.commodityId),
            specificationId: reqId(item.specificationId),
            shopId: optId(item.shopId),
          })),
      },
    },
    async ({ user, fields: { moveIds: lines } }) => {
      // An empty list parses without error, so it is refused here. Named lines that are not in the
      // cart still get the success answer, because the result of the removal is not looked at.
      if (lines.length === 0) refuse('请选择要删除的商品');
      await removeCartLines(db, user.id, lines);
      return ok(null, '删除成功');
    },
  );
});
