// The partner programme's demo: a certified agent of a district with the income that orders
// received there brought, a balance, payout accounts and a withdrawal in each review state; an
// applicant under review and one rejected. Lived through the same rules as the app's own.
import type { Db } from '../db/connection';
import { insertUser } from '../db/queries/users';
import { findVisibleCommodity } from '../db/queries/catalogue';
import { findOrder, insertOrder, insertOrderLine, markOrderReceived, shipOrder, takeStock, uniqueNumber } from '../db/queries/orders';
import { insertPayment, linkPaymentOrder, markOrderPaid, markPaymentPaid } from '../db/queries/payments';
import { insertAccount } from '../db/queries/payoutAccounts';
import { topCategories } from '../db/queries/categories';
import { decideApplicationOf, submitApplication } from '../services/applications';
import { creditIncomeByHand, creditOrderIncome, mallDayStart, mallMonthStart } from '../services/agencyIncome';
import { creditReceived } from './rewards';
import { decideWithdrawal, withdraw, type Withdrawal } from '../services/withdrawals';
import { NO_PASSWORD } from '../auth/passwords';
import { avatarPicture } from './pictures';
import { PRODUCTS, type SeededProduct } from './catalogue';
import { mostPieces, specificationsOf } from './buying';
import { DAY, type Seeding } from './context';

const HOUR = 3600 * 1000;
const MINUTE = 60 * 1000;

/**
 * These names are also the keys under which seedPartners looks up the password hashes, so the map
 * passed in must use the same ones.
 */
export const AGENT_USERNAME = 'daili';
export const PENDING_USERNAME = 'shenqing';
export const REJECTED_USERNAME = 'bohui';
/** The seeded agent's district: neither the demo shopper's nor the first one the region picker offers. */
export const AGENT_REGION = '浙江省-杭州市-上城区';

/** The partner accounts one can log in with. */
export const PARTNER_ACCOUNTS = [
  { username: AGENT_USERNAME, role: '认证代理 · 杭州市上城区' },
  { username: PENDING_USERNAME, role: '申请成为厂家 · 审核中' },
  { username: REJECTED_USERNAME, role: '申请供应链 · 未通过' },
];

/** Orders received in the agent's district: product, buyer (a reviewer) and when received. */
interface Delivered {
  product: string;
  /**
   * A position in the buyers list, wrapped round when the list is shorter, not a user id.
   */
  buyer: number;
  /**
   * The other times of the order are counted back from this one.
   */
  receivedAt: number;
}

/**
 * The steps build on each other: the agent is certified 118 days ago, before the first delivery 52
 * days ago brings income for the district, and the withdrawals come after the income they draw on.
 */
