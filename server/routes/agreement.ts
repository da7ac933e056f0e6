/*
 * Serves one agreement by its id, without a login, and refuses with a message when no agreement is
 * found for it.
 */
import { defineRoutes } from '../http';
import { ok, refuse } from '../envelope';
import { reqId } from '../input';
import { findAgreement } from '../db/queries/content';

export default defineRoutes((routes, { db }) => {
  routes.read('/agreement/list', { auth: 'public', fields: { id: reqId } }, async ({ fields: { id } }) => {
    const agreement = await findAgreement(db, id);
    if (!agreement) refuse('文档不存在');
    return ok(agreement);
  });
});
