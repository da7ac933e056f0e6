// Operator commands: `tsx server/ops.ts <command> [arguments]`.
import { existsSync } from 'node:fs';
import { closeDatabase, openDatabase, type Db } from './db/connection';
import { migrate } from './db/migrate';
import { findUserByUsername } from './db/queries/users';
import { userInfo } from 'node:os';
import { readSettings, type StartSettings } from './settings';
import { sweepUnusedUploads } from './uploads/sweep';
import { allOrdersOf, expireOverdueOrders, findOrderByNumber } from './db/queries/orders';
import { COURIER, shipPaidOrder } from './services/shipping';
import { resetUserPassword } from './services/accounts';
import { addOperator, roleNamed, BAD_ROLE } from './services/operators';
import { ROLE_NAMES } from './admin/contract';
import { insertAudit } from './db/queries/auditLog';
import { answerThread } from './services/serviceDesk';
import { threadPage } from './db/queries/serviceMessages';
import { latestFeedback } from './db/queries/feedback';
import { linesOfOrder } from './db/queries/orderLines';
import { shopName } from './db/queries/catalogue';
import { isApiError } from './envelope';
import { decideRefundCase, retryLineRefund } from './services/refunds';
import { LINE_REFUND_STATE, findLineRefund, type LineRefundRow } from './db/queries/lineRefunds';
import { mallTimeText } from './services/orderRecords';
import { yuanText } from './services/payments';
import { specificationText } from './services/stock';
import { ShopDeskError, listShops, publishNotice, replyAsShop, showShopThread } from './services/shopDesk';
import { readFile } from 'node:fs/promises';
import { listApplications } from './db/queries/userApplies';
import { topCategories } from './db/queries/categories';
import { listCashRecords } from './db/queries/cashRecords';
import { balanceOf } from './db/queries/balances';
import { decideApplicationOf } from './services/applications';
import { decideWithdrawal } from './services/withdrawals';
import { creditIncomeByHand } from './services/agencyIncome';
import { yuanToFen } from './money';

/**
 * Its message is what the operator reads: runOps catches this type and returns the text with exit
 * code 1, while an error of another type passes through runOps as a throw.
 */
export class OpsError extends Error {}

/** Gives the account a new generated password and ends its logins. */
export async function resetPassword(db: Db, username: string): Promise<string> {
  const user = await findUserByUsername(db, username);
  if (!user) throw new OpsError(`没有用户名为 ${username} 的账号`);
  return (await resetUserPassword(db, user.id)).password;
}

/** Hands a paid order to the courier with a generated waybill number; answers that number. */
export async function shipOrderByNumber(db: Db, orderNumber: string, now = Date.now()): Promise<string> {
  // The operator knows the order number, but shipPaidOrder works on the row id, so the number is
  // resolved first and an unknown one gets its own message.
  const order = await findOrderByNumber(db, orderNumber);
  if (!order) throw new OpsError(`没有订单号为 ${orderNumber} 的订单`);
  try {
    return (await shipPaidOrder(db, order.id, now)).waybill;
  } catch (err) {
    // A refusal of the shipping rules arrives as an API error and is reported with this text;
    // other failures are rethrown unchanged so that they are not mistaken for a wrong order state.
    if (isApiError(err)) throw new OpsError(`订单 ${orderNumber} 不是待发货状态`);
    throw err;
  }
}

/** Answers the user's service thread as customer service; the screen shows it at its next load. */
export async function replyAsService(db: Db, username: string, text: string): Promise<void> {
  const user = await findUserByUsername(db, username);
  if (!user) throw new OpsError(`没有用户名为 ${username} 的账号`);
  // The check and the call below both use the trimmed text, so a reply of spaces alone is refused
  // and outer spaces are not sent.
  if (text.trim() === '') throw new OpsError('请给出回复内容');
  await answerThread(db, user.id, text.trim());
}

/**
 * The time zone is fixed so that the text does not depend on the machine's own zone: millisecond 0
 * shows as 08:00 on 1 January 1970.
 */
const timeText = (ms: number) => new Date(ms).toLocaleString('zh-CN', { timeZone: 'Asia/Shanghai', hour12: false });

