/*
 * Runs the UI service against a fake toast kit and checks what ends up on show or what a dialog
 * was asked. Each test builds its own kit and service, so the record of what is showing starts
 * empty. The toast cases turn on order: the service remembers whether a toast or a loading
 * indicator came last, and a hide call for the other kind must leave the kit alone. The dialog
 * cases cover the mapping of options and the turning of a rejected promise into a cancel result.
 */
import { describe, expect, it } from 'vitest';
import { type DialogCall, type ToastCall, type ToastKit, createUi } from './ui';

/** Vant's single toast: a new one takes the place of what shows; a dialog the test answers. */
function fakeKit(answer: 'confirm' | 'cancel' = 'confirm') {
  // The casts keep the fields from being inferred as plain null and an untyped array, while
  // satisfies checks the kit's shape yet leaves both fields readable by the tests.
  const kit = {
    showing: null as ToastCall | null,
    dialogs: [] as DialogCall[],
    show(call: ToastCall) {
      kit.showing = call;
    },
    close() {
      // The slot is emptied before onClose runs, so the callback already finds nothing on show. A
      // toast replaced through show gets no onClose call here.
      const closing = kit.showing;
      kit.showing = null;
      closing?.onClose?.();
    },
    dialog(call: DialogCall) {
      kit.dialogs.push(call);
      return answer === 'confirm' ? Promise.resolve() : Promise.reject(new Error('cancel'));
    },
  } satisfies ToastKit & Record<string, unknown>;
  return kit;
}

describe('toasts', () => {
  it.each([
    [{ title: '加入成功' }, { type: 'success', message: '加入成功', duration: 1500, forbidClick: false }],
    [
      { title: '请输入手机号', icon: 'none' as const },
      { type: 'text', message: '请输入手机号', duration: 1500, forbidClick: false },
    ],
    [
      { title: '请求超时', icon: 'none' as const, duration: 1000 },
      { type: 'text', message: '请求超时', duration: 1000, forbidClick: false },
    ],
    [
      { title: '支付失败', icon: 'error' as const, mask: true },
      { type: 'fail', message: '支付失败', duration: 1500, forbidClick: true },
    ],
  ])('%j shows as %j', (options, shown) => {
    const kit = fakeKit();
    createUi(kit).showToast(options);
    // A partial match, because the service adds its own onClose to every call.
    expect(kit.showing).toMatchObject(shown);
  });

  it('a loading indicator shows until hidden and blocks input when asked', () => {
    const kit = fakeKit();
    const ui = createUi(kit);
    ui.showLoading({ title: '加载中', mask: true });
    expect(kit.showing).toMatchObject({ type: 'loading', message: '加载中', duration: 0, forbidClick: true });
    ui.hideLoading();
    expect(kit.showing).toBeNull();
  });

  it('a toast takes the place of the loading indicator, and hiding the loading leaves the toast', () => {
    const kit = fakeKit();
    const ui = createUi(kit);
    ui.showLoading({ title: '正在登录...' });
    ui.showToast({ title: '请求超时', icon: 'none', duration: 1000 });
    // The toast was opened last, so this returns without reaching kit.close.
    ui.hideLoading();
    expect(kit.showing).toMatchObject({ message: '请求超时' });
  });

  it('hiding a toast leaves a loading indicator that came after it', () => {
    const kit = fakeKit();
    const ui = createUi(kit);
    ui.showToast({ title: '保存成功' });
    ui.showLoading({ title: '请稍候...' });
    ui.hideToast();
    expect(kit.showing).toMatchObject({ type: 'loading' });
  });

  it('once a toast has closed by itself, a later loading indicator is still hidden on request', () => {
    const kit = fakeKit();
    const ui = createUi(kit);
    ui.showToast({ title: '清除成功' });
    // Stands for the toast's own timeout: onClose runs without hideToast and clears the service's
    // record, since no newer call has been opened.
    kit.close();
    ui.showLoading({ title: '加载中' });
    ui.hideLoading();
    expect(kit.showing).toBeNull();
  });
});

describe('dialogs', () => {
  it.each([
    ['confirm', { confirm: true, cancel: false }],
    ['cancel', { confirm: false, cancel: true }],
  ] as const)('answer %s resolves %j', async (answer, result) => {
    const kit = fakeKit(answer);
    await expect(createUi(kit).showModal({ title: '提示', content: '确定要清除缓存吗？' })).resolves.toEqual(result);
  });

  it('passes the texts and colours, with standard texts where none are given', async () => {
    const kit = fakeKit();
    const ui = createUi(kit);
    await ui.showModal({ title: '清除缓存', content: '确定要清除缓存吗？', confirmColor: '#FF0000' });
    await ui.showModal({ content: '已提交', showCancel: false, confirmText: '知道了', cancelColor: '#999999' });
    // The second call keeps the standard cancel text although its button is off. toEqual treats an
    // undefined property like a missing one, so the undefined colours only show that no value was
    // filled in.
    expect(kit.dialogs).toEqual([
      {
        title: '清除缓存',
        message: '确定要清除缓存吗？',
        showCancelButton: true,
        cancelButtonText: '取消',
        confirmButtonText: '确定',
        cancelButtonColor: undefined,
        confirmButtonColor: '#FF0000',
      },
      {
        title: undefined,
        message: '已提交',
        showCancelButton: false,
        cancelButtonText: '取消',
        confirmButtonText: '知道了',
        cancelButtonColor: '#999999',
        confirmButtonColor: undefined,
      },
    ]);
  });
});
