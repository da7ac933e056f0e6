// A product's reviews, one kind at a time, for the reviews screen. The logged-in read and the
// visitor's twin answer alike: nothing in a review depends on who reads it.
import { defineRoutes } from '../http';
import { ok, refuse } from '../envelope';
import { optChoice, pageOf, paging, reqId, type Fields } from '../input';
import type { Db } from '../db/connection';
import { findVisibleCommodity } from '../db/queries/catalogue';
import { countReviews, listReviews } from '../db/queries/comments';
import { NOT_ON_SALE } from '../services/checkout';
import { reviewFilter } from '../services/reviews';

/** `type` 2 good, 1 middling, 0 bad (empty for any); `pic` 1 for reviews with pictures. */
function reviewQuery(fields: Fields) {
  const commodityId = reqId(fields.commodityId);
  const page = paging(fields);
  // `userType` (2 from the screen: reviews by buyers) is not read: buyers' reviews are the only ones there are
  const filter = reviewFilter(optChoice(fields.type, [0, 1, 2] as const), optChoice(fields.pic, [0, 1] as const) === 1);
  return { commodityId, page, filter };
}

async function reviewPage(db: Db, { commodityId, page, filter }: ReturnType<typeof reviewQuery>) {
  if (!(await findVisibleCommodity(db, commodityId))) refuse(NOT_ON_SALE);
  const records = await listReviews(db, commodityId, filter, page);
  return ok(pageOf(records, await countReviews(db, commodityId, filter), page));
}

export default defineRoutes((routes, { db }) => {
  routes.read('/commentDetails/selectPage', { auth: 'login', fields: reviewQuery }, ({ fields }) => reviewPage(db, fields));
  routes.read('/commentDetails/selectPageNoToken', { auth: 'public', fields: reviewQuery }, ({ fields }) => reviewPage(db, fields));
});