/** The newest messages of the user's thread, oldest first, one a line. */
export async function showThread(db: Db, username: string, count = 20): Promise<string> {
  const user = await findUserByUsername(db, username);
  if (!user) throw new OpsError(`没有用户名为 ${username} 的账号`);
  // Nothing here sorts the messages, so the order on the terminal is the one threadPage returns.
  const messages = await threadPage(db, user.id, count, 0);
  if (messages.length === 0) return `${username} 还没有发过消息`;
  // Type 0 is the user's own message and another type is labelled as customer service. With
  // attribute 1 the news field holds a picture, so it is printed behind a picture mark.
  return messages
    .map((m) => `${timeText(m.created_at)}  ${m.type === 0 ? username : '客服'}：${m.attribute === 1 ? `[图片] ${m.news}` : m.news}`)
    .join('\n');
}

/**
 * Each entry becomes a block: a heading, the content and one line for each picture, so an entry
 * with two pictures is joined from four parts.
 */
export async function showFeedback(db: Db, count = 20): Promise<string> {
  const list = await latestFeedback(db, count);
  if (list.length === 0) return '还没有客户反馈';
  return list
    .map((f) =>
      [
        `#${f.id} ${timeText(f.createdAt)} ${f.username}（联系人 ${f.contacts}，${f.phone}）`,
        `  ${f.content}`,
        ...f.pictures.map((url) => `  图片：${url}`),
      ].join('\n'),
    )
    .join('\n');
}

/**
 * A missing count means 20. Number() does the parsing, so "abc" (NaN), "2.5" and an empty string
 * (0) are refused, while 1 and 1000 are both still allowed.
 */
const countArg = (value: string | undefined) => {
  if (value === undefined) return 20;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 1 || n > 1000) throw new OpsError('条数应为 1 到 1000 的整数');
  return n;
};

/**
 * The position in the list is the stored state number, so the order must not change: state 1 reads
 * 待发货. A number beyond the list is printed as digits by listOrdersOf.
 */
const ORDER_STATE_TEXT = ['待付款', '待发货', '待收货', '待评价', '已评价', '已结束（全部退款）', '已取消'];
/**
 * Also indexed by the stored number. State 0 means no refund text: listOrdersOf skips it, and the
 * empty first entry only keeps the other texts at positions 1 to 3.
 */
const REFUND_STATE_TEXT = ['', '退款待审核', '退款已通过', '退款已拒绝'];

/** A user's orders, newest first, each with its lines and their ids (the ids the refund commands take). */
export async function listOrdersOf(db: Db, username: string, now = Date.now()): Promise<string> {
  const user = await findUserByUsername(db, username);
  if (!user) throw new OpsError(`没有用户名为 ${username} 的账号`);
  // Overdue orders are expired before the query, otherwise the list could show an order as waiting
  // for payment after its time limit. This means that even a listing can change orders.
  await expireOverdueOrders(db, now);
  const orders = await allOrdersOf(db, user.id);
  if (orders.length === 0) return `${username} 还没有订单`;
  const out: string[] = [];
  for (const order of orders) {
    // Adds one heading for the order, then one text for each of its lines. The refund lookups of
    // an order are started together, and Promise.all returns them in the order of linesOfOrder.
    // Optional parts are spread from an empty array when absent, so they leave no blank column.
    out.push(
      [
        `订单 ${order.number}`,
        ORDER_STATE_TEXT[order.state] ?? String(order.state),
        `￥${yuanText(order.pay_fen)}`,
        await shopName(db, order.shop_id),
        `下单 ${mallTimeText(order.created_at)}`,
        ...(order.courier_number ? [`运单 ${order.courier_number}`] : []),
        ...(order.deleted ? ['（买家已删除）'] : []),
      ].join('  '),
      ...(
        await Promise.all((await linesOfOrder(db, order.id)).map(async (line) => ({ line, money: await findLineRefund(db, line.id) })))
      ).map(({ line, money }) =>
        [
          `  明细 ${line.id}`,
          `${line.commodity_name}「${specificationText({ specification_type: line.specification_type, name: line.specification_name })}」×${line.count}`,
          `￥${yuanText(line.pay_fen)}`,
          ...(line.refund_state ? [REFUND_STATE_TEXT[line.refund_state] ?? ''] : []),
          ...(money ? [refundMoneyText(money)] : []),
        ].join('  '),
      ),
    );
  }
  return out.join('\n');
}

