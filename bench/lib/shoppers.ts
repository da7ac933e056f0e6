// The logged-in mixed load: shoppers who each page the feed, open a product, put it in the cart,
// order it from the cart and pay, over and over, against one or several app servers at once.
import autocannon from 'autocannon';
import { openDatabase, closeDatabase, type Db } from '../../server/db/connection';
import { createSession } from '../../server/db/queries/sessions';
import type { Load } from './load';

/**
 * A shopper is spent as a pair: the token authorises each request, and the address id goes into
 * the order that the same token places, so the two must come from one user.
 */
export interface Shopper {
  token: string;
  addressId: number;
}

/**
 * One row per specification, not per commodity. The cart and the order need the commodity and
 * specification ids to match, and the order also names the shop.
 */
export interface Product {
  commodityId: number;
  specificationId: number;
  shopId: number;
}

export interface Mall {
  shoppers: Shopper[];
  products: Product[];
}

/**
 * Makes `count` shoppers (each with a session and an address) and keeps the stock of the products
 * they buy beyond what the run can take, in the database at `target`.
 */
export async function prepareShoppers(target: string, count: number): Promise<Mall> {
  const db = openDatabase(target);
  try {
    // The limit counts joined rows, so a commodity with three specifications takes three of the
    // twenty places.
    const products = await db
      .selectFrom('specifications as s')
      .innerJoin('commodities as c', 'c.id', 's.commodity_id')
      .select(['c.id as commodityId', 's.id as specificationId', 'c.shop_id as shopId'])
      .where('c.state', '=', 1)
      .where('c.is_shelf', '=', 1)
      .orderBy('c.id')
      .limit(20)
      .execute();
    // Only the specifications selected above are restocked, and those are the only ones the load
    // buys.
    await db
      .updateTable('specifications')
      .set({ count: 1_000_000_000 })
      .where(
        'id',
        'in',
        products.map((p) => p.specificationId),
      )
      .execute();
    const shoppers: Shopper[] = [];
    const now = Date.now();
    // The shared timestamp keeps names from clashing with those of earlier runs in the same
    // database, while the index separates shoppers within this run. Shopper 0 at 1700000000000
    // becomes shopper0_1700000000000. The inserts run one after another.
    for (let i = 0; i < count; i++) shoppers.push(await newShopper(db, `shopper${i}_${now}`, now));
    return { shoppers, products };
  } finally {
    await closeDatabase(db);
  }
}

/**
 * Writes the user, the address and the session straight to the database. The load sends only the
 * token and no password, so the hash can be a mere filler. The address needs the id returned by
 * the user insert.
 */
