/*
 * Plays the account screens against a backend that runs inside the test: registering, recovering a
 * password, binding a phone, editing the profile, switching accounts, writing to customer service
 * and closing an account. A test fills a screen's `data`, calls the method a tap would call, lets
 * the requests finish with `settle`, and moves the clock with `advance` so that delayed navigation
 * happens. Toasts and routes tell what the shopper sees; direct API calls, injected requests and
 * database reads tell what the backend holds. Each test builds its own journey in the shared `app`
 * variable, which is closed after the test, so no account change reaches the next one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import * as api from '../api';
import { isOk } from '../utils/request';
import { JOURNEY_PASSWORD, createJourneyApp, createLoggedInJourney } from '../testing/journey';
import { tinyPicture } from '../../server/uploads/pictures.fixture';
import type LoginPage from './login/login';
import type RegisterPage from './login/register';
import type ForgetPasswordPage from './login/forgetPassword';
import type SetPasswordPage from './login/setPassword';
import type BindPhonePage from './login/bindPhone';
import type SetPage from './me/set';
import type InfomationPage from './me/infomation';
import type ChangePasswordPage from './me/changePassword';
import type CloseAccountPage from './me/closeAccount';
import type SwitchAccountPage from './me/switchAccount';
import type FeedbackPage from './me/feedback';
import type ContactUsPage from './me/contactUs';
import { POLL_MS } from './me/contactUs';
import type { Db } from '../../server/db/connection';

type Journey = Awaited<ReturnType<typeof createJourneyApp>>;
let app: Journey | undefined;
// The optional call covers a test that failed before its journey existed. Clearing the variable
// keeps a later test whose creation fails from closing the same journey a second time.
afterEach(async () => {
  await app?.close();
  app = undefined;
});

/**
 * Several seeded accounts share this phone: demo, xiaolu and lulu. That is why the switching test
 * starts with three rows, and why xiaolu is closed with a code sent to this number.
 */
const DEMO_PHONE = '13800138000';
/** The root member's invitation code, as the README gives it. */
const ROOT_INVITATION = 'LUMORA';
const PNG = tinyPicture('png');

/**
 * The cast reaches the database handle that the server's type does not declare. It serves for what
 * the screens do not show, such as the inviter of a member, and for answering as customer service.
 */
const db = (j: Journey) => (j.server as unknown as { lumora: { db: Db } }).lumora.db;

/** The code of the newest text message to the phone, read from the sandbox outbox (the web host's banner reads the same). */
async function codeSentTo(j: Journey, phone: string): Promise<string> {
  // The message exists only once the request behind `getCode` has finished, so callers settle
  // first.
  const reply = await j.app.api.get<{ records: { phone: string; text: string }[] }>('/sandbox/sms');
  // Taking the last match relies on the outbox listing older messages first; a phone that was sent
  // two codes then gives the later one.
  const message = (reply.data?.records ?? []).findLast((m) => m.phone === phone);
  // The first run of six digits counts as the code, so the text must not hold a longer number
  // ahead of it: a phone such as 13912345678 standing there would give 139123.
  const code = /\d{6}/.exec(message?.text ?? '')?.[0];
  // Failing here names the phone at once, instead of letting an empty code surface later as a
  // refused form.
  if (!code) throw new Error(`no text message to ${phone}`);
  return code;
}

/** Logs in through the login screen; answers the screen the app goes to. */
async function logIn(j: Journey, username: string, password: string) {
  const login = j.launch<LoginPage>('/pages/login/login');
  login.data.username = username;
  login.data.password = password;
  login.data.agreementShow = true;
  login.login();
  await j.settle();
  // Read before the clock moves, because the screen that opens during the next 800 ms may show a
  // toast of its own. After the advance the callers can check the routes straight away.
  const toast = j.ui.lastToast()?.title;
  await j.advance(800);
  return { login, toast };
}

