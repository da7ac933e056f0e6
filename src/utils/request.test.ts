/*
 * Exercises the API client, picture uploads and `Debounce` against a scripted backend inside a
 * test app. A test registers a reply for an endpoint, makes the call by bare path or through the
 * top screen, then inspects the recorded requests, toasts, routes and debug log. A call that
 * completes can be awaited. One that the client ends has a promise that never settles, so those
 * tests attach a handler, let the app settle and check that the handler did not run.
 */
import { describe, expect, it } from 'vitest';
import * as api from '../api';
import { get, post } from '../api/endpoint';
import { NO_REPLY, createTestApp, expired, fail, held, ok, raw } from '../testing';
import { PageModel } from '../app/page';
import { Debounce } from './debounce';
import { isOk, uploadedAddress } from './request';

const HOME = '/pages/home/home';

// Endpoints of no family: the client's rules hold for any path.
const X_Y = get('/x/y');
/**
 * Shares its path with GET_A_B and differs only in method. Most tests call the client by bare
 * path, so these paths must stay equal to the strings used in the calls.
 */
const A_B = post<{ id?: number }>('/a/b');
const GET_A_B = get('/a/b');
const GET_A_C = get('/a/c');
const A_SUBMIT = post<{ n: number }>('/a/submit');

/**
 * Opens the settings screen first, so route lists in the tests below begin with '/pages/me/set'
 * and log entries made through the top screen carry that name.
 */
function started(token?: string) {
  const app = createTestApp({ token });
  app.launch('/pages/me/set');
  return app;
}

describe('headers', () => {
  // A visitor still sends the Authorization header: the stored token is the empty string, which
  // leaves 'Bearer ' with its trailing space.
  it.each([
    { who: 'a visitor', token: undefined, header: 'Bearer ' },
    { who: 'a logged-in user', token: 'T1', header: 'Bearer T1' },
  ])('$who sends "$header" and JSON', async ({ token, header }) => {
    const app = started(token);
    app.backend.on(X_Y, ok());
    // The caller's own Authorization value must have no effect, because `request` builds its
    // headers without reading `options.header`.
    await app.app.api.request({ url: '/x/y', header: { Authorization: 'mine' } });
    expect(app.requests(X_Y)[0].headers).toEqual({ 'Content-Type': 'application/json', Authorization: header });
  });

  it('reads the token afresh for every call', async () => {
    const app = started('OLD');
    app.backend.on(A_B, ok());
    await app.app.api.post('/a/b');
    // Written straight to storage, behind the client's back. The second call can only send 'NEW'
    // if the token is read at call time; a copy kept by the client would send 'OLD' twice. The key
    // must equal `TOKEN_KEY`.
    app.storage.setItem('lumora_token', 'NEW');
    await app.app.api.post('/a/b');
    expect(app.requests(A_B).map((r) => r.headers.Authorization)).toEqual(['Bearer OLD', 'Bearer NEW']);
  });

  // The client upper-cases the method before comparing it with 'POST'; whatever does not match is
  // sent as GET.
  it.each(['post', 'POST', 'Post'])('method "%s" is POST with the data as body', async (method) => {
    const app = started();
    app.backend.on(A_B, ok());
    await app.app.api.request({ url: '/a/b', method, data: { id: 3 } });
    expect(app.requests(A_B)[0].data).toEqual({ id: 3 });
  });
});

