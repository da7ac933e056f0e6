import * as api from '../../api';
import { PageModel } from '../../app/page';
import type { Query } from '../../app/query';
import { type FormChecks, empty, passChecks } from '../../shared/formCheck';
import { markOf } from '../../shared/marks';
import type { Id } from '../../types/commodity';
import type { BalanceRecord, CashRecordFields, VxAccount, WithdrawMethod, ZfbAccount } from '../../types/partner';
import { Debounce } from '../../utils/debounce';
import { yuanText } from '../../utils/money';

/**
 * The active flag is added when the list loads and is never sent; reloading the list clears it.
 */
export type ZfbLine = ZfbAccount & { active: boolean };
export type VxLine = VxAccount & { active: boolean };

/** 1 Alipay, 2 WeChat, 3 bank card: the withdrawal method plus 1. */
export type WithdrawTab = 1 | 2 | 3;

export interface WithdrawData {
  tabsIndex: WithdrawTab;
  alipayShow: boolean;
  wxShow: boolean;
  alipayAdmin: boolean;
  wxAdmin: boolean;
  /**
   * Replaced as a whole by each successful balance reply; an empty object stands for no balance
   * and no default accounts.
   */
  Info: BalanceRecord;
  alipayList: ZfbLine[];
  wxList: VxLine[];
  bankName: string;
  bankNumber: string;
  /**
   * Kept as the text typed and sent that way. All tabs share it, so it survives a change of tab.
   */
  money: string;
  eleShow: boolean;
}

export const WITHDRAW_TABS: ReadonlyArray<{ name: string; tab: WithdrawTab }> = [
  { name: '提现到支付宝', tab: 1 },
  { name: '提现到微信', tab: 2 },
  { name: '提现银行卡', tab: 3 },
];

/**
 * Treats undefined, null and the empty string alike as not filled.
 */
const filled = (value: string | undefined) => (value ?? '') !== '';

/** The destination's checks of each tab, then the amount's; the client sets no bounds on it. */
export const WITHDRAW_CHECKS: Record<WithdrawTab, FormChecks<WithdrawData>> = {
  1: [[(d) => !filled(d.Info.zfbNmae) || !filled(d.Info.zfb), '请选择支付宝账号']],
  2: [[(d) => !filled(d.Info.vxNmae) || !filled(d.Info.vx), '请选择微信账号']],
  3: [
    [empty('bankName'), '请输入开户行'],
    [empty('bankNumber'), '请输入银行卡号'],
  ],
};
/**
 * Kept apart from the table because it applies to each tab and has to come after the tab's own
 * checks.
 */
const AMOUNT_CHECK: FormChecks<WithdrawData> = [[empty('money'), '请输入提现金额']];

/**
 * Goes through Number because the status may be a string: 0 and "0" both mean the default.
 */
const isDefault = (account: { status: number | string }) => Number(account.status) === 0;

/** Withdrawal from the partner account's balance to Alipay, WeChat or a bank card. */
export default class WithdrawPage extends PageModel<WithdrawData> {
  data: WithdrawData = {
    tabsIndex: 1,
    alipayShow: false,
    wxShow: false,
    alipayAdmin: false,
    wxAdmin: false,
    Info: {},
    alipayList: [],
    wxList: [],
    bankName: '',
    bankNumber: '',
    money: '',
    eleShow: false,
  };

  readonly tabs = WITHDRAW_TABS;

  // ---- display rules ------------------------------------------------------------------------

  get balanceText(): string {
    return yuanText(this.data.Info.sumPrice);
  }

  /** The "提现到" row of a tab: the default account, or "添加账号" while there is none. */
  get alipayTarget(): string {
    const { zfb, zfbNmae } = this.data.Info;
    // The account alone decides here. A missing name still gives a row, such as （138…）, although
    // the check before a withdrawal requires the name too.
    return filled(zfb) ? `${zfbNmae ?? ''}（${zfb}）` : '添加账号';
  }

  get wxTarget(): string {
    const { vx, vxNmae } = this.data.Info;
    return filled(vx) ? `${vxNmae ?? ''}（${vx}）` : '添加账号';
  }

  /** The mark of an account line: the default outside manage mode, the deletion marks inside. */
  alipayTicked(account: ZfbLine): boolean {
    return this.data.alipayAdmin ? account.active : isDefault(account);
  }

  wxTicked(account: VxLine): boolean {
    return this.data.wxAdmin ? account.active : isDefault(account);
  }

  markOf(ticked: boolean): string {
    // Calls the imported function, not this method, so there is no recursion.
    return markOf(ticked);
  }

  // ---- lifecycle ----------------------------------------------------------------------------

  onLoad(_query: Query): void {
    // The balance is read here and not in onShow, so returning from another screen does not
    // request it again.
    this.getInfo();
  }

