// Goods and reviews in the console. A change to goods, prices or stock moves the catalogue's
// change counter (triggers in the database), so the kept visitor replies drop at once.
import { ok, refuse } from '../envelope';
import { optChoice, optId, optInt, reqId, reqInt, text } from '../input';
import {
  findCommodityAny,
  findReview,
  goodsPage,
  setReviewHidden,
  reviewPage,
  setShelf,
  setSpecification,
  stockOfGoods,
} from '../db/queries/consoleLists';
import { findSpecification, reviewPicturesOf, specificationsOf } from '../db/queries/catalogue';
import { STARS_OF_RATING } from '../services/reviews';
import { yuanText } from '../services/payments';
import { specificationText } from '../services/stock';
import type { ReviewKind } from './contract';
import type { ConsoleRoutes } from './declare';
import { consolePaging, pageReply, positiveYuan, reqBool } from './fields';

/**
 * Largest stock an operator may set. The refusal text below is built from it, and console.test.ts
 * spells the number out, so a new limit changes that test too.
 */
const MAX_STOCK = 999_999;

/**
 * 4 and 5 stars give 2, 3 stars give 1, fewer give 0. The list's filter goes the other way through
 * STARS_OF_RATING, so the two must agree or a filtered list shows rows of another kind.
 */
const kindOf = (score: number): ReviewKind => (score >= 4 ? 2 : score === 3 ? 1 : 0);

/**
 * Each handler receives its fields already parsed, and writes its audit record after the change
 * has gone through. refuse does not return, so the code after it may rely on the row being there.
 */
