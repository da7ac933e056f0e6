// Operator commands: `tsx server/ops.ts <command> [arguments]`.
import { existsSync } from 'node:fs';
import { openDatabase, type Db } from './db/connection';
import { migrate } from './db/migrate';
import { findUserByUsername, setPasswordHash } from './db/queries/users';
import { endAllSessions } from './db/queries/sessions';
import { generatePassword, hashPassword } from './auth/passwords';
import { readSettings } from './settings';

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

interface Command {
  usage: string;
  run(db: Db, args: string[]): Promise<string>;
}

export const COMMANDS: Record<string, Command> = {
  'reset-password': {
    usage: 'reset-password <用户名>    生成新密码并退出该账号的所有登录',
    async run(db, [username]) {
      if (!username) throw new OpsError('请给出用户名');
      return `${username} 的新密码：${await resetPassword(db, username)}`;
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
  const { dbFile } = readSettings(env).server;
  if (!existsSync(dbFile)) return { out: `数据库不存在：${dbFile}（请先启动一次服务，或设置 LUMORA_DB）`, code: 1 };
  const db = openDatabase(dbFile);
  try {
    migrate(db);
    return { out: await command.run(db, args), code: 0 };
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
