// Operator commands: `tsx server/ops.ts <command> [arguments]`.
import { existsSync } from 'node:fs';
import { openDatabase, type Db } from './db/connection';
import { migrate } from './db/migrate';
import { findUserByUsername, setPasswordHash } from './db/queries/users';
import { endAllSessions } from './db/queries/sessions';
import { generatePassword, hashPassword } from './auth/passwords';
import { readSettings, type StartSettings } from './settings';
import { sweepUnusedUploads } from './uploads/sweep';
import { allOrdersOf, expireOverdueOrders, findOrderByNumber, shipOrder } from './db/queries/orders';
import { randomInt } from 'node:crypto';
import { linesOfOrder } from './db/queries/orderLines';
import { shopName } from './db/queries/catalogue';
import { isApiError } from './envelope';
import { decideRefundCase } from './services/refunds';
import { mallTimeText } from './services/orderRecords';
import { yuanText } from './services/payments';
import { specificationText } from './services/stock';

export class OpsError extends Error {}

/** Gives the account a new generated password and ends its logins. */
export async function resetPassword(db: Db, username: string): Promise<string> {
  const user = findUserByUsername(db, username);
  if (!user) throw new OpsError(`没有用户名为 ${username} 的账号`);
  const password = generatePassword();
  const hash = await hashPassword(password);
  db.transaction(() => {
    setPasswordHash(db, user.id, hash);
    endAllSessions(db, user.id);
  })();
  return password;
}

const COURIER = { company: '顺丰速运', code: 'SF' };

/** Hands a paid order to the courier with a generated waybill number; answers that number. */
export function shipOrderByNumber(db: Db, orderNumber: string, now = Date.now()): string {
  const order = findOrderByNumber(db, orderNumber);
  if (!order) throw new OpsError(`没有订单号为 ${orderNumber} 的订单`);
  const waybill = `${COURIER.code}${Array.from({ length: 12 }, () => randomInt(10)).join('')}`;
  if (!shipOrder(db, order.id, { company: COURIER.company, number: waybill, now })) {
    throw new OpsError(`订单 ${orderNumber} 不是待发货状态`);
  }
  return waybill;
}

const ORDER_STATE_TEXT = ['待付款', '待发货', '待收货', '待评价', '已评价', '已结束（全部退款）', '已取消'];
const REFUND_STATE_TEXT = ['', '退款待审核', '退款已通过', '退款已拒绝'];

/** A user's orders, newest first, each with its lines and their ids (the ids the refund commands take). */
export function listOrdersOf(db: Db, username: string, now = Date.now()): string {
  const user = findUserByUsername(db, username);
  if (!user) throw new OpsError(`没有用户名为 ${username} 的账号`);
  expireOverdueOrders(db, now);
  const orders = allOrdersOf(db, user.id);
  if (orders.length === 0) return `${username} 还没有订单`;
  return orders
    .flatMap((order) => [
      [
        `订单 ${order.number}`,
        ORDER_STATE_TEXT[order.state] ?? String(order.state),
        `￥${yuanText(order.pay_fen)}`,
        shopName(db, order.shop_id),
        `下单 ${mallTimeText(order.created_at)}`,
        ...(order.courier_number ? [`运单 ${order.courier_number}`] : []),
        ...(order.deleted ? ['（买家已删除）'] : []),
      ].join('  '),
      ...linesOfOrder(db, order.id).map((line) =>
        [
          `  明细 ${line.id}`,
          `${line.commodity_name}「${specificationText({ specification_type: line.specification_type, name: line.specification_name })}」×${line.count}`,
          `￥${yuanText(line.pay_fen)}`,
          ...(line.refund_state ? [REFUND_STATE_TEXT[line.refund_state] ?? ''] : []),
        ].join('  '),
      ),
    ])
    .join('\n');
}

const MAX_DECISION_REASON = 200;

