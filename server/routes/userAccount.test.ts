/*
 * Drives the account routes for registration, password recovery, phone binding, password change
 * and account closing through a test server, checking both the reply envelope and what the
 * database holds afterwards. A typical flow sends a code to a phone, puts that code into the
 * request under test, then confirms the effect by logging in, asking for the account's details or
 * reading its row. A code counts only for the phone it was sent to, so the sending has to come
 * first and name the same phone. The table-driven cases send input that must be refused with one
 * particular message, so they also pin the order in which a route makes its checks.
 */
import { describe, expect, it } from 'vitest';
import { call, loginAs, sendCode, useTestServer, TEST_PASSWORD } from '../testkit';
import { cookiePair, freshPhone, postWithCookie, register } from '../accounts.testkit';
import { insertUser } from '../db/queries/users';
import { hashPasswordSync } from '../auth/passwords';

// a test asks for several codes for one phone within the minute; the wait is tested on its own
const server = useTestServer({ logins: ['demo'], server: { codeIntervalSeconds: false } });

/**
 * The `code` in here is the account's invitation code. The envelope around it has a `code` of its
 * own, so `(await details(token)).code` is the reply status while `.data.code` is the invitation
 * code.
 */
interface Details {
  id: number;
  username: string;
  phone: string;
  code: string;
  isMain: number;
}

/**
 * Returns the whole envelope, so it doubles as a probe of a login: the tests expect status 0 while
 * the token still counts and 2 once its login has been ended.
 */
const details = async (token: string) => (await call<Details>(server.app, 'POST', '/auth/getDetails', {}, token)).body;
/**
 * Reads the row directly, because `is_main`, `closed` and the stored hash have to be checked
 * whatever the routes report. Closed accounts are not filtered out, and an unknown name gives
 * undefined.
 */
const userRow = (username: string) =>
  server.db
    .selectFrom('users')
    .select(['id', 'phone', 'inviter_id', 'is_main', 'closed', 'password_hash'])
    .where('username', '=', username)
    .executeTakeFirst();