describe('a newcomer', () => {
  it("registers with the code of the text message and the root member's invitation code, and logs in", async () => {
    app = await createJourneyApp();
    const login = app.launch<LoginPage>('/pages/login/login');
    login.jumpRegister();
    const register = app.top<RegisterPage>();
    // The input handler drops the space and the exclamation mark, so the name stored, and later
    // used to log in, is the four characters checked below.
    register.inpUsername('新人 小鹿!');
    expect(register.data.username).toBe('新人小鹿');
    register.data.phone = '13912345678';
    register.getCode();
    await app.settle();
    expect(app.ui.lastToast()?.title).toBe('发送成功');
    // The resend countdown starts at 60, and the clock has not been advanced since the code was
    // asked for.
    expect(register.messageCode.text).toBe('60');
    Object.assign(register.data, {
      password: 'fresh-pw1',
      code: await codeSentTo(app, '13912345678'),
      inviteCode: ROOT_INVITATION,
      agreementShow: true,
    });
    await app.advance(600);
    register.register();
    await app.settle();
    expect(app.ui.lastToast()?.title).toBe('注册成功');
    await app.advance(1000);
    // Exact equality shows that the register screen has been removed, not merely covered by
    // another login screen.
    expect(app.routes()).toEqual(['/pages/login/login']);

    const { toast } = await logIn(app, '新人小鹿', 'fresh-pw1');
    expect(toast).toBe('登录成功');
    expect(app.routes()).toEqual(['/pages/home/home']);
    // the root member is the inviter; the newcomer has an invitation code of its own
    const row = await db(app)
      .selectFrom('users as u')
      .innerJoin('users as i', 'i.id', 'u.inviter_id')
      .select(['u.invite_code as code', 'i.username as inviter'])
      .where('u.username', '=', '新人小鹿')
      .executeTakeFirstOrThrow();
    // The query joins `users` to itself on `inviter_id`. As it is an inner join, a newcomer saved
    // without an inviter would already have failed there for want of a row.
    expect(row.inviter).toBe('root');
    const profile = app.open<InfomationPage>('/pages/me/infomation');
    await app.settle();
    expect(profile.data).toMatchObject({ username: '新人小鹿', phone: '13912345678', inviteCode: row.code });
    expect(row.code).not.toBe(ROOT_INVITATION);
  });

  it('is refused an invitation code that names nobody, and keeps the form', async () => {
    app = await createJourneyApp();
    app.launch('/pages/login/login');
    const register = app.open<RegisterPage>('/pages/login/register');
    register.data.phone = '13912345679';
    register.getCode();
    await app.settle();
    Object.assign(register.data, {
      username: 'nobodyasked',
      password: 'fresh-pw1',
      code: await codeSentTo(app, '13912345679'),
      inviteCode: 'ZZZZZZ',
      agreementShow: true,
    });
    register.register();
    await app.settle();
    // Runs past the delay after which a successful registration goes back to the login screen.
    // Without it the route check would pass even if the screen were about to close.
    await app.advance(1000);
    expect(app.ui.lastToast()?.title).toBe('邀请码不存在');
    expect(app.routes().at(-1)).toBe('/pages/login/register');
    expect(register.data.username).toBe('nobodyasked');
  });
});

describe('a shopper who forgot the password', () => {
  it('proves the phone, sets a new password on the screen that keeps the user name, and logs in with it', async () => {
    app = await createJourneyApp();
    const login = app.launch<LoginPage>('/pages/login/login');
    login.jumpPassword();
    const forget = app.top<ForgetPasswordPage>();
    forget.data.username = 'demo';
    forget.data.phone = DEMO_PHONE;
    forget.getCode();
    await app.settle();
    forget.data.code = await codeSentTo(app, DEMO_PHONE);
    forget.changePassword();
    await app.settle();
    expect(app.ui.lastToast()?.title).toBe('验证成功');
    await app.advance(1000);
    const set = app.top<SetPasswordPage>();
    // The user name travels in the route's query, which is where the next screen gets it; the
    // shopper does not type it again.
    expect(app.routes().at(-1)).toBe('/pages/login/setPassword?username=demo');
    expect(set.data.username).toBe('demo');
    set.data.password = 'new-pass-2';
    set.data.newpassword = 'new-pass-2';
    set.confirmPassword();
    await app.settle();
    expect(app.ui.lastToast()?.title).toBe('修改成功');
    await app.advance(1000);
    expect(app.routes()).toEqual(['/pages/login/login']);

    // The old password is tried first, to show it was replaced and not just joined by the new one.
    // `logIn` launches a fresh login screen each time, so the refused attempt leaves nothing
    // behind for the second.
    expect((await logIn(app, 'demo', JOURNEY_PASSWORD)).toast).toBe('用户名或密码错误');
    expect((await logIn(app, 'demo', 'new-pass-2')).toast).toBe('登录成功');
  });
});

