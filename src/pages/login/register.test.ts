/*
 * Exercises registration: the form checks, the user name filter, sending the form, the links and
 * the invitation code taken from the URL. register() starts at the login screen and follows its
 * link, so a successful registration has a screen to go back to; the invitation tests open the URL
 * themselves. Most tests lay FILLED over page.data, which bypasses the input handlers, then tap
 * and settle. The return to login comes 1000 ms after the reply and needs the clock advanced.
 */
import { describe, expect, it } from 'vitest';
import * as api from '../../api';
import { createTestApp, fail, ok } from '../../testing';
import type LoginPage from './login';
import RegisterPage, { type RegisterData, filterUsername } from './register';

const LOGIN = '/pages/login/login';
const REGISTER = '/pages/login/register';

/**
 * A form that passes all checks. The two countdown fields are left out, because merging them in
 * would overwrite the state of the code button.
 */
const FILLED: Omit<RegisterData, 'codeShow' | 'codeSeconds'> = {
  username: '新用户abc',
  password: 'secret1',
  phone: '13800138000',
  code: '123456',
  inviteCode: 'ROOT0001',
  agreementShow: true,
};

/** Registration opened from the login screen's "去注册". */
function register(reply = ok(null)) {
  const app = createTestApp();
  app.backend.on(api.user.saveUser, reply);
  const login = app.launch<LoginPage>(LOGIN);
  // A mark on the login screen, read again after registering to show that the screen beneath was
  // not reset.
  login.data.username = 'typed-before';
  login.jumpRegister();
  return { app, login, page: app.top<RegisterPage>() };
}

describe('checks, in order', () => {
  // Presence and the tick are checked before any format: the row with an unticked box and a
  // malformed phone expects the toast about the agreement. Fields a row doesn't name keep their
  // FILLED value.
  it.each([
    {
      name: 'all empty',
      form: { username: '', password: '', phone: '', code: '', inviteCode: '', agreementShow: false },
      toast: '请输入用户名',
    },
    { name: 'no password', form: { password: '' }, toast: '请输入密码' },
    { name: 'no phone', form: { phone: '' }, toast: '请输入手机号' },
    { name: 'no code', form: { code: '' }, toast: '请输入验证码' },
    { name: 'no invitation code', form: { inviteCode: '' }, toast: '请输入邀请码' },
    { name: 'unticked, phone malformed too', form: { agreementShow: false, phone: '12345' }, toast: '请先勾选协议' },
    { name: 'malformed phone', form: { phone: '12345' }, toast: '手机号格式有误' },
    { name: 'five-character password', form: { password: '12345' }, toast: '密码长度有误' },
    { name: 'thirteen-character password', form: { password: '1234567890123' }, toast: '密码长度有误' },
  ])('$name → $toast, nothing sent', async ({ form, toast }) => {
    const { app, page } = register();
    Object.assign(page.data, FILLED, form);
    page.register();
    await app.settle();
    // The whole list is compared, so a form with several faults must produce exactly one toast.
    expect(app.ui.toasts.map(({ title, icon }) => ({ title, icon }))).toEqual([{ title: toast, icon: 'none' }]);
    expect(app.requests(api.user.saveUser)).toEqual([]);
  });

  // Both ends of the accepted length, six and twelve characters; five and thirteen are refused in
  // the table above.
  it.each(['123456', '123456789012'])('a password of %s passes', async (password) => {
    const { app, page } = register();
    Object.assign(page.data, FILLED, { password });
    page.register();
    await app.settle();
    expect(app.requests(api.user.saveUser)).toHaveLength(1);
  });
});

describe('the user name field', () => {
  it('keeps digits, ASCII letters and CJK ideographs as they are typed', () => {
    const { page } = register();
    let typed = '';
    // Feeds the field as typing does: the text kept so far plus one character. The space,
    // underscore and brackets are dropped as they come, leaving 张三abc.
    for (const ch of '张三 a_b(c)') {
      typed = page.data.username + ch;
      page.inpUsername(typed);
    }
    expect(page.data.username).toBe('张三abc');
  });

  // Full-width letters look Latin but are not ASCII, so nothing of them is kept. 龥 is kept while
  // 〇, which lies outside the main ideograph block, is dropped.
  it.each([
    ['Ab9', 'Ab9'],
    ['a-b.c@d', 'abcd'],
    ['ｆｕｌｌ', ''],
    ['龥〇', '龥'],
  ])('"%s" → "%s"', (text, kept) => {
    expect(filterUsername(text)).toBe(kept);
  });
});

