/*
 * Drives the team overview through a scripted app. Each case registers one reply for the figures,
 * opens the screen on top of the "me" page and compares its data and getters once the reply has
 * settled. The screen has to appear for an accepted and a refused reply alike, and each tap must
 * add exactly its own route to the stack.
 */
import { describe, expect, it } from 'vitest';
import * as api from '../../api';
import { type ScriptedReply, createTestApp, fail, ok } from '../../testing';
import type MyTeamPage from './myTeam';

/**
 * The reply must be registered before the page opens, because onLoad sends the request. Settling
 * is left to the caller, so a test can still see the loading state.
 */
function open(reply: ScriptedReply) {
  const app = createTestApp({ token: 'T' });
  app.backend.on(api.user.pushCount, reply);
  app.launch('/pages/me/me');
  const page = app.open<MyTeamPage>('/pages/me/myTeam');
  return { app, page };
}

describe('the team overview', () => {
  it('shows direct performance and direct customers once the overview answers', async () => {
    const { app, page } = open(ok({ sumPrice: 368.4, userCount: 3 }));
    expect(app.ui.loading).toEqual({ title: '加载中...' });
    expect(page.data.eleShow).toBe(false);
    await app.settle();
    expect([page.data.eleShow, page.performance, page.customers]).toEqual([true, '368.40', '3']);
    expect(app.ui.loading).toBeNull();
  });

  it('a refused overview still shows the screen, its figures empty', async () => {
    const { app, page } = open(fail('服务繁忙'));
    await app.settle();
    expect([page.data.eleShow, page.performance, page.customers]).toEqual([true, '', '']);
    expect(app.ui.lastToast()).toEqual({ title: '服务繁忙', icon: 'none' });
  });

  it.each([
    ['直推业绩', (page: MyTeamPage) => page.jumpDirect(), '/pages/me/directPerformance'],
    ['直推客户', (page: MyTeamPage) => page.jumpDirectCus(), '/pages/me/directCustomer'],
  ])('"%s" opens its screen', async (_label, tap, route) => {
    const { app, page } = open(ok({ sumPrice: 0, userCount: 0 }));
    await app.settle();
    tap(page);
    expect(app.routes()).toEqual(['/pages/me/me', '/pages/me/myTeam', route]);
  });
});