describe('an account without a phone', () => {
  it('loses its login when the binding screen is left, and keeps it once a phone is bound', async () => {
    app = await createJourneyApp();
    const { toast } = await logIn(app, 'newbie', JOURNEY_PASSWORD);
    // The password is right, but the account has no phone, so login leads to the binding screen
    // instead of the home tab.
    expect(toast).toBe('请绑定手机号');
    expect(app.routes().at(-1)).toBe('/pages/login/bindPhone');
    app.back();
    // Leaving without binding gives up the token that this login had obtained, so the test has to
    // log in again before it can bind.
    expect(app.token).toBe('');

    await logIn(app, 'newbie', JOURNEY_PASSWORD);
    const bind = app.top<BindPhonePage>();
    await app.settle();
    expect(bind.data.username).toBe('newbie');
    bind.data.phone = '13712345678';
    bind.getCode();
    await app.settle();
    // The form takes the account's existing password next to the code; the login at the end shows
    // that it still holds after binding.
    Object.assign(bind.data, { code: await codeSentTo(app, '13712345678'), password: JOURNEY_PASSWORD });
    bind.changePassword();
    await app.settle();
    expect(app.ui.lastToast()?.title).toBe('绑定成功');
    await app.advance(1000);
    expect(app.routes()).toEqual(['/pages/home/home']);
    expect(app.token).not.toBe('');
    // Asks the backend itself, so the phone is known to be saved and not only shown by the screen.
    expect((await app.app.api.call('journey', api.auth.getDetails)).data).toMatchObject({ username: 'newbie', phone: '13712345678' });
    expect((await logIn(app, 'newbie', JOURNEY_PASSWORD)).toast).toBe('登录成功');
  });
});

