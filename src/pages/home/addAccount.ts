/*
 * Collects a name and an account for one of two payout kinds and saves them to that kind's
 * endpoint. The type arrives in the query, and the kind getter turns it into a table entry that
 * supplies the title, the labels and the checks run before saving. An accepted save shows a toast
 * and steps back one screen a second later. With a type other than 1 or 2 there is no kind, so no
 * title is set and submitting does nothing.
 */
import * as api from '../../api';
import { PageModel } from '../../app/page';
import type { Query } from '../../app/query';
import { type FormChecks, empty, passChecks } from '../../shared/formCheck';
import { Debounce } from '../../utils/debounce';

export interface AddAccountData {
  /** 1 Alipay, 2 WeChat. */
  type: number;
  name: string;
  account: string;
}

interface AccountKind {
  title: string;
  labels: [string, string];
  placeholders: [string, string];
  /**
   * Order matters: with both fields empty, the user sees the message of the first entry.
   */
  checks: FormChecks<AddAccountData>;
}

export const ACCOUNT_KINDS: Record<1 | 2, AccountKind> = {
  1: {
    title: '添加支付宝',
    labels: ['支付宝名称', '支付宝账号'],
    placeholders: ['请输入名称', '请输入支付宝账号'],
    checks: [
      [empty('name'), '请输入支付宝名称'],
      [empty('account'), '请输入支付宝账号'],
    ],
  },
  2: {
    title: '添加微信',
    labels: ['微信名称', '微信账号'],
    placeholders: ['请输入名称', '请输入微信绑定手机号'],
    checks: [
      [empty('name'), '请输入微信名称'],
      [empty('account'), '请输入微信账号'],
    ],
  },
};

/** Adds an Alipay or WeChat payout account. */
export default class AddAccountPage extends PageModel<AddAccountData> {
  data: AddAccountData = { type: 0, name: '', account: '' };

  get kind(): AccountKind | null {
    const type = this.data.type;
    // The two comparisons narrow the number to 1 | 2, which the table's key type requires; the
    // starting value 0 gives null.
    return type === 1 || type === 2 ? ACCOUNT_KINDS[type] : null;
  }

  onLoad(query: Query): void {
    // A missing or non-numeric type becomes NaN, which || 0 turns into 0, a type without a kind.
    this.data.type = Number(query.type) || 0;
    if (this.kind) this.ctx.host.setTitle(this.kind.title);
  }

  /**
   * A plain function, because an arrow function cannot declare its own `this`; the page must be
   * passed in by the call.
   */
  addAccount = Debounce(function (this: AddAccountPage) {
    const kind = this.kind;
    if (!kind || !passChecks(this.ctx.ui, kind.checks, this.data, { duration: 800 })) return;
    const { name, account } = this.data;
    // The endpoints name the same two values differently. The kind check above leaves only 1 and
    // 2, so the second branch is type 2.
    const saved =
      this.data.type === 1
        ? this.call(api.zfbAccount.save, { zfbName: name, zfbAccount: account })
        : this.call(api.vxAccount.save, { userName: name, vxAccount: account });
    void saved.then((res) => {
      if (!this.isOk(res)) return;
      this.ctx.ui.showToast({ title: '添加成功', icon: 'success', duration: 1000, mask: true });
      // Waits as long as the toast lasts, so the message can be read before the form closes.
      this.setTimeout(() => this.ctx.nav.back(1), 1000);
    });
  }, 500);
}