describe('registration', () => {
  it('creates an account under the member whose invitation code was given, with an invitation code of its own', async () => {
    const phone = freshPhone();
    const smsCode = await sendCode(server.app, phone);
    const demoCode = (await details(server.token('demo'))).data.code;
    // The invitation code goes out in lower case on purpose: the route trims it and puts it in
    // capitals before the lookup, so a member may type it either way.
    const reply = await server.call('POST', '/user/saveUser', {
      username: '新来的ab1',
      password: 'abc123',
      phone,
      smsCode,
      superiorCode: demoCode.toLowerCase(),
    });
    expect(reply.body).toEqual({ code: 0, msg: '注册成功', data: null });
    // not logged in by registering; logs in with the password given
    const token = await loginAs(server.app, '新来的ab1', 'abc123');
    const mine = (await details(token)).data;
    expect(mine).toMatchObject({ username: '新来的ab1', phone, isMain: 1 });
    expect(mine.code).toMatch(/^[A-Z0-9]{6,8}$/);
    expect(mine.code).not.toBe(demoCode);
    // The invitation code is resolved to the id of its owner, and that id is what the new row
    // keeps.
    expect((await userRow('新来的ab1'))?.inviter_id).toBe((await userRow('demo'))?.id);
    // The prefix shows that a scrypt hash was stored rather than the password itself.
    expect((await userRow('新来的ab1'))?.password_hash).toMatch(/^scrypt\$/);
  });

  it('makes a second account on a phone not its main account', async () => {
    const phone = freshPhone();
    await register(server.app, { username: 'firstonphone', phone });
    await register(server.app, { username: 'secondonphone', phone });
    // The first account on a phone takes the main role and a later one does not, hence 1 and then
    // 0.
    expect([(await userRow('firstonphone'))?.is_main, (await userRow('secondonphone'))?.is_main]).toEqual([1, 0]);
  });

  // Each row replaces one field of an otherwise acceptable request; the last replaces nothing, and
  // fails because its fresh phone was never sent a code.
  it.each([
    ['no user name', { username: '' }, '请输入用户名'],
    ['no password', { password: '' }, '请输入密码'],
    ['no phone', { phone: '' }, '请输入手机号'],
    ['no code', { smsCode: '' }, '请输入验证码'],
    ['no invitation code', { superiorCode: '' }, '请输入邀请码'],
    ['a malformed phone', { phone: '1380013800' }, '手机号格式有误'],
    ['a password of five characters', { password: 'abcde' }, '密码长度有误'],
    ['a password of thirteen characters', { password: 'abcdefghijklm' }, '密码长度有误'],
    ['a user name of one character', { username: 'a' }, '用户名长度应为2~20个字符'],
    ['a user name of 21 characters', { username: 'a'.repeat(21) }, '用户名长度应为2~20个字符'],
    ['a user name with a blank', { username: 'ab cd' }, '用户名只能包含字母、数字和汉字'],
    ['a user name with punctuation', { username: 'ab_cd' }, '用户名只能包含字母、数字和汉字'],
    ['a taken user name', { username: 'demo' }, '该用户名已被注册'],
    ['a taken user name in other capitals', { username: 'DeMo' }, '该用户名已被注册'],
    ['an unknown invitation code', { superiorCode: 'NOSUCH' }, '邀请码不存在'],
    ['a code never sent', {}, '请先获取验证码'],
  ])('refuses %s', async (_case, change, msg) => {
    // The handler looks at the user name, then the invitation code, then the text-message code.
    // The made-up 123456 therefore cannot hide the earlier refusals, and LUMORA has to belong to
    // an open account for the last row to get as far as the code check.
    const fields = { username: 'okname', password: 'abc123', phone: freshPhone(), smsCode: '123456', superiorCode: 'LUMORA', ...change };
    expect((await server.call('POST', '/user/saveUser', fields)).body).toEqual({ code: 1, msg, data: null });
    // In the rows that keep this user name, it shows that a refusal comes before any account is
    // written.
    expect(await userRow('okname')).toBeUndefined();
  });

  // These are the accepted ends of the length range; the table above refuses the neighbours, five
  // and thirteen characters.
  it('takes six and twelve characters as a password', async () => {
    await register(server.app, { username: 'sixchars', password: 'abc123' });
    await register(server.app, { username: 'twelvechars', password: 'abcdefghijkl' });
    await loginAs(server.app, 'twelvechars', 'abcdefghijkl');
  });

  it('refuses the invitation code of a closed account', async () => {
    // Inserted directly so that the test can choose the invitation code.
    const closed = await insertUser(server.db, { username: 'gonemember', passwordHash: hashPasswordSync('x'), inviteCode: 'GONE22' });
    // The flag is set by hand, since closing through the route would need a login, a phone and a
    // code.
    await server.db.updateTable('users').set({ closed: 1 }).where('id', '=', closed).execute();
    const phone = freshPhone();
    const smsCode = await sendCode(server.app, phone);
    const reply = await server.call('POST', '/user/saveUser', {
      username: 'underclosed',
      password: 'abc123',
      phone,
      smsCode,
      superiorCode: 'GONE22',
    });
    // The inviter lookup finds open accounts only, so a closed member's code gets the same answer
    // as one that never existed.
    expect(reply.body.msg).toBe('邀请码不存在');
  });
});