  /** Every return from the add-account screen lists what was added. */
  onShow(): void {
    this.getAlipayAccount();
    this.getWxAccount();
  }

  // ---- tabs and sheets ----------------------------------------------------------------------

  changeTabs(tab: WithdrawTab): void {
    this.data.tabsIndex = tab;
  }

  selAlipay(): void {
    this.data.alipayShow = true;
  }

  selWx(): void {
    this.data.wxShow = true;
  }

  adminAlipay(): void {
    // Switches the meaning of a tap and of the ticks only; deletion marks already set stay on the
    // lines until the list is loaded again.
    this.data.alipayAdmin = !this.data.alipayAdmin;
  }

  adminWx(): void {
    this.data.wxAdmin = !this.data.wxAdmin;
  }

  confirmAlipay(): void {
    this.data.alipayShow = false;
    this.data.alipayAdmin = false;
  }

  confirmWx(): void {
    this.data.wxShow = false;
    this.data.wxAdmin = false;
  }

  closeAlipay(): void {
    // Resets both sheets, whichever is open, unlike the two confirm methods, which touch only
    // their own.
    this.data.alipayShow = false;
    this.data.wxShow = false;
    this.data.alipayAdmin = false;
    this.data.wxAdmin = false;
  }

  addAccount(type: 1 | 2): void {
    this.ctx.nav.open(`/pages/home/addAccount?type=${type}`);
  }

  /** The withdrawal record, from the title bar: a user who withdraws expects to find it. */
  jumpRecord(): void {
    this.ctx.nav.open('/pages/home/withdrawRecord');
  }

  /** A tap on an account's mark: in manage mode it marks for deletion; else an unticked one becomes the default. */
  tapAlipayMark(index: number): void {
    const account = this.data.alipayList[index];
    // An index outside the list, for example after a reload shortened it, does nothing.
    if (!account) return;
    // Manage mode is tested first, so the default can be marked for deletion too. Outside it, a
    // tap on the default sends no request.
    if (this.data.alipayAdmin) this.selectZFB(index);
    else if (!isDefault(account)) this.changeAlipay(account);
  }

  tapWxMark(index: number): void {
    const account = this.data.wxList[index];
    if (!account) return;
    if (this.data.wxAdmin) this.selectWX(index);
    else if (!isDefault(account)) this.changeWX(account);
  }

  selectZFB(index: number): void {
    const account = this.data.alipayList[index];
    if (account) account.active = !account.active;
  }

  selectWX(index: number): void {
    const account = this.data.wxList[index];
    if (account) account.active = !account.active;
  }

  /**
   * The Debounce wrapper runs the first tap at once and ignores further ones within 500 ms, even
   * for a different account.
   */
  changeAlipay = Debounce(function (this: WithdrawPage, account: ZfbAccount) {
    void this.call(api.zfbAccount.update, { id: account.id }).then((res) => {
      if (!this.isOk(res)) return;
      this.ctx.ui.showToast({ title: '切换成功', icon: 'none', duration: 800 });
      // Both reads are needed: the target row comes from the balance reply, the tick in the sheet
      // from the list's status.
      this.getInfo();
      this.getAlipayAccount();
    });
  }, 500);

  /**
   * Not debounced, so each tap on a line that is not yet the default sends its own update.
   */
  changeWX(account: VxAccount): void {
    void this.call(api.vxAccount.update, { id: account.id }).then((res) => {
      if (!this.isOk(res)) return;
      this.ctx.ui.showToast({ title: '切换成功', icon: 'none', duration: 800 });
      this.getInfo();
      this.getWxAccount();
    });
  }

  deleteZFB = Debounce(function (this: WithdrawPage) {
    // The list is looked up when the tap runs, because loading replaces the array.
    this.deleteMarked(
      this.data.alipayList,
      (ids) => this.call(api.zfbAccount.delete, { ids }),
      () => this.getAlipayAccount(),
    );
  }, 500);

  deleteWX = Debounce(function (this: WithdrawPage) {
    this.deleteMarked(
      this.data.wxList,
      (ids) => this.call(api.vxAccount.delete, { ids }),
      () => this.getWxAccount(),
    );
  }, 500);

