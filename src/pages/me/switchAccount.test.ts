/*
 * Checks the screen that lists the accounts on one phone number and lets the user switch between
 * them, choose the main one, unlink one or link another. The backend is scripted: a test registers
 * a reply for an endpoint, acts on the page, and lets pending work finish with settle before it
 * looks at the data, requests, toasts or token. A reply registered later for the same endpoint
 * takes the place of the earlier one, which is how a reload is made to return something new. The
 * token starts as OLD, so any replacement is visible.
 */
import { describe, expect, it } from 'vitest';
import * as api from '../../api';
import { type ScriptedReply, createTestApp, fail, ok } from '../../testing';
import type { AccountRow } from '../../types/user';
import type SwitchAccountPage from './switchAccount';
import { MAIN_OFF, MAIN_ON, ROW_CHOSEN, ROW_OTHER } from './switchAccount';

const SET = '/pages/me/set';
const SWITCH = '/pages/me/switchAccount';
const PHONE = '13800138000';

/**
 * Builds an account that is neither main nor in use unless extra says otherwise: row(2) is user2
 * with isMain 0 and userIsState false.
 */
const row = (id: number, extra: Partial<AccountRow> = {}): AccountRow => ({ id, username: `user${id}`, face: '', isMain: 0, userIsState: false, ...extra });
const ROWS = [row(1, { isMain: 1, userIsState: true }), row(2), row(3)];

function switchAccount(options: { details?: ScriptedReply; list?: ScriptedReply } = {}) {
  const app = createTestApp({ token: 'OLD' });
  // Registered before the launch, so the pages opened on the way already find their replies. A
  // test passes details or list to change one of them and keeps the default for the other.
  app.backend
    .on(api.auth.getDetails, options.details ?? ok({ id: 1, phone: PHONE, isMain: 1 }))
    .on(api.user.selectUser, options.list ?? ok({ records: ROWS }));
  app.launch('/pages/me/me');
  app.open(SET);
  // The member centre underneath loads its own data.
  app.forgetRequests();
  // Returned before the replies are handled, so a test can look at the loading state first and
  // then call settle.
  const page = app.open<SwitchAccountPage>(SWITCH);
  return { app, page };
}

describe('loading', () => {
  it('asks for the current account, then for the first 20 accounts on its phone number', async () => {
    const { app, page } = switchAccount();
    expect(app.ui.loading).toEqual({ title: '加载中...' });
    expect(page.data.eleShow).toBe(false);
    await app.settle();
    // The order matters: the list is asked for by phone number, and that number comes from the
    // reply to the first request.
    expect(app.requests().map((r) => r.path)).toEqual(['/auth/getDetails', '/user/selectUser']);
    expect(app.requests(api.user.selectUser)[0].data).toEqual({ currentPage: 1, pageSize: 20, phone: PHONE });
    expect(page.data.accountList).toEqual(ROWS);
    expect(page.data.eleShow).toBe(true);
    expect(app.ui.loading).toBeNull();
  });

  it('the first list reply shows the content even when it is refused, with an empty list', async () => {
    const { app, page } = switchAccount({ list: fail('手机号不符') });
    await app.settle();
    // The content appears once the list reply is in, whether accepted or refused; the next test
    // shows that it stays hidden when the list is never asked for.
    expect(page.data.eleShow).toBe(true);
    expect(page.data.accountList).toEqual([]);
  });

  it('without the current account the list is not asked for, the content stays hidden and the indicator goes', async () => {
    const { app, page } = switchAccount({ details: fail('用户不存在') });
    await app.settle();
    expect(app.requests(api.user.selectUser)).toEqual([]);
    expect(page.data.eleShow).toBe(false);
    expect(app.ui.loading).toBeNull();
  });
});

describe('what the rows show', () => {
  it('the tick follows the account in use; the main account is marked', async () => {
    const { app, page } = switchAccount();
    await app.settle();
    // The tick follows userIsState and the main mark follows isMain, two separate fields that here
    // both point to the first row.
    expect(page.data.accountList.map((r) => page.rowPicture(r))).toEqual([ROW_CHOSEN, ROW_OTHER, ROW_OTHER]);
    expect(page.data.accountList.map((r) => page.isMainRow(r))).toEqual([true, false, false]);
  });

  it.each([
    { isMain: 0, picture: MAIN_OFF },
    { isMain: '0', picture: MAIN_OFF },
    { isMain: undefined, picture: MAIN_OFF },
    { isMain: 1, picture: MAIN_ON },
  ])('isMain $isMain: the switch shows $picture', async ({ isMain, picture }) => {
    // The flag may arrive as a number, as a string or not at all. The string '0' is truthy in
    // JavaScript, so a plain truth test would show the switch as on for it.
    const { app, page } = switchAccount({ details: ok({ id: 1, phone: PHONE, isMain }) });
    await app.settle();
    expect(page.mainPicture).toBe(picture);
  });

  it('the manage control toggles manage mode and reads "完成" in it', () => {
    const { page } = switchAccount();
    // No settle is needed before the checks: the mode changes at once, without waiting for a
    // reply.
    page.adminAccunt();
    expect(page.data.adminShow).toBe(true);
    expect(page.adminText).toBe('完成');
    page.adminAccunt();
    expect(page.data.adminShow).toBe(false);
  });
});

