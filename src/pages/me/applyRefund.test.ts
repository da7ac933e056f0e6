/*
 * Tests the refund form for one line of an order: loading the line, collecting proof pictures and
 * sending the application. `refundForm` builds the stack a user would have, four pages deep, with
 * replies that succeed unless a case replaces them. Pictures pass through a scripted picker and
 * then one upload each; `heldUploads` lets a case decide when and in which order those uploads
 * finish. Limits, submitting and removal are then judged by `imageList`, the `uploading` count and
 * the requests sent.
 */
import { describe, expect, it } from 'vitest';
import * as api from '../../api';
import { NO_REPLY, type ScriptedReply, createTestApp, fail, held, ok, raw } from '../../testing';
import { orderRecord } from '../../testing/orders';
import type ApplyRefundPage from './applyRefund';

const UPDATE = api.myCommodity.update;
const UPLOAD = api.user.upload;
/**
 * Gives each file its own address, so pictures can be told apart by their last segment:
 * "/tmp/a.png" ends in "a.png".
 */
const url = (file: string) => `http://mall.test/uploads/${file.replace('/tmp/', '')}`;

/** My orders, the detail of order 9 (paid), and the refund form for its line at `index`. */
async function refundForm(index = 0) {
  const app = createTestApp({ token: 'T' });
  app.backend.on(api.myOrder.selectPage, ok({ records: [] }));
  app.backend.on(api.myOrder.getDetails, ok(orderRecord(9, 1)));
  // The upload answers with the bare address as its body, not with the envelope that `ok` builds
  // for the other endpoints.
  app.backend.on(UPLOAD, (req) => raw(200, url(req.file!)));
  app.backend.on(UPDATE, ok());
  app.launch('/pages/me/me');
  // The order list and the detail have to be in the stack, because a successful application closes
  // two pages and must land on the list.
  app.open('/pages/me/myOrder');
  app.open('/pages/me/orderDetail?order_id=9');
  const page = app.open<ApplyRefundPage>(`/pages/me/applyRefund?id=9&index=${index}`);
  await app.settle();
  return { app, page };
}

/** Uploads that finish when the test releases them, by file. */
function heldUploads(app: ReturnType<typeof createTestApp>) {
  const waiting = new Map<string, ReturnType<typeof held>>();
  // Takes the place of the instant upload reply and files each pending one under its path.
  app.backend.on(UPLOAD, (req) => {
    const reply = held();
    waiting.set(req.file!, reply);
    return reply.reply;
  });
  // Works only for a file whose upload has already been requested, so cases settle after the pick
  // before they release anything.
  return (file: string) => waiting.get(file)!.release(raw(200, url(file)));
}

const urls = (page: ApplyRefundPage) => page.data.imageList.map((p) => p.url.split('/').pop());

describe('the line', () => {
  it("index 1 shows the second line and the application names it, with the order's state", async () => {
    const { app, page } = await refundForm(1);
    // Read from the history of indicators, since the current one may be gone after settling.
    expect(app.ui.loadings.at(-1)).toEqual({ title: '加载中' });
    expect(page.data.eleShow).toBe(true);
    expect([page.data.goods_info.id, page.data.goods_info.commodity?.name, page.specText, page.payText]).toEqual([
      92,
      '商品92',
      '红色',
      '￥1.05',
    ]);
    page.data.refund = '尺码不合适';
    page.onSubmit();
    await app.settle();
    // `id` is the line's 92, not the order's 9, and `myodrerState` carries the state of the order,
    // which was created with 1.
    expect(app.requests(UPDATE).map((r) => r.data)).toEqual([
      { id: 92, state: 1, refundReason: '尺码不合适', refundPicList: [], myodrerState: 1 },
    ]);
  });

  it('a refused order shows the form empty all the same', async () => {
    const app = createTestApp({ token: 'T' });
    app.backend.on(api.myOrder.getDetails, fail('订单不存在'));
    app.launch('/pages/me/me');
    const page = app.open<ApplyRefundPage>('/pages/me/applyRefund?id=1&index=0');
    await app.settle();
    // With no line to show, the commodity stays an empty object, yet the form appears and the
    // indicator is gone.
    expect([page.data.eleShow, app.ui.loading, page.data.goods_info.commodity]).toEqual([true, null, {}]);
  });
});