describe('settling replies', () => {
  it.each([
    { reply: ok({ a: 1 }), completes: true, toast: undefined },
    { reply: { code: '0', msg: '', data: 5 }, completes: true, toast: undefined },
    { reply: fail('库存不足'), completes: true, toast: { title: '库存不足', icon: 'none' } },
    { reply: { code: 7, msg: 'odd' }, completes: false, toast: { title: '请求超时', icon: 'none', duration: 1000 } },
    { reply: raw(502, '<html>Bad gateway</html>'), completes: false, toast: { title: '请求超时', icon: 'none', duration: 1000 } },
    { reply: NO_REPLY, completes: false, toast: { title: '请求超时', icon: 'none', duration: 1000 } },
  ])('$reply.code', async ({ reply, completes, toast }) => {
    // The call is not awaited, because for the rows with `completes: false` the promise never
    // settles and an await would hang the test. `done` keeps its undefined start value in those
    // rows, which is what the check on `completes` reads.
    const app = started('T');
    app.backend.on(A_B, reply as never);
    app.ui.showLoading({ title: '加载中', mask: true });
    let done: unknown;
    void app.app.api.post('/a/b').then((r) => (done = r));
    await app.settle();
    expect(done !== undefined).toBe(completes);
    expect(app.ui.lastToast()).toEqual(toast);
    // No screen is left behind a blocking indicator.
    if (toast) expect(app.ui.loading).toBeNull();
  });

  it('code 0 as text counts as success and completes with the whole envelope', async () => {
    // The code is converted to a number only for the decision; the envelope itself is handed on
    // untouched. Callers therefore still see the text '0' and have to compare through `isOk`, not
    // with `=== 0`.
    const app = started();
    app.backend.on(GET_A_B, { code: '0', msg: 'm', data: { records: [] } });
    const res = await app.app.api.get('/a/b');
    expect(res).toEqual({ code: '0', msg: 'm', data: { records: [] } });
  });

  // The first reply finds a token, clears it and opens the login screen. The second finds the
  // token already gone and skips both steps, so one login route is added although two calls
  // expired.
  it('code 2 removes the token and opens the login screen once, however many replies arrive', async () => {
    const app = started('T');
    app.backend.on(A_B, expired());
    const seen: string[] = [];
    // Records the state at the moment a handler runs. Checking only after both calls would not
    // show whether the logout came before the handlers or after them.
    const track = () => seen.push(`${app.token === '' ? 'no token' : 'token'} ${app.routes().at(-1)}`);
    await Promise.all([app.app.api.post('/a/b').then(track), app.app.api.post('/a/b').then(track)]);
    expect(app.token).toBe('');
    expect(app.routes()).toEqual(['/pages/me/set', '/pages/login/login']);
    // Both happened before the caller's handler ran.
    expect(seen).toEqual(['no token /pages/login/login', 'no token /pages/login/login']);
    expect(app.ui.toasts).toEqual([]);
  });

  // Being refused as a visitor is no logout: with no token to clear, the client leaves the routes
  // alone but still completes the call, so the caller can see code 2.
  it('code 2 without a stored token shows and opens nothing', async () => {
    const app = started();
    app.backend.on(A_B, expired());
    const res = await app.app.api.post('/a/b');
    expect(Number(res.code)).toBe(2);
    expect(app.routes()).toEqual(['/pages/me/set']);
    expect(app.ui.toasts).toEqual([]);
  });

  it('replies arriving out of order each settle on their own', async () => {
    const app = started();
    // Keeps the first call's reply open until `release`, so the later call to '/a/c' is answered
    // while '/a/b' is still waiting.
    const first = held();
    app.backend.once(GET_A_B, () => first.reply);
    app.backend.on(GET_A_C, ok('second'));
    const order: string[] = [];
    void app.app.api.get<string>('/a/b').then((r) => order.push(r.data));
    void app.app.api.get<string>('/a/c').then((r) => order.push(r.data));
    await app.settle();
    first.release(ok('first'));
    await app.settle();
    expect(order).toEqual(['second', 'first']);
  });
});

describe('declared endpoints', () => {
  it("a screen's call sends the declaration's method and path, and the log names the screen", async () => {
    // The recorded address starts with '/api' because the client puts its base address in front,
    // while the log entry holds the declared path without it.
    const app = started('T');
    app.backend.on(api.specification.selectList, ok({ yijiList: [] }));
    // If the reply were refused, `isOk` would give false and the comparison with an empty list
    // would fail, so this one line checks both acceptance and data.
    const res = await app.top().call(api.specification.selectList, { commodityId: 12 });
    expect(isOk(res) && res.data.yijiList).toEqual([]);
    expect(app.requests(api.specification.selectList).map((r) => [r.method, r.url, r.data])).toEqual([
      ['GET', '/api/specification/selectList', { commodityId: 12 }],
    ]);
    expect(app.log.entries.at(-1)).toEqual({ where: '/pages/me/set', details: ['/specification/selectList', ok({ yijiList: [] })] });
  });

  // Completing and being accepted differ: codes 1 and 2 both reach the caller's handler, yet
  // `isOk` is false for them. A handler that skips the check would act on a refusal.
  it.each([
    { reply: ok(1), accepted: true },
    { reply: { code: '0', msg: '', data: 1 }, accepted: true },
    { reply: fail('库存不足'), accepted: false },
    { reply: expired(), accepted: false },
  ])('code $reply.code is accepted: $accepted', ({ reply, accepted }) => {
    expect(isOk(reply)).toBe(accepted);
  });
});

describe('debug log', () => {
  it('never holds the token, a password or a reply that carries a token', async () => {
    // The three secrets take different ways: the stored token travels in a header, the password in
    // the request body, and neither is passed to the log. The login reply would be logged, but its
    // `token` key makes the client withhold it, even though this call sets no `credential` flag.
    const app = started('SECRET-TOKEN');
    app.backend.on(api.auth.login, ok({ token: 'NEW-SECRET', stateType: 0 }));
    app.backend.on(GET_A_B, ok({ name: 'x' }));
    await app.app.api.post('/auth/login', { username: 'u', password: 'PASSWORD-1' });
    await app.app.api.get('/a/b');
    const text = app.log.text();
    expect(text).not.toMatch(/SECRET-TOKEN|NEW-SECRET|PASSWORD-1/);
    // Proves that ordinary replies are still logged; with an empty log the check before it would
    // pass for nothing.
    expect(text).toContain('"name":"x"');
  });
});

