/*
 * Checks the text-message codes from request to use: how they are asked for, limited, delivered to
 * the sandbox outbox and log, and finally accepted or refused when registering an account. Most
 * tests share one server and keep apart by taking a fresh phone each, since a phone must wait a
 * minute between codes. Tests that need other limits, no sandbox, a log of their own or a moved
 * clock start a separate server and close it in finally.
 */
import { describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { call, sendCode, testServer, useTestServer } from '../testkit';
import { freshPhone, register } from '../accounts.testkit';
import { outboxMessages } from '../../web/platform/smsOutbox';

const server = useTestServer();

/** Registers a new account with the code given, for the phone given. */
const registerWith = (app: FastifyInstance, phone: string, smsCode: string, username = `u${phone.slice(-6)}`) =>
  call(app, 'POST', '/user/saveUser', { username, password: 'secret12', phone, smsCode, superiorCode: 'LUMORA' });

describe('asking for a code', () => {
  // The short phone has ten digits, one too few. 12800138000 has the right eleven, but mobile
  // numbers do not begin with 12, so the length alone is not enough.
  it.each([
    ['no phone', {}, '请输入手机号'],
    ['an empty phone', { phone: '' }, '请输入手机号'],
    ['a short phone', { phone: '1380013800' }, '手机号格式有误'],
    ['a phone that is not a mobile number', { phone: '12800138000' }, '手机号格式有误'],
    ['a phone with letters', { phone: '1380013800x' }, '手机号格式有误'],
  ])('refuses %s', async (_case, fields, msg) => {
    expect((await server.call('POST', '/user/sendMsg', fields)).body).toEqual({ code: 1, msg, data: null });
  });

  it('sends six random digits to the phone, never in the reply, and keeps only a keyed hash of them', async () => {
    const phone = freshPhone();
    const reply = await server.call('POST', '/user/sendMsg', { phone });
    expect(reply.body).toEqual({ code: 0, msg: '发送成功', data: null });
    // read as the web host's banner reads it
    const outbox = await server.call('GET', '/sandbox/sms');
    // Picked by phone because the outbox can also hold messages from other tests on this server.
    const message = outboxMessages(outbox.body).find((m) => m.phone === phone);
    expect(message?.text).toMatch(/^【Lumora】验证码 \d{6}，5分钟内有效$/);
    const code = /\d{6}/.exec(message?.text ?? '')?.[0] ?? '';
    expect(reply.raw).not.toContain(code);
    const stored = await server.db.selectFrom('sms_codes').selectAll().where('phone', '=', phone).execute();
    expect(stored).toHaveLength(1);
    // The whole row is turned into text, so the code is looked for in every column, not just the
    // one for the hash.
    expect(JSON.stringify(stored)).not.toContain(code);
    // codes differ from one send to the next
    const codes = new Set([code]);
    for (let i = 0; i < 4; i++) codes.add(await sendCode(server.app, freshPhone()));
    // Five codes were drawn. Asking for more than one distinct value, not five, keeps a chance
    // repeat from failing the test.
    expect(codes.size).toBeGreaterThan(1);
  });

  it('says the same whether or not the phone has an account', async () => {
    const demoPhone = await server.call('POST', '/user/sendMsg', { phone: '13800138000' });
    const unknown = await server.call('POST', '/user/sendMsg', { phone: freshPhone() });
    // Equal replies keep the endpoint from telling a caller which phones are registered.
    expect(demoPhone.body).toEqual(unknown.body);
  });

  it('sends to one phone once a minute, to another at once', async () => {
    const phone = freshPhone();
    await sendCode(server.app, phone);
    expect((await server.call('POST', '/user/sendMsg', { phone })).body).toEqual({ code: 1, msg: '发送过于频繁，请稍后再试', data: null });
    expect((await server.call('POST', '/user/sendMsg', { phone: freshPhone() })).body.code).toBe(0);
  });

  it('caps the codes of one phone a day, and of one client an hour', async () => {
    // The wait between codes is off, otherwise the second send to the same phone would be refused
    // before either cap is reached.
    const app = await testServer({ codeIntervalSeconds: false, codesPerPhonePerDay: 3, codesPerClientPerHour: 5 });
    try {
      const phone = freshPhone();
      for (let i = 0; i < 3; i++) await sendCode(app, phone);
      expect((await call(app, 'POST', '/user/sendMsg', { phone })).body.msg).toBe('发送过于频繁，请稍后再试');
      // the refused one did not count for the client: 3 sent, 2 to go
      await sendCode(app, freshPhone());
      await sendCode(app, freshPhone());
      // The client has now sent 3 + 2 = 5 codes, its cap for the hour, so a sixth is refused even
      // for a phone that never had one.
      expect((await call(app, 'POST', '/user/sendMsg', { phone: freshPhone() })).body.msg).toBe('发送过于频繁，请稍后再试');
      // another client is not held back by this one
      const other = await app.inject({
        method: 'POST',
        url: '/api/user/sendMsg',
        remoteAddress: '10.1.2.3',
        headers: { 'content-type': 'application/json' },
        payload: JSON.stringify({ phone: freshPhone() }),
      });
      expect(JSON.parse(other.body).code).toBe(0);
    } finally {
      await app.close();
    }
  });

  it('has no gateway with the sandbox off: nothing is sent and there is no outbox', async () => {
    const app = await testServer({ sandbox: false });
    try {
      expect((await call(app, 'POST', '/user/sendMsg', { phone: freshPhone() })).body).toEqual({
        code: 1,
        msg: '短信服务未配置',
        data: null,
      });
      // The outbox address answers like any unknown one, so with the sandbox off the route does
      // not exist at all.
      expect((await call(app, 'GET', '/sandbox/sms')).body.msg).toBe('接口不存在');
      expect(
        await app.lumora.db
          .selectFrom('sms_codes')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .executeTakeFirst(),
      ).toEqual({
        n: 0,
      });
    } finally {
      await app.close();
    }
  });
});

describe('the sandbox outbox and log', () => {
  it('show each client the messages it asked for, newer than the last one it saw', async () => {
    const app = await testServer();
    // The sender's address is set by hand, because the outbox tells clients apart by it.
    const send = (phone: string, remoteAddress: string) =>
      app.inject({
        method: 'POST',
        url: '/api/user/sendMsg',
        remoteAddress,
        headers: { 'content-type': 'application/json' },
        payload: JSON.stringify({ phone }),
      });
    // Tests for undefined and not for falsiness, so an after of 0 would still be sent.
    const outbox = async (remoteAddress: string, after?: number) => {
      const res = await app.inject({ url: `/api/sandbox/sms${after === undefined ? '' : `?after=${after}`}`, remoteAddress });
      return (JSON.parse(res.body) as { data: { records: { id: number; phone: string }[] } }).data.records;
    };
    try {
      const [mine, theirs] = [freshPhone(), freshPhone()];
      await send(mine, '10.0.0.1');
      await send(theirs, '10.0.0.2');
      const seen = await outbox('10.0.0.1');
      expect(seen.map((m) => m.phone)).toEqual([mine]);
      // Asking after the last id seen gives nothing, so a client that polls does not get the same
      // message twice.
      expect(await outbox('10.0.0.1', seen[0]?.id)).toEqual([]);
      expect((await outbox('10.0.0.2')).map((m) => m.phone)).toEqual([theirs]);
    } finally {
      await app.close();
    }
  });

  it('writes each message to the server log', async () => {
    const lines: string[] = [];
    const app = await testServer({ logStream: { write: (line) => void lines.push(line) } });
    try {
      const phone = freshPhone();
      const code = await sendCode(app, phone);
      // Phone and code must stand in the same line; found in separate lines, they would not show
      // which code went where.
      expect(lines.some((line) => line.includes(phone) && line.includes(code))).toBe(true);
    } finally {
      await app.close();
    }
  });
});

describe('a code', () => {
  it('is for its own phone only', async () => {
    const [a, b] = [freshPhone(), freshPhone()];
    const codeOfA = await sendCode(server.app, a);
    // Phone b has no code yet, so the answer is to get one first; once it has its own, the code of
    // a is simply wrong. Neither attempt uses up the code, which still works for a in the end.
    expect((await registerWith(server.app, b, codeOfA)).body.msg).toBe('请先获取验证码');
    await sendCode(server.app, b);
    expect((await registerWith(server.app, b, codeOfA)).body.msg).toBe('验证码错误');
    expect((await registerWith(server.app, a, codeOfA)).body.code).toBe(0);
  });

  it('is used once', async () => {
    const phone = freshPhone();
    const code = await sendCode(server.app, phone);
    expect((await registerWith(server.app, phone, code)).body).toMatchObject({ code: 0, msg: '注册成功' });
    // A new username is given, so the refusal cannot be about a name already taken.
    expect((await registerWith(server.app, phone, code, `x${phone.slice(-6)}`)).body.msg).toBe('验证码已使用，请重新获取');
  });

  it('lasts five minutes from its sending', async () => {
    const phone = freshPhone();
    const code = await sendCode(server.app, phone);
    const row = await server.db
      .selectFrom('sms_codes')
      .select(['created_at', 'expires_at'])
      .where('phone', '=', phone)
      .executeTakeFirstOrThrow();
    expect(row.expires_at - row.created_at).toBe(5 * 60 * 1000);
    // The expiry is put one millisecond into the past, which spares the test a wait of five
    // minutes.
    await server.db
      .updateTable('sms_codes')
      .set({ expires_at: Date.now() - 1 })
      .where('phone', '=', phone)
      .execute();
    expect((await registerWith(server.app, phone, code)).body.msg).toBe('验证码已过期，请重新获取');
  });

  // The server's clock is moved, not waited for. The codes take the clock when the server starts,
  // so the server starts under the moved one.
  it.each([
    { after: '4:59', ms: 4 * 60_000 + 59_000, reply: { code: 0, msg: '注册成功' } },
    { after: '4:59.999', ms: 5 * 60_000 - 1, reply: { code: 0, msg: '注册成功' } },
    { after: '5:00', ms: 5 * 60_000, reply: { code: 1, msg: '验证码已过期，请重新获取' } },
  ])('$after after its sending answers $reply.msg', async ({ ms, reply }) => {
    const sentAt = Date.now();
    // Only Date is faked. Timers stay real, so the server's asynchronous work carries on as usual.
    vi.useFakeTimers({ toFake: ['Date'], now: sentAt });
    const app = await testServer();
    try {
      const phone = freshPhone();
      const code = await sendCode(app, phone);
      // Measured from a validity of 300,000 ms: at 299,999 the code still works, and at exactly
      // 300,000 it has already expired.
      vi.setSystemTime(sentAt + ms);
      expect((await registerWith(app, phone, code)).body).toMatchObject(reply);
    } finally {
      await app.close();
      vi.useRealTimers();
    }
  });

  it('dies after five wrong tries, even for the right code after them', async () => {
    const phone = freshPhone();
    const code = await sendCode(server.app, phone);
    // The code is random and could be 000000 itself, so another wrong value is ready for that
    // case.
    const wrong = code === '000000' ? '111111' : '000000';
    const messages: string[] = [];
    // Sent one after another, so the tries are counted in order: four plain refusals, then the
    // fifth reports that the code is dead.
    for (let i = 0; i < 5; i++) messages.push((await registerWith(server.app, phone, wrong)).body.msg);
    expect(messages).toEqual(['验证码错误', '验证码错误', '验证码错误', '验证码错误', '验证码错误次数过多，请重新获取']);
    expect((await registerWith(server.app, phone, code)).body.msg).toBe('验证码错误次数过多，请重新获取');
  });

  it('is replaced by a newer one for the same phone', async () => {
    const app = await testServer({ codeIntervalSeconds: false });
    try {
      const phone = freshPhone();
      const first = await sendCode(app, phone);
      let second = await sendCode(app, phone);
      // Two random codes can be equal, and then the first would rightly be accepted; sending goes
      // on until they differ.
      while (second === first) second = await sendCode(app, phone);
      expect((await registerWith(app, phone, first)).body.msg).toBe('验证码错误');
      expect((await registerWith(app, phone, second)).body.code).toBe(0);
    } finally {
      await app.close();
    }
  });

  it('stays usable when the change it was meant for is refused', async () => {
    const phone = freshPhone();
    await register(server.app, { username: 'takenname', phone: freshPhone() });
    const code = await sendCode(server.app, phone);
    // The code is correct and only the name is taken. The refusal must not mark the code as used,
    // or the next line, with the same code and a free name, would fail.
    expect((await registerWith(server.app, phone, code, 'takenname')).body.msg).toBe('该用户名已被注册');
    expect((await registerWith(server.app, phone, code, 'freename')).body.code).toBe(0);
  });
});