describe('registering', () => {
  it('sends the fields as typed and goes back to the login screen 1000 ms after "注册成功", logged out', async () => {
    const { app, login, page } = register();
    Object.assign(page.data, FILLED);
    page.register();
    expect(app.ui.loading).toEqual({ title: '加载中...', mask: true });
    await app.settle();
    // Two fields change their names on the way: code is sent as smsCode and inviteCode as
    // superiorCode.
    expect(app.requests(api.user.saveUser).map((r) => r.data)).toEqual([
      { username: '新用户abc', password: 'secret1', phone: '13800138000', smsCode: '123456', superiorCode: 'ROOT0001' },
    ]);
    expect(app.ui.lastToast()).toEqual({ title: '注册成功', icon: 'success', mask: true });
    // The success toast stays readable for the full delay: at 999 ms the registration screen is
    // still open, and one millisecond later it closes.
    await app.advance(999);
    expect(app.routes()).toEqual([LOGIN, REGISTER]);
    await app.advance(1);
    expect(app.routes()).toEqual([LOGIN]);
    expect(login.data.username).toBe('typed-before');
    // Registering doesn't log in: no token is stored, and the user still has to use the login
    // screen.
    expect(app.token).toBe('');
  });

  it('a refusal hides the indicator and keeps every field and the screen', async () => {
    const { app, page } = register(fail('邀请码不存在'));
    Object.assign(page.data, FILLED);
    page.register();
    await app.settle();
    expect(app.ui.loading).toBeNull();
    expect(app.ui.lastToast()).toEqual({ title: '邀请码不存在', icon: 'none' });
    // Past the 1000 ms of a successful registration, so a wrongly scheduled step back would have
    // happened.
    await app.advance(2000);
    expect(app.routes()).toEqual([LOGIN, REGISTER]);
    expect(page.data).toMatchObject(FILLED);
  });

  it('the password reaches neither the storage nor the log', async () => {
    const { app, page } = register();
    // Nine characters, within the accepted length, so the form is really sent and the password
    // passes through the request code.
    Object.assign(page.data, FILLED, { password: 'SECRET-PW' });
    page.register();
    await app.settle();
    expect([...app.storage.map.values()].join()).not.toContain('SECRET-PW');
    expect(app.log.text()).not.toContain('SECRET-PW');
  });
});

describe('links', () => {
  it.each([
    { action: 'jumpAgreement', route: '/pages/login/userAgreement' },
    { action: 'jumpPolicy', route: '/pages/login/privacyPolicy' },
  ] as const)('$action opens $route', ({ action, route }) => {
    const { app, page } = register();
    page[action]();
    expect(app.routes()).toEqual([LOGIN, REGISTER, route]);
  });

  it('the tick box toggles; the back arrow returns to the login screen', () => {
    // The box starts clear here because FILLED, which ticks it, isn't merged in.
    const { app, page } = register();
    page.changeAgreement();
    expect(page.data.agreementShow).toBe(true);
    page.changeAgreement();
    expect(page.data.agreementShow).toBe(false);
    page.onBack();
    expect(app.routes()).toEqual([LOGIN]);
  });
});

describe('opened by an invitation link', () => {
  // The third column is the code expected in the field right after opening, before the test fills
  // in anything.
  it.each([
    ['with a code: filled in, and sent as the inviter', `${REGISTER}?invite_code=K7Q2MZ`, 'K7Q2MZ'],
    ['without one: the field stays empty', REGISTER, ''],
  ] as const)('%s', async (_name, url, code) => {
    const app = createTestApp();
    app.backend.on(api.user.saveUser, ok(null));
    // Starts the app at its default screen, so the link opens on top of a running app.
    app.launch();
    const page = app.open<RegisterPage>(url);
    expect(page.data.inviteCode).toBe(code);
    // FILLED would overwrite the code from the link, so the page's own value is put back. When the
    // link had none, ROOT0001 takes its place, as an empty code would stop at the checks.
    Object.assign(page.data, { ...FILLED, inviteCode: page.data.inviteCode || 'ROOT0001' });
    page.register();
    await app.settle();
    expect(app.requests(api.user.saveUser)[0].data.superiorCode).toBe(code || 'ROOT0001');
  });

  it('as the first screen (the link opened in a browser): the code filled in', () => {
    const app = createTestApp();
    // Here the link is the entry point, with no screen beneath it, and the query must still reach
    // the page.
    const page = app.launch<RegisterPage>(`${REGISTER}?invite_code=K7Q2MZ`);
    expect(app.routes()).toEqual([`${REGISTER}?invite_code=K7Q2MZ`]);
    expect(page.data.inviteCode).toBe('K7Q2MZ');
  });
});
