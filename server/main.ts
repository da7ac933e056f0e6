// Starts the stand-in backend: `tsx server/main.ts`.
import { buildServer } from './app';
import { readSettings } from './settings';
import { expireOverdueOrders } from './db/queries/orders';
import { startUploadSweep } from './uploads/sweep';

const settings = readSettings();
const app = await buildServer(settings.server);

// Unpaid orders past their window are cancelled lazily when orders are read or paid; this
// catches the rest, including those that ran out while the server was down.
function expireOrders() {
  try {
    const n = expireOverdueOrders(app.lumora.db);
    if (n > 0) app.log.info({ cancelled: n }, 'expired unpaid orders');
  } catch (err) {
    app.log.error({ err }, 'expiry sweep failed');
  }
}
expireOrders();
const sweep = setInterval(expireOrders, 60_000);
sweep.unref();
const stopUploadSweep = startUploadSweep(app);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    clearInterval(sweep);
    stopUploadSweep();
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

// Shown once, on the start that filled the empty database.
const seeded = app.lumora.seedReport;
if (seeded) {
  console.log('已写入演示数据，演示账号：');
  for (const account of seeded.accounts) console.log(`  ${account.username}（${account.role}）`);
  if (seeded.passwordFrom === 'setting') console.log('  密码：LUMORA_DEMO_PASSWORD 设置的密码');
  else console.log(`  密码：${seeded.password}（仅显示这一次，可用 tsx server/ops.ts reset-password <用户名> 重设）`);
}