describe('proof pictures', () => {
  it('uploads every picture at once and lists them in the order their uploads finished', async () => {
    const { app, page } = await refundForm();
    const finish = heldUploads(app);
    // Queues what the next pick returns, so it has to come before the pick.
    app.picker.next(['/tmp/a.png', '/tmp/b.png', '/tmp/c.png']);
    page.selectImageAction();
    await app.settle();
    expect(app.picker.calls).toEqual([{ count: 6, sizeType: ['original', 'compressed'], sourceType: ['album', 'camera'] }]);
    expect(app.requests(UPLOAD).map((r) => r.file)).toEqual(['/tmp/a.png', '/tmp/b.png', '/tmp/c.png']);
    // Finishing c, a, b against the pick order a, b, c tells the two orders apart.
    finish('/tmp/c.png');
    await app.settle();
    finish('/tmp/a.png');
    await app.settle();
    finish('/tmp/b.png');
    await app.settle();
    expect(urls(page)).toEqual(['c.png', 'a.png', 'b.png']);
  });

  it('"x" on the second of three leaves the first and the third, and those two are sent', async () => {
    const { app, page } = await refundForm();
    app.picker.next(['/tmp/a.png', '/tmp/b.png', '/tmp/c.png']);
    page.selectImageAction();
    await app.settle();
    page.delImage(1);
    // Lies beyond the list and must change nothing; the two pictures sent below confirm it.
    page.delImage(7);
    page.data.refund = '破损';
    page.onSubmit();
    await app.settle();
    expect(app.requests(UPDATE)[0].data).toMatchObject({ refundPicList: [{ url: url('/tmp/a.png') }, { url: url('/tmp/c.png') }] });
  });

  it('stops at six: the pick asks for the room left, a larger pick is trimmed and the add tile hides', async () => {
    const { app, page } = await refundForm();
    app.picker.next(['/tmp/1.png', '/tmp/2.png', '/tmp/3.png', '/tmp/4.png']);
    page.selectImageAction();
    await app.settle();
    expect(page.canAddPicture).toBe(true);
    // Offers five pictures where two fit: 5 and 6 are taken and 7 to 9 are dropped before
    // uploading, hence six uploads in total.
    app.picker.next(['/tmp/5.png', '/tmp/6.png', '/tmp/7.png', '/tmp/8.png', '/tmp/9.png']);
    page.selectImageAction();
    await app.settle();
    expect(app.picker.calls.map((c) => c.count)).toEqual([6, 2]);
    expect(urls(page)).toEqual(['1.png', '2.png', '3.png', '4.png', '5.png', '6.png']);
    expect(app.requests(UPLOAD)).toHaveLength(6);
    expect(page.canAddPicture).toBe(false);
    // With six in the list the picker isn't even opened, so the number of calls stays at two.
    page.selectImageAction();
    expect(app.picker.calls).toHaveLength(2);
    // Removing one makes room for one again.
    page.delImage(0);
    expect(page.canAddPicture).toBe(true);
  });

  it('pictures still uploading count toward the six', async () => {
    const { app, page } = await refundForm();
    heldUploads(app);
    app.picker.next(['/tmp/1.png', '/tmp/2.png', '/tmp/3.png', '/tmp/4.png', '/tmp/5.png', '/tmp/6.png']);
    page.selectImageAction();
    await app.settle();
    // Nothing is listed yet, but the six in flight already fill the limit and hide the add tile.
    expect([page.data.imageList.length, page.data.uploading, page.canAddPicture]).toEqual([0, 6, false]);
  });

  it.each([
    { what: 'refused with status 415', reply: (): ScriptedReply => raw(415, { code: 1, msg: '不是图片', data: null }) },
    { what: 'lost on the way', reply: (): ScriptedReply => NO_REPLY },
  ])('an upload $what adds nothing, says so, and no longer holds the form', async ({ reply }) => {
    const { app, page } = await refundForm();
    app.backend.on(UPLOAD, reply);
    app.picker.next(['/tmp/a.png']);
    page.selectImageAction();
    await app.settle();
    expect(app.ui.lastToast()).toEqual({ title: '图片上传失败', icon: 'none' });
    // The count must return to 0 after a failure too; otherwise the submit below would be refused
    // as still uploading.
    expect([page.data.imageList, page.data.uploading]).toEqual([[], 0]);
    page.data.refund = '破损';
    page.onSubmit();
    await app.settle();
    expect(app.requests(UPDATE)).toHaveLength(1);
  });

  it('a cancelled pick changes nothing', async () => {
    const { app, page } = await refundForm();
    // No pick was queued, which the test picker treats as cancelled.
    page.selectImageAction();
    await app.settle();
    expect([app.requests(UPLOAD), page.data.uploading]).toEqual([[], 0]);
  });
});

