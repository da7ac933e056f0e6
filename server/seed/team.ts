// The demo shopper's downline, two levels deep: the three reviewers he invited long ago, two
// newcomers (one of them today), and three people his invitees brought in. Their orders make the
// team screens show figures at once: paid this week and today, and a cancelled, an unpaid, a fully
// and a partly refunded one that must not count. Times are placed before the seed's "now" inside
// its week and day, so "this week" and "today" hold whatever the hour of seeding.
import { findUserByUsername, insertUser } from '../db/queries/users';
import { cancelUnpaidOrder, markOrderReceived, shipOrder } from '../db/queries/orders';
import { applyForRefund, decideRefundOfHistory } from '../services/refunds';
import { mallDay, mallMonth, mallWeek } from '../services/mallCalendar';
import { NO_PASSWORD } from '../auth/passwords';
import { avatarPicture } from './pictures';
import type { SeededProduct } from './catalogue';
import { type Bought, payOrder, placeOrder } from './buying';
import { creditReceived } from './rewards';
import { DAY, type Seeding } from './context';

const HOUR = 3600 * 1000;
const MINUTE = 60 * 1000;
/** where the downline's parcels go */
const ADDRESS = { name: '收货人', phone: '13700000000', region: '浙江省 杭州市 西湖区', detail: '文一西路 100 号' };

export interface DownlineMember {
  username: string;
  nickname: string;
  /** the user name of the inviter: demo or one of his invitees */
  inviter: string;
  joined: 'long ago' | 'this month' | 'today' | 'this week' | number;
}

/** The people seeded here; xiaoyu, amu and lanlan come with the accounts. */
export const DOWNLINE: DownlineMember[] = [
  { username: 'chenxi', nickname: '晨曦', inviter: 'demo', joined: 'today' },
  { username: 'xiaonan', nickname: '小楠', inviter: 'demo', joined: 'this month' },
  { username: 'dingding', nickname: '丁丁', inviter: 'xiaoyu', joined: 20 * DAY },
  { username: 'ahua', nickname: '阿华', inviter: 'xiaoyu', joined: 'this week' },
  { username: 'zhoulin', nickname: '', inviter: 'amu', joined: 12 * DAY },
];

type Fate =
  | { state: 'unpaid' | 'cancelled' | 'paid' | 'shipped' | 'received' }
  /** paid, then the lines at these positions refunded */
  | { state: 'refunded'; lines: number[] };

interface DownlineOrder {
  buyer: string;
  lines: Bought[];
  fate: Fate;
  paid: 'today' | 'this week' | number;
}

export const DOWNLINE_ORDERS: DownlineOrder[] = [
  { buyer: 'xiaoyu', lines: [{ product: '明前龙井绿茶', count: 1 }], fate: { state: 'paid' }, paid: 'today' },
  { buyer: 'amu', lines: [{ product: '护眼 LED 台灯', count: 1 }], fate: { state: 'shipped' }, paid: 'this week' },
  { buyer: 'lanlan', lines: [{ product: '手工牛轧糖', count: 2 }], fate: { state: 'received' }, paid: 10 * DAY },
  { buyer: 'lanlan', lines: [{ product: '多功能早餐机', count: 1 }], fate: { state: 'cancelled' }, paid: 'this week' },
  { buyer: 'chenxi', lines: [{ product: '赣南脐橙 5 斤装', count: 1 }], fate: { state: 'unpaid' }, paid: 'today' },
  { buyer: 'xiaonan', lines: [{ product: '纯棉圆领短袖 T 恤', count: 3 }], fate: { state: 'received' }, paid: 'this week' },
  { buyer: 'dingding', lines: [{ product: '每日坚果混合装', count: 2 }], fate: { state: 'paid' }, paid: 'today' },
  {
    buyer: 'ahua',
    lines: [
      { product: '真无线运动耳机', count: 1 },
      { product: '便携防水蓝牙小音箱', count: 1 },
    ],
    fate: { state: 'refunded', lines: [1] },
    paid: 'this week',
  },
  { buyer: 'zhoulin', lines: [{ product: '轻量缓震跑步鞋', count: 1 }], fate: { state: 'refunded', lines: [0] }, paid: 'this week' },
  { buyer: 'zhoulin', lines: [{ product: '主动降噪头戴式蓝牙耳机', count: 1 }], fate: { state: 'received' }, paid: 8 * DAY },
];