/** Grants or refuses the waiting refund of a line; a refusal of the rules becomes the command's message. */
export function decideRefundOfLine(db: Db, lineId: string | undefined, grant: boolean, reason: string, now = Date.now()): string {
  const id = Number(lineId);
  if (!lineId || !Number.isSafeInteger(id) || id < 1) throw new OpsError('请给出明细编号（list-orders 列出的“明细”）');
  if (!grant && reason === '') throw new OpsError('请给出拒绝的原因');
  if ([...reason].length > MAX_DECISION_REASON) throw new OpsError(`原因不能超过${MAX_DECISION_REASON}字`);
  try {
    const { orderEnded } = decideRefundCase(db, id, { grant, reason }, now);
    if (!grant) return `明细 ${id} 的退款已拒绝`;
    return `明细 ${id} 的退款已通过，库存已退回${orderEnded ? '；订单的商品已全部退款，订单已结束' : ''}`;
  } catch (err) {
    if (isApiError(err)) throw new OpsError(`明细 ${id}：${err.message}`);
    throw err;
  }
}

interface Command {
  usage: string;
  run(db: Db, args: string[], server: StartSettings['server']): Promise<string>;
}

export const COMMANDS: Record<string, Command> = {
  'reset-password': {
    usage: 'reset-password <用户名>    生成新密码并退出该账号的所有登录',
    async run(db, [username]) {
      if (!username) throw new OpsError('请给出用户名');
      return `${username} 的新密码：${await resetPassword(db, username)}`;
    },
  },
  'ship-order': {
    usage: 'ship-order <订单号>         把待发货的订单交给快递（生成运单号）',
    async run(db, [orderNumber]) {
      if (!orderNumber) throw new OpsError('请给出订单号');
      return `订单 ${orderNumber} 已发货，${COURIER.company}运单号：${shipOrderByNumber(db, orderNumber)}`;
    },
  },
  'list-orders': {
    usage: 'list-orders <用户名>        列出该用户的订单和每件商品的明细编号、退款状态',
    async run(db, [username]) {
      if (!username) throw new OpsError('请给出用户名');
      return listOrdersOf(db, username);
    },
  },
  'grant-refund': {
    usage: 'grant-refund <明细编号> [原因]   通过待审核的退款，退回库存；订单全部退款后结束',
    async run(db, [lineId, ...reason]) {
      return decideRefundOfLine(db, lineId, true, reason.join(' ').trim());
    },
  },
  'refuse-refund': {
    usage: 'refuse-refund <明细编号> <原因>  拒绝待审核的退款',
    async run(db, [lineId, ...reason]) {
      return decideRefundOfLine(db, lineId, false, reason.join(' ').trim());
    },
  },
  'expire-orders': {
    usage: 'expire-orders               立即取消超过支付时限的订单并退回库存',
    async run(db) {
      return `已取消 ${expireOverdueOrders(db)} 个超时未支付的订单`;
    },
  },
  'sweep-uploads': {
    usage: 'sweep-uploads               立即删除上传超过一天且未被使用的图片',
    async run(db, _args, server) {
      return `已删除 ${await sweepUnusedUploads(db, server.uploadsDir)} 张未使用的上传图片`;
    },
  },
};

function usage(): string {
  return ['用法：tsx server/ops.ts <命令>', ...Object.values(COMMANDS).map((c) => `  ${c.usage}`)].join('\n');
}

export async function runOps(argv: string[], env = process.env): Promise<{ out: string; code: number }> {
  const [name, ...args] = argv;
  const command = name ? COMMANDS[name] : undefined;
  if (!command) return { out: usage(), code: name ? 1 : 0 };
  const server = readSettings(env).server;
  const { dbFile } = server;
  if (!existsSync(dbFile)) return { out: `数据库不存在：${dbFile}（请先启动一次服务，或设置 LUMORA_DB）`, code: 1 };
  const db = openDatabase(dbFile);
  try {
    migrate(db);
    return { out: await command.run(db, args, server), code: 0 };
  } catch (err) {
    if (err instanceof OpsError) return { out: err.message, code: 1 };
    throw err;
  } finally {
    db.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const { out, code } = await runOps(process.argv.slice(2));
  (code === 0 ? console.log : console.error)(out);
  process.exitCode = code;
}