/** Where a granted line's money stands. */
function refundMoneyText(refund: LineRefundRow): string {
  const amount = `￥${yuanText(refund.amount_fen)}`;
  // Refunded and refused are tested first; whatever state remains is reported below as still to be
  // returned.
  if (refund.state === LINE_REFUND_STATE.refunded) return `${amount} 已原路退回`;
  if (refund.state === LINE_REFUND_STATE.refused) return `${amount} ${refund.outcome}（retry-refund 重新发起）`;
  // The outcome is shown only after at least one attempt, since before that there is no result to
  // report.
  return `${amount} 待退回${refund.attempts > 0 ? `（已尝试 ${refund.attempts} 次：${refund.outcome}）` : ''}`;
}

/** Sends a refund the provider refused once more; the server's payout job sends it. */
export async function retryRefundOfLine(db: Db, lineId: string | undefined, now = Date.now()): Promise<string> {
  // A missing argument becomes NaN and an empty one 0, and both fail the check below. The safe
  // integer test also refuses ids too large for a number to hold exactly, which could otherwise be
  // rounded to a different id.
  const id = Number(lineId);
  if (!lineId || !Number.isSafeInteger(id) || id < 1) throw new OpsError('请给出明细编号（list-orders 列出的“明细”）');
  const refund = await asOps(`明细 ${id}：`, () => retryLineRefund(db, id, {}, now));
  return `明细 ${id} 的退款 ￥${yuanText(refund.amount_fen)} 已重新提交，服务将原路退回`;
}

/**
 * Counted in characters and shared by the decisions on refunds, applications and withdrawals, here
 * and in decisionReason.
 */
const MAX_DECISION_REASON = 200;

/** Grants or refuses the waiting refund of a line; a refusal of the rules becomes the command's message. */
export async function decideRefundOfLine(
  db: Db,
  lineId: string | undefined,
  grant: boolean,
  reason: string,
  now = Date.now(),
): Promise<string> {
  const id = Number(lineId);
  if (!lineId || !Number.isSafeInteger(id) || id < 1) throw new OpsError('请给出明细编号（list-orders 列出的“明细”）');
  // Only a refusal must be explained; a grant passes with an empty reason.
  if (!grant && reason === '') throw new OpsError('请给出拒绝的原因');
  // Spreading the string counts code points, so an emoji stored as one surrogate pair counts as 1,
  // where length would give 2.
  if ([...reason].length > MAX_DECISION_REASON) throw new OpsError(`原因不能超过${MAX_DECISION_REASON}字`);
  try {
    // Whether the order has ended matters only for a grant: the text for a refusal is returned
    // before orderEnded is read.
    const { orderEnded } = await decideRefundCase(db, id, { grant, reason }, now);
    if (!grant) return `明细 ${id} 的退款已拒绝`;
    return `明细 ${id} 的退款已通过，库存已退回${orderEnded ? '；订单的商品已全部退款，订单已结束' : ''}`;
  } catch (err) {
    if (isApiError(err)) throw new OpsError(`明细 ${id}：${err.message}`);
    throw err;
  }
}

/**
 * These four lists are indexed by stored numbers, so their order is part of the data's meaning. An
 * application of type 3 reads 代理.
 */
const APPLY_TYPE_TEXT = ['开店', '厂家', '供应链', '代理'];
/**
 * Here 0 is the waiting state, which is why listApplies filters by 0.
 */
const APPLY_STATUS_TEXT = ['待审核', '已认证', '已拒绝'];
const CASH_TYPE_TEXT = ['支付宝', '微信', '银行卡'];
/**
 * Unlike applications, withdrawals have 0 for approved and 1 for waiting, so listWithdrawals
 * filters by 1. Do not carry a status number over from one list to the other.
 */
const CASH_STATUS_TEXT = ['已通过', '待审核', '已拒绝'];

/**
 * Accepts the raw argument, so a forgotten username and an unknown one get different messages, and
 * callers can rely on receiving a user.
 */
async function userNamed(db: Db, username: string | undefined) {
  if (!username) throw new OpsError('请给出用户名');
  const user = await findUserByUsername(db, username);
  if (!user) throw new OpsError(`没有用户名为 ${username} 的账号`);
  return user;
}

/**
 * Returns the reason unchanged once it passes. It does not trim, so a caller must do that first,
 * or a reason of spaces would count as given.
 */
function decisionReason(reason: string, required: boolean): string {
  if (required && reason === '') throw new OpsError('请给出拒绝的原因');
  if ([...reason].length > MAX_DECISION_REASON) throw new OpsError(`原因不能超过${MAX_DECISION_REASON}字`);
  return reason;
}