  /**
   * Shared by both account kinds: the caller supplies the list, the request and the reload, and
   * this method keeps the order of check, request, toast and refresh.
   */
  private deleteMarked(
    list: ReadonlyArray<{ id: Id; active: boolean }>,
    send: (ids: Id[]) => ReturnType<WithdrawPage['call']>,
    reload: () => void,
  ): void {
    // Filtering keeps list order, whatever the order of the taps: marking id 3 and then id 1 sends
    // [1, 3].
    const ids = list.filter((a) => a.active).map((a) => a.id);
    if (ids.length === 0) {
      this.ctx.ui.showToast({ title: '请选择要删除的账号', icon: 'none', duration: 1000 });
      return;
    }
    void send(ids).then((res) => {
      if (!this.isOk(res)) return;
      this.ctx.ui.showToast({ title: '删除成功', icon: 'none', duration: 800 });
      // A deleted default changes the "提现到" row.
      this.getInfo();
      // The new lines arrive unmarked, so deleted ids cannot be sent a second time. Manage mode is
      // left as it is.
      reload();
    });
  }

  // ---- amount and withdrawal ----------------------------------------------------------------

  /** Copies the balance; no balance, or a balance of 0, leaves the field empty. */
  allMoney(): void {
    const sum = this.data.Info.sumPrice;
    // Number also catches a zero given as text, such as "0.00". Other balances are copied
    // unformatted, so 128.5 becomes "128.5".
    this.data.money = sum === undefined || sum === null || sum === '' || Number(sum) === 0 ? '' : String(sum);
  }

  /**
   * The first tap runs at once and later ones within 500 ms are dropped, so a quick double tap
   * submits one withdrawal.
   */
  onWithdraw = Debounce(function (this: WithdrawPage) {
    const { ui } = this.ctx;
    ui.showLoading({ title: '加载中', mask: true });
    const tab = this.data.tabsIndex;
    // Destination checks come first: with no account and no amount the user is asked for the
    // account.
    const checks = [...(WITHDRAW_CHECKS[tab] ?? []), ...AMOUNT_CHECK];
    // A failed check has already shown its toast, which takes the place of the loading indicator,
    // so nothing is hidden before returning.
    if (!passChecks(ui, checks, this.data, { duration: 1000, mask: true })) return;
    void this.call(api.cashRecord.save, this.withdrawFields()).then((res) => {
      // Comes before the result is examined, so that a refusal ends the masked loading state as
      // well. The typed amount then stays for another try.
      ui.hideLoading();
      if (!this.isOk(res)) return;
      ui.showToast({ title: '提交成功', icon: 'success', duration: 1000, mask: true });
      this.data.money = '';
      // The balance shown must be the one left, or it invites a withdrawal the backend refuses.
      this.getInfo();
    });
  }, 500);

  /**
   * Fills the fields of the chosen method and sends the others as empty strings. The type is the
   * tab less 1: tab 2, WeChat, gives type 1 with wxName and wxAccount set.
   */
  private withdrawFields(): CashRecordFields {
    const { tabsIndex: tab, Info, bankName, bankNumber, money } = this.data;
    return {
      type: (tab - 1) as WithdrawMethod,
      zfbName: tab === 1 ? (Info.zfbNmae ?? '') : '',
      zfbAccount: tab === 1 ? (Info.zfb ?? '') : '',
      wxName: tab === 2 ? (Info.vxNmae ?? '') : '',
      wxAccount: tab === 2 ? (Info.vx ?? '') : '',
      yhkType: tab === 3 ? bankName : '',
      yhkAccount: tab === 3 ? bankNumber : '',
      price: money,
    };
  }

  // ---- loading ------------------------------------------------------------------------------

  /** The balance record has arrived at least once, so what it names can be compared with the lists. */
  private infoArrived = false;

  getInfo(): void {
    void this.call(api.userSumPrice.find).then((res) => {
      if (this.isOk(res)) {
        this.data.Info = res.data ?? {};
        this.infoArrived = true;
      }
      this.ctx.ui.hideLoading();
      this.data.eleShow = true;
    });
  }

  /**
   * The first account added of a kind is its default at once: a list that holds a default the
   * balance record does not name brings the record again, so the "提现到" row and "提现" use it.
   */
  private newDefault(list: ReadonlyArray<{ status: number | string }>, named: string | undefined): void {
    if (this.infoArrived && !filled(named) && list.some(isDefault)) this.getInfo();
  }

  getAlipayAccount(): void {
    void this.call(api.zfbAccount.list).then((res) => {
      if (this.isOk(res)) {
        this.data.alipayList = (Array.isArray(res.data) ? res.data : []).map((a) => ({ ...a, active: false }));
        this.newDefault(this.data.alipayList, this.data.Info.zfb);
      }
      this.ctx.ui.hideLoading();
      this.data.eleShow = true;
    });
  }

  getWxAccount(): void {
    void this.call(api.vxAccount.list).then((res) => {
      if (this.isOk(res)) {
        this.data.wxList = (Array.isArray(res.data) ? res.data : []).map((a) => ({ ...a, active: false }));
        this.newDefault(this.data.wxList, this.data.Info.vx);
      }
      this.ctx.ui.hideLoading();
      this.data.eleShow = true;
    });
  }
}