describe('password recovery', () => {
  // Runs the first recovery step with a newly sent code and returns the reply with its cookie,
  // which the second step needs. `from` is the cookie the client already holds; empty means it
  // holds no check yet.
  async function passCheck(username: string, phone: string, from = '') {
    const smsCode = await sendCode(server.app, phone);
    return postWithCookie(server.app, '/user/forget', { username, phone, smsCode }, from);
  }

  it('sets a new password for the client that passed the check, once, and ends every login', async () => {
    const account = await register(server.app, { username: 'forgetful' });
    // Taken before the recovery, so that there is a live login for the password change to end.
    const oldLogin = await loginAs(server.app, 'forgetful', account.password);
    const check = await passCheck('forgetful', account.phone);
    expect(check.body).toEqual({ code: 0, msg: '验证成功', data: null });
    // HttpOnly keeps page scripts from reading the check, SameSite=Strict keeps it off requests
    // coming from other sites, and 600 seconds are its ten minutes.
    expect(check.setCookie).toMatch(/HttpOnly/);
    expect(check.setCookie).toMatch(/SameSite=Strict/);
    expect(check.setCookie).toMatch(/Max-Age=600/);

    const set = await postWithCookie(
      server.app,
      '/user/updatepassword',
      { username: 'forgetful', password: 'newpass1', newpassword: 'newpass1' },
      cookiePair(check.setCookie),
    );
    expect(set.body).toEqual({ code: 0, msg: '修改成功', data: null });
    // A maximum age of zero makes the browser drop the cookie at once.
    expect(set.setCookie).toMatch(/Max-Age=0/);
    expect((await details(oldLogin)).code).toBe(2);
    await loginAs(server.app, 'forgetful', 'newpass1');

    // Replays the cookie the client was just told to drop. The refusal must therefore come from
    // the check being spent on the server, not from the cookie being absent.
    const again = await postWithCookie(
      server.app,
      '/user/updatepassword',
      { username: 'forgetful', password: 'newpass2', newpassword: 'newpass2' },
      cookiePair(check.setCookie),
    );
    expect(again.body).toEqual({ code: 1, msg: '验证已失效，请重新验证', data: null });
  });

  // The second step goes from the cookie to the check, from the check to its account, and only
  // then compares the user name sent. The three attempts fail at different points along that path
  // and must all get the same message.
  it("refuses a new password without a check, with another client's check, or for another user name", async () => {
    const account = await register(server.app, { username: 'victim' });
    await register(server.app, { username: 'attacker' });
    const change = { username: 'victim', password: 'owned123', newpassword: 'owned123' };
    expect((await postWithCookie(server.app, '/user/updatepassword', change)).body.msg).toBe('验证已失效，请重新验证');
    expect((await postWithCookie(server.app, '/user/updatepassword', change, 'lumora_recovery=made-up')).body.msg).toBe(
      '验证已失效，请重新验证',
    );

    // the attacker passes a check for their own account; it opens nothing else
    const attackerPhone = (await userRow('attacker'))?.phone ?? '';
    // This check is genuine and live, so the one thing left to stop the request is that its
    // account has a different user name from the one in `change`.
    const own = await passCheck('attacker', attackerPhone);
    expect((await postWithCookie(server.app, '/user/updatepassword', change, cookiePair(own.setCookie))).body.msg).toBe(
      '验证已失效，请重新验证',
    );
    // The old password still logs in, so none of the refused requests changed it.
    await loginAs(server.app, 'victim', account.password);
  });

  describe('back from the new-password screen', () => {
    // An empty cookie stands for a client that does not hold a check.
    const forget = (fields: Record<string, string>, cookie = '') => postWithCookie(server.app, '/user/forget', fields, cookie);

    it('"下一步" passes again with the code it took, and the check it holds still sets the password', async () => {
      const account = await register(server.app, { username: 'steppedback' });
      const smsCode = await sendCode(server.app, account.phone);
      const fields = { username: 'steppedback', phone: account.phone, smsCode };
      const first = await forget(fields);
      expect(first.body.code).toBe(0);
      // The first pass used up the code, so the ordinary code check would refuse it now. It passes
      // because the cookie shows a live check for this user name and phone, and the code is the
      // one already used.
      const again = await forget(fields, cookiePair(first.setCookie));
      expect(again.body).toEqual({ code: 0, msg: '验证成功', data: null });
      // Uses the cookie of the first pass: the repeat grants no new check, so the one already held
      // must still work.
      const set = await postWithCookie(
        server.app,
        '/user/updatepassword',
        { username: 'steppedback', password: 'newpass1', newpassword: 'newpass1' },
        cookiePair(first.setCookie),
      );
      expect(set.body.msg).toBe('修改成功');
    });

    // A repeat needs both a live check for the same user name and phone, and the code that was
    // used. Each row takes away one of these, which sends the request on to the ordinary code
    // check, where the used code is refused.
    it.each([
      ['without the check', { cookie: false }],
      ['with another code', { smsCode: '000000' }],
      ['for another account of the phone', { other: true }],
      ['once the check has expired', { expire: true }],
    ])('the used code is refused %s', async (_case, change: { cookie?: boolean; smsCode?: string; other?: boolean; expire?: boolean }) => {
      const phone = freshPhone();
      // The last four digits of the phone go into both names: a phone ending in 5678 gives
      // back5678a and back5678b.
      const [mine, other] = [`back${phone.slice(-4)}a`, `back${phone.slice(-4)}b`];
      await register(server.app, { username: mine, phone });
      // The second account shares the phone, so in the row for another account the phone and code
      // still fit and only the user name differs from the check.
      await register(server.app, { username: other, phone });
      const smsCode = await sendCode(server.app, phone);
      const first = await forget({ username: mine, phone, smsCode });
      expect(first.body.code).toBe(0);
      // Puts the expiry one millisecond in the past instead of waiting ten minutes.
      if (change.expire)
        await server.db
          .updateTable('password_resets')
          .set({ expires_at: Date.now() - 1 })
          .execute();
      const fields = { username: change.other ? other : mine, phone, smsCode: change.smsCode ?? smsCode };
      // Compared with false explicitly, because the rows that leave `cookie` out mean that it is
      // sent.
      const reply = await forget(fields, change.cookie === false ? '' : cookiePair(first.setCookie));
      expect(reply.body).toEqual({ code: 1, msg: '验证码已使用，请重新获取', data: null });
    });
  });

  it('lasts ten minutes', async () => {
    const account = await register(server.app, { username: 'slowtyper' });
    const check = await passCheck('slowtyper', account.phone);
    // Expiry is kept in milliseconds, so one less than now is already over. There is no condition
    // on the update: it expires every check in the table.
    await server.db
      .updateTable('password_resets')
      .set({ expires_at: Date.now() - 1 })
      .execute();
    const set = await postWithCookie(
      server.app,
      '/user/updatepassword',
      { username: 'slowtyper', password: 'newpass1', newpassword: 'newpass1' },
      cookiePair(check.setCookie),
    );
    expect(set.body.msg).toBe('验证已失效，请重新验证');
  });

  // Both rows get one message, so the reply does not tell an unknown user name from one that
  // belongs to another phone.
  it.each([
    ['a user name that is not of that phone', 'demo', '用户名与手机号不匹配'],
    ['an unknown user name', 'nobodyhere', '用户名与手机号不匹配'],
  ])('refuses %s, and leaves the code usable', async (_case, username, msg) => {
    const account = await register(server.app, { username: `own${freshPhone().slice(-4)}` });
    const smsCode = await sendCode(server.app, account.phone);
    expect((await server.call('POST', '/user/forget', { username, phone: account.phone, smsCode })).body).toEqual({
      code: 1,
      msg,
      data: null,
    });
    // The route checks the code before it compares name and phone, but marks it used only in the
    // transaction that grants the check. The refusal above comes in between, so the same code
    // passes here.
    expect((await server.call('POST', '/user/forget', { username: account.username, phone: account.phone, smsCode })).body.code).toBe(0);
  });

  // Pins the order of the checks: a malformed phone is reported before an empty code, and
  // differing passwords before a bad length. The rows for the second step send no cookie and still
  // get the message about their input, since the fields are checked before the check is looked up.
  it.each([
    ['/user/forget', {}, '请输入用户名'],
    ['/user/forget', { username: 'demo' }, '请输入手机号'],
    ['/user/forget', { username: 'demo', phone: '138', smsCode: '' }, '手机号格式有误'],
    ['/user/forget', { username: 'demo', phone: '13800138000' }, '请输入验证码'],
    ['/user/forget', { username: 'demo', phone: '13800138000', smsCode: '123456' }, '请先获取验证码'],
    ['/user/updatepassword', { username: 'demo' }, '请输入密码'],
    ['/user/updatepassword', { username: 'demo', password: 'abc123' }, '请再次输入密码'],
    ['/user/updatepassword', { username: 'demo', password: 'abc123', newpassword: 'abc124' }, '两次密码输入不一致'],
    ['/user/updatepassword', { username: 'demo', password: 'abc12', newpassword: 'abc12' }, '密码长度有误'],
  ])('%s refuses %j with its message', async (url, fields, msg) => {
    expect((await server.call('POST', url, fields)).body).toEqual({ code: 1, msg, data: null });
  });
});