/** Runs a rule of the backend; its refusal becomes the command's message. */
async function asOps<T>(prefix: string, run: () => Promise<T>): Promise<T> {
  try {
    // The await is needed: if the promise were returned directly, its rejection would happen
    // outside this try and the catch below would not see it.
    return await run();
  } catch (err) {
    if (isApiError(err)) throw new OpsError(`${prefix}${err.message}`);
    throw err;
  }
}

/** Partner applications, those under review unless `all`: who, the role and what was sent. */
export async function listApplies(db: Db, all = false): Promise<string> {
  // Status 0 restricts the list to applications under review; undefined stands for no status
  // filter.
  const rows = await listApplications(db, all ? undefined : 0);
  // The keys are strings because a form stores its categories as comma-separated text. For "3,7"
  // the pieces "3" and "7" are looked up, and a numeric key would not match them. An id with no
  // top category is printed as it is.
  const categoryNames = new Map((await topCategories(db)).map((category) => [String(category.id), category.name]));
  if (rows.length === 0) return all ? '还没有合作申请' : '没有待审核的合作申请';
  // An application without a form still gets a line, with its own creation time and no contact
  // details. The reason is shown only for a rejected one, status 2.
  return rows
    .map((row) =>
      [
        row.username,
        `申请${APPLY_TYPE_TEXT[row.type] ?? row.type}`,
        APPLY_STATUS_TEXT[row.status] ?? String(row.status),
        `提交 ${mallTimeText(row.form?.created_at ?? row.created_at)}`,
        ...(row.form
          ? [
              `姓名 ${row.form.name}`,
              `电话 ${row.form.phone}`,
              ...(row.form.wechat ? [`微信 ${row.form.wechat}`] : []),
              ...(row.form.region_name ? [`区域 ${row.form.region_name}`] : []),
              ...(row.form.commodity_type
                ? [
                    `商品类型 ${row.form.commodity_type
                      .split(',')
                      .map((id) => categoryNames.get(id) ?? id)
                      .join('、')}`,
                  ]
                : []),
              ...(row.status === 2 && row.form.reason ? [`原因 ${row.form.reason}`] : []),
            ]
          : []),
      ].join('  '),
    )
    .join('\n');
}

/** Certifies or rejects the application under review of a user. */
export async function decideApply(
  db: Db,
  username: string | undefined,
  certify: boolean,
  reason: string,
  now = Date.now(),
): Promise<string> {
  const user = await userNamed(db, username);
  // Checked before the rule runs, so a rejection without a reason changes nothing.
  const why = decisionReason(reason, !certify);
  // The call answers the type of the application it decided, which the message needs because the
  // operator named only the user.
  const type = await asOps(`${user.username}：`, () => decideApplicationOf(db, user.id, { certify, reason: why }, now));
  return `${user.username} 的${APPLY_TYPE_TEXT[type] ?? ''}申请${certify ? '已通过认证' : '已拒绝'}`;
}

/** Withdrawals waiting for review, or every withdrawal of one user with the balance. */
export async function listWithdrawals(db: Db, username?: string): Promise<string> {
  // Only an omitted name leads to the list of waiting withdrawals; a mistyped one throws in
  // userNamed instead of falling back to that list.
  const user = username ? await userNamed(db, username) : undefined;
  const rows = await listCashRecords(db, user ? { userId: user.id } : { status: 1 });
  // The type decides which account fields are filled in: 0 Alipay, 1 WeChat, otherwise a bank
  // card. A row with status 1 and payout state 1 is shown as being transferred, so such rows also
  // appear in the list of waiting ones.
  const lines = rows.map((row) =>
    [
      `提现 ${row.id}`,
      row.username,
      CASH_TYPE_TEXT[row.type] ?? String(row.type),
      row.type === 0
        ? `${row.zfb_name}（${row.zfb_account}）`
        : row.type === 1
          ? `${row.wx_name}（${row.wx_account}）`
          : `${row.yhk_type}（${row.yhk_account}）`,
      `￥${yuanText(row.price_fen)}`,
      row.status === 1 && row.payout_state === 1 ? '转账中' : (CASH_STATUS_TEXT[row.status] ?? String(row.status)),
      ...(row.payout_ref ? [`凭证 ${row.payout_ref}`] : []),
      `提交 ${mallTimeText(row.created_at)}`,
      ...(row.status === 2 && row.reason ? [`原因 ${row.reason}`] : []),
    ].join('  '),
  );
  // The balance line comes first even when the user has no withdrawals yet.
  if (user)
    return [`${user.username} 可用余额 ￥${yuanText(await balanceOf(db, user.id))}`, ...(lines.length ? lines : ['还没有提现'])].join('\n');
  return lines.length ? lines.join('\n') : '没有待审核的提现';
}

