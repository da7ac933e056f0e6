import * as api from '../../api';
import { PageModel } from '../../app/page';
import { type FormChecks, badPhone, empty, passChecks } from '../../shared/formCheck';
import { MessageCode, type MessageCodeData } from '../../shared/messageCode';
import { Debounce } from '../../utils/debounce';
import { CODE_DIGITS, PHONE_DIGITS, keepDigits } from '../../utils/digits';

export interface CloseAccountData extends MessageCodeData {
  smsCode: string;
  /** The confirmation dialog shows. */
  show: boolean;
}

export const CLOSE_CHECKS: FormChecks<CloseAccountData> = [
  [empty('phone'), '请输入手机号'],
  [badPhone('phone'), '手机号格式有误'],
  [empty('smsCode'), '请输入验证码'],
];

/** Closes the logged-in account after a code and a confirmation; the login screen is left alone. */
export default class CloseAccountPage extends PageModel<CloseAccountData> {
  data: CloseAccountData = {
    phone: '',
    smsCode: '',
    codeShow: false,
    codeSeconds: 0,
    show: false,
  };

  readonly messageCode = new MessageCode(this);

  getCode = Debounce(function (this: CloseAccountPage) {
    this.messageCode.request();
  }, 500);

  /** The phone field keeps digits only, as they are typed or pasted. */
  inpPhone(value: string): void {
    this.data.phone = keepDigits(value, PHONE_DIGITS);
  }

  /** The code field keeps digits only; a pasted code loses its blanks before the limit. */
  inpCode(value: string): void {
    this.data.smsCode = keepDigits(value, CODE_DIGITS);
  }

  onFinish(): void {
    this.messageCode.stop();
  }

  /** "确认": the fields are checked, then the dialog asks. */
  onClose(): void {
    if (!passChecks(this.ctx.ui, CLOSE_CHECKS, this.data, { duration: 1000 })) return;
    this.data.show = true;
  }

  cancelClose(): void {
    this.data.show = false;
  }

  // A second tap on the dialog's confirm would only be refused once the account is closed.
  confirmClose = Debounce(function (this: CloseAccountPage) {
    const { phone, smsCode } = this.data;
    void this.call(api.user.updateUserState, { phone, smsCode }).then((res) => {
      if (!this.isOk(res)) return;
      this.data.show = false;
      this.ctx.ui.showToast({ title: '注销成功', icon: 'success', duration: 1000 });
      // Only the login goes; the application type stays stored.
      this.ctx.session.clearToken();
      this.setTimeout(() => this.ctx.nav.relaunch('/pages/login/login'), 1000);
    });
  }, 500);
}
