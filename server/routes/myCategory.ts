// A shop's own two levels of categories, separate from the mall's. The screens name the shop by
// its account (its owner's user name).
import { defineRoutes } from '../http';
import { ok, refuse } from '../envelope';
import { reqId, text } from '../input';
import { findShopByAccount, shopSubCategories, shopTopCategories } from '../db/queries/shops';
import { NO_SUCH_SHOP } from './shop';

const account = (value: unknown) => text(value, { max: 50 }) || refuse(NO_SUCH_SHOP);

export default defineRoutes((routes, { db }) => {
  routes.read('/myCategory/userSelectList', { auth: 'public', fields: { account } }, ({ fields }) => {
    const shop = findShopByAccount(db, fields.account);
    if (!shop) refuse(NO_SUCH_SHOP);
    return ok(shopTopCategories(db, shop.id));
  });

  routes.read(
    '/myCategory/userSelectTwoList',
    { auth: 'public', fields: { account, parentId: (value: unknown) => reqId(value) } },
    ({ fields }) => {
      const shop = findShopByAccount(db, fields.account);
      if (!shop) refuse(NO_SUCH_SHOP);
      return ok(shopSubCategories(db, shop.id, fields.parentId));
    },
  );
});
