/*
 * Takes a phone number, a text-message code and a new password typed twice, and sends them as one
 * update. getCode and onFinish leave requesting and stopping the code to a MessageCode object
 * built on this page. onConfirm sends nothing until the checks pass, and a refused reply leaves
 * the screen open with its fields as typed.
 */
import * as api from '../../api';
import { PageModel } from '../../app/page';
import { type FormChecks, PASSWORD_MAX, PASSWORD_MIN, badPhone, differ, empty, lengthOutside, passChecks } from '../../shared/formCheck';
import { MessageCode, type MessageCodeData } from '../../shared/messageCode';
import { Debounce } from '../../utils/debounce';
import { PHONE_DIGITS, keepDigits } from '../../utils/digits';

/**
 * phone, codeShow and codeSeconds come from MessageCodeData, which is why data holds six fields
 * while three are named here.
 */
export interface ChangePasswordData extends MessageCodeData {
  smsCode: string;
  password: string;
  newpassword: string;
}

/**
 * The length is tested on password alone, because the last check requires newpassword to be equal
 * to it.
 */
export const CHANGE_PASSWORD_CHECKS: FormChecks<ChangePasswordData> = [
  [empty('phone'), '请输入手机号'],
  [empty('smsCode'), '请输入验证码'],
  [empty('password'), '请输入密码'],
  [empty('newpassword'), '请输入确认密码'],
  [badPhone('phone'), '手机号格式有误'],
  [lengthOutside('password', PASSWORD_MIN, PASSWORD_MAX), '密码长度有误'],
  [differ('password', 'newpassword'), '两次密码输入不一致'],
];

/** A new password for the logged-in user; the login stays as it is. */
export default class ChangePasswordPage extends PageModel<ChangePasswordData> {
  data: ChangePasswordData = {
    phone: '',
    smsCode: '',
    password: '',
    newpassword: '',
    codeShow: false,
    codeSeconds: 0,
  };

  readonly messageCode = new MessageCode(this);

  getCode = Debounce(function (this: ChangePasswordPage) {
    this.messageCode.request();
  }, 500);

  /** The phone field keeps digits only, as they are typed or pasted. */
  inpPhone(value: string): void {
    this.data.phone = keepDigits(value, PHONE_DIGITS);
  }

  onFinish(): void {
    this.messageCode.stop();
  }

  onConfirm = Debounce(function (this: ChangePasswordPage) {
    if (!passChecks(this.ctx.ui, CHANGE_PASSWORD_CHECKS, this.data)) return;
    const { phone, password, smsCode, newpassword } = this.data;
    this.ctx.ui.showLoading({ title: '加载中', mask: true });
    void this.call(api.user.update, { phone, password, smsCode, newpassword }).then((res) => {
      // Comes before the isOk test, so the masked indicator also goes after a refusal and the form
      // can be corrected.
      this.ctx.ui.hideLoading();
      if (!this.isOk(res)) return;
      this.ctx.ui.showToast({ title: '修改成功', icon: 'success', mask: true });
      // The screen stays for a second so that the success message can be read.
      this.setTimeout(() => this.ctx.nav.back(1), 1000);
    });
  }, 500);
}
