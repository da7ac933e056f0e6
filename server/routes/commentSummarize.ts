// The counts of a product's reviews by kind, for the tabs of the reviews screen.
import { defineRoutes } from '../http';
import { ok, refuse } from '../envelope';
import { reqId } from '../input';
import { findVisibleCommodity } from '../db/queries/catalogue';
import { countReviews } from '../db/queries/comments';
import { NOT_ON_SALE } from '../services/checkout';
import { reviewFilter } from '../services/reviews';

export default defineRoutes((routes, { db }) => {
  routes.read('/commentSummarize/getDetails', { auth: 'public', fields: { commodityId: reqId } }, async ({ fields: { commodityId } }) => {
    if (!(await findVisibleCommodity(db, commodityId))) refuse(NOT_ON_SALE);
    // Takes the filter's type from reviewFilter itself, so a changed filter shape shows up here at
    // compile time. Every count is tied to the one commodityId of the request.
    const count = (filter: ReturnType<typeof reviewFilter>) => countReviews(db, commodityId, filter);
    // The five counts run one after another, as each await finishes before the next property is
    // evaluated. Kind 0 is a real value, distinct from undefined, so a truthiness test on it would
    // turn bad into all.
    return ok({
      allCount: await count(reviewFilter(undefined, false)),
      pictureCount: await count(reviewFilter(undefined, true)),
      goodCount: await count(reviewFilter(2, false)),
      middleCount: await count(reviewFilter(1, false)),
      badCount: await count(reviewFilter(0, false)),
    });
  });
});