describe('upload', () => {
  it('sends the picture as the part "file" with only the bearer header', async () => {
    const app = started('T');
    // Upload answers are plain text, not an envelope with a code. Status and body come back as
    // they are, and `uploadedAddress` decides whether the body counts as an address.
    app.backend.on(api.user.upload, raw(200, '/uploads/a.png'));
    const res = await app.app.api.upload({ url: '/user/upload', file: '/tmp/pic.png' });
    expect(res).toEqual({ statusCode: 200, data: '/uploads/a.png' });
    expect(uploadedAddress(res)).toBe('/uploads/a.png');
    expect(app.requests(api.user.upload)[0]).toMatchObject({ file: '/tmp/pic.png', headers: { Authorization: 'Bearer T' } });
  });

  it('a screen uploads through the declaration', async () => {
    const app = started('T');
    app.backend.on(api.user.upload, raw(200, '/uploads/b.png'));
    const res = await app.top().upload(api.user.upload, '/tmp/b.png');
    expect(uploadedAddress(res)).toBe('/uploads/b.png');
    expect(app.requests(api.user.upload).map((r) => [r.url, r.file])).toEqual([['/api/user/upload', '/tmp/b.png']]);
  });

  // Any answer from the server completes an upload, even a failed one, and shows no toast. Only
  // status 200 with a non-empty body yields an address, so callers must handle null.
  it('an answer with status 500 completes, and the caller ignores the picture', async () => {
    const app = started('T');
    app.backend.on(api.user.upload, raw(500, 'Internal Server Error'));
    const res = await app.app.api.upload({ url: '/user/upload', file: '/tmp/pic.png' });
    expect(res.statusCode).toBe(500);
    expect(uploadedAddress(res)).toBeNull();
    expect(app.ui.toasts).toEqual([]);
  });

  it('an upload that cannot be carried out shows "图片上传失败" and gives the caller nothing', async () => {
    const app = started('T');
    app.backend.on(api.user.upload, NO_REPLY);
    // Set only by the handler. It stays false because the client shows the toast and then returns
    // a promise that never settles.
    let answered = false;
    void app.app.api.upload({ url: '/user/upload', file: '/tmp/pic.png' }).then(() => (answered = true));
    await app.settle();
    expect(answered).toBe(false);
    expect(app.ui.lastToast()).toEqual({ title: '图片上传失败', icon: 'none' });
  });
});

describe('Debounce', () => {
  // `submit` is a field, so each page instance wraps its own function. It leaves two traces, the
  // `taps` sum and the request, so a test can read whichever suits it.
  class TapPage extends PageModel<{ taps: number }> {
    data = { taps: 0 };
    submit = Debounce(function (this: TapPage, n: number) {
      this.data.taps += n;
      void this.ctx.api.post('/a/submit', { n });
    }, 500);
  }

  function tapPage() {
    const app = createTestApp();
    app.launch(HOME);
    const page = new TapPage();
    // The page is built by hand, not opened by the app, so it borrows the top screen's context to
    // reach the same backend.
    page.ctx = app.top().ctx;
    app.backend.on(A_SUBMIT, ok());
    return { app, page };
  }

  // The taps fall at 0, 300 and 600 ms. The third comes more than 500 ms after the first but only
  // 300 ms after the second, so it is dropped only if each tap restarts the wait.
  it("three taps within the delay send one request, with the first tap's arguments", async () => {
    const { app, page } = tapPage();
    page.submit(1);
    await app.advance(300);
    page.submit(2);
    await app.advance(300);
    page.submit(3);
    expect(app.requests(A_SUBMIT).map((r) => r.data)).toEqual([{ n: 1 }]);
  });

  it('a tap after the burst has ended acts again', async () => {
    const { app, page } = tapPage();
    page.submit(1);
    // Exactly the delay, so the burst counts as over at 500 ms. Both taps then add up to 1 + 2 =
    // 3; a swallowed second tap would leave 1.
    await app.advance(500);
    page.submit(2);
    expect(page.data.taps).toBe(3);
  });

  it('each screen has its own burst', () => {
    const { app, page } = tapPage();
    const other = new TapPage();
    // Both pages share one context, so their requests land in the same backend and can be counted
    // together.
    other.ctx = page.ctx;
    page.submit(1);
    other.submit(1);
    expect(app.requests(A_SUBMIT)).toHaveLength(2);
  });
});