/** A moment before `now` inside the span that starts at `from`: `back` before now, or half-way when the span began later. */
function within(now: number, from: number, back: number): number {
  return now - Math.min(back, Math.floor((now - from) / 2));
}

function momentOf(now: number, when: DownlineMember['joined'] | DownlineOrder['paid']): number {
  if (typeof when === 'number') return now - when;
  switch (when) {
    case 'today':
      return within(now, mallDay(now).from, 2 * HOUR);
    case 'this week':
      return within(now, mallWeek(now).from, 2 * DAY);
    case 'this month':
      return within(now, mallMonth(now).from, 4 * DAY);
    case 'long ago':
      return now - 100 * DAY;
  }
}

/** Each member's user name → id, demo's earlier invitees included. */
export async function seedDownline({ db, pictures, now }: Seeding): Promise<Map<string, number>> {
  const ids = new Map<string, number>();
  for (const name of ['demo', 'xiaoyu', 'amu', 'lanlan']) {
    const found = await findUserByUsername(db, name);
    if (!found) throw new Error(`seed: no account ${name}`);
    ids.set(name, found.id);
  }
  for (const [i, person] of DOWNLINE.entries()) {
    const inviterId = ids.get(person.inviter);
    if (inviterId === undefined) throw new Error(`seed: no inviter ${person.inviter}`);
    const id = await insertUser(db, {
      username: person.username,
      passwordHash: NO_PASSWORD,
      phone: `1370000000${i + 1}`,
      nickname: person.nickname,
      avatar: pictures.add(`avatar/team-${i + 1}`, () => avatarPicture(200 + i * 31)),
      inviterId,
      isMain: true,
      createdAt: momentOf(now, person.joined),
    });
    ids.set(person.username, id);
  }
  return ids;
}

/** The downline's orders, each lived through the mall's own steps. */
export async function seedDownlineOrders({ db, now }: Seeding, ids: Map<string, number>, products: SeededProduct[]): Promise<void> {
  for (const story of DOWNLINE_ORDERS) {
    const buyerId = ids.get(story.buyer);
    if (buyerId === undefined) throw new Error(`seed: no buyer ${story.buyer}`);
    // never before the buyer joined, never after now
    const { created_at: joined } = await db.selectFrom('users').select('created_at').where('id', '=', buyerId).executeTakeFirstOrThrow();
    const paidAt = Math.min(now - MINUTE, Math.max(momentOf(now, story.paid), joined + Math.floor((now - joined) / 2)));
    const placedAt = paidAt - Math.min(5 * MINUTE, Math.floor((paidAt - joined) / 2));
    const { orderId, lines } = await placeOrder(db, products, {
      buyerId,
      lines: story.lines,
      type: story.lines.length > 1 ? 0 : 1,
      remark: '',
      address: ADDRESS,
      at: placedAt,
    });
    const { fate } = story;
    if (fate.state === 'unpaid') continue;
    if (fate.state === 'cancelled') {
      if (!(await cancelUnpaidOrder(db, orderId, { now: paidAt, reason: '不喜欢/不想要', expired: false }))) {
        throw new Error('seed: cancel failed');
      }
      continue;
    }
    await payOrder(db, buyerId, orderId, paidAt, 'alipay');
    if (fate.state === 'refunded') {
      for (const [i, position] of fate.lines.entries()) {
        const lineId = lines[position]?.id;
        if (lineId === undefined) throw new Error('seed: no such line');
        const asked = paidAt + Math.floor(((now - paidAt) * (2 * i + 1)) / (2 * fate.lines.length + 1));
        await applyForRefund(db, buyerId, lineId, { reason: '不想要了', pictures: [] }, asked);
        await decideRefundOfHistory(
          db,
          lineId,
          { grant: true, reason: '已同意退款，款项原路退回' },
          asked + Math.floor((now - paidAt) / (4 * fate.lines.length + 2)),
        );
      }
      continue;
    }
    if (fate.state === 'paid') continue;
    const shippedAt = paidAt + Math.floor((now - paidAt) / 3);
    if (!(await shipOrder(db, orderId, { company: '顺丰速运', number: `SF2${String(orderId).padStart(11, '0')}`, now: shippedAt }))) {
      throw new Error('seed: shipping failed');
    }
    if (fate.state !== 'received') continue;
    const receivedAt = shippedAt + Math.floor((now - paidAt) / 3);
    if (!(await markOrderReceived(db, orderId, receivedAt))) throw new Error('seed: receipt failed');
    await creditReceived(db, orderId, receivedAt);
  }
}
