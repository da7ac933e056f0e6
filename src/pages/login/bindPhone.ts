import * as api from '../../api';
import { PageModel } from '../../app/page';
import type { Query } from '../../app/query';
import { type FormChecks, PASSWORD_MAX, PASSWORD_MIN, badPhone, empty, lengthOutside, passChecks } from '../../shared/formCheck';
import { MessageCode, type MessageCodeData } from '../../shared/messageCode';
import { Debounce } from '../../utils/debounce';
import { CODE_DIGITS, PHONE_DIGITS, keepDigits } from '../../utils/digits';

export interface BindPhoneData extends MessageCodeData {
  /** The account's name, from the backend; not editable. */
  username: string;
  phone: string;
  /** The text-message code. */
  code: string;
  password: string;
}

export const BIND_CHECKS: FormChecks<BindPhoneData> = [
  [empty('username'), '请输入用户名'],
  [empty('phone'), '请输入手机号'],
  [badPhone('phone'), '手机号格式有误'],
  [empty('code'), '请输入验证码'],
  [empty('password'), '请输入密码'],
  [lengthOutside('password', PASSWORD_MIN, PASSWORD_MAX), '密码长度有误'],
];

/**
 * An account without a phone number binds one here before it is used. Its login lasts only while
 * this screen does: leaving it in any way but a successful binding ("返回", the browser's back, a
 * relaunch) ends the login, so such an account is never left logged in.
 */
export default class BindPhonePage extends PageModel<BindPhoneData> {
  data: BindPhoneData = {
    username: '',
    phone: '',
    code: '',
    password: '',
    codeShow: false,
    codeSeconds: 0,
  };

  readonly messageCode = new MessageCode(this);
  private bound = false;
  /** The login this screen was opened for; one made later (a new login over it) is not ours to end. */
  private heldToken = '';

  onLoad(_query: Query): void {
    this.heldToken = this.ctx.session.token;
    this.getUserinfo();
  }

  onUnload(): void {
    this.endLogin();
  }

  getUserinfo(): void {
    void this.call(api.auth.getDetails).then((res) => {
      this.ctx.ui.hideLoading();
      if (this.isOk(res)) this.data.username = String(res.data?.username ?? '');
    });
  }

  getCode = Debounce(function (this: BindPhonePage) {
    this.messageCode.request();
  }, 500);

  /** The phone field keeps digits only, as they are typed or pasted. */
  inpPhone(value: string): void {
    this.data.phone = keepDigits(value, PHONE_DIGITS);
  }

  /** The code field keeps digits only; a pasted code loses its blanks before the limit. */
  inpCode(value: string): void {
    this.data.code = keepDigits(value, CODE_DIGITS);
  }

  onFinish(): void {
    this.messageCode.stop();
  }

  changePassword = Debounce(function (this: BindPhonePage) {
    if (!passChecks(this.ctx.ui, BIND_CHECKS, this.data)) return;
    const { username, phone, code, password } = this.data;
    this.ctx.ui.showLoading({ title: '请稍候...', mask: true });
    void this.call(api.user.updateUserPhone, { username, phone, smsCode: code, password }).then((res) => {
      this.ctx.ui.hideLoading();
      if (!this.isOk(res)) return;
      this.bound = true;
      this.ctx.ui.showToast({ title: '绑定成功', icon: 'success', mask: true, duration: 1000 });
      this.setTimeout(() => this.ctx.nav.switchTab('/pages/home/home'), 1000);
    });
  }, 500);

  /** "返回": the login ends before the screen below shows. */
  onBack(): void {
    this.endLogin();
    this.ctx.nav.back(1);
  }

  private endLogin(): void {
    if (this.bound) return;
    const { session } = this.ctx;
    if (session.token !== '' && session.token === this.heldToken) session.clearToken();
  }
}
