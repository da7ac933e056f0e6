// A shop's own two levels of categories, separate from the mall's. The screens name the shop by
// its account (its owner's user name).
import { defineRoutes } from '../http';
import { ok, refuse } from '../envelope';
import { reqId, text } from '../input';
import { findShopByAccount, shopSubCategories, shopTopCategories } from '../db/queries/shops';
import { NO_SUCH_SHOP } from './shop';

const account = (value: unknown) => text(value, { max: 50 }) || refuse(NO_SUCH_SHOP);

export default defineRoutes((routes, { db }) => {
  routes.read('/myCategory/userSelectList', { auth: 'public', fields: { account } }, async ({ fields }) => {
    const shop = await findShopByAccount(db, fields.account);
    if (!shop) refuse(NO_SUCH_SHOP);
    return ok(await shopTopCategories(db, shop.id));
  });

  routes.read(
    '/myCategory/userSelectTwoList',
    { auth: 'public', fields: { account, parentId: (value: unknown) => reqId(value) } },
    async ({ fields }) => {
      const shop = await findShopByAccount(db, fields.account);
      if (!shop) refuse(NO_SUCH_SHOP);
      return ok(await shopSubCategories(db, shop.id, fields.parentId));
    },
  );
});