export async function seedPartners(
  { db, pictures, now }: Seeding,
  hashes: Map<string, string>,
  buyers: { id: number; username: string; nickname: string }[],
  products: SeededProduct[],
  agencyShare: number,
): Promise<void> {
  // The avatar number gives both the file name and the hue: 9 becomes avatar/9 with hue 423, which
  // the drawing wraps to 63. An account missing from the hashes gets NO_PASSWORD instead of
  // stopping the seed.
  const account = (username: string, nickname: string, phone: string, avatar: number, createdAt: number) =>
    insertUser(db, {
      username,
      passwordHash: hashes.get(username) ?? NO_PASSWORD,
      phone,
      nickname,
      avatar: pictures.add(`avatar/${avatar}`, () => avatarPicture(avatar * 47)),
      isMain: true,
      createdAt,
    });

  const agentId = await account(AGENT_USERNAME, '钱塘代理', '13700000001', 9, now - 200 * DAY);
  const pendingId = await account(PENDING_USERNAME, '林晓', '13700000002', 10, now - 20 * DAY);
  const rejectedId = await account(REJECTED_USERNAME, '陈默', '13700000003', 11, now - 40 * DAY);

  const categories = (await topCategories(db)).map((category) => category.id);
  // The picked numbers are positions among the top categories, not ids: [0, 4] joins the ids of
  // the first and the fifth, so at least five top categories must exist by now.
  const goodsForm = (type: number, name: string, phone: string, wechat: string, picked: number[]) => ({
    type,
    name,
    phone,
    wechat,
    commodityType: picked.map((i) => categories[i]).join(','),
    regionName: '',
    cityState: null,
  });

  // Type 3 is the agent, who applies with a region and no categories; types 1 (factory) and 2
  // (supply chain) below do the reverse.
  await submitApplication(
    db,
    agentId,
    { type: 3, name: '周建华', phone: '13700000001', wechat: 'zhou_jianhua', commodityType: '', regionName: AGENT_REGION, cityState: 1 },
    now - 120 * DAY,
  );
  await decideApplicationOf(db, agentId, { certify: true, reason: '' }, now - 118 * DAY);
  // No decision follows, which keeps this application under review.
  await submitApplication(db, pendingId, goodsForm(1, '林晓', '13700000002', 'linxiao88', [0, 4]), now - 2 * DAY);
  await submitApplication(db, rejectedId, goodsForm(2, '陈默', '13700000003', 'chenmo_sc', [3]), now - 15 * DAY);
  await decideApplicationOf(db, rejectedId, { certify: false, reason: '联系电话无法接通，请核对后重新提交' }, now - 13 * DAY);

  // received today, this month and before (the mall's calendar), so every figure of the summary shows
  const today = Math.max(mallDayStart(now), now - 40 * MINUTE);
  // In the first days of a month, four days ago would fall in the month before, so the start of
  // the month is taken instead. On the 2nd that gives the 1st; on the 20th it gives the 16th.
  const thisMonth = Math.max(mallMonthStart(now), now - 4 * DAY);
  // With two buyers, position 2 wraps to the first. An empty list makes the index NaN, and the
  // blank record with id 0 is used.
  const buyer = (i: number) => buyers[i % buyers.length] ?? { id: 0, username: '', nickname: '' };
  // Product names must match PRODUCTS to the letter, or receivedOrder throws.
  const delivered: Delivered[] = [
    { product: '星河 X5 智能手机', buyer: 0, receivedAt: now - 52 * DAY },
    { product: '运动心率智能手表', buyer: 1, receivedAt: now - 21 * DAY },
    { product: '主动降噪头戴式蓝牙耳机', buyer: 2, receivedAt: thisMonth },
    { product: '法式碎花连衣裙', buyer: 0, receivedAt: Math.max(today, now - 3 * HOUR) },
    { product: '304 不锈钢电热水壶 1.7L', buyer: 1, receivedAt: today },
  ];
  for (const story of delivered) {
    const who = buyer(story.buyer);
    const orderId = await receivedOrder(db, products, story.product, { id: who.id, name: who.nickname || who.username }, story.receivedAt);
    // The order is read again after its receipt, so the income is credited from the row as it
    // stands then, with its final state.
    const order = await findOrder(db, orderId);
    if (!order) throw new Error('seed: no such order');
    await creditOrderIncome(db, order, who.username, agencyShare, story.receivedAt);
    await creditReceived(db, orderId, story.receivedAt);
  }
  await creditIncomeByHand(db, agentId, 5000, '平台活动奖励', now - 40 * DAY);

  await insertAccount(db, 'zfb', agentId, { name: '周建华', account: '13700000001', isDefault: true }, now - 100 * DAY);
  await insertAccount(db, 'zfb', agentId, { name: '周建华', account: 'zhou.jh@example.com', isDefault: false }, now - 60 * DAY);
  // Each kind of account has a default of its own, so this one stands beside the default zfb
  // account.
  await insertAccount(db, 'vx', agentId, { name: '周建华', account: 'zhou_jianhua', isDefault: true }, now - 90 * DAY);

  // Blanks every field and lays the given ones over them, so a withdrawal names just the fields of
  // its own channel: zfb for type 0, wx for type 1, yhk for type 2.
  const to = (over: Partial<Withdrawal>): Withdrawal => ({
    type: 0,
    zfbName: '',
    zfbAccount: '',
    wxName: '',
    wxAccount: '',
    yhkType: '',
    yhkAccount: '',
    priceFen: 0,
    ...over,
  });
  // Amounts are in fen: 10000 is 100 yuan, and the three withdrawals together ask for 230 yuan.
  const approved = await withdraw(
    db,
    agentId,
    to({ type: 0, zfbName: '周建华', zfbAccount: '13700000001', priceFen: 10000 }),
    now - 30 * DAY,
  );
  await decideWithdrawal(db, approved, { approve: true, reason: '' }, now - 29 * DAY);
  const rejected = await withdraw(
    db,
    agentId,
    to({ type: 1, wxName: '周建华', wxAccount: 'zhou_jianhua', priceFen: 8000 }),
    now - 10 * DAY,
  );
  await decideWithdrawal(db, rejected, { approve: false, reason: '微信账号未实名认证，请更换账号后重新提交' }, now - 9 * DAY);
  // Left undecided, so that one withdrawal stays under review.
  await withdraw(
    db,
    agentId,
    to({ type: 2, yhkType: '中国工商银行杭州钱江支行', yhkAccount: '6222021202041234567', priceFen: 5000 }),
    now - 20 * HOUR,
  );
}