export function catalogueRoutes(routes: ConsoleRoutes): void {
  routes.on(
    'GET /goods/list',
    {
      fields: (fields) => ({
        keyword: text(fields.keyword, { max: 50, label: '关键词' }),
        shelf: optChoice(fields.shelf, [0, 1] as const),
        page: consolePaging(fields),
      }),
    },
    async ({ db, fields: { keyword, shelf, page } }) => {
      // An empty keyword sets no filter. shelf is compared with undefined because 0, off the
      // shelf, is a filter of its own that a plain truth test would drop.
      const { rows, total } = await goodsPage(db, { ...(keyword ? { keyword } : {}), ...(shelf !== undefined ? { shelf } : {}) }, page);
      // One call for the whole page instead of one per row; goods missing from the map show a
      // stock of 0.
      const stock = await stockOfGoods(
        db,
        rows.map((row) => row.id),
      );
      return ok(
        pageReply(
          rows.map((row) => goodsItem(row, stock.get(row.id) ?? 0)),
          total,
          page,
        ),
      );
    },
  );

  // The stock here is the sum over the specifications: 3 and 4 pieces give 7, and none give 0.
  routes.on('GET /goods/detail', { fields: { id: (value: unknown) => reqId(value) } }, async ({ db, fields: { id } }) => {
    const product = await findCommodityAny(db, id);
    if (!product) refuse('商品不存在');
    const specs = await specificationsOf(db, id);
    return ok({
      ...goodsItem(
        product,
        specs.reduce((n, spec) => n + spec.count, 0),
      ),
      specifications: specs.map((spec) => ({
        id: spec.id,
        text: specificationText(spec),
        price: yuanText(spec.price_fen),
        stock: spec.count,
      })),
    });
  });

  routes.on(
    'POST /goods/shelf',
    { fields: { id: (value: unknown) => reqId(value), onShelf: reqBool } },
    async ({ db, fields: { id, onShelf }, record }) => {
      // Read for the name in the audit record; setShelf reporting no change is answered like
      // missing goods.
      const product = await findCommodityAny(db, id);
      if (!product || !(await setShelf(db, id, onShelf))) refuse('商品不存在');
      await record(onShelf ? 'goods.shelf' : 'goods.unshelf', `商品 ${id} ${product.name}`);
      return ok(null, onShelf ? '已上架' : '已下架');
    },
  );

  routes.on(
    'POST /goods/spec',
    {
      fields: {
        id: (value: unknown) => reqId(value),
        // Yields fen, the unit setSpecification stores: "19.90" becomes 1990.
        price: (value: unknown) => positiveYuan(value, '请填写大于0、最多两位小数的价格'),
        stock: (value: unknown) => reqInt(value, { min: 0, max: MAX_STOCK, message: `库存应为0到${MAX_STOCK}的整数` }),
      },
    },
    async ({ db, fields: { id, price, stock }, record }) => {
      // Read before the write, since the audit record sets the old price and stock beside the new
      // ones.
      const spec = await findSpecification(db, id);
      if (!spec || !(await setSpecification(db, id, { priceFen: price, stock }))) refuse('规格不存在');
      await record(
        'goods.spec',
        `商品 ${spec.commodity_id} 规格 ${id}`,
        `价格 ￥${yuanText(spec.price_fen)} → ￥${yuanText(price)}，库存 ${spec.count} → ${stock}`,
      );
      return ok(null, '已保存');
    },
  );

  routes.on(
    'POST /reviews/hide',
    { fields: { id: (value: unknown) => reqId(value), hidden: reqBool } },
    async ({ db, fields: { id, hidden }, record }) => {
      const review = await findReview(db, id);
      if (!review) refuse('评价不存在');
      // The review is known to exist by now, so a failed change means it already is in the wanted
      // state; a repeat leaves no second audit entry.
      if (!(await setReviewHidden(db, id, hidden))) refuse(hidden ? '该评价已隐藏' : '该评价未隐藏');
      await record(hidden ? 'review.hide' : 'review.show', `评价 ${id}（商品 ${review.commodity_id}）`);
      return ok(null, hidden ? '已隐藏' : '已恢复显示');
    },
  );

  routes.on(
    'GET /reviews/list',
    {
      fields: (fields) => ({
        commodityId: optId(fields.commodityId),
        kind: optChoice(fields.kind, [0, 1, 2] as const),
        hidden: optInt(fields.hidden, { min: 0, max: 1 }),
        page: consolePaging(fields),
      }),
    },
    async ({ db, fields: { commodityId, kind, hidden, page } }) => {
      // Without a kind every score from 1 to 5 passes. Kind 0 is a real choice, hence the test
      // against undefined.
      const stars = kind === undefined ? { min: 1, max: 5 } : STARS_OF_RATING[kind];
      const { rows, total } = await reviewPage(
        db,
        { ...(commodityId ? { commodityId } : {}), ...(hidden !== undefined ? { hidden } : {}), minScore: stars.min, maxScore: stars.max },
        page,
      );
      const pictures = await reviewPicturesOf(
        db,
        rows.map((row) => row.id),
      );
      return ok(
        pageReply(
          rows.map((row) => ({
            id: row.id,
            commodityId: row.commodity_id,
            commodityName: row.commodity_name,
            username: row.username,
            score: row.score,
            kind: kindOf(row.score),
            comment: row.comment,
            pictures: (pictures.get(row.id) ?? []).map((p) => p.url),
            hidden: row.hidden === 1,
            createdAt: row.created_at,
          })),
          total,
          page,
        ),
      );
    },
  );
}

/**
 * Shared by the list and the detail, so both show goods alike. The price stays null when there is
 * no lowest price, while missing sales become 0 and a missing shop name becomes empty.
 */
function goodsItem(
  row: {
    id: number;
    name: string;
    cover: string;
    sales_volume: number | null;
    is_shelf: number;
    created_at: number;
    min_price_fen: number | null;
    shop_name?: string;
  },
  stock: number,
) {
  return {
    id: row.id,
    name: row.name,
    cover: row.cover,
    shop: row.shop_name ?? '',
    price: row.min_price_fen === null ? null : yuanText(row.min_price_fen),
    stock,
    salesVolume: row.sales_volume ?? 0,
    onShelf: row.is_shelf === 1,
    createdAt: row.created_at,
  };
}
