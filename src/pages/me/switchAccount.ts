import * as api from '../../api';
import { PageModel } from '../../app/page';
import type { Query } from '../../app/query';
import { type FormChecks, empty, passChecks } from '../../shared/formCheck';
import type { AccountRow, UserDetails } from '../../types/user';
import { Debounce } from '../../utils/debounce';

export interface SwitchAccountData {
  /** Manage mode: rows show "删除" instead of their tick. */
  adminShow: boolean;
  page: number;
  accountList: AccountRow[];
  userinfo: UserDetails;
  eleShow: boolean;
  /** The sheet that links another account. */
  addShow: boolean;
  username: string;
  password: string;
}

export const ACCOUNT_PAGE_SIZE = 20;

export const ADD_ACCOUNT_CHECKS: FormChecks<SwitchAccountData> = [
  [empty('username'), '请输入用户名'],
  [empty('password'), '请输入密码'],
];

export const MAIN_OFF = '/static/me/unchecked.png';
export const MAIN_ON = '/static/me/checked_2.png';
export const ROW_CHOSEN = '/static/login/checked.png';
export const ROW_OTHER = '/static/login/unchecked.png';

/** The accounts on the phone number of the one logged in: switch to one, make this one the main one, unlink. */
export default class SwitchAccountPage extends PageModel<SwitchAccountData> {
  data: SwitchAccountData = {
    adminShow: false,
    page: 1,
    accountList: [],
    userinfo: {},
    eleShow: false,
    addShow: false,
    username: '',
    password: '',
  };

  /** The current account is the main one of its phone number (a missing value counts as not). */
  get isMain(): boolean {
    const value = this.data.userinfo.isMain;
    return value !== undefined && value !== null && value !== '' && Number(value) !== 0;
  }

  get mainPicture(): string {
    return this.isMain ? MAIN_ON : MAIN_OFF;
  }

  rowPicture(row: AccountRow): string {
    return row.userIsState === true ? ROW_CHOSEN : ROW_OTHER;
  }

  isMainRow(row: AccountRow): boolean {
    return Number(row.isMain) === 1;
  }

  /** The manage control's text: "完成" in manage mode. */
  get adminText(): string {
    return this.data.adminShow ? '完成' : '管理';
  }

  onLoad(_query: Query): void {
    this.ctx.ui.showLoading({ title: '加载中...' });
    this.getUserinfo();
  }

  onBack(): void {
    this.ctx.nav.back(1);
  }

  getUserinfo(): void {
    void this.call(api.auth.getDetails).then((res) => {
      if (!this.isOk(res)) {
        // The list is not asked for; nothing is left waiting.
        this.ctx.ui.hideLoading();
        return;
      }
      this.data.userinfo = res.data ?? {};
      this.getList();
    });
  }

  getList(): void {
    const { page, userinfo } = this.data;
    void this.call(api.user.selectUser, { currentPage: page, pageSize: ACCOUNT_PAGE_SIZE, phone: String(userinfo.phone ?? '') }).then(
      (res) => {
        if (this.isOk(res)) {
          const records = res.data?.records ?? [];
          this.data.accountList = page === 1 ? records : [...this.data.accountList, ...records];
        }
        this.ctx.ui.hideLoading();
        this.data.eleShow = true;
      },
    );
  }

  adminAccunt(): void {
    this.data.adminShow = !this.data.adminShow;
  }

  /** The switch picture, while it shows "not main"; the main role cannot be taken away here. */
  setAccount = Debounce(function (this: SwitchAccountPage) {
    if (this.isMain) return;
    const { phone, id } = this.data.userinfo;
    void this.call(api.user.updateUserIsMan, { phone: String(phone ?? ''), id: id ?? '' }).then((res) => {
      if (!this.isOk(res)) return;
      this.ctx.ui.showToast({ title: '设置成功', icon: 'none', mask: true, duration: 800 });
      this.getUserinfo();
      this.getList();
    });
  }, 500);

  /** A row: log in to its account; the new login replaces the stored one. */
  changeAccount = Debounce(function (this: SwitchAccountPage, row: AccountRow) {
    this.ctx.ui.showLoading({ title: '切换中...' });
    void this.call(api.user.findUserName, { username: String(row.username ?? ''), id: row.id }).then((res) => {
      this.ctx.ui.hideLoading();
      if (!this.isOk(res)) return;
      const token = res.data?.data;
      // A reply without a token must not end the login the user has.
      if (typeof token !== 'string' || token === '') return;
      this.ctx.ui.showToast({ title: '切换成功', icon: 'success', mask: true, duration: 1000 });
      this.ctx.session.token = token;
      // The list waits for the new account's details: asked with the old phone, an account of
      // another phone (one linked by password) would be refused.
      this.getUserinfo();
    });
  }, 500);

  /** "删除" of a row in manage mode: unlinks that account at once. */
  deleteAccount = Debounce(function (this: SwitchAccountPage, row: AccountRow) {
    void this.call(api.myAccount.delete, { id: row.id }).then((res) => {
      if (!this.isOk(res)) return;
      this.ctx.ui.showToast({ title: '删除成功', icon: 'none', mask: true, duration: 800 });
      this.getList();
      this.getUserinfo();
    });
  }, 500);

  /** The sheet is the screen's, but no control of it calls this. */
  openAdd(): void {
    this.data.addShow = true;
  }

  closeAdd(): void {
    this.data.addShow = false;
  }

  /** The sheet's "确定": links another account by its password, which goes to the backend only. */
  addAccount = Debounce(function (this: SwitchAccountPage) {
    if (!passChecks(this.ctx.ui, ADD_ACCOUNT_CHECKS, this.data)) return;
    const { username, password } = this.data;
    void this.call(api.myAccount.insert, { username, password }).then((res) => {
      if (!this.isOk(res)) return;
      this.ctx.ui.showToast({ title: '添加成功', icon: 'none', mask: true, duration: 800 });
      this.data.addShow = false;
      this.data.username = '';
      this.data.password = '';
      this.getList();
    });
  }, 500);
}