/** An order of one piece of a product by the buyer, delivered in the agent's district, paid, shipped and received at `receivedAt`. */
async function receivedOrder(
  db: Db,
  products: SeededProduct[],
  name: string,
  buyer: { id: number; name: string },
  receivedAt: number,
): Promise<number> {
  const buyerId = buyer.id;
  // This relies on products standing in the same order as PRODUCTS. An unknown name gives index
  // -1, hence undefined, and the check below throws.
  const product = products[PRODUCTS.findIndex((p) => p.name === name)];
  const commodity = product && (await findVisibleCommodity(db, product.id));
  if (!product || !commodity) throw new Error(`seed: no product on show named ${name}`);
  const spec = mostPieces(await specificationsOf(db, product));
  // For a receipt 52 days ago, the order is placed 56 days ago, paid five minutes later and
  // shipped 55 days ago.
  const placedAt = receivedAt - 4 * DAY;
  const order = await insertOrder(db, {
    userId: buyerId,
    shopId: commodity.shop_id,
    type: 1,
    payFen: spec.price_fen,
    count: 1,
    remark: '',
    address: { name: buyer.name, phone: '13600000009', region: AGENT_REGION, detail: '解放路 88 号' },
    now: placedAt,
  });
  if (!(await takeStock(db, spec.id, 1))) throw new Error(`seed: ${name} is out of stock`);
  // With a single piece, the unit price, the line's total and the order's payFen are the same
  // amount; a larger count would have to change the stock taken and both totals too.
  await insertOrderLine(db, {
    orderId: order.id,
    commodityId: spec.commodity_id,
    specificationId: spec.id,
    count: 1,
    priceFen: spec.price_fen,
    payFen: spec.price_fen,
    commodityName: name,
    commodityCover: product.cover,
    specificationType: spec.specification_type,
    specificationName: spec.name,
    specificationUrl: spec.url,
    sort: 0,
  });
  const paidAt = placedAt + 5 * MINUTE;
  const paymentId = await insertPayment(db, {
    number: await uniqueNumber(db, 'payments', paidAt, 'P'),
    userId: buyerId,
    channel: 'alipay',
    amountFen: spec.price_fen,
    now: paidAt,
  });
  // The payment is tied to its order before either is marked paid. If marking the order fails, the
  // payment is not marked at all and the seed stops.
  await linkPaymentOrder(db, paymentId, order.id);
  if (!(await markOrderPaid(db, order.id, paymentId, paidAt)) || !(await markPaymentPaid(db, paymentId, paidAt))) {
    throw new Error('seed: payment failed');
  }
  // The order id padded to 11 digits gives each order its own waybill: order 37 gets
  // SF200000000037.
  if (!(await shipOrder(db, order.id, { company: '顺丰速运', number: `SF2${String(order.id).padStart(11, '0')}`, now: placedAt + DAY }))) {
    throw new Error('seed: shipping failed');
  }
  // Receipt alone credits nothing here; the caller adds the agent's income and the buyer's rewards
  // afterwards, at the same receivedAt.
  if (!(await markOrderReceived(db, order.id, receivedAt))) throw new Error('seed: receipt failed');
  return order.id;
}
