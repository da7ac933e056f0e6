import type { PageModel } from '../app/page';

/** The texts of the shared login prompt. */
export const LOGIN_POP = {
  title: '未登录',
  content: '您还未登录,请前往登录!',
  confirmText: '去登录',
  confirmColor: '#EB3F4A',
  cancelText: '取消',
} as const;

export interface LoginGateData {
  loginShow: boolean;
}

type GatedPage = PageModel<LoginGateData>;

/**
 * The login gate: answers true when a user is logged in; otherwise shows the screen's login
 * prompt and answers false, and the gated action does nothing else.
 */
export function requireLogin(page: GatedPage): boolean {
  if (page.loggedIn) return true;
  page.data.loginShow = true;
  return false;
}

/** The prompt's cancel: just close it. */
export function loginPopCancel(page: GatedPage): void {
  page.data.loginShow = false;
}

/** The prompt's "去登录": close it and open the login screen. */
export function loginPopConfirm(page: GatedPage): void {
  page.data.loginShow = false;
  page.ctx.nav.open('/pages/login/login');
}