describe('phone binding', () => {
  // Inserted directly because registration demands a phone. The password has eight characters,
  // within the accepted range, so that it gets through the input checks of the binding route.
  const phoneless = async (username: string) => {
    await insertUser(server.db, { username, passwordHash: hashPasswordSync('bindme12') });
    return loginAs(server.app, username, 'bindme12');
  };

  it("binds a phone confirmed by a code to it and the account's password; the login stays", async () => {
    const token = await phoneless('nophone1');
    const phone = freshPhone();
    const smsCode = await sendCode(server.app, phone);
    const reply = await call(
      server.app,
      'POST',
      '/user/updateUserPhone',
      { username: 'nophone1', phone, smsCode, password: 'bindme12' },
      token,
    );
    expect(reply.body).toEqual({ code: 0, msg: '绑定成功', data: null });
    // Asked with the token from before the binding, which shows that the login survived. Nobody
    // else is on this phone, so the account becomes its main one.
    expect((await details(token)).data).toMatchObject({ phone, isMain: 1 });
    expect((await call(server.app, 'POST', '/user/stateUser', {}, token)).body.data).toEqual({ stateType: 0 });
  });

  it("refuses another account's user name, a wrong password, a code for another phone, and a second phone", async () => {
    const token = await phoneless('nophone2');
    const phone = freshPhone();
    const smsCode = await sendCode(server.app, phone);
    // Starts from a valid request and overrides one field per call. The same code serves every
    // attempt, because the refusals come before it is used up.
    const bind = (fields: Record<string, unknown>) =>
      call(server.app, 'POST', '/user/updateUserPhone', { username: 'nophone2', phone, smsCode, password: 'bindme12', ...fields }, token);
    expect((await bind({ username: 'demo' })).body.msg).toBe('用户名与当前账号不符');
    expect((await bind({ password: 'wrong123' })).body.msg).toBe('密码错误');
    // A code is tied to its phone, so for a phone that was sent nothing there is no code to
    // compare with.
    expect((await bind({ phone: freshPhone() })).body.msg).toBe('请先获取验证码');
    expect((await bind({})).body.code).toBe(0);
    const again = await sendCode(server.app, freshPhone());
    // This code was sent to an unrelated phone, yet the message is about the binding: the route
    // looks for an existing phone before it checks the password or the code.
    expect((await bind({ smsCode: again })).body.msg).toBe('该账号已绑定手机号');
  });

  // These requests come from demo, which already has a phone, but the input checks run before the
  // handler could say so. The last row fails on length alone, with five characters.
  it.each([
    [{}, '请输入用户名'],
    [{ username: 'demo' }, '请输入手机号'],
    [{ username: 'demo', phone: '1380' }, '手机号格式有误'],
    [{ username: 'demo', phone: '13800138000' }, '请输入验证码'],
    [{ username: 'demo', phone: '13800138000', smsCode: '123456' }, '请输入密码'],
    [{ username: 'demo', phone: '13800138000', smsCode: '123456', password: 'abcde' }, '密码长度有误'],
  ])('refuses %j with its message', async (fields, msg) => {
    expect((await server.call('POST', '/user/updateUserPhone', fields, 'demo')).body).toEqual({ code: 1, msg, data: null });
  });
});

