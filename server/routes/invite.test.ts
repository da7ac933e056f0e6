/*
 * Asks for a member's invitation and checks what it carries, above all the registration link. The
 * link starts with the public address setting where there is one, and otherwise with the host the
 * request came to, provided that host is well formed. Another test takes the link all the way: a
 * friend registers with its code and turns up in the inviter's counts and list. Tests that change
 * settings or campaigns start a server of their own, so the shared one keeps its seeded state.
 */
import { describe, expect, it } from 'vitest';
import { call, sendCode, testServer, useTestServer } from '../testkit';
import { member } from './team.fixture';
import { NO_CAMPAIGN, NO_LINK } from './invite';

const server = useTestServer({ logins: ['demo'] });

interface Invitation {
  picPath: string;
  posterPath: string;
  content: string;
  linkPath: string;
  user: { code: string; nickname: string; username: string };
}

describe('the invitation', () => {
  it('carries the campaign, the member’s name and code, and the link to the app’s registration', async () => {
    const reply = await server.call<Invitation>('POST', '/invite/getList', {}, 'demo');
    const demo = await server.db
      .selectFrom('users')
      .select(['invite_code', 'nickname'])
      .where('username', '=', 'demo')
      .executeTakeFirstOrThrow();
    expect(reply.body).toMatchObject({
      code: 0,
      data: {
        picPath: '/uploads/seed/invite/banner.png',
        posterPath: '/uploads/seed/invite/poster.png',
        content: expect.stringContaining('邀请码'),
        linkPath: 'http://localhost:80/#/pages/login/register',
        user: { code: demo.invite_code, nickname: demo.nickname, username: 'demo' },
      },
    });
  });

  it('takes the app’s address from the public address setting', async () => {
    // The setting ends in a slash and the expected link has just one before the #, so the join
    // must not double it.
    const app = await testServer({ publicUrl: 'https://mall.example/' });
    try {
      const someone = await member(app.lumora.db);
      const reply = await call<Invitation>(app, 'POST', '/invite/getList', {}, someone.token);
      expect(reply.body.data.linkPath).toBe('https://mall.example/#/pages/login/register');
      expect(reply.body.data.user).toEqual({
        code: expect.stringMatching(/^[A-Z0-9]{8}$/),
        nickname: expect.any(String),
        username: someone.username,
        face: '',
      });
    } finally {
      await app.close();
    }
  });

  it.each(['mall.example:8080', '192.168.1.20:8080', '[::1]:8080'])('takes the address the request came to: %s', async (host) => {
    // Built by hand instead of through server.call because the Host header has to be set; the /api
    // prefix and the bearer token are then spelled out as well.
    const res = await server.app.inject({
      method: 'POST',
      url: '/api/invite/getList',
      headers: { host, 'content-type': 'application/json', authorization: `Bearer ${server.token('demo')}` },
    });
    expect(JSON.parse(res.body).data.linkPath).toBe(`http://${host}/#/pages/login/register`);
  });

  // Each value breaks the form of host and optional port: a path with a query, a space, and an @,
  // before which a URL reads user info, so the link would lead to the part after it. The reply is
  // a refusal, not a link with a default host.
  it.each(['evil.example/steal?x=', 'a b', 'mall.example@evil.example'])('makes no link to a host it cannot trust: %s', async (host) => {
    const res = await server.app.inject({
      method: 'POST',
      url: '/api/invite/getList',
      headers: { host, 'content-type': 'application/json', authorization: `Bearer ${server.token('demo')}` },
    });
    expect(JSON.parse(res.body)).toEqual({ code: 1, msg: NO_LINK, data: null });
  });

  it('brings a friend who registers with the code of the link into the member’s direct customers', async () => {
    const invitation = (await server.call<Invitation>('POST', '/invite/getList', {}, 'demo')).body.data;
    const link = `${invitation.linkPath}?invite_code=${invitation.user.code}`;
    // The query stands after the #, where URL.search would not see it, so the code is cut out at
    // the question mark.
    const superiorCode = new URLSearchParams(link.split('?')[1]).get('invite_code');
    // Read before registering, since demo already has customers from the seed or other tests; what
    // counts is the rise by one, in the whole count and in the day's.
    const before = (await server.call<{ userCount: number; dayDateUserCount: number }>('POST', '/user/pushListSelect', {}, 'demo')).body
      .data;
    const phone = '15500009999';
    // Registration needs the code sent to this same phone, so it is requested first.
    const smsCode = await sendCode(server.app, phone);
    const registered = await server.call('POST', '/user/saveUser', {
      username: 'friendbylink',
      password: 'secret12',
      phone,
      smsCode,
      superiorCode,
    });
    expect(registered.body.code).toBe(0);
    const after = (await server.call<{ userCount: number; dayDateUserCount: number }>('POST', '/user/pushListSelect', {}, 'demo')).body
      .data;
    expect(after).toMatchObject({ userCount: before.userCount + 1, dayDateUserCount: before.dayDateUserCount + 1 });
    // Searches by the first part of the name only, so the filter has to match partially.
    const found = await server.call<{ records: { username: string }[] }>('POST', '/user/pushListPage', { username: 'friendby' }, 'demo');
    expect(found.body.data.records.map((item) => item.username)).toEqual(['friendbylink']);
  });

  it('says so when no campaign runs', async () => {
    const app = await testServer();
    try {
      // Switches off every campaign, which on the shared server would break any test that runs
      // after it.
      await app.lumora.db.updateTable('invite_campaigns').set({ active: 0 }).execute();
      const reply = await call(app, 'POST', '/invite/getList', {}, (await member(app.lumora.db)).token);
      expect(reply.body).toEqual({ code: 1, msg: NO_CAMPAIGN, data: null });
    } finally {
      await app.close();
    }
  });
});
