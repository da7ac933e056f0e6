/*
 * Logs a user in and sends them on according to the state of their account. login checks the form,
 * sends it, stores the returned token and, after a pause for the toast, relaunches home or opens
 * phone binding. onLoad decides from the stored login whether the guest link shows, and jumpHome
 * drops that login.
 */
import * as api from '../../api';
import type { Query } from '../../app/query';
import { ConsentPage } from '../../shared/consentPage';
import { type FormChecks, empty, passChecks } from '../../shared/formCheck';
import { Debounce } from '../../utils/debounce';

export interface LoginData {
  username: string;
  password: string;
  agreementShow: boolean;
  /** The guest link shows when the screen opened over a stored login. */
  show: boolean;
}

export const LOGIN_CHECKS: FormChecks<LoginData> = [
  [empty('username'), '请输入用户名'],
  [empty('password'), '请输入密码'],
  [(form) => !form.agreementShow, '请先勾选协议'],
];

export default class LoginPage extends ConsentPage<LoginData> {
  data: LoginData = {
    username: '',
    password: '',
    agreementShow: false,
    show: false,
  };

  onLoad(_query: Query): void {
    // Taken once at load; the flag doesn't follow later changes of the token.
    this.data.show = this.loggedIn;
  }

  onBack(): void {
    this.ctx.nav.back(1);
  }

  jumpPassword(): void {
    this.ctx.nav.open('/pages/login/forgetPassword');
  }

  /** Guest mode: leave the stored login behind and browse. */
  jumpHome(): void {
    // Cleared before the switch, so the home tab already opens logged out.
    this.ctx.session.clearToken();
    this.ctx.nav.switchTab('/pages/home/home');
  }

  jumpRegister(): void {
    this.ctx.nav.open('/pages/login/register');
  }

  login = Debounce(function (this: LoginPage) {
    if (!passChecks(this.ctx.ui, LOGIN_CHECKS, this.data)) return;
    const { username, password } = this.data;
    this.ctx.ui.showLoading({ title: '正在登录...', mask: true });
    void this.call(api.auth.login, { username, password })
      .then((res) => {
        this.ctx.ui.hideLoading();
        // An accepted reply without data also stops here, since there is no token to store.
        if (!this.isOk(res) || !res.data) return;
        const { token, stateType } = res.data;
        // Number() accepts 0 and "0" alike. A missing state becomes NaN and leads to binding.
        const complete = Number(stateType) === 0;
        this.ctx.ui.showToast(complete ? { title: '登录成功', icon: 'success' } : { title: '请绑定手机号', icon: 'error' });
        // Stored before the timer starts: the binding screen takes the session token on load as
        // the login it must end.
        this.ctx.session.token = String(token ?? '');
        this.setTimeout(() => {
          // relaunch drops the login screen, while open keeps it beneath binding so that "返回"
          // leads back to it.
          if (complete) this.ctx.nav.relaunch('/pages/home/home');
          else this.ctx.nav.open('/pages/login/bindPhone');
        }, 800);
      });
  }, 1000);
}