describe('changing the password', () => {
  it("takes a code for the account's own phone, keeps this login and ends the others", async () => {
    const account = await register(server.app, { username: 'changer' });
    const here = await loginAs(server.app, 'changer', account.password);
    // A second login of the same account, needed to tell the login that asks from the others.
    const elsewhere = await loginAs(server.app, 'changer', account.password);
    const smsCode = await sendCode(server.app, account.phone);
    const change = { phone: account.phone, smsCode, password: 'fresh123', newpassword: 'fresh123' };
    expect((await call(server.app, 'POST', '/user/update', change, here)).body).toEqual({ code: 0, msg: '修改成功', data: null });
    // The route passes on the hash of the token that made the request, so this one login is spared
    // while the other is ended.
    expect((await details(here)).code).toBe(0);
    expect((await details(elsewhere)).code).toBe(2);
    expect((await call(server.app, 'POST', '/auth/login', { username: 'changer', password: account.password })).body.code).toBe(1);
    await loginAs(server.app, 'changer', 'fresh123');
  });

  it("refuses a phone that is not the account's", async () => {
    const other = freshPhone();
    // The code is real and was sent to the phone given, so ownership of the phone is the only
    // thing wrong.
    const smsCode = await sendCode(server.app, other);
    const reply = await server.call(
      'POST',
      '/user/update',
      { phone: other, smsCode, password: 'fresh123', newpassword: 'fresh123' },
      'demo',
    );
    expect(reply.body).toEqual({ code: 1, msg: '手机号与当前账号不符', data: null });
    // The password from before still logs in, so the refused request left it alone.
    await loginAs(server.app, 'demo', TEST_PASSWORD);
  });

  // All missing fields are reported before any malformed one. The fifth row has a bad phone, a
  // short password and a differing repeat, and the phone wins; in the sixth the length wins over
  // the repeat, the reverse of the order in `/user/updatepassword`.
  it.each([
    [{}, '请输入手机号'],
    [{ phone: '13800138000' }, '请输入验证码'],
    [{ phone: '13800138000', smsCode: '1' }, '请输入密码'],
    [{ phone: '13800138000', smsCode: '1', password: 'abc123' }, '请输入确认密码'],
    [{ phone: '1380', smsCode: '1', password: 'abc', newpassword: 'x' }, '手机号格式有误'],
    [{ phone: '13800138000', smsCode: '1', password: 'abcde', newpassword: 'x' }, '密码长度有误'],
    [{ phone: '13800138000', smsCode: '1', password: 'abc123', newpassword: 'abc124' }, '两次密码输入不一致'],
  ])('refuses %j with its message', async (fields, msg) => {
    expect((await server.call('POST', '/user/update', fields, 'demo')).body).toEqual({ code: 1, msg, data: null });
  });
});