describe('a logged-in shopper', () => {
  it('replaces the avatar with an uploaded picture, and a refused one shows the old again', async () => {
    app = await createLoggedInJourney('demo');
    app.launch('/pages/me/me');
    const profile = app.open<InfomationPage>('/pages/me/infomation');
    await app.settle();
    const before = profile.data.avatar;
    // The picture needs two steps: its bytes are stored under a path, and that path is queued as
    // the picker's next answer. Both must be in place before `selectImageAction` runs.
    app.backend.files.set('/album/me.png', { bytes: PNG, type: 'image/png' });
    app.picker.next(['/album/me.png']);
    profile.selectImageAction();
    await app.settle();
    expect(app.ui.lastToast()?.title).toBe('保存成功');
    // The address is a generated name of 32 hexadecimal digits, so nothing of the album's "me.png"
    // survives except the extension.
    expect(profile.data.avatar).toMatch(/^\/uploads\/[0-9a-f]{32}\.png$/);
    expect(profile.data.avatar).not.toBe(before);
    const details = await app.app.api.call('journey', api.auth.getDetails);
    // If the call failed, the left side is `false` and the comparison fails, so one line checks
    // both the reply and the saved address.
    expect(isOk(details) && details.data.face).toBe(profile.data.avatar);
    profile.onCopy();
    await app.settle();
    expect(app.clipboard.text).toBe(profile.data.inviteCode);

    // an address the backend never handed out
    const kept = profile.data.avatar;
    await app.advance(600);
    // The field is set to the foreign address before saving, so the check below can pass only if
    // the refused save puts the earlier picture back.
    profile.data.avatar = 'https://elsewhere.example/face.png';
    profile.onSave('https://elsewhere.example/face.png');
    await app.settle();
    expect(profile.data.avatar).toBe(kept);
  });

  it('changes the password with a code, logs out without a request and logs in with the new one', async () => {
    app = await createLoggedInJourney('demo');
    app.launch('/pages/me/me');
    const settings = app.open<SetPage>('/pages/me/set');
    settings.jumpPassword();
    const change = app.top<ChangePasswordPage>();
    change.data.phone = DEMO_PHONE;
    change.getCode();
    await app.settle();
    Object.assign(change.data, { smsCode: await codeSentTo(app, DEMO_PHONE), password: 'changed-9', newpassword: 'changed-9' });
    change.onConfirm();
    await app.settle();
    expect(app.ui.lastToast()?.title).toBe('修改成功');
    await app.advance(1000);
    // Compares the instance, not the route: the shopper returns to the settings screen that was
    // already open, and the logout below is done on it.
    expect(app.top()).toBe(settings);
    // this login stays
    expect(isOk(await app.app.api.call('journey', api.auth.getDetails))).toBe(true);

    // Empties the request record, so that the check after logging out sees only what the logout
    // itself sends, which must be nothing.
    app.forgetRequests();
    settings.logout();
    settings.confirmLogout();
    await app.advance(800);
    expect(app.requests()).toEqual([]);
    expect(app.token).toBe('');
    expect(app.routes()).toEqual(['/pages/login/login']);
    expect((await logIn(app, 'demo', 'changed-9')).toast).toBe('登录成功');
  });

  it('adds an account of another phone by its password, switches to it with no refusal on the way, and back', async () => {
    app = await createLoggedInJourney('demo');
    // Kept for an injected request further down. After the switch the client carries the new
    // token, so the old one has to be sent by hand to see how the backend answers it.
    const demoToken = app.token;
    app.launch('/pages/me/me');
    const accounts = app.open<SwitchAccountPage>('/pages/me/switchAccount');
    await app.settle();
    expect(accounts.data.accountList.map((row) => row.username)).toEqual(['demo', 'xiaolu', 'lulu']);
    accounts.openAdd();
    accounts.data.username = 'root';
    accounts.data.password = JOURNEY_PASSWORD;
    accounts.addAccount();
    await app.settle();
    expect(app.ui.lastToast()?.title).toBe('添加成功');
    expect(accounts.data.accountList.map((row) => row.username)).toContain('root');

    await app.advance(600);
    accounts.changeAccount(accounts.data.accountList.find((row) => row.username === 'root')!);
    await app.settle();
    expect(app.ui.lastToast()?.title).toBe('切换成功');
    // Looks through every toast so far, not just the last one: a refusal shown briefly in the
    // middle of the switch would be hidden by the success toast that follows.
    expect(app.ui.toastTitles().filter((title) => !['添加成功', '切换成功'].includes(title))).toEqual([]);
    expect(app.token).not.toBe(demoToken);
    expect(accounts.data.userinfo.username).toBe('root');
    // root's list has demo back, and only root's phone's main account is marked
    expect(accounts.data.accountList.map((row) => [row.username, row.isMain, row.userIsState])).toEqual([
      ['root', 1, true],
      ['demo', 0, false],
    ]);
    // the login that switched is over
    expect(
      (await app.server.inject({ method: 'POST', url: '/api/auth/getDetails', headers: { authorization: `Bearer ${demoToken}` } })).json(),
    ).toMatchObject({ code: 2 });

    await app.advance(1000);
    // The row is looked up again because the switch replaced the list: it now holds root's
    // accounts, not those shown at the start.
    accounts.changeAccount(accounts.data.accountList.find((row) => row.username === 'demo')!);
    await app.settle();
    expect(app.ui.lastToast()?.title).toBe('切换成功');
    expect(accounts.data.userinfo.username).toBe('demo');
    // Filtering on the flag also proves that exactly one row is marked as the current account, so
    // root has lost its mark.
    expect(accounts.data.accountList.filter((row) => row.userIsState).map((row) => row.username)).toEqual(['demo']);
  });

  it('sends feedback with a picture', async () => {
    app = await createLoggedInJourney('demo');
    app.launch('/pages/me/me');
    const feedback = app.open<FeedbackPage>('/pages/me/feedback');
    app.backend.files.set('/album/shot.png', { bytes: PNG, type: 'image/png' });
    app.picker.next(['/album/shot.png']);
    feedback.selectImageAction();
    await app.settle();
    // Choosing the picture already puts it into the form's list, before anything is submitted.
    expect(feedback.data.imageList).toHaveLength(1);
    Object.assign(feedback.data, { content: '希望能开发票', name: '王女士', phone: DEMO_PHONE });
    feedback.onSubmit();
    await app.settle();
    expect(app.ui.lastToast()?.title).toBe('提交成功');
    expect(feedback.data.content).toBe('');
    // Descending ids give the row just written, even if the table held feedback before. The name
    // typed into the form is stored in the `contacts` column.
    const saved = await db(app).selectFrom('feedback').select(['content', 'contacts']).orderBy('id', 'desc').limit(1).executeTakeFirst();
    expect(saved).toEqual({ content: '希望能开发票', contacts: '王女士' });
  });

  it('writes to customer service, sends a picture without losing the typed text, and sees the answer come in', async () => {
    app = await createLoggedInJourney('demo');
    app.launch('/pages/me/me');
    const chat = app.open<ContactUsPage>('/pages/me/contactUs');
    await app.settle();
    const seeded = chat.data.newsList.length;
    expect(seeded).toBeGreaterThan(0);
    chat.data.content = '请问什么时候发货';
    chat.sendMessage(0);
    await app.settle();
    expect(chat.data.content).toBe('');
    // `type` 0 is the shopper's own message and 1 an answer from customer service; `attribute` 0
    // is text and 1 a picture, as the checks below show.
    expect(chat.data.newsList.at(-1)).toMatchObject({ type: 0, attribute: 0, news: '请问什么时候发货' });

    chat.data.content = '还有一张图';
    app.backend.files.set('/album/a.png', { bytes: PNG, type: 'image/png' });
    app.backend.files.set('/album/b.png', { bytes: PNG, type: 'image/png' });
    app.picker.next(['/album/a.png', '/album/b.png']);
    chat.selectImageAction('album');
    await app.settle();
    // Two pictures chosen together become two messages, one for each file.
    expect(chat.data.newsList.slice(-2).map((m) => Number(m.attribute))).toEqual([1, 1]);
    expect(chat.data.content).toBe('');

    const { replyAsService } = await import('../../server/ops');
    await replyAsService(db(app), 'demo', '今天下午就发出');
    // No screen method is called after the reply is written, so the message can arrive only
    // through the screen's own polling. Using its exported interval keeps the wait right if the
    // interval changes.
    await app.advance(POLL_MS);
    expect(chat.data.newsList.at(-1)).toMatchObject({ type: 1, news: '今天下午就发出' });
  });
});

