import { PageModel } from '../../app/page';
import type { Query } from '../../app/query';
import { Debounce } from '../../utils/debounce';

export interface SetData {
  /** The clear-cache dialog shows. */
  cacheShow: boolean;
  /** The installed application's version name. */
  version: string;
  /** The logout dialog shows. */
  logShow: boolean;
}

/** Settings: the account screens, the agreements, the cache, the version and logging out. */
export default class SetPage extends PageModel<SetData> {
  data: SetData = {
    cacheShow: false,
    version: '',
    logShow: false,
  };

  onLoad(_query: Query): void {
    this.data.version = this.ctx.appInfo.versionName;
  }

  jumpAccount(): void {
    this.ctx.nav.open('/pages/me/switchAccount');
  }

  jumpPassword(): void {
    this.ctx.nav.open('/pages/me/changePassword');
  }

  jumpClose(): void {
    this.ctx.nav.open('/pages/me/closeAccount');
  }

  jumpPolicy(): void {
    this.ctx.nav.open('/pages/login/privacyPolicy');
  }

  jumpAgreement(): void {
    this.ctx.nav.open('/pages/login/userAgreement');
  }

  clearCache = Debounce(function (this: SetPage) {
    this.data.cacheShow = true;
  }, 400);

  cancelClear = Debounce(function (this: SetPage) {
    this.data.cacheShow = false;
  }, 400);

  /** The host's cache goes; the login and every stored value stay. A failed clearing shows nothing. */
  confirmClear = Debounce(function (this: SetPage) {
    this.data.cacheShow = false;
    this.ctx.cache.clear().then(
      () => this.ctx.ui.showToast({ title: '清除成功', icon: 'success', duration: 2000 }),
      () => undefined,
    );
  }, 400);

  logout(): void {
    this.data.logShow = true;
  }

  onCancel(): void {
    this.data.logShow = false;
  }

  /** Local only: nothing is sent to the backend. */
  confirmLogout(): void {
    this.data.logShow = false;
    this.ctx.session.clearToken();
    this.ctx.session.clearApplyType();
    this.ctx.ui.showToast({ title: '退出成功', icon: 'success', mask: true, duration: 800 });
    this.setTimeout(() => this.ctx.nav.relaunch('/pages/login/login'), 800);
  }
}