/**
 * Approves or rejects a waiting withdrawal; a rejection returns its amount to the balance. An
 * approval with `reference` is a payout made by hand; an Alipay one without, where the server
 * transfers (`transfers`), is handed to its payout job.
 */
export async function decideCash(
  db: Db,
  recordId: string | undefined,
  approve: boolean,
  reason: string,
  now = Date.now(),
  payout: { reference?: string; transfers?: boolean } = {},
): Promise<string> {
  const id = Number(recordId);
  if (!recordId || !Number.isSafeInteger(id) || id < 1) throw new OpsError('请给出提现编号（list-withdrawals 列出的“提现”）');
  const why = decisionReason(reason, !approve);
  // A reference of spaces alone becomes empty and so counts as none, which also decides which
  // message is returned below.
  const reference = payout.reference?.trim() ?? '';
  if ([...reference].length > 64) throw new OpsError('转账凭证号不能超过64个字符');
  // The transfers option is passed on only when the server makes transfers; otherwise the options
  // stay empty. The returned record supplies the amount, type and account for the messages.
  const record = await asOps(`提现 ${id}：`, () =>
    decideWithdrawal(db, id, { approve, reason: why, reference }, now, payout.transfers ? { transfers: 'later' } : {}),
  );
  if (!approve) return `提现 ${id} 已拒绝，￥${yuanText(record.price_fen)} 已退回可用余额`;
  // Tested before the transfer case, so an Alipay withdrawal with a reference is reported as
  // already paid by hand and no transfer is announced.
  if (reference) return `提现 ${id} 已通过，转账凭证 ${reference}`;
  // Type 0 is Alipay. A WeChat withdrawal, type 1, without a reference gets the plain approval
  // text below even when transfers are on.
  if (payout.transfers && record.type === 0)
    return `提现 ${id} 已通过审核，服务将向支付宝账号 ${record.zfb_account} 转账 ￥${yuanText(record.price_fen)}（结果见 list-withdrawals）`;
  return `提现 ${id} 已通过`;
}

/** Credits a certified agent's income (and balance) by hand. */
export async function creditIncome(
  db: Db,
  username: string | undefined,
  amount: string | undefined,
  note: string,
  now = Date.now(),
): Promise<string> {
  const user = await userNamed(db, username);
  // From here on the amount is in fen, so 12.5 yuan is handled as 1250. Null marks text that is
  // not a valid amount; zero and negative amounts are refused with the same message.
  const fen = yuanToFen(amount);
  if (fen === null || fen <= 0) throw new OpsError('请给出大于 0、最多两位小数的金额（元）');
  if ([...note].length > 30) throw new OpsError('说明不能超过30字');
  // An empty note is replaced by a default text. The detail of the credit-income command uses the
  // same default, so change both together to keep the record in step with the income entry.
  await asOps(`${user.username}：`, () => creditIncomeByHand(db, user.id, fen, note || '平台补录', now));
  // The balance is read after the credit, so the figure shown already includes it.
  return `已给 ${user.username} 记入收益 ￥${yuanText(fen)}，可用余额 ￥${yuanText(await balanceOf(db, user.id))}`;
}

/** What a command that changes the mall writes on the operations record. */
interface Written {
  action: string;
  /**
   * Receives the arguments as typed, without the command name. An element may be undefined as far
   * as the types know, hence the empty fallbacks in the commands.
   */
  target: (args: string[]) => string;
  detail?: (args: string[]) => string;
}

interface Command {
  usage: string;
  /**
   * Answers the text to print; a refusal is thrown as an OpsError. The server settings are passed
   * in for commands that depend on the configuration.
   */
  run(db: Db, args: string[], server: StartSettings['server']): Promise<string>;
  /** the command changes the mall: its success is recorded, from the terminal */
  writes?: Written;
}

/**
 * The shell splits unquoted text into words, so ['bad', 'photo'] becomes 'bad photo'. The commands
 * join their reasons in the same way, which keeps the record equal to what was used.
 */
