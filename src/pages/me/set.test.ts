/*
 * Checks the settings page through a test application that starts logged in, with the settings
 * page opened on top of the member page. The tests call the page's methods directly, then look at
 * the route stack, the token, the stored values, the toasts and the requests. Time moves only
 * through advance and settle, which is how the delayed steps are pinned down.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '../../testing';
import type LoginPage from '../login/login';
import type SetPage from './set';

const ME = '/pages/me/me';
const SET = '/pages/me/set';

function settings() {
  // Two stored values are seeded so the tests can tell them apart: logging out empties apply_type
  // but keeps historyList, and clearing the cache keeps both.
  const app = createTestApp({ token: 'T', storage: { apply_type: '1', historyList: '["茶"]' } });
  app.launch(ME);
  // Drops what the member page sent, so an empty request list later speaks for the settings page
  // alone.
  app.forgetRequests();
  return { app, page: app.open<SetPage>(SET) };
}

it('shows the version of the installed application', () => {
  const { page } = settings();
  expect(page.data.version).toBe('1.1.9');
});

describe('rows', () => {
  it.each([
    { action: 'jumpAccount', route: '/pages/me/switchAccount' },
    { action: 'jumpPassword', route: '/pages/me/changePassword' },
    { action: 'jumpClose', route: '/pages/me/closeAccount' },
    { action: 'jumpPolicy', route: '/pages/login/privacyPolicy' },
    { action: 'jumpAgreement', route: '/pages/login/userAgreement' },
  ] as const)('$action opens $route', ({ action, route }) => {
    const { app, page } = settings();
    page[action]();
    expect(app.routes()).toEqual([ME, SET, route]);
  });
});

describe('logging out', () => {
  it('cancelling the dialog leaves the login and the screen', () => {
    const { app, page } = settings();
    page.logout();
    expect(page.data.logShow).toBe(true);
    page.onCancel();
    expect(page.data.logShow).toBe(false);
    expect(app.token).toBe('T');
    expect(app.routes()).toEqual([ME, SET]);
  });

  it('sends nothing, ends the login and the application type, and leaves the login screen alone 800 ms later', async () => {
    const { app, page } = settings();
    page.logout();
    page.confirmLogout();
    expect(page.data.logShow).toBe(false);
    expect(app.token).toBe('');
    expect(app.storage.getItem('apply_type')).toBe('');
    expect(app.storage.getItem('historyList')).toBe('["茶"]');
    expect(app.ui.lastToast()).toEqual({ title: '退出成功', icon: 'success', mask: true, duration: 800 });
    // Pins the delay from both sides: at 799 ms the old stack still stands, and one more
    // millisecond brings the login page.
    await app.advance(799);
    expect(app.routes()).toEqual([ME, SET]);
    await app.advance(1);
    // The whole stack is replaced, so there is no way back to the pages of the ended login.
    expect(app.routes()).toEqual(['/pages/login/login']);
    expect(app.top<LoginPage>().data.show).toBe(false);
    expect(app.requests()).toEqual([]);
  });
});

describe('clearing the cache', () => {
  it('asks first; cancel clears nothing', async () => {
    const { app, page } = settings();
    app.cache.bytes = 2048;
    page.clearCache();
    expect(page.data.cacheShow).toBe(true);
    // Lets the 400 ms given to clearCache's Debounce pass before the next tap.
    await app.advance(400);
    page.cancelClear();
    await app.settle();
    expect(page.data.cacheShow).toBe(false);
    expect(app.cache.bytes).toBe(2048);
  });

  it('confirmed: the cache goes, "清除成功" for 2000 ms; the login and the stored values stay', async () => {
    const { app, page } = settings();
    app.cache.bytes = 2048;
    page.clearCache();
    await app.advance(400);
    page.confirmClear();
    expect(page.data.cacheShow).toBe(false);
    await app.settle();
    expect(app.cache.bytes).toBe(0);
    expect(app.ui.lastToast()).toEqual({ title: '清除成功', icon: 'success', duration: 2000 });
    expect(app.token).toBe('T');
    expect(app.storage.getItem('apply_type')).toBe('1');
    expect(app.storage.getItem('historyList')).toBe('["茶"]');
  });

  it('a clearing that fails shows nothing', async () => {
    const { app, page } = settings();
    // The rejection must be handled inside the page; left unhandled, it would surface as an error
    // in the test run.
    app.cache.clear = () => Promise.reject(new Error('busy'));
    page.confirmClear();
    await app.settle();
    expect(app.ui.toasts).toEqual([]);
  });
});
