// Operators of the console: added by an admin (in the console or with `ops add-operator`), each
// with a generated password shown once; the first start makes the first admin.
import { generatePassword, hashPassword } from '../auth/passwords';
import { isUniqueViolation, transaction, type Db } from '../db/connection';
import {
  activeAdminCount,
  endOperatorSessions,
  findOperator,
  insertOperator,
  operatorCount,
  setOperatorPassword,
  updateOperator,
  type OperatorRole,
} from '../db/queries/operators';
import { ApiError } from '../envelope';
import { ROLE_NAMES, type Role } from '../admin/contract';

export const OPERATOR_NAME_PATTERN = /^[A-Za-z0-9_-]{3,30}$/;
export const BAD_OPERATOR_NAME = '账号应为3到30位字母、数字、下划线或短横线';
export const OPERATOR_TAKEN = '该账号已存在';
export const NO_SUCH_OPERATOR = '操作员不存在';
export const BAD_ROLE = `角色应为${Object.values(ROLE_NAMES).join('、')}之一`;
export const LAST_ADMIN = '至少要保留一个可登录的管理员';

/** A role by its key or its Chinese name; undefined when it is neither. */
export function roleNamed(text: string): Role | undefined {
  const key = (Object.keys(ROLE_NAMES) as Role[]).find((role) => role === text || ROLE_NAMES[role] === text);
  return key;
}

/** Adds an operator with a generated password, which is answered (and kept only as its hash). */
export async function addOperator(
  db: Db,
  username: string,
  role: OperatorRole,
  now = Date.now(),
): Promise<{ id: number; password: string }> {
  if (!OPERATOR_NAME_PATTERN.test(username)) throw new ApiError(BAD_OPERATOR_NAME);
  const password = generatePassword();
  const passwordHash = await hashPassword(password);
  try {
    const id = await insertOperator(db, { username, passwordHash, role, now });
    return { id, password };
  } catch (err) {
    if (isUniqueViolation(err)) throw new ApiError(OPERATOR_TAKEN);
    throw err;
  }
}

/** A new generated password for the operator; its sessions end. */
export async function resetOperatorPassword(db: Db, id: number): Promise<{ username: string; password: string }> {
  const operator = await findOperator(db, id);
  if (!operator) throw new ApiError(NO_SUCH_OPERATOR);
  const password = generatePassword();
  const hash = await hashPassword(password);
  await transaction(db, async (trx) => {
    await setOperatorPassword(trx, id, hash);
    await endOperatorSessions(trx, id);
  });
  return { username: operator.username, password };
}

/** Changes an operator's role or locks it out; the last admin who can log in stays one. */
export async function changeOperator(db: Db, id: number, change: { role?: OperatorRole; disabled?: boolean }): Promise<string> {
  return transaction(db, async (trx) => {
    const operator = await findOperator(trx, id);
    if (!operator) throw new ApiError(NO_SUCH_OPERATOR);
    if (!(await updateOperator(trx, id, change))) throw new ApiError(NO_SUCH_OPERATOR);
    if (operator.role === 'admin' && (await activeAdminCount(trx)) === 0) throw new ApiError(LAST_ADMIN);
    if (change.disabled) await endOperatorSessions(trx, id);
    return operator.username;
  });
}

export interface FirstOperators {
  accounts: { username: string; role: Role }[];
  password: string;
  passwordFrom: 'setting' | 'generated';
}

/** The operators of a fresh mall: admin, and with the demo mall one of each other role. */
export const DEMO_OPERATORS: readonly { username: string; role: Role }[] = [
  { username: 'admin', role: 'admin' },
  { username: 'kefu', role: 'service' },
  { username: 'caiwu', role: 'finance' },
  { username: 'yunying', role: 'operations' },
];

/** Creates the first operators when there are none; null when there were already some. */
export async function createFirstOperators(
  db: Db,
  options: { password?: string; demo: boolean; now?: number },
): Promise<FirstOperators | null> {
  if ((await operatorCount(db)) > 0) return null;
  const password = options.password ?? generatePassword();
  const accounts = options.demo ? [...DEMO_OPERATORS] : DEMO_OPERATORS.slice(0, 1);
  // one hash for the one password they share (shown as one): a start makes one, not one per account
  const hash = await hashPassword(password);
  const now = options.now ?? Date.now();
  await transaction(db, async (trx) => {
    for (const account of accounts) {
      await insertOperator(trx, { username: account.username, passwordHash: hash, role: account.role, now });
    }
  });
  return { accounts, password, passwordFrom: options.password ? 'setting' : 'generated' };
}