const joined = (args: string[]) => args.join(' ').trim();

/**
 * The key is the word typed on the command line, and the order here is the order of the usage
 * text. A command without writes leaves no entry on the operations record.
 */
export const COMMANDS: Record<string, Command> = {
  'reset-password': {
    writes: { action: 'user.resetPassword', target: ([u]) => `用户 ${u ?? ''}` },
    usage: 'reset-password <用户名>    生成新密码并退出该账号的所有登录',
    async run(db, [username]) {
      if (!username) throw new OpsError('请给出用户名');
      // The password goes only into the printed text; the record is built from the arguments and
      // holds just the username.
      return `${username} 的新密码：${await resetPassword(db, username)}`;
    },
  },
  'ship-order': {
    writes: { action: 'order.ship', target: ([n]) => `订单 ${n ?? ''}` },
    usage: 'ship-order <订单号>         把待发货的订单交给快递（生成运单号）',
    async run(db, [orderNumber]) {
      if (!orderNumber) throw new OpsError('请给出订单号');
      return `订单 ${orderNumber} 已发货，${COURIER.company}运单号：${await shipOrderByNumber(db, orderNumber)}`;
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
    writes: { action: 'refund.grant', target: ([id]) => `明细 ${id ?? ''}`, detail: ([, ...r]) => joined(r) },
    usage: 'grant-refund <明细编号> [原因]   通过待审核的退款，退回库存；订单全部退款后结束',
    async run(db, [lineId, ...reason]) {
      return decideRefundOfLine(db, lineId, true, reason.join(' ').trim());
    },
  },
  'retry-refund': {
    writes: { action: 'refund.retry', target: ([id]) => `明细 ${id ?? ''}` },
    usage: 'retry-refund <明细编号>      重新发起被支付渠道拒绝的退款',
    async run(db, [lineId]) {
      return retryRefundOfLine(db, lineId);
    },
  },
  'refuse-refund': {
    writes: { action: 'refund.refuse', target: ([id]) => `明细 ${id ?? ''}`, detail: ([, ...r]) => joined(r) },
    usage: 'refuse-refund <明细编号> <原因>  拒绝待审核的退款',
    async run(db, [lineId, ...reason]) {
      return decideRefundOfLine(db, lineId, false, reason.join(' ').trim());
    },
  },
  'list-applies': {
    usage: 'list-applies [all]          列出待审核的合作申请（all：全部申请）',
    async run(db, [which]) {
      // Only the exact word all widens the list; another word is ignored and the waiting
      // applications are shown.
      return listApplies(db, which === 'all');
    },
  },
  'certify-apply': {
    writes: { action: 'apply.certify', target: ([u]) => `${u ?? ''} 的申请` },
    usage: 'certify-apply <用户名>       通过该用户待审核的合作申请（完成认证）',
    async run(db, [username]) {
      return decideApply(db, username, true, '');
    },
  },
  'reject-apply': {
    writes: { action: 'apply.reject', target: ([u]) => `${u ?? ''} 的申请`, detail: ([, ...r]) => joined(r) },
    usage: 'reject-apply <用户名> <原因>  拒绝该用户待审核的合作申请',
    async run(db, [username, ...reason]) {
      return decideApply(db, username, false, reason.join(' ').trim());
    },
  },
  'list-withdrawals': {
    usage: 'list-withdrawals [用户名]    列出待审核的提现（给出用户名：该用户的全部提现和可用余额）',
    async run(db, [username]) {
      return listWithdrawals(db, username);
    },
  },
  'approve-withdrawal': {
    writes: { action: 'withdrawal.approve', target: ([id]) => `提现 ${id ?? ''}` },
    usage: 'approve-withdrawal <提现编号> [转账凭证号]   通过待审核的提现：支付宝提现由服务转账；已手工转账（微信、银行卡）的给出凭证号',
    async run(db, [id, reference], server) {
      // Transfers count as available when Alipay is configured or the sandbox is not explicitly
      // false, so an unset sandbox also turns them on.
      const transfers = Boolean(server.alipay) || server.sandbox !== false;
      // The current time is spelled out only because the payout options come after it in the
      // parameter list.
      return decideCash(db, id, true, '', Date.now(), { ...(reference ? { reference } : {}), transfers });
    },
  },
  'reject-withdrawal': {
    writes: { action: 'withdrawal.reject', target: ([id]) => `提现 ${id ?? ''}`, detail: ([, ...r]) => joined(r) },
    usage: 'reject-withdrawal <提现编号> <原因>  拒绝待审核的提现，金额退回可用余额',
    async run(db, [id, ...reason]) {
      return decideCash(db, id, false, reason.join(' ').trim());
    },
  },
  'credit-income': {
    writes: {
      action: 'income.credit',
      target: ([u]) => `代理 ${u ?? ''}`,
      // Records the amount as typed, not the converted fen, followed by the note or its default.
      detail: ([, amount, ...n]) => `￥${amount ?? ''} ${joined(n) || '平台补录'}`,
    },
    usage: 'credit-income <用户名> <金额> [说明]  给认证代理手动记入一笔收益（元），并加到可用余额',
    async run(db, [username, amount, ...note]) {
      return creditIncome(db, username, amount, note.join(' ').trim());
    },
  },
  'expire-orders': {
    writes: { action: 'orders.expire', target: () => '超时未支付的订单' },
    usage: 'expire-orders               立即取消超过支付时限的订单并退回库存',
    async run(db) {
      return `已取消 ${await expireOverdueOrders(db)} 个超时未支付的订单`;
    },
  },
  'service-reply': {
    writes: { action: 'service.reply', target: ([u]) => `客服 → ${u ?? ''}`, detail: ([, ...w]) => joined(w) },
    usage: 'service-reply <用户名> <内容>  以客服身份回复该用户的联系我们消息',
    async run(db, [username, ...words]) {
      if (!username) throw new OpsError('请给出用户名');
      await replyAsService(db, username, words.join(' '));
      return `已回复 ${username}`;
    },
  },
  'service-thread': {
    usage: 'service-thread <用户名> [条数] 查看该用户与客服的最近消息',
    async run(db, [username, count]) {
      if (!username) throw new OpsError('请给出用户名');
      return showThread(db, username, countArg(count));
    },
  },
  'list-feedback': {
    usage: 'list-feedback [条数]         查看最近的客户反馈',
    async run(db, [count]) {
      return showFeedback(db, countArg(count));
    },
  },
  'sweep-uploads': {
    writes: { action: 'uploads.sweep', target: () => '未使用的上传图片' },
    usage: 'sweep-uploads               立即删除上传超过一天且未被使用的图片',
    async run(db, _args, server) {
      return `已删除 ${await sweepUnusedUploads(db, server.uploadsDir)} 张未使用的上传图片`;
    },
  },
  'list-shops': {
    usage: 'list-shops                  列出店铺：编号、名称、店铺账号、在售商品数',
    async run(db) {
      return listShops(db);
    },
  },
  'shop-thread': {
    usage: 'shop-thread <店铺账号> <用户名> [条数]  查看该用户与店铺的最近消息',
    async run(db, [shop, username, count]) {
      if (!shop || !username) throw new OpsError('请给出店铺账号和用户名');
      // messageCount runs inside the callback, but its OpsError is not a ShopDeskError, so
      // shopDesk lets it through unchanged.
      return shopDesk(() => showShopThread(db, shop, username, messageCount(count)));
    },
  },
  'shop-reply': {
    writes: { action: 'shop.reply', target: ([shop, u]) => `${shop ?? ''} → ${u ?? ''}`, detail: ([, , ...w]) => joined(w) },
    usage: 'shop-reply <店铺账号> <用户名> <内容>  以店铺身份回复该用户的消息',
    async run(db, [shop, username, ...words]) {
      if (!shop || !username) throw new OpsError('请给出店铺账号和用户名');
      // The text that replyAsShop returns is placed in the confirmation as the identity the reply
      // was sent under.
      return shopDesk(async () => `已以${await replyAsShop(db, shop, username, words.join(' '))}的身份回复 ${username}`);
    },
  },
  'add-notice': {
    writes: { action: 'notice.publish', target: ([title]) => `公告 ${title ?? ''}` },
    usage: 'add-notice <标题> <正文HTML文件> [图片地址]  发布一条系统公告',
    async run(db, [title, file, image]) {
      if (!title || !file) throw new OpsError('请给出公告标题和正文文件');
      // The body is read before anything is published. The handler throws instead of returning a
      // value, so html is a string from here on and an unreadable file ends the command.
      const html = await readFile(file, 'utf8').catch(() => {
        throw new OpsError(`读不到正文文件：${file}`);
      });
      return shopDesk(async () => `已发布公告 ${await publishNotice(db, { title, html, image: image ?? '' })}：${title}`);
    },
  },
  'add-operator': {
    usage: `add-operator <账号> <角色>    添加控制台操作员（角色：${Object.values(ROLE_NAMES).join('、')}），显示生成的密码`,
    writes: { action: 'operator.add', target: ([u]) => `操作员 ${u ?? ''}`, detail: ([, role]) => `角色 ${role ?? ''}` },
    async run(db, [username, roleText]) {
      if (!username || !roleText) throw new OpsError('请给出账号和角色');
      // Turns the typed text into a role first, so an unknown role is refused before an operator
      // is added.
      const role = roleNamed(roleText);
      if (!role) throw new OpsError(BAD_ROLE);
      const { password } = await asOps('', () => addOperator(db, username, role));
      return `已添加${ROLE_NAMES[role]} ${username}，密码：${password}（仅显示这一次）`;
    },
  },
};

/** The terminal as the operations record names it: with the system user who ran the command. */
export function terminalOperator(): string {
  // A starting value from the environment, replaced when the system can name the user.
  let user = process.env.USER ?? '';
  try {
    user = userInfo().username;
  } catch {
    // no user entry (a container): the environment's name, if any
  }
  return user ? `终端（${user}）` : '终端';
}

/**
 * Does for ShopDeskError what asOps does for API errors: the message becomes the command's, and
 * anything else is rethrown.
 */
async function shopDesk(run: () => Promise<string>): Promise<string> {
  try {
    return await run();
  } catch (err) {
    if (err instanceof ShopDeskError) throw new OpsError(err.message);
    throw err;
  }
}

/**
 * Follows the same rules as countArg, so a change to the limits belongs in both.
 */
function messageCount(value: string | undefined): number {
  if (value === undefined) return 20;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 1 || n > 1000) throw new OpsError('条数应为 1 到 1000 的整数');
  return n;
}