describe('closing an account', () => {
  it('ends it everywhere after a code and leaves only the login screen; the other accounts of the phone go on', async () => {
    app = await createLoggedInJourney('xiaolu');
    // A second login of the same account, made past the screens, stands for another device. Its
    // token is tried after the closing to show that the account ended there too.
    const other = await app.app.api.call('journey', api.auth.login, { username: 'xiaolu', password: JOURNEY_PASSWORD });
    const otherDevice = isOk(other) ? other.data.token : '';
    // A stored value that has nothing to do with the login; it must still be there once the
    // closing has cleared the token.
    app.storage.setItem('apply_type', '0');
    app.launch('/pages/me/me');
    const settings = app.open<SetPage>('/pages/me/set');
    settings.jumpClose();
    const close = app.top<CloseAccountPage>();
    close.data.phone = DEMO_PHONE;
    close.getCode();
    await app.settle();
    close.data.smsCode = await codeSentTo(app, DEMO_PHONE);
    // This only opens the confirmation dialog; the account is closed by `confirmClose`.
    close.onClose();
    expect(close.data.show).toBe(true);
    close.confirmClose();
    await app.settle();
    expect(app.ui.lastToast()?.title).toBe('注销成功');
    await app.advance(1000);
    expect(app.routes()).toEqual(['/pages/login/login']);
    expect(app.token).toBe('');
    expect(app.storage.getItem('apply_type')).toBe('0');
    const stale = await app.server.inject({
      method: 'POST',
      url: '/api/auth/getDetails',
      headers: { authorization: `Bearer ${otherDevice}` },
    });
    expect(stale.json()).toMatchObject({ code: 2 });

    // Only success is ruled out, so the wording of the refusal may change without breaking the
    // test.
    expect((await logIn(app, 'xiaolu', JOURNEY_PASSWORD)).toast).not.toBe('登录成功');
    await logIn(app, 'demo', JOURNEY_PASSWORD);
    const accounts = app.open<SwitchAccountPage>('/pages/me/switchAccount');
    await app.settle();
    expect(accounts.data.accountList.map((row) => row.username)).toEqual(['demo', 'lulu']);
  });
});
