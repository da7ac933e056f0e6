// The partner programme as the console runs it: applications, withdrawals, agency income.
import { ok, refuse, fail, isApiError } from '../envelope';
import { optChoice, optInt, reqId, text } from '../input';
import { findUserByUsername } from '../db/queries/users';
import { findUserById } from '../db/queries/accounts';
import { currentForm, agentOfRegion, APPLY_TYPE, APPLY_STATUS } from '../db/queries/userApplies';
import { topCategories } from '../db/queries/categories';
import { balanceOf } from '../db/queries/balances';
import {
  applicationPage,
  cashPage,
  cashTotal,
  certifiedAgents,
  findApplication,
  incomeListPage,
  incomeTotalOf,
} from '../db/queries/consoleLists';
import { decideApplicationOf, REGION_TAKEN_REJECTED } from '../services/applications';
import { decideWithdrawal } from '../services/withdrawals';
import { creditIncomeByHand } from '../services/agencyIncome';
import { yuanText } from '../services/payments';
import { INCOME_KIND } from '../db/queries/agencyIncomes';
import {
  APPLY_STATUS_NAMES,
  APPLY_TYPE_NAMES,
  CASH_STATUS_NAMES,
  REGION_TAKEN,
  type ApplyStatus,
  type ApplyType,
  type CashStatus,
} from './contract';
import type { ConsoleRoutes } from './declare';
import { consolePaging, pageReply, positiveYuan, reqBool } from './fields';

/**
 * Longest reason the shared decision reader accepts, for applications and withdrawals alike.
 */
const MAX_REASON = 200;
/**
 * Indexed by a withdrawal's type, so the order matters: 0, 1 and 2 must line up with the zfb, wx
 * and yhk columns chosen in the withdrawals list.
 */
const CASH_TYPE_NAMES = ['支付宝', '微信', '银行卡'];

/**
 * Builds the field reader shared by both decide routes. The parameter is the name of the yes/no
 * field in the request, which comes out as `accept` either way, so the two handlers read the same
 * shape.
 */
const decisionFields = (yes: 'certify' | 'approve') => (fields: Record<string, unknown>) => {
  const id = reqId(fields.id);
  const accept = reqBool(fields[yes]);
  const reason = text(fields.reason, { max: MAX_REASON, label: '原因' });
  // A rejection needs a reason, while an acceptance may leave it empty. This runs while the fields
  // are read, so a decision without its reason never reaches a service.
  if (!accept && reason === '') refuse('请填写拒绝的原因');
  return { id, accept, reason };
};

/**
 * Registers the partner pages. Handlers receive fields already parsed by their readers. The
 * writing routes call a service first and `record` after it, so a call that throws leaves no entry
 * claiming success.
 */
