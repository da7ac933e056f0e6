// Operator commands: `tsx server/ops.ts <command> [arguments]`.
import { existsSync } from 'node:fs';
import { openDatabase, type Db } from './db/connection';
import { migrate } from './db/migrate';
import { findUserByUsername, setPasswordHash } from './db/queries/users';
import { endAllSessions } from './db/queries/sessions';
import { generatePassword, hashPassword } from './auth/passwords';
import { readSettings, type StartSettings } from './settings';
import { sweepUnusedUploads } from './uploads/sweep';
import { expireOverdueOrders, findOrderByNumber, shipOrder } from './db/queries/orders';
import { randomInt } from 'node:crypto';
import { answerThread } from './services/serviceDesk';
import { threadPage } from './db/queries/serviceMessages';
import { latestFeedback } from './db/queries/feedback';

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

/** Answers the user's service thread as customer service; the screen shows it at its next load. */
export function replyAsService(db: Db, username: string, text: string): void {
  const user = findUserByUsername(db, username);
  if (!user) throw new OpsError(`没有用户名为 ${username} 的账号`);
  if (text.trim() === '') throw new OpsError('请给出回复内容');
  answerThread(db, user.id, text.trim());
}

const timeText = (ms: number) => new Date(ms).toLocaleString('zh-CN', { timeZone: 'Asia/Shanghai', hour12: false });

/** The newest messages of the user's thread, oldest first, one a line. */
export function showThread(db: Db, username: string, count = 20): string {
  const user = findUserByUsername(db, username);
  if (!user) throw new OpsError(`没有用户名为 ${username} 的账号`);
  const messages = threadPage(db, user.id, count, 0);
  if (messages.length === 0) return `${username} 还没有发过消息`;
  return messages
    .map((m) => `${timeText(m.created_at)}  ${m.type === 0 ? username : '客服'}：${m.attribute === 1 ? `[图片] ${m.news}` : m.news}`)
    .join('\n');
}

export function showFeedback(db: Db, count = 20): string {
  const list = latestFeedback(db, count);
  if (list.length === 0) return '还没有客户反馈';
  return list
    .map((f) =>
      [`#${f.id} ${timeText(f.createdAt)} ${f.username}（联系人 ${f.contacts}，${f.phone}）`, `  ${f.content}`, ...f.pictures.map((url) => `  图片：${url}`)].join('\n'),
    )
    .join('\n');
}

const countArg = (value: string | undefined) => {
  if (value === undefined) return 20;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 1 || n > 1000) throw new OpsError('条数应为 1 到 1000 的整数');
  return n;
};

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
  'expire-orders': {
    usage: 'expire-orders               立即取消超过支付时限的订单并退回库存',
    async run(db) {
      return `已取消 ${expireOverdueOrders(db)} 个超时未支付的订单`;
    },
  },
  'service-reply': {
    usage: 'service-reply <用户名> <内容>  以客服身份回复该用户的联系我们消息',
    async run(db, [username, ...words]) {
      if (!username) throw new OpsError('请给出用户名');
      replyAsService(db, username, words.join(' '));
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