describe('switching', () => {
  it('replaces the stored token with the one in the reply and reloads the list and the current account', async () => {
    const { app, page } = switchAccount();
    // The new token sits in the data field of the payload; an object without that field is the
    // second case of the table below.
    app.backend.on(api.user.findUserName, ok({ data: 'NEW-SECRET-TOKEN' }));
    await app.settle();
    // Counts the requests made by opening the page, which are two, so the ones caused by the
    // switch can be cut out further down.
    const before = app.requests().length;
    page.changeAccount(ROWS[1]);
    expect(app.ui.loading).toEqual({ title: '切换中...' });
    // Changed after the tap but before settle, so the reload sees the account switched to while
    // the first load saw the old one.
    app.backend
      .on(api.auth.getDetails, ok({ id: 2, phone: PHONE, isMain: 0 }))
      .on(api.user.selectUser, ok({ records: [row(1, { isMain: 1 }), row(2, { userIsState: true }), row(3)] }));
    await app.settle();
    const [sent] = app.requests(api.user.findUserName);
    expect(sent.data).toEqual({ username: 'user2', id: 2 });
    // The switch itself still goes out under the old token, since the new one only arrives in its
    // reply.
    expect(sent.headers.Authorization).toBe('Bearer OLD');
    expect(app.ui.lastToast()).toEqual({ title: '切换成功', icon: 'success', mask: true, duration: 1000 });
    expect(app.token).toBe('NEW-SECRET-TOKEN');
    expect(app.log.text()).not.toContain('NEW-SECRET-TOKEN');
    // Skips the switch request as well: with two requests before it, it has index 2 and the slice
    // starts at 3, leaving the two reloads. Both must already carry the new token, so it has to be
    // stored before they are sent.
    expect(app.requests().slice(before + 1).map((r) => `${r.path} ${r.headers.Authorization}`)).toEqual([
      '/auth/getDetails Bearer NEW-SECRET-TOKEN',
      '/user/selectUser Bearer NEW-SECRET-TOKEN',
    ]);
    expect(page.data.userinfo.id).toBe(2);
    // Here the two marks part: row 1 is still the main account, but the tick has moved to row 2,
    // the one in use.
    expect(page.data.accountList.map((r) => page.rowPicture(r))).toEqual([ROW_OTHER, ROW_CHOSEN, ROW_OTHER]);
  });

  // Success alone is not enough to replace the token: an accepted reply that brings none must
  // leave the login as it is, just like a refusal.
  it.each([
    { name: 'a refusal', reply: fail('该账号不可切换') },
    { name: 'a reply without a token', reply: ok({}) },
  ])('$name keeps the stored token', async ({ reply }) => {
    const { app, page } = switchAccount();
    app.backend.on(api.user.findUserName, reply);
    await app.settle();
    page.changeAccount(ROWS[2]);
    await app.settle();
    expect(app.ui.loading).toBeNull();
    expect(app.token).toBe('OLD');
  });

  it('leaving keeps the token stored at that moment', async () => {
    const { app, page } = switchAccount();
    app.backend.on(api.user.findUserName, ok({ data: 'NEW' }));
    await app.settle();
    page.changeAccount(ROWS[1]);
    await app.settle();
    // Going back must not restore the token the page was opened with; the switch outlives the
    // page.
    page.onBack();
    expect(app.routes()).toEqual(['/pages/me/me', SET]);
    expect(app.token).toBe('NEW');
  });
});

describe('the main account', () => {
  it('the switch makes the current account the main one, then reloads', async () => {
    // Starts from an account that isn't the main one, because for a main account the switch sends
    // nothing, as the next test shows.
    const { app, page } = switchAccount({ details: ok({ id: 2, phone: PHONE, isMain: 0 }) });
    app.backend.on(api.user.updateUserIsMan, ok(null));
    await app.settle();
    page.setAccount();
    await app.settle();
    expect(app.requests(api.user.updateUserIsMan).map((r) => r.data)).toEqual([{ phone: PHONE, id: 2 }]);
    expect(app.ui.toasts.map((t) => t.title)).toContain('设置成功');
    // Found by its title instead of by position, so the check doesn't depend on it being the last
    // toast.
    expect(app.ui.toasts.find((t) => t.title === '设置成功')).toMatchObject({ icon: 'none', mask: true, duration: 800 });
    // One request from opening the page and one from the reload after the update.
    expect(app.requests(api.auth.getDetails)).toHaveLength(2);
  });

  it('cannot take the main role away', async () => {
    const { app, page } = switchAccount();
    // The backend would accept the update, so an empty request list shows that the page itself
    // held it back.
    app.backend.on(api.user.updateUserIsMan, ok(null));
    await app.settle();
    page.setAccount();
    await app.settle();
    expect(app.requests(api.user.updateUserIsMan)).toEqual([]);
  });
});