function usage(): string {
  return ['用法：tsx server/ops.ts <命令>', ...Object.values(COMMANDS).map((c) => `  ${c.usage}`)].join('\n');
}

/**
 * Returns the text and exit code instead of printing or exiting, so it can be called from other
 * code with its own arguments and environment.
 */
export async function runOps(argv: string[], env = process.env): Promise<{ out: string; code: number }> {
  const [name, ...args] = argv;
  const command = name ? COMMANDS[name] : undefined;
  // No command at all is a request for help and succeeds with code 0; an unknown name prints the
  // same help but fails with code 1.
  if (!command) return { out: usage(), code: name ? 1 : 0 };
  // Read only once the command is known, so the help does not depend on the settings.
  const server = readSettings(env).server;
  const { dbFile, databaseUrl } = server;
  // a file is made on opening: a missing one is most likely a wrong setting, not a new mall
  if (!databaseUrl && !existsSync(dbFile)) return { out: `数据库不存在：${dbFile}（请先启动一次服务，或设置 LUMORA_DB）`, code: 1 };
  // one command at a time: one connection, as on SQLite
  const db = openDatabase(databaseUrl ?? dbFile, { poolSize: 1 });
  try {
    // Must come before the command, whose queries expect the migrated tables.
    await migrate(db);
    const out = await command.run(db, args, server);
    // Reached only when the command has succeeded: a refusal throws past this block and leaves no
    // record.
    if (command.writes) {
      const { action, target, detail } = command.writes;
      await insertAudit(db, {
        operator: terminalOperator(),
        operatorId: null,
        action,
        target: target(args),
        detail: detail?.(args) ?? '',
        address: '本机',
      });
    }
    return { out, code: 0 };
  } catch (err) {
    if (err instanceof OpsError) return { out: err.message, code: 1 };
    throw err;
  } finally {
    // Runs after success, refusal and unexpected failure alike, so no path leaves the connection
    // open.
    await closeDatabase(db);
  }
}

// True only when this module is the script being run; importing it for its functions starts no
// command.
if (import.meta.url === `file://${process.argv[1]}`) {
  // The first two entries are the runtime and the script path, so `ship-order X` arrives as
  // ['ship-order', 'X'].
  const { out, code } = await runOps(process.argv.slice(2));
  // Failure texts go to standard error, which keeps them out of output that is piped or saved.
  (code === 0 ? console.log : console.error)(out);
  // Setting the code instead of calling process.exit lets pending output be written before the
  // process ends.
  process.exitCode = code;
}