describe('submitting', () => {
  it('an empty explanation is refused and nothing is sent', async () => {
    const { app, page } = await refundForm();
    page.onSubmit();
    await app.settle();
    expect(app.ui.lastToast()).toEqual({ title: '请输入退款说明', icon: 'none', duration: 800 });
    expect(app.requests(UPDATE)).toHaveLength(0);
  });

  it('is refused while pictures are uploading, and sends them all once they are in', async () => {
    const { app, page } = await refundForm();
    const finish = heldUploads(app);
    app.picker.next(['/tmp/a.png', '/tmp/b.png']);
    page.selectImageAction();
    await app.settle();
    // One of two is in, so the form has a picture to send but must still wait for the other.
    finish('/tmp/b.png');
    await app.settle();
    page.data.refund = '少发了一件';
    page.onSubmit();
    await app.settle();
    expect(app.ui.lastToast()).toEqual({ title: '图片上传中，请稍候', icon: 'none', duration: 800 });
    expect(app.requests(UPDATE)).toHaveLength(0);
    finish('/tmp/a.png');
    // Also lets time pass since the refused tap, so the next one isn't dropped as a repeat.
    await app.advance(500);
    page.onSubmit();
    await app.settle();
    // A request with any other state would give `false` here and fail the comparison. The pictures
    // keep the order in which they finished, b before a.
    expect(app.requests(UPDATE).map((r) => r.data.state === 1 && r.data.refundPicList)).toEqual([
      [{ url: url('/tmp/b.png') }, { url: url('/tmp/a.png') }],
    ]);
  });

  it('a success says so and 800 ms later closes the form and the detail; a second tap counts once', async () => {
    const { app, page } = await refundForm();
    page.data.refund = '不想要了';
    page.onSubmit();
    // Follows at once, with no time in between, and must not send a second application.
    page.onSubmit();
    await app.settle();
    expect(app.requests(UPDATE)).toHaveLength(1);
    expect(app.ui.lastToast()).toEqual({ title: '申请成功', icon: 'success', duration: 800, mask: true });
    await app.advance(799);
    // All four pages are still open one millisecond before the form and the detail close together.
    expect(app.routes()).toHaveLength(4);
    await app.advance(1);
    expect(app.routes()).toEqual(['/pages/me/me', '/pages/me/myOrder']);
  });

  it('a refusal keeps what was entered for another try', async () => {
    const { app, page } = await refundForm();
    app.backend.on(UPDATE, fail('该订单不能退款'));
    app.picker.next(['/tmp/a.png']);
    page.selectImageAction();
    // Typed while the picture is still on its way; the upload's result must not disturb the text.
    page.data.refund = '不想要了';
    await app.settle();
    page.onSubmit();
    // Beyond the 800 ms closing delay, so four remaining routes mean that no step back was
    // scheduled.
    await app.advance(1000);
    expect([page.data.refund, urls(page), app.routes().length]).toEqual(['不想要了', ['a.png'], 4]);
  });
});
