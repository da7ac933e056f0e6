import * as api from '../../api';
import { PageModel } from '../../app/page';
import type { Query } from '../../app/query';
import { Debounce } from '../../utils/debounce';

export interface LoginData {
  username: string;
  password: string;
  agreementShow: boolean;
  /** The guest link shows when the screen opened over a stored login. */
  show: boolean;
}

/** The first failed check of the form, as its toast text, or null when the form may be sent. */
export function loginCheck(data: Pick<LoginData, 'username' | 'password' | 'agreementShow'>): string | null {
  if (data.username === '') return '请输入用户名';
  if (data.password === '') return '请输入密码';
  if (!data.agreementShow) return '请先勾选协议';
  return null;
}

export default class LoginPage extends PageModel<LoginData> {
  data: LoginData = {
    username: '',
    password: '',
    agreementShow: false,
    show: false,
  };

  onLoad(_query: Query): void {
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
    this.ctx.session.clearToken();
    this.ctx.nav.switchTab('/pages/home/home');
  }

  changeAgreement(): void {
    this.data.agreementShow = !this.data.agreementShow;
  }

  jumpAgreement(): void {
    this.ctx.nav.open('/pages/login/userAgreement');
  }

  jumpPolicy(): void {
    this.ctx.nav.open('/pages/login/privacyPolicy');
  }

  jumpRegister(): void {
    this.ctx.nav.open('/pages/login/register');
  }

  login = Debounce(function (this: LoginPage) {
    const problem = loginCheck(this.data);
    if (problem) {
      this.ctx.ui.showToast({ title: problem, icon: 'none' });
      return;
    }
    const { username, password } = this.data;
    this.ctx.ui.showLoading({ title: '正在登录...', mask: true });
    void this.call(api.auth.login, { username, password })
      .then((res) => {
        this.ctx.ui.hideLoading();
        if (!this.isOk(res) || !res.data) return;
        const { token, stateType } = res.data;
        const complete = Number(stateType) === 0;
        this.ctx.ui.showToast(complete ? { title: '登录成功', icon: 'success' } : { title: '请绑定手机号', icon: 'error' });
        this.ctx.session.token = String(token ?? '');
        this.setTimeout(() => {
          if (complete) this.ctx.nav.relaunch('/pages/home/home');
          else this.ctx.nav.open('/pages/login/bindPhone');
        }, 800);
      });
  }, 1000);
}
