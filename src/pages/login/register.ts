import * as api from '../../api';
import type { Query } from '../../app/query';
import { ConsentPage } from '../../shared/consentPage';
import { type FormChecks, PASSWORD_MAX, PASSWORD_MIN, badPhone, empty, lengthOutside, passChecks } from '../../shared/formCheck';
import { MessageCode, type MessageCodeData } from '../../shared/messageCode';
import { Debounce } from '../../utils/debounce';
import { CODE_DIGITS, PHONE_DIGITS, keepDigits } from '../../utils/digits';

export interface RegisterData extends MessageCodeData {
  username: string;
  password: string;
  phone: string;
  /** The text-message code. */
  code: string;
  inviteCode: string;
  agreementShow: boolean;
}

/**
 * The first failing row decides the toast, so format rows come last: an empty phone asks for a
 * number instead of calling its format wrong.
 */
export const REGISTER_CHECKS: FormChecks<RegisterData> = [
  [empty('username'), '请输入用户名'],
  [empty('password'), '请输入密码'],
  [empty('phone'), '请输入手机号'],
  [empty('code'), '请输入验证码'],
  [empty('inviteCode'), '请输入邀请码'],
  [(form) => !form.agreementShow, '请先勾选协议'],
  [badPhone('phone'), '手机号格式有误'],
  [lengthOutside('password', PASSWORD_MIN, PASSWORD_MAX), '密码长度有误'],
];

/**
 * The `g` flag makes `replace` drop all matches, not just the first: "buyer 01!" becomes
 * "buyer01".
 */
const NOT_IN_USERNAME = /[^0-9A-Za-z\u4E00-\u9FA5]/g;

/** A user name keeps digits, ASCII letters and CJK ideographs; blanks and punctuation go. */
export function filterUsername(text: string): string {
  return text.replace(NOT_IN_USERNAME, '');
}

export default class RegisterPage extends ConsentPage<RegisterData> {
  data: RegisterData = {
    username: '',
    password: '',
    phone: '',
    code: '',
    inviteCode: '',
    agreementShow: false,
    codeShow: false,
    codeSeconds: 0,
  };

  /**
   * Field initializers run in order, so `data` already exists when `MessageCode` receives the
   * page.
   */
  readonly messageCode = new MessageCode(this);

  /** An invitation link brings the inviter's code (`invite_code`), filled in and still editable. */
  onLoad(query: Query): void {
    if (query.invite_code) this.data.inviteCode = query.invite_code;
  }

  onBack(): void {
    this.ctx.nav.back(1);
  }

  /** The phone field keeps digits only, as they are typed or pasted. */
  inpPhone(value: string): void {
    this.data.phone = keepDigits(value, PHONE_DIGITS);
  }

  /** The code field keeps digits only; a pasted code loses its blanks before the limit. */
  inpCode(value: string): void {
    this.data.code = keepDigits(value, CODE_DIGITS);
  }

  /** After each change of the field: what was typed, filtered. */
  inpUsername(value: string = this.data.username): void {
    this.data.username = filterUsername(value);
  }

  getCode = Debounce(function (this: RegisterPage) {
    this.messageCode.request();
  }, 500);

  onFinish(): void {
    this.messageCode.stop();
  }

  register = Debounce(function (this: RegisterPage) {
    if (!passChecks(this.ctx.ui, REGISTER_CHECKS, this.data)) return;
    const { username, password, phone, code, inviteCode } = this.data;
    this.ctx.ui.showLoading({ title: '加载中...', mask: true });
    void this.call(api.user.saveUser, { username, password, phone, smsCode: code, superiorCode: inviteCode }).then((res) => {
      // Comes before the result check, so a refused sign-up also lifts the mask and the form can
      // be used again.
      this.ctx.ui.hideLoading();
      if (!this.isOk(res)) return;
      this.ctx.ui.showToast({ title: '注册成功', icon: 'success', mask: true });
      this.setTimeout(() => this.ctx.nav.back(1), 1000);
    });
  }, 500);
}
