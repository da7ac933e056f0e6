/*
 * Opens the document screens in the test app with a scripted reply to the agreement request, then
 * checks what was requested, what the page holds and whether the loading indicator shows. The
 * cases cover a normal load, two separate openings of one screen and a refused request.
 */
import { describe, expect, it } from 'vitest';
import * as api from '../api';
import { createTestApp, fail, held, ok } from '../testing';
import type { AgreementPage } from './agreementPage';

const DOCS = api.agreement.list;

describe('document screens', () => {
  it.each([
    { route: '/pages/me/aboutUs' as const, id: 1 },
    { route: '/pages/login/userAgreement' as const, id: 2 },
    { route: '/pages/login/privacyPolicy' as const, id: 3 },
  ])('$route fetches document $id once and shows its content', async ({ route, id }) => {
    const app = createTestApp();
    // The reply stays pending until it is released, so the indicator can be checked while the
    // request is still under way.
    const reply = held();
    app.backend.on(DOCS, () => reply.reply);
    app.launch('/pages/home/home');
    const page = app.open<AgreementPage>(route);
    expect(app.ui.loading).toEqual({ title: '加载中...', mask: false });
    reply.release(ok({ id, content: '<p>条款</p>' }));
    await app.settle();
    expect(app.requests(DOCS).map((r) => r.data)).toEqual([{ id }]);
    expect(page.data.agreement).toBe('<p>条款</p>');
    expect(app.ui.loading).toBeNull();
    // Shown again after a screen above it: no new request.
    app.open('/pages/login/register');
    app.back();
    await app.settle();
    expect(app.requests(DOCS)).toHaveLength(1);
  });

  it('the user agreement asks for the same document from login and from settings', async () => {
    const app = createTestApp({ token: 'T' });
    app.backend.on(DOCS, ok({ content: '纯文本' }));
    app.launch('/pages/login/login');
    app.open('/pages/login/userAgreement');
    app.launch('/pages/me/set');
    // This opening gets a fresh page whose onLoad runs again, so a second request is expected:
    // fetching once holds per opened page, not per document.
    app.open('/pages/login/userAgreement');
    await app.settle();
    expect(app.requests(DOCS).map((r) => r.data)).toEqual([{ id: 2 }, { id: 2 }]);
  });

  it('a failure leaves the screen empty and hides the indicator', async () => {
    const app = createTestApp();
    app.backend.on(DOCS, fail('文档不存在'));
    const page = app.launch<AgreementPage>('/pages/login/privacyPolicy');
    await app.settle();
    // The refused reply never reaches the assignment, so the initial empty string remains.
    expect(page.data.agreement).toBe('');
    expect(app.ui.loading).toBeNull();
  });
});
