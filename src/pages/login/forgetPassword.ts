import * as api from '../../api';
import { PageModel } from '../../app/page';
import { type FormChecks, badPhone, empty, passChecks } from '../../shared/formCheck';
import { MessageCode, type MessageCodeData } from '../../shared/messageCode';
import { Debounce } from '../../utils/debounce';
import { PHONE_DIGITS, keepDigits } from '../../utils/digits';

export interface ForgetPasswordData extends MessageCodeData {
  username: string;
  phone: string;
  /** The text-message code. */
  code: string;
}

/**
 * The order decides which toast a form with several faults gets. The empty phone comes before the
 * malformed one, so a blank field asks for a number instead of complaining about its format.
 */
export const FORGET_CHECKS: FormChecks<ForgetPasswordData> = [
  [empty('username'), '请输入用户名'],
  [empty('phone'), '请输入手机号'],
  [badPhone('phone'), '手机号格式有误'],
  [empty('code'), '请输入验证码'],
];

/** Recovery, first screen: the account is proved by its user name, its number and a code. */
export default class ForgetPasswordPage extends PageModel<ForgetPasswordData> {
  data: ForgetPasswordData = {
    username: '',
    phone: '',
    code: '',
    codeShow: false,
    codeSeconds: 0,
  };

  readonly messageCode = new MessageCode(this);

  onBack(): void {
    this.ctx.nav.back(1);
  }

  getCode = Debounce(function (this: ForgetPasswordPage) {
    this.messageCode.request();
  }, 500);

  /** The phone field keeps digits only, as they are typed or pasted. */
  inpPhone(value: string): void {
    this.data.phone = keepDigits(value, PHONE_DIGITS);
  }

  onFinish(): void {
    this.messageCode.stop();
  }

  /**
   * The function reads the page from this, so it has to be called as a method of the page.
   */
  changePassword = Debounce(function (this: ForgetPasswordPage) {
    if (!passChecks(this.ctx.ui, FORGET_CHECKS, this.data)) return;
    // Copied at the tap: the name opened a second after the reply is the one that was verified,
    // even if the field is edited meanwhile.
    const { username, phone, code } = this.data;
    this.ctx.ui.showLoading({ title: '请稍候...', mask: true });
    void this.call(api.user.forget, { username, phone, smsCode: code }).then((res) => {
      this.ctx.ui.hideLoading();
      if (!this.isOk(res)) return;
      this.ctx.ui.showToast({ title: '验证成功', icon: 'success', mask: true, duration: 1000 });
      // The name as typed, not percent-encoded: the next screen takes it as it stands.
      this.setTimeout(() => this.ctx.nav.open(`/pages/login/setPassword?username=${username}`), 1000);
    });
  }, 500);
}