describe('closing the account', () => {
  it('ends every login of it for good and keeps its data and its user name', async () => {
    const account = await register(server.app, { username: 'leaving' });
    const here = await loginAs(server.app, 'leaving', account.password);
    const elsewhere = await loginAs(server.app, 'leaving', account.password);
    const id = (await userRow('leaving'))?.id ?? 0;
    // Something for the account to own, so that the test can show closing does not delete it.
    await server.db
      .insertInto('addresses')
      .values({
        user_id: id,
        name: '甲',
        phone: account.phone,
        province: '浙江省',
        city: '杭州市',
        district: '西湖区',
        detail: '1 号',
        created_at: 0,
      })
      .execute();
    const smsCode = await sendCode(server.app, account.phone);
    expect((await call(server.app, 'POST', '/user/updateUserState', { phone: account.phone, smsCode }, here)).body).toEqual({
      code: 0,
      msg: '注销成功',
      data: null,
    });

    for (const token of [here, elsewhere]) expect((await details(token)).code).toBe(2);
    // The password is right, but a closed account is answered as if the user name or password were
    // wrong.
    expect((await call(server.app, 'POST', '/auth/login', { username: 'leaving', password: account.password })).body.msg).toBe(
      '用户名或密码错误',
    );
    // A count without grouping gives a row even when nothing matches, so an account without rows
    // yields 0 and does not throw.
    const countOf = async (table: 'sessions' | 'addresses') =>
      (
        await server.db
          .selectFrom(table)
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .where('user_id', '=', id)
          .executeTakeFirstOrThrow()
      ).n;
    // The logins are removed from the table, while the address and the user row stay, the latter
    // marked closed.
    expect(await countOf('sessions')).toBe(0);
    expect(await countOf('addresses')).toBe(1);
    expect((await userRow('leaving'))?.closed).toBe(1);
    // the name stays taken
    const phone = freshPhone();
    const code = await sendCode(server.app, phone);
    // Phone, code and invitation code are in order here, so the refusal rests on the name alone: a
    // closed account still counts when names are compared.
    expect(
      (
        await server.call('POST', '/user/saveUser', {
          username: 'leaving',
          password: 'abc123',
          phone,
          smsCode: code,
          superiorCode: 'LUMORA',
        })
      ).body.msg,
    ).toBe('该用户名已被注册');
  });

  it('hands the main role of the phone to the oldest account left on it', async () => {
    const app = server.app;
    const phone = freshPhone();
    const first = await register(app, { username: 'mainone', phone });
    // Put on the same phone directly, to be the account left there once the main one closes.
    const secondId = await insertUser(server.db, { username: 'secondone', passwordHash: hashPasswordSync('x'), phone });
    const token = await loginAs(app, 'mainone', first.password);
    const smsCode = await sendCode(app, phone);
    expect((await call(app, 'POST', '/user/updateUserState', { phone, smsCode }, token)).body.code).toBe(0);
    expect(await server.db.selectFrom('users').select('is_main').where('id', '=', secondId).executeTakeFirst()).toEqual({ is_main: 1 });
    // The closed account gives the role up, so the phone does not end with two main accounts.
    expect((await userRow('mainone'))?.is_main).toBe(0);
  });

  // The phone of demo is 13800138000. The fourth row names a different phone and is refused before
  // its code is looked at; the fifth names the right one and stops because no code was sent.
  it.each([
    [{}, '请输入手机号'],
    [{ phone: '1380' }, '手机号格式有误'],
    [{ phone: '13800138000' }, '请输入验证码'],
    [{ phone: '13900000000', smsCode: '123456' }, '手机号与当前账号不符'],
    [{ phone: '13800138000', smsCode: '123456' }, '请先获取验证码'],
  ])('refuses %j with its message and leaves the account open', async (fields, msg) => {
    expect((await server.call('POST', '/user/updateUserState', fields, 'demo')).body).toEqual({ code: 1, msg, data: null });
    // A status of 0 shows that the refused request neither closed demo nor ended its login.
    expect((await details(server.token('demo'))).code).toBe(0);
  });
});