async function newShopper(db: Db, username: string, now: number): Promise<Shopper> {
  const user = await db
    .insertInto('users')
    .values({ username, password_hash: '!', invite_code: username.toUpperCase(), created_at: now })
    .returning('id')
    .executeTakeFirstOrThrow();
  const address = await db
    .insertInto('addresses')
    .values({
      user_id: user.id,
      name: '买家',
      phone: '13800000000',
      province: '浙江省',
      city: '杭州市',
      district: '西湖区',
      detail: '文三路 1 号',
      is_default: 1,
      created_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return { token: await createSession(db, user.id), addressId: address.id };
}

/**
 * What one connection carries from a response to the requests after it. It starts empty, so each
 * field is optional and readers supply a fallback.
 */
interface Context {
  shopper?: Shopper;
  product?: Product;
  cartLine?: number;
  orders?: number[];
  pay?: number;
  orderInfo?: string;
  failed?: number;
}

const json = (body: unknown) => JSON.stringify(body);

/**
 * Runs `connections` shoppers for `seconds` against each of `bases` at once (the connections
 * split evenly), as a reverse proxy would spread them; answers the sum of the rates, the worst
 * p99 and every failure (a transport error, a status other than 2xx, or a refusal in the envelope).
 */
export async function shopperLoad(bases: string[], mall: Mall, connections: number, seconds: number): Promise<Load> {
  let next = 0;
  let refused = 0;
  // Rounded per base, with at least one connection each: 10 over 4 bases gives 3 each, 12 in all,
  // while 1 over 4 still gives 1 each.
  const perBase = Math.max(1, Math.round(connections / bases.length));
  const headers = (context: Context) => ({ 'content-type': 'application/json', authorization: `Bearer ${context.shopper?.token ?? ''}` });
  // The counter is shared by all bases and goes on from the warm-up into the measured run, handing
  // out shoppers in turn and wrapping at the end of the list. The list must not be empty, since a
  // remainder by zero yields no index. The product is drawn anew each time and kept in the
  // context, so the later steps concern the same one.
  const pick = (context: Context) => {
    context.shopper ??= mall.shoppers[next++ % mall.shoppers.length];
    context.product = mall.products[Math.floor(Math.random() * mall.products.length)];
  };
  // Wraps a step's handler so that it sees only the data of accepted replies. After a refusal
  // nothing is stored, and the following requests still go out with their fallbacks.
  const checked = (keep: (data: unknown, context: Context) => void) => (status: number, body: string, context: Context) => {
    // Non-2xx statuses are already in autocannon's own tally, so counting them here would count
    // them twice.
    if (status !== 200) return;
    const reply = JSON.parse(body) as { code: number; data: unknown };
    if (reply.code !== 0) refused += 1;
    else keep(reply.data, context);
  };
  // The order matters: the cart line feeds the order, the order's ids and total feed the payment
  // request, and its code feeds the sandbox payment.
  const requests = [
    {
      method: 'POST',
      path: '/api/commodity/selectPage',
      setupRequest: (req: object, context: Context) => {
        pick(context);
        // Gives pages 1 to 5, drawn independently of the product picked above.
        const page = 1 + Math.floor(Math.random() * 5);
        return { ...req, headers: headers(context), body: json({ currentPage: page, pageSize: 10, state: 1, isActivity: 2, isIndex: 1 }) };
      },
      onResponse: checked(() => {}),
    },
    {
      method: 'POST',
      path: '/api/commodity/getListCommodity',
      setupRequest: (req: object, context: Context) => ({
        ...req,
        headers: headers(context),
        body: json({ id: context.product?.commodityId }),
      }),
      onResponse: checked(() => {}),
    },
    {
      method: 'POST',
      path: '/api/shoppingCartCommodity/insert',
      setupRequest: (req: object, context: Context) => ({
        ...req,
        headers: headers(context),
        body: json({ commodityId: context.product?.commodityId, specificationId: context.product?.specificationId, number: 1 }),
      }),
      onResponse: checked((data, context) => {
        context.cartLine = (data as { id: number }).id;
      }),
    },
    {
      method: 'POST',
      path: '/api/myOrder/insert',
      setupRequest: (req: object, context: Context) => {
        const product = context.product;
        return {
          ...req,
          headers: headers(context),
          body: json({
            orderList: [
              {
                remark: '',
                pay: 0.01,
                shopId: product?.shopId,
                commodityList: [{ commodityId: product?.commodityId, specificationId: product?.specificationId, count: 1 }],
              },
            ],
            addressId: context.shopper?.addressId,
            pay: 0.01,
            type: 1,
            shoppingCartCommodityIds: String(context.cartLine ?? ''),
          }),
        };
      },
      onResponse: checked((data, context) => {
        const placed = data as { pay: number; orderList: { id: number }[] };
        context.orders = placed.orderList.map((order) => order.id);
        context.pay = placed.pay;
      }),
    },
    {
      method: 'POST',
      path: '/api/order/alipay',
      // The total travels as a string with two decimals, so 12.5 is sent as "12.50".
      setupRequest: (req: object, context: Context) => ({
        ...req,
        headers: headers(context),
        body: json({ orderList: (context.orders ?? []).map((id) => ({ id })), pay: (context.pay ?? 0).toFixed(2) }),
      }),
      onResponse: checked((data, context) => {
        context.orderInfo = (data as { code: string }).code;
      }),
    },
    {
      method: 'POST',
      path: '/api/sandbox/alipay/pay',
      setupRequest: (req: object, context: Context) => ({
        ...req,
        headers: headers(context),
        body: json({ orderInfo: context.orderInfo ?? '' }),
      }),
      onResponse: checked(() => {}),
    },
  ];
  const run = (base: string, duration: number) =>
    autocannon({ url: base, connections: perBase, duration, requests: requests as never, initialContext: {} });
  // warm-up: JIT, statements, pools
  await Promise.all(bases.map((base) => run(base, 1)));
  // Refusals met during the warm-up must not count as failures of the measured run.
  refused = 0;
  const results = await Promise.all(bases.map((base) => run(base, seconds)));
  // Rates add up across servers but percentiles do not, hence the maximum: 900 and 1100 requests
  // per second with p99 of 40 and 55 ms give 2000 and 55. The rate counts single requests, and a
  // full purchase takes six.
  return {
    rps: results.reduce((sum, result) => sum + result.requests.average, 0),
    p99: Math.max(...results.map((result) => result.latency.p99)),
    failures: refused + results.reduce((sum, result) => sum + result.errors + result.timeouts + result.non2xx, 0),
  };
}
