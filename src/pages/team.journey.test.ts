// The team screens, the points and the invitation over the real backend: the demo shopper's
// figures agree from screen to screen, and a friend registering by the invitation link joins the
// direct customers.
import { afterEach, describe, expect, it } from 'vitest';
import type { RouteUrl } from '../app/pages';
import type { CustomerScreen, PerformanceScreen } from '../shared/team';
import type { TotalsScreen } from '../shared/totals';
import { type Injectable, createInjectedApp } from '../testing';
import { type JourneyApp, createLoggedInJourney } from '../testing/journey';
import type RegisterPage from './login/register';
import type InviteFriendsPage from './me/inviteFriends';
import type MyTeamPage from './me/myTeam';

let app: JourneyApp | undefined;
// Closes the app even when a test fails; `?.` covers a test that never got one.
afterEach(async () => {
  await app?.close();
  app = undefined;
});

/**
 * Opens a page and waits for its first load. The cast is unchecked, so `T` must be the model that
 * belongs to `route`.
 */
async function open<T>(j: JourneyApp, route: RouteUrl): Promise<T> {
  const page = j.open(route) as T;
  await j.settle();
  return page;
}

/**
 * Reads the code from the sandbox's list of sent texts: the last one in the list for this phone,
 * and in it the first six digits in a row. It throws when there is none, so `getCode` must have
 * settled first. Only `app` is asked of the argument, so the friend's app fits as well as a
 * journey.
 */
async function codeSentTo(j: { app: JourneyApp['app'] }, phone: string): Promise<string> {
  const reply = await j.app.api.get<{ records: { phone: string; text: string }[] }>('/sandbox/sms');
  const code = /\d{6}/.exec((reply.data?.records ?? []).findLast((m) => m.phone === phone)?.text ?? '')?.[0];
  if (!code) throw new Error(`no text message to ${phone}`);
  return code;
}

describe('the demo shopper looks at the team', () => {
  it('the overview, the direct and team-wide screens agree; a search by name keeps to that name', async () => {
    const j = (app = await createLoggedInJourney());
    j.launch('/pages/me/me');
    await j.settle();
    const team = await open<MyTeamPage>(j, '/pages/me/myTeam');
    expect(team.performance).toMatch(/^\d+\.\d{2}$/);
    expect(Number(team.customers)).toBeGreaterThan(0);

    team.jumpDirect();
    await j.settle();
    const direct = j.top<PerformanceScreen>();
    // Both are texts, so the format has to agree as well as the amount.
    expect(direct.total).toBe(team.performance);
    expect(direct.data.list.length).toBeGreaterThan(0);
    // `every` holds for an empty list, hence the length check before it.
    expect(direct.data.list.every((item) => /^\d{4}-\d{2}-\d{2}$/.test(item.time ?? ''))).toBe(true);
    // Back to the overview, whose `team` model is used again below.
    j.back();

    const whole = await open<PerformanceScreen>(j, '/pages/me/teamPerformance');
    // The whole team includes the direct customers, so its sum can equal theirs but not fall below
    // it.
    expect(Number(whole.total)).toBeGreaterThanOrEqual(Number(direct.total));
    expect(Number(whole.week)).toBeGreaterThanOrEqual(Number(whole.today));
    j.back();

    team.jumpDirectCus();
    await j.settle();
    const directCustomers = j.top<CustomerScreen>();
    expect(directCustomers.total).toBe(team.customers);
    j.back();

    const teamCustomers = await open<CustomerScreen>(j, '/pages/me/teamCustomer');
    // Strictly greater: the demo data must hold customers beyond the direct ones.
    expect(Number(teamCustomers.total)).toBeGreaterThan(Number(directCustomers.total));
    // Taken from a listed row, so the search is sure to have a match. Names that merely contain it
    // are accepted too.
    const name = teamCustomers.data.list[0].username ?? '';
    teamCustomers.data.keyword = name;
    teamCustomers.onSearch();
    await j.settle();
    expect(teamCustomers.data.list.length).toBeGreaterThan(0);
    expect(teamCustomers.data.list.every((c) => c.username?.includes(name))).toBe(true);
  });

  it('the points and the consumption voucher amount with their records', async () => {
    const j = (app = await createLoggedInJourney());
    j.launch('/pages/me/me');
    const points = await open<TotalsScreen>(j, '/pages/me/integral');
    expect(points.shown).toBe(true);
    // Points are whole numbers, while the voucher amounts below carry two decimals.
    expect(points.totalText).toMatch(/^\d+$/);
    expect(points.lines.length).toBeGreaterThan(0);
    j.back();
    const vouchers = await open<TotalsScreen>(j, '/pages/me/rebateDrifts');
    expect(vouchers.totalText).toMatch(/^\d+\.\d{2}$/);
    expect(vouchers.lines.every((line) => /^[+-]?\d+\.\d{2}$/.test(line.change))).toBe(true);
  });
});

describe('an invitation', () => {
  it('the link of the poster opens the registration with the code; the friend joins the direct customers', async () => {
    const j = (app = await createLoggedInJourney());
    j.launch('/pages/me/me');
    const invite = await open<InviteFriendsPage>(j, '/pages/me/inviteFriends');
    await j.advance(100);
    const code = invite.data.userInfo.code ?? '';
    expect(code).not.toBe('');
    expect(invite.data.invite_url).toBe(`${invite.data.inviteInfo.linkPath}?invite_code=${code}`);
    expect(invite.data.shareCode).not.toBe('');
    // Keeps what follows the "#", which is the route inside the app. Without a "#", `indexOf`
    // gives -1 and the slice starts at 0, so the whole address would remain and the next check
    // would fail.
    const route = invite.data.invite_url.slice(invite.data.invite_url.indexOf('#') + 1);
    expect(route).toBe(`/pages/login/register?invite_code=${code}`);

    // The friend's phone: another app over the same backend, opened by the link.
    const friend = createInjectedApp(j.server as unknown as Injectable);
    const register = friend.launch<RegisterPage>(route as RouteUrl);
    // Read without waiting: the code comes from the link's query during the launch, not from a
    // request.
    expect(register.data.inviteCode).toBe(code);
    Object.assign(register.data, { username: 'yaoqing02', password: 'friend123', phone: '13712345671', agreementShow: true });
    // The text must be sent before the code can be looked up, and the code filled in before
    // registering.
    register.getCode();
    await friend.settle();
    register.data.code = await codeSentTo(friend, '13712345671');
    register.register();
    await friend.settle();
    expect(friend.ui.lastToast()?.title).toBe('注册成功');

    j.back();
    const customers = await open<CustomerScreen>(j, '/pages/me/directCustomer');
    customers.data.keyword = 'yaoqing02';
    customers.onSearch();
    await j.settle();
    // Exactly one row is allowed. The friend has just joined, so there are no customers and no
    // performance yet: "0" and "0.00".
    expect(customers.data.list.map((c) => [c.username, c.time, customers.customers(c), customers.performance(c)])).toEqual([
      ['yaoqing02', expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/), '0', '0.00'],
    ]);
  });
});
