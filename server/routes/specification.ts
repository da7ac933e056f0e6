/*
 * Serves a product's option table without a login, loading the specifications only once the
 * product is found to be visible.
 */
import { defineRoutes } from '../http';
import { ok, refuse } from '../envelope';
import { reqId } from '../input';
import { findVisibleCommodity, specificationTable, specificationsOf } from '../db/queries/catalogue';
import { NOT_ON_SALE } from './commodity';

export default defineRoutes((routes, { db }) => {
  routes.read('/specification/selectList', { auth: 'public', fields: { commodityId: reqId } }, async ({ fields: { commodityId } }) => {
    const product = await findVisibleCommodity(db, commodityId);
    // The lines below use product unguarded, so they rely on refuse not returning.
    if (!product) refuse(NOT_ON_SALE);
    return ok(specificationTable(product, await specificationsOf(db, product.id)));
  });
});
