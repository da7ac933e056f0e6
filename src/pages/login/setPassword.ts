import * as api from '../../api';
import { PageModel } from '../../app/page';
import type { Query } from '../../app/query';
import { type FormChecks, differ, empty, passChecks } from '../../shared/formCheck';
import { Debounce } from '../../utils/debounce';

export interface SetPasswordData {
  username: string;
  password: string;
  newpassword: string;
}

/** Length and characters are the backend's to judge. */
export const SET_PASSWORD_CHECKS: FormChecks<SetPasswordData> = [
  [empty('password'), '请输入密码'],
  [empty('newpassword'), '请再次输入密码'],
  [differ('password', 'newpassword'), '两次密码输入不一致'],
];

/** Recovery, second screen: the new password twice, for the account the first screen proved. */
export default class SetPasswordPage extends PageModel<SetPasswordData> {
  data: SetPasswordData = {
    username: '',
    password: '',
    newpassword: '',
  };

  onLoad(query: Query): void {
    this.data.username = query.username ?? '';
  }

  onBack(): void {
    this.ctx.nav.back(1);
  }

  confirmPassword = Debounce(function (this: SetPasswordPage) {
    if (!passChecks(this.ctx.ui, SET_PASSWORD_CHECKS, this.data)) return;
    const { username, password, newpassword } = this.data;
    this.ctx.ui.showLoading({ title: '请稍候...', mask: true });
    void this.call(api.user.updatepassword, { username, password, newpassword }).then((res) => {
      this.ctx.ui.hideLoading();
      if (!this.isOk(res)) return;
      this.ctx.ui.showToast({ title: '修改成功', icon: 'success', mask: true });
      // Both recovery screens close; the login screen shows with its fields as they were.
      this.setTimeout(() => this.ctx.nav.back(2), 1000);
    });
  }, 500);
}