describe('manage mode', () => {
  it('"删除" unlinks that row and then reloads; it does not switch', async () => {
    const { app, page } = switchAccount();
    app.backend.on(api.myAccount.delete, ok(null));
    await app.settle();
    page.adminAccunt();
    page.deleteAccount(ROWS[2]);
    // Leaves out the third row, so the shorter list checked below can only come from the reload
    // after the unlink.
    app.backend.on(api.user.selectUser, ok({ records: ROWS.slice(0, 2) }));
    await app.settle();
    expect(app.requests(api.myAccount.delete).map((r) => r.data)).toEqual([{ id: 3 }]);
    expect(app.ui.lastToast()).toEqual({ title: '删除成功', icon: 'none', mask: true, duration: 800 });
    // Deleting acts on a row of the same list that switches accounts, so it must not set off a
    // switch too.
    expect(app.requests(api.user.findUserName)).toEqual([]);
    expect(page.data.accountList).toEqual(ROWS.slice(0, 2));
    expect(app.token).toBe('OLD');
  });

  it('a refused unlink leaves the list as it was', async () => {
    const { app, page } = switchAccount();
    app.backend.on(api.myAccount.delete, fail('不能删除当前账号'));
    await app.settle();
    page.deleteAccount(ROWS[0]);
    await app.settle();
    expect(page.data.accountList).toEqual(ROWS);
    // The single request is the one from opening the page: a refusal doesn't reload.
    expect(app.requests(api.user.selectUser)).toHaveLength(1);
  });
});

describe('linking another account', () => {
  // The name is checked before the password: with both empty the toast asks for the name, and with
  // 'other' filled in it asks for the password.
  it.each([
    { username: '', password: '', toast: '请输入用户名' },
    { username: 'other', password: '', toast: '请输入密码' },
  ])('"$username" / "$password" → $toast, nothing sent', async ({ username, password, toast }) => {
    const { app, page } = switchAccount();
    await app.settle();
    page.openAdd();
    // Fills the form by writing to the page's data directly, after openAdd and before the attempt.
    Object.assign(page.data, { username, password });
    page.addAccount();
    await app.settle();
    expect(app.ui.lastToast()).toEqual({ title: toast, icon: 'none' });
    expect(app.requests(api.myAccount.insert)).toEqual([]);
  });

  it('sends the name and password, then closes the sheet, empties it and reloads the list', async () => {
    const { app, page } = switchAccount();
    app.backend.on(api.myAccount.insert, ok(null));
    await app.settle();
    page.openAdd();
    expect(page.data.addShow).toBe(true);
    Object.assign(page.data, { username: 'other', password: 'SECRET-PW' });
    page.addAccount();
    await app.settle();
    expect(app.requests(api.myAccount.insert).map((r) => r.data)).toEqual([{ username: 'other', password: 'SECRET-PW' }]);
    expect(app.ui.lastToast()).toEqual({ title: '添加成功', icon: 'none', mask: true, duration: 800 });
    // The fields are emptied along with closing, so the password doesn't remain in the page's
    // data.
    expect(page.data).toMatchObject({ addShow: false, username: '', password: '' });
    expect(app.requests(api.user.selectUser)).toHaveLength(2);
    // Joins the stored values into one text, so the password would be found under whatever key it
    // was kept.
    expect([...app.storage.map.values()].join()).not.toContain('SECRET-PW');
    expect(app.log.text()).not.toContain('SECRET-PW');
  });

  it('a refusal keeps the sheet open and filled', async () => {
    const { app, page } = switchAccount();
    app.backend.on(api.myAccount.insert, fail('用户名或密码错误'));
    await app.settle();
    page.openAdd();
    Object.assign(page.data, { username: 'other', password: 'bad' });
    page.addAccount();
    await app.settle();
    // What was typed stays, so the user can correct it and try again; the sheet closes when
    // closeAdd is called.
    expect(page.data).toMatchObject({ addShow: true, username: 'other', password: 'bad' });
    page.closeAdd();
    expect(page.data.addShow).toBe(false);
  });
});
