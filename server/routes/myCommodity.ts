// Bought lines (`myCommodity`): refund cases by state, lines to review and reviewed, one line, the
// refund application and its withdrawal; and the review of a line (`/commentDetails/insert`),
// which is written from the line's side.
import { defineRoutes } from '../http';
import { ok, refuse } from '../envelope';
import { BAD_INPUT, optChoice, optId, optInt, optRecord, pageOf, pagingByPage, paging, reqId, reqInt, text, type Fields } from '../input';
import { findOrder, findOrders } from '../db/queries/orders';
import { REFUND_STATE, ownLinesToReview, ownRefundLines, ownReviewedLines, type LineRow } from '../db/queries/orderLines';
import type { Db } from '../db/connection';
import { lineRecord, lineRecords } from '../services/orderRecords';
import { MAX_REFUND_PICTURES, TOO_MANY_REFUND_PICTURES, applyForRefund, ownLine, withdrawRefundApplication } from '../services/refunds';
import { MAX_REVIEW_LENGTH, MAX_REVIEW_PICTURES, TOO_MANY_REVIEW_PICTURES, reviewLine } from '../services/lineReviews';
import { assertOwnPictures, pictureUrls } from '../uploads/addresses';

/** The refund states a tab of the refund list asks for: 4 is every state a refund can be in. */
const REFUND_TABS: Record<number, readonly number[]> = {
  1: [REFUND_STATE.asked],
  2: [REFUND_STATE.granted],
  3: [REFUND_STATE.refused],
  4: [REFUND_STATE.asked, REFUND_STATE.granted, REFUND_STATE.refused],
};

/** `query` of the line list: `isEvaluation` 0 asks for the lines to review, else `state` picks refund cases. */
function lineQuery(fields: Fields) {
  const query = optRecord(fields.query);
  optInt(query.menu);
  const isEvaluation = optChoice(query.isEvaluation, [0, 1] as const);
  const state = optChoice(query.state, [1, 2, 3, 4] as const) ?? 4;
  return { page: pagingByPage(fields), isEvaluation, refundStates: REFUND_TABS[state] ?? [] };
}

async function records(db: Db, rows: LineRow[]) {
  const orders = await findOrders(
    db,
    rows.map((line) => line.order_id),
  );
  return lineRecords(
    db,
    rows.map((line) => {
      const order = orders.get(line.order_id);
      if (!order) refuse(BAD_INPUT);
      return { line, order };
    }),
  );
}

const REVIEW_KINDS = [0, 1, 2] as const;

export default defineRoutes((routes, { db, settings }) => {
  routes.read(
    '/myCommodity/selectPage',
    { auth: 'login', fields: lineQuery },
    async ({ user, fields: { page, isEvaluation, refundStates } }) => {
      const { rows, total } =
        isEvaluation === 0
          ? await ownLinesToReview(db, user.id, page)
          : isEvaluation === 1
            ? await ownReviewedLines(db, user.id, page)
            : await ownRefundLines(db, user.id, refundStates, page);
      return ok(pageOf(await records(db, rows), total, page));
    },
  );

  // the lines already reviewed, each with its review; `userType` names the buyer's side
  routes.read(
    '/myCommodity/selectPageState',
    { auth: 'login', fields: (fields) => ({ page: paging(fields), userType: optInt(fields.userType) }) },
    async ({ user, fields: { page } }) => {
      const { rows, total } = await ownReviewedLines(db, user.id, page);
      return ok(pageOf(await records(db, rows), total, page));
    },
  );

  routes.read('/myCommodity/getDetails', { auth: 'login', fields: { id: reqId } }, async ({ user, fields: { id } }) => {
    const line = await ownLine(db, user.id, id);
    const order = await findOrder(db, line.order_id);
    if (!order) refuse(BAD_INPUT);
    return ok({
      ...(await lineRecord(db, line, order)),
      myOrder: { id: order.id, number: order.number, state: order.state, isDraw: order.is_draw },
    });
  });

  // state 1 asks for a refund, 0 withdraws a waiting application; the order's state is read here,
  // `myodrerState` is the screen's own view of it
  routes.write(
    '/myCommodity/update',
    {
      auth: 'login',
      fields: {
        id: reqId,
        state: (value) => reqInt(value, { min: 0, max: 1 }),
        refundReason: (value) => text(value, { max: 200, label: '退款说明' }),
        refundPicList: (value) => pictureUrls(value, { max: MAX_REFUND_PICTURES, tooMany: TOO_MANY_REFUND_PICTURES }),
        myodrerState: (value) => optInt(value, { min: 0, max: 6 }),
      },
    },
    async ({ user, fields }) => {
      if (fields.state === REFUND_STATE.none) {
        await withdrawRefundApplication(db, user.id, fields.id);
        return ok(null, '取消成功');
      }
      if (fields.refundReason === '') refuse('请输入退款说明');
      await assertOwnPictures(db, settings.publicUrl, user.id, fields.refundPicList);
      await applyForRefund(db, user.id, fields.id, { reason: fields.refundReason, pictures: fields.refundPicList });
      return ok(null, '申请成功');
    },
  );

  routes.write(
    '/commentDetails/insert',
    {
      auth: 'login',
      // in the order the review form checks them
      fields: {
        myCommodityId: reqId,
        commodityId: optId,
        specificationId: optId,
        type: (value) => {
          const kind = optInt(value);
          if (kind === undefined || !(REVIEW_KINDS as readonly number[]).includes(kind)) refuse('请先进行评价');
          return kind;
        },
        score: (value) => reqInt(value, { min: 1, max: 5, message: '请先进行评分' }),
        comment: (value) => {
          const comment = text(value, { max: 1_000_000 });
          if (comment === '') refuse('请输入评价内容');
          if ([...comment].length > MAX_REVIEW_LENGTH) refuse(`评价内容不能超过${MAX_REVIEW_LENGTH}字`);
          return comment;
        },
        pictureList: (value) => pictureUrls(value, { max: MAX_REVIEW_PICTURES, tooMany: TOO_MANY_REVIEW_PICTURES }),
      },
    },
    async ({ user, fields }) => {
      await assertOwnPictures(db, settings.publicUrl, user.id, fields.pictureList);
      await reviewLine(db, user.id, {
        lineId: fields.myCommodityId,
        commodityId: fields.commodityId,
        specificationId: fields.specificationId,
        type: fields.type,
        score: fields.score,
        comment: fields.comment,
        pictures: fields.pictureList,
      });
      return ok(null, '评价成功');
    },
  );
});