export function partnerRoutes(routes: ConsoleRoutes): void {
  routes.on(
    'GET /applications/list',
    {
      fields: (fields) => {
        // -1 asks for every status, and a missing status means 0. The two must stay apart, because
        // the handler turns only values from 0 up into a filter.
        const status = optInt(fields.status, { min: -1, max: 2 });
        return {
          type: optChoice(fields.type, [0, 1, 2, 3] as const),
          status: status === undefined ? 0 : status,
          page: consolePaging(fields),
        };
      },
    },
    async ({ db, fields: { type, status, page } }) => {
      // Filters are left out rather than passed as undefined. Type is compared with undefined
      // because 0 is a valid type: type 0 with status -1 filters by type alone.
      const { rows, total } = await applicationPage(
        db,
        { ...(type !== undefined ? { type } : {}), ...(status >= 0 ? { status } : {}) },
        page,
      );
      // Keyed by the id as a string, because the form keeps its categories as comma-separated text
      // and a Map would not match the number 3 with '3'.
      const categories = new Map((await topCategories(db)).map((category) => [String(category.id), category.name]));
      const records = [];
      // Rows are handled one after another, each with a query for its form and sometimes one for
      // the region, so the cost grows with the page size.
      for (const row of rows) {
        const form = await currentForm(db, row.id);
        const region = form?.region_name ?? '';
        // Only an agency application still in review that names a region can clash with another
        // agent. For any other row the `&&` further down stops early, giving false without a
        // query.
        const waitingAgent = row.type === APPLY_TYPE.agency && row.status === APPLY_STATUS.review && region !== '';
        // A missing form yields empty texts, and the submission time falls back to the
        // application's own. A category id without a name is shown as it is: '3,9' with only 3
        // known gives the name of 3 and then '9'.
        records.push({
          id: row.id,
          userId: row.user_id,
          username: row.username,
          type: row.type as ApplyType,
          typeName: APPLY_TYPE_NAMES[row.type as ApplyType] ?? '',
          status: row.status as ApplyStatus,
          statusName: APPLY_STATUS_NAMES[row.status as ApplyStatus] ?? '',
          name: form?.name ?? '',
          phone: form?.phone ?? '',
          wechat: form?.wechat ?? '',
          region,
          commodityTypes: form?.commodity_type ? form.commodity_type.split(',').map((id) => categories.get(id) ?? id) : [],
          reason: row.status === APPLY_STATUS.rejected ? (form?.reason ?? '') : '',
          regionTaken: waitingAgent && (await agentOfRegion(db, region, row.user_id)) !== undefined,
          submittedAt: form?.created_at ?? row.created_at,
          decidedAt: form?.decided_at ?? null,
        });
      }
      return ok(pageReply(records, total, page));
    },
  );

  routes.on('POST /applications/decide', { fields: decisionFields('certify') }, async ({ db, fields: { id, accept, reason }, record }) => {
    // The request carries the application's id, but the service below is called with the
    // applicant's user id, so the row is needed first.
    const apply = await findApplication(db, id);
    if (!apply) refuse('申请不存在');
    const user = await findUserById(db, apply.user_id);
    // Built before the decision because both outcomes record it. The user id stands in when the
    // account row is not found.
    const target = `${user?.username ?? apply.user_id} 的${APPLY_TYPE_NAMES[apply.type as ApplyType] ?? ''}申请`;
    try {
      await decideApplicationOf(db, apply.user_id, { certify: accept, reason });
    } catch (err) {
      // the district was taken meanwhile: the application stands rejected with that reason
      if (isApiError(err) && err.message === REGION_TAKEN_REJECTED) {
        // The operator may have chosen to certify, yet the outcome is a rejection, so it is
        // recorded as one, with the taken region as the reason instead of the operator's text.
        await record('apply.reject', target, REGION_TAKEN);
        return fail(REGION_TAKEN_REJECTED);
      }
      // Any other error passes on unchanged and nothing is recorded.
      throw err;
    }
    await record(accept ? 'apply.certify' : 'apply.reject', target, reason);
    return ok(null, accept ? '已通过认证' : '已拒绝申请');
  });

  routes.on(
    'GET /withdrawals/list',
    {
      fields: (fields) => {
        // Here a missing status means 1, the status counted as waiting below, and -1 again means
        // all.
        const status = optInt(fields.status, { min: -1, max: 2 });
        return { status: status === undefined ? 1 : status, username: text(fields.username, { max: 50 }), page: consolePaging(fields) };
      },
    },
    async ({ db, fields: { status, username, page } }) => {
      const user = username ? await findUserByUsername(db, username) : undefined;
      // Both totals take only a status, so they stay the same whatever username or status filter
      // the list has.
      const waiting = await cashTotal(db, 1);
      const paid = await cashTotal(db, 0);
      const totals = { waiting: yuanText(waiting.fen), waitingCount: waiting.count, paid: yuanText(paid.fen), paidCount: paid.count };
      // An unknown username has to stop here. Further on, a missing user means no user filter, and
      // the page would list everybody's withdrawals.
      if (username && !user) return ok({ ...pageReply([], 0, page), totals });
      const { rows, total } = await cashPage(db, { ...(status >= 0 ? { status } : {}), ...(user ? { userId: user.id } : {}) }, page);
      // Type 0 reads the zfb columns, 1 the wx columns and any other value the yhk ones, where the
      // account name is `yhk_type`. A type beyond the three names gets an empty type name.
      return ok({
        ...pageReply(
          rows.map((row) => ({
            id: row.id,
            username: row.username,
            typeName: CASH_TYPE_NAMES[row.type] ?? '',
            accountName: row.type === 0 ? row.zfb_name : row.type === 1 ? row.wx_name : row.yhk_type,
            account: row.type === 0 ? row.zfb_account : row.type === 1 ? row.wx_account : row.yhk_account,
            amount: yuanText(row.price_fen),
            status: row.status as CashStatus,
            statusName: CASH_STATUS_NAMES[row.status as CashStatus] ?? '',
            reason: row.reason,
            createdAt: row.created_at,
            decidedAt: row.decided_at,
          })),
          total,
          page,
        ),
        totals,
      });
    },
  );

  routes.on('POST /withdrawals/decide', { fields: decisionFields('approve') }, async ({ db, fields: { id, accept, reason }, record }) => {
    // The decided row is kept because the request holds only an id and the record below needs the
    // amount.
    const decided = await decideWithdrawal(db, id, { approve: accept, reason });
    await record(
      accept ? 'withdrawal.approve' : 'withdrawal.reject',
      `提现 ${id}`,
      `￥${yuanText(decided.price_fen)}${reason ? ` ${reason}` : ''}`,
    );
    return ok(null, accept ? '已通过提现' : '已拒绝提现，金额已退回可用余额');
  });

  routes.on(
    'GET /income/list',
    { fields: (fields) => ({ username: text(fields.username, { max: 50 }), page: consolePaging(fields) }) },
    async ({ db, fields: { username, page } }) => {
      const user = username ? await findUserByUsername(db, username) : undefined;
      // An unknown name gets zero income and a null balance, while a list without a name gets an
      // empty income text, so the two cases can be told apart.
      if (username && !user) return ok({ ...pageReply([], 0, page), totals: { income: '0.00', balance: null } });
      const { rows, total } = await incomeListPage(db, user?.id, page);
      // `buyer_name` has two uses: on an order's income it is the buyer, on any other kind it is
      // the label shown as the kind, with a fixed text when empty. The buyer column therefore
      // stays blank for those.
      return ok({
        ...pageReply(
          rows.map((row) => ({
            id: row.id,
            username: row.username,
            kindName: row.kind === INCOME_KIND.order ? '商品分润' : row.buyer_name || '平台补录',
            buyer: row.kind === INCOME_KIND.order ? row.buyer_name : '',
            region: row.region,
            base: yuanText(row.base_fen),
            amount: yuanText(row.amount_fen),
            createdAt: row.created_at,
          })),
          total,
          page,
        ),
        totals: user
          ? { income: yuanText(await incomeTotalOf(db, user.id)), balance: yuanText(await balanceOf(db, user.id)) }
          : { income: '', balance: null },
      });
    },
  );

  routes.on('GET /income/agents', {}, async ({ db }) => {
    const agents = await certifiedAgents(db, 200);
    const out = [];
    // `agent.id` is the application's id, which the form is looked up by, and `agent.user_id` is
    // the account's. Swapping them would show another applicant's region. A null balance counts as
    // 0.
    for (const agent of agents) {
      const form = await currentForm(db, agent.id);
      out.push({
        userId: agent.user_id,
        username: agent.username,
        region: form?.region_name ?? '',
        balance: yuanText(agent.balance_fen ?? 0),
      });
    }
    return ok(out);
  });

  routes.on(
    'POST /income/credit',
    {
      fields: {
        username: (value: unknown) => text(value, { max: 50, label: '用户名', required: true }),
        // The amount is typed in yuan but reaches the handler in fen, the unit `yuanText` takes.
        amount: (value: unknown) => positiveYuan(value, '请填写大于0、最多两位小数的金额'),
        note: (value: unknown) => text(value, { max: 30, label: '说明' }),
      },
    },
    async ({ db, fields: { username, amount, note }, record }) => {
      const user = await findUserByUsername(db, username);
      if (!user) refuse('用户不存在');
      // The fallback note here and in the record below must stay the same, so that the income and
      // its entry read alike.
      await creditIncomeByHand(db, user.id, amount, note || '平台补录');
      await record('income.credit', `代理 ${user.username}`, `￥${yuanText(amount)} ${note || '平台补录'}`);
      // The balance is read after the credit, so the reply shows the new figure.
      return ok({ balance: yuanText(await balanceOf(db, user.id)) }, '已记入收益');
    },
  );
}
