// A shop's page: the shop with its goods on sale.
import { defineRoutes } from '../http';
import { ok, refuse } from '../envelope';
import { optChoice, reqId } from '../input';
import { listCommodities } from '../db/queries/catalogue';
import { findShop } from '../db/queries/shops';

export const NO_SUCH_SHOP = '店铺不存在';
/** More goods than a shop page lists at once. */
const SHOP_GOODS_MAX = 500;

export default defineRoutes((routes, { db }) => {
  routes.read(
    '/shop/list',
    // only goods on sale are ever listed, whatever `isShelf` asks
    {
      auth: 'public',
      fields: { id: (value: unknown) => reqId(value, NO_SUCH_SHOP), isShelf: (value: unknown) => optChoice(value, [0, 1] as const) },
    },
    async ({ user, fields: { id } }) => {
      const shop = await findShop(db, id);
      if (!shop) refuse(NO_SUCH_SHOP);
      const goods = await listCommodities(
        db,
        { shopId: shop.id },
        'default',
        { page: 1, size: SHOP_GOODS_MAX, offset: 0 },
        user?.id ?? null,
      );
      return ok({ id: shop.id, name: shop.name, url: shop.logo, createUser: shop.owner, commodityList: goods.rows });
    },
  );
});
