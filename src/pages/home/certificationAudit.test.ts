/*
 * Checks the screen that reports where a partner application stands, from the scripted reply of
 * the user's application lookup. The status in that reply decides the block, the reason and
 * whether applying again is offered. The form to reopen comes from the type stored on the device
 * instead, so the tests set reply and storage separately. Navigation is judged by the resulting
 * stack of routes.
 */
import { describe, expect, it } from 'vitest';
import * as api from '../../api';
import { createTestApp, fail, ok, type ScriptedReply } from '../../testing';
import type CertificationAuditPage from './certificationAudit';

const HOME = '/pages/home/home';
const AUDIT = '/pages/home/certificationAudit';

/**
 * Home also looks up the application when a user is logged in and stores the replied type. Nothing
 * is awaited between launching it and opening the audit screen, so the audit screen reads the
 * storage given here, before that reply can overwrite it. `below` lists screens to stack between
 * the two.
 */
function audit(reply: ScriptedReply, storage: Record<string, string> = {}, below: string[] = []) {
  const app = createTestApp({ token: 'T', storage });
  app.backend.on(api.userapply.findUser, reply);
  // The audit screen itself asks only for the application; this reply is there for other screens
  // in the stack.
  app.backend.on(api.category.selectList, ok([]));
  app.launch(HOME);
  for (const route of below) app.open(route as never);
  const page = app.open<CertificationAuditPage>(AUDIT);
  return { app, page };
}

describe('what the status shows', () => {
  it.each([
    { status: 0, heading: '提交成功', text: '后台审核中，请耐心等待', resubmit: false },
    { status: 1, heading: undefined, text: '您已经完成认证', resubmit: false },
    { status: 2, heading: undefined, text: '审核失败，您填写的信息有误，如需继续入驻，请重新提交申请', resubmit: true },
    { status: '2', heading: undefined, text: '审核失败，您填写的信息有误，如需继续入驻，请重新提交申请', resubmit: true },
  ])('status $status', async ({ status, heading, text, resubmit }) => {
    const { app, page } = audit(ok({ type: 1, status }));
    expect(app.ui.loading).toEqual({ title: '加载中' });
    // Checked before settling, while the lookup is still pending; the reply reveals the content
    // and hides the loading notice.
    expect(page.data.eleShow).toBe(false);
    await app.settle();
    expect(page.data.eleShow).toBe(true);
    expect(app.ui.loading).toBeNull();
    expect([page.block?.heading, page.block?.text, page.block?.picture.startsWith('/static/home/audit_')]).toEqual([heading, text, true]);
    expect(page.showResubmit).toBe(resubmit);
  });

  it.each([
    { record: { type: 3, status: 2, reason: '该区域已有代理' }, line: '原因：该区域已有代理' },
    { record: { type: 1, status: 2, reason: '  ' }, line: '' },
    { record: { type: 1, status: 2 }, line: '' },
    { record: { type: 1, status: 0, reason: '旧的原因' }, line: '' },
  ])('the reason of a rejection shows under the fixed text: $record', async ({ record, line }) => {
    const { app, page } = audit(ok(record));
    await app.settle();
    // The blank reason is trimmed to nothing, and the reason sent with status 0 stays hidden
    // because only a rejection shows one.
    expect(page.reasonText).toBe(line);
  });

  it('a refused reply shows only "返回"', async () => {
    const { app, page } = audit(fail('服务繁忙'));
    await app.settle();
    expect(page.data.eleShow).toBe(true);
    // After a failed reply the record stays empty. Its missing type and status match neither a
    // known status nor the -1 of a user without an application, so all three are off.
    expect([page.block, page.showResubmit, page.neverApplied]).toEqual([null, false, false]);
  });

  it('a user who never applied sees the empty placeholder and "返回"', async () => {
    const { app, page } = audit(ok({ type: -1, status: -1 }));
    await app.settle();
    expect([page.block, page.showResubmit, page.neverApplied]).toEqual([null, false, true]);
  });

  it.each([0, 1, 2])('an application with status %s is not "never applied"', async (status) => {
    const { app, page } = audit(ok({ type: 3, status }));
    await app.settle();
    expect(page.neverApplied).toBe(false);
  });
});

describe('"重新申请"', () => {
  it.each([
    { stored: '0', form: '/pages/home/applyOpening' },
    { stored: '1', form: '/pages/home/applyVender' },
    { stored: '2', form: '/pages/home/applySupplyChain' },
    { stored: '3', form: '/pages/home/applyAgency' },
  ])('type $stored on the device redirects to $form, replacing this screen', async ({ stored, form }) => {
    const { app, page } = audit(ok({ type: Number(stored), status: 2 }), { apply_type: stored });
    await app.settle();
    // Storage holds text, while the page keeps the type as a number.
    expect(page.data.apply_type).toBe(Number(stored));
    page.resubmit();
    await app.settle();
    // Two routes, not three: the form took the audit screen's place, so going back from it leads
    // home.
    expect(app.routes()).toEqual([HOME, form]);
  });

  it.each<{ storage: Record<string, string> }>([{ storage: {} }, { storage: { apply_type: '9' } }])(
    'does nothing without a form for the stored type ($storage)',
    async ({ storage }) => {
      // The reply names type 1, which does have a form. Staying put therefore shows that the
      // choice rests on the stored type, not on the reply.
      const { app, page } = audit(ok({ type: 1, status: 2 }), storage);
      await app.settle();
      page.resubmit();
      await app.settle();
      expect(app.routes()).toEqual([HOME, AUDIT]);
    },
  );
});

describe('"返回"', () => {
  it.each([
    { below: [], routes: [HOME] },
    { below: ['/pages/home/applyVender'], routes: [HOME] },
  ])('goes back two screens, past the form ($below)', async ({ below, routes }) => {
    const { app, page } = audit(ok({ type: 1, status: 0 }), {}, below);
    await app.settle();
    // Steps back two screens. With a form in between, that lands on home exactly; with only home
    // beneath, the navigator stops there, so both cases end alike.
    page.onBack();
    await app.settle();
    expect(app.routes()).toEqual(routes);
  });
});
