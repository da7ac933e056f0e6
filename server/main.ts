// Starts the stand-in backend: `tsx server/main.ts`.
import { buildServer } from './app';
import { readSettings } from './settings';
import { expireOverdueOrders } from './db/queries/orders';
import { sweepUnusedUploads } from './uploads/sweep';
import { everyPeriod } from './jobs';
import { settleLatePayments } from './services/paymentsAlipay';
import { sendDueRefunds } from './services/refunds';
import { sendAskedTransfers } from './services/withdrawals';
import { ROLE_NAMES } from './admin/contract';

const settings = readSettings();
const app = await buildServer(settings.server);

// Unpaid orders past their window are cancelled lazily when orders are read or paid; this
// catches the rest, including those that ran out while the server was down. With several
// instances each job runs on one of them per period.
const stopExpiry = everyPeriod(app, 'order-expiry', 60_000, async (db) => {
  const n = await expireOverdueOrders(db);
  if (n > 0) app.log.info({ cancelled: n }, 'expired unpaid orders');
});
const stopUploadSweep = everyPeriod(app, 'upload-sweep', 3600_000, async (db) => {
  const n = await sweepUnusedUploads(db, app.lumora.settings.uploadsDir);
  if (n > 0) app.log.info({ removed: n }, 'removed unused uploads');
});
// An Alipay payment whose notification has not come is asked about (the buyer came back from the
// Alipay app, the notification was lost on the way).
const alipay = app.lumora.alipay;
const stopLatePayments = alipay
  ? everyPeriod(app, 'late-alipay-payments', 60_000, async (db) => {
      const n = await settleLatePayments(db, alipay, app.log);
      if (n > 0) app.log.info({ paid: n }, 'paid late alipay payments');
    })
  : () => {};

// Money going out: the refunds of granted lines and the asked Alipay transfers, each sent again by
// its own number until the provider answers.
const stopPayouts = alipay
  ? everyPeriod(app, 'payouts', 30_000, async (db) => {
      const refunded = await sendDueRefunds(db, { alipay });
      const transferred = await sendAskedTransfers(db, alipay);
      if (refunded + transferred > 0) app.log.info({ refunded, transferred }, 'payouts sent');
    })
  : () => {};

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    stopExpiry();
    stopUploadSweep();
    stopLatePayments();
    stopPayouts();
    void app.close().then(() => process.exit(0));
  });
}

await app.listen({ port: settings.port, host: settings.host });

const shownHost = settings.host === '0.0.0.0' || settings.host === '::' ? '127.0.0.1' : settings.host;
const port = (() => {
  const address = app.server.address();
  return typeof address === 'object' && address ? address.port : settings.port;
})();
console.log(`Lumora 已启动: http://${shownHost}:${port}/`);
if (!app.lumora.settings.sandbox) console.log('沙箱已关闭');
// secrets generated into one instance's data folder are not the other instances'
if (settings.server.databaseUrl && !settings.server.secret)
  console.log('提示：多个实例共用一个数据库时，请为每个实例设置同一个 LUMORA_SECRET');

// Shown once, on the start that filled the empty database.
const seeded = app.lumora.seedReport;
if (seeded) {
  console.log('已写入演示数据，演示账号：');
  for (const account of seeded.accounts) console.log(`  ${account.username}（${account.role}）`);
  if (seeded.passwordFrom === 'setting') console.log('  密码：LUMORA_DEMO_PASSWORD 设置的密码');
  else console.log(`  密码：${seeded.password}（仅显示这一次，可用 tsx server/ops.ts reset-password <用户名> 重设）`);
}

// The console's first operators, made on the first start (with the demo mall, one of each role).
const operators = app.lumora.firstOperators;
if (operators) {
  console.log(`运营控制台：http://${shownHost}:${port}/admin/ ，操作员账号：`);
  for (const account of operators.accounts) console.log(`  ${account.username}（${ROLE_NAMES[account.role]}）`);
  if (operators.passwordFrom === 'setting') console.log('  密码：LUMORA_OPERATOR_PASSWORD 设置的密码');
  else console.log(`  密码：${operators.password}（仅显示这一次，可用 tsx server/ops.ts add-operator 添加操作员）`);
}
