// Payout accounts of the two kinds, Alipay and WeChat: the same four endpoints under each family,
// with the kind's own field names. Every account is its owner's alone; at most one of each kind
// is the default. An account added while the kind has no default becomes it (the first one
// always), so a withdrawal to it works at once; later ones wait until the owner marks them.
import type { ApiRoutes } from '../http';
import type { ServerContext } from '../context';
import { lockRow, transaction } from '../db/connection';
import { ok, refuse } from '../envelope';
import { MOBILE_PATTERN, idList, reqId, text } from '../input';
import {
  accountCount,
  accountsOf,
  defaultAccountOf,
  deleteAccounts,
  hasAccount,
  insertAccount,
  makeDefaultAccount,
  type PayoutAccountRow,
  type PayoutKind,
} from '../db/queries/payoutAccounts';

export const MAX_PAYOUT_ACCOUNTS = 10;
export const NO_SUCH_ACCOUNT = '账号不存在';

const EMAIL = /^[^\s@]+@[^\s@]+\.[A-Za-z]{2,}$/;
/** A WeChat ID: a letter, then 5 to 19 letters, digits, "_" or "-". */
const WECHAT_ID = /^[A-Za-z][-_A-Za-z0-9]{5,19}$/;

interface Kind {
  kind: PayoutKind;
  family: string;
  label: string;
  nameField: string;
  accountField: string;
  /** whether a typed account has the kind's form */
  accountForm: (account: string) => boolean;
}

const KINDS: Record<PayoutKind, Kind> = {
  zfb: {
    kind: 'zfb',
    family: 'zfbAccount',
    label: '支付宝',
    nameField: 'zfbName',
    accountField: 'zfbAccount',
    // an Alipay account is a mobile number or an e-mail address
    accountForm: (account) => MOBILE_PATTERN.test(account) || EMAIL.test(account),
  },
  vx: {
    kind: 'vx',
    family: 'vxAccount',
    label: '微信',
    nameField: 'userName',
    accountField: 'vxAccount',
    accountForm: (account) => MOBILE_PATTERN.test(account) || WECHAT_ID.test(account),
  },
};

/** The record the account sheets read: status 0 marks the default. */
function accountRecord(kind: Kind, row: PayoutAccountRow) {
  return {
    id: row.id,
    [kind.nameField]: row.name,
    [kind.accountField]: row.account,
    status: row.is_default ? 0 : 1,
    createTime: row.created_at,
  };
}

export function payoutAccountRoutes(kindName: PayoutKind, routes: ApiRoutes, { db }: ServerContext): void {
  const kind = KINDS[kindName];
  const base = `/${kind.family}`;

  routes.read(`${base}/list`, { auth: 'login' }, async ({ user }) =>
    ok((await accountsOf(db, kind.kind, user.id)).map((row) => accountRecord(kind, row))),
  );

  routes.write(
    `${base}/save`,
    {
      auth: 'login',
      fields: (fields) => {
        const name = text(fields[kind.nameField], { max: 30, label: `${kind.label}名称`, required: true });
        const account = text(fields[kind.accountField], { max: 50, label: `${kind.label}账号`, required: true });
        if (!kind.accountForm(account)) refuse(`${kind.label}账号格式不正确`);
        return { name, account };
      },
    },
    async ({ user, fields }) => {
      await transaction(db, async (trx) => {
        // the user's accounts are counted and added one request at a time
        await lockRow(trx, 'users', user.id);
        if (await hasAccount(trx, kind.kind, user.id, fields.account)) refuse(`该${kind.label}账号已添加`);
        if ((await accountCount(trx, kind.kind, user.id)) >= MAX_PAYOUT_ACCOUNTS)
          refuse(`最多添加${MAX_PAYOUT_ACCOUNTS}个${kind.label}账号`);
        const isDefault = (await defaultAccountOf(trx, kind.kind, user.id)) === undefined;
        await insertAccount(trx, kind.kind, user.id, { ...fields, isDefault }, Date.now());
      });
      return ok(null, '添加成功');
    },
  );

  // makes the account the default of its kind
  routes.write(`${base}/update`, { auth: 'login', fields: { id: reqId } }, async ({ user, fields: { id } }) => {
    if (!(await makeDefaultAccount(db, kind.kind, user.id, id))) refuse(NO_SUCH_ACCOUNT);
    return ok(null, '切换成功');
  });

  routes.write(
    `${base}/delete`,
    {
      auth: 'login',
      fields: (fields) => {
        const ids = idList(fields.ids, MAX_PAYOUT_ACCOUNTS * 2);
        if (ids.length === 0) refuse('请选择要删除的账号');
        return { ids };
      },
    },
    async ({ user, fields: { ids } }) => {
      // all or none: one id that is not the user's leaves every account as it was
      if (!(await deleteAccounts(db, kind.kind, user.id, ids))) refuse(NO_SUCH_ACCOUNT);
      return ok(null, '删除成功');
    },
  );
}
