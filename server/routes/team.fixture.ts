// What the tests of the team and the rewards share: members linked by their inviters, logged in
// without a password, and orders in a given state with lines worth given amounts.
import type { Db } from '../db/connection';
import { insertUser } from '../db/queries/users';
import { createSession } from '../db/queries/sessions';
import { insertOrder, insertOrderLine } from '../db/queries/orders';
import { NO_PASSWORD } from '../auth/passwords';

let serial = 0;

export interface Member {
  id: number;
  username: string;
  token: string;
}

/** A new member under `inviter` (none when absent), joined at `joined`. */
export async function member(db: Db, inviter?: Member, joined = Date.now(), name = `m${++serial}x${Date.now() % 100000}`): Promise<Member> {
  const id = await insertUser(db, {
    username: name,
    passwordHash: NO_PASSWORD,
    inviterId: inviter?.id ?? null,
    nickname: `昵称${name}`,
    createdAt: joined,
  });
  return { id, username: name, token: await createSession(db, id) };
}

export interface FixtureLine {
  fen: number;
  /** the refund of this line was granted */
  refunded?: boolean;
}

/** An order of `buyer` in `state` (0 unpaid ... 6 cancelled) paid at `paidAt` unless unpaid or cancelled before paying. */
export async function order(db: Db, buyer: Member, state: number, lines: FixtureLine[], paidAt: number = Date.now()): Promise<number> {
  const spec = await db
    .selectFrom('specifications as s')
    .innerJoin('commodities as c', 'c.id', 's.commodity_id')
    .select(['s.id', 's.commodity_id', 'c.shop_id'])
    .orderBy('s.id')
    .limit(1)
    .executeTakeFirstOrThrow();
  const created = await insertOrder(db, {
    userId: buyer.id,
    shopId: spec.shop_id,
    type: 1,
    payFen: lines.reduce((fen, line) => fen + line.fen, 0),
    count: lines.length,
    remark: '',
    address: { name: '收货人', phone: '13800000000', region: '浙江省 杭州市 西湖区', detail: '1 号' },
    now: paidAt - 60_000,
  });
  for (const [sort, line] of lines.entries()) {
    await insertOrderLine(db, {
      orderId: created.id,
      commodityId: spec.commodity_id,
      specificationId: spec.id,
      count: 1,
      priceFen: line.fen,
      payFen: line.fen,
      commodityName: '测试商品',
      commodityCover: '',
      specificationType: '默认',
      specificationName: '',
      specificationUrl: '',
      sort,
    });
  }
  const paid = state !== 0 && state !== 6;
  await db
    .updateTable('orders')
    .set({ state, paid_at: paid ? paidAt : null })
    .where('id', '=', created.id)
    .execute();
  const refunded = lines.flatMap((line, sort) => (line.refunded ? [sort] : []));
  if (refunded.length > 0) {
    await db.updateTable('order_lines').set({ refund_state: 2 }).where('order_id', '=', created.id).where('sort', 'in', refunded).execute();
  }
  return created.id;
}
