/*
 * Runs the shop chat against a small in-memory thread that the stubbed backend pages and appends
 * to, so a sent message really comes back with the next load. The cases follow the thread from
 * opening through paging backwards to sending text and pictures, with refusals along the way. Two
 * of them hold a reply back and release it later, to pin down what the page does with answers that
 * overlap or arrive out of order. Each case awaits `settle` after opening, since the first page
 * must be in before scrolling or sending means anything.
 */
import { describe, expect, it } from 'vitest';
import * as api from '../../api';
import { olderPrepended } from '../../shared/chat';
import { createTestApp, fail, held, ok, raw } from '../../testing';
import type { ShopMessage } from '../../types/content';
import type ShopChatPage from './shopChat';
import { CHAT_PAGE_SIZE } from './shopChat';

const CHAT = '/pages/goods/shopChat';
/**
 * Goes into the address as JSON; `onLoad` parses it back into the shop's id and name.
 */
const ITEM = JSON.stringify({ shop_id: 3, shop_name: '杯子铺' });

/**
 * Types alternate with the number unless given: message 1 has type 1, message 2 has type 0.
 */
const message = (n: number, type = n % 2): ShopMessage => ({ id: n, type, attribute: 0, news: `消息${n}`, url: '' });

/** A shop thread held as the backend holds it: page 1 the newest 30, page 2 the 30 before, ... oldest first within a page. */
async function chat(count = 45) {
  const app = createTestApp({ token: 'T' });
  // Reassigned by the save handler below, and read afresh by each `findPage`, so a reload after a
  // send includes the new message.
  let thread = Array.from({ length: count }, (_, i) => message(i + 1));
  app.backend
    .on(api.showNews.findPage, (req) => {
      const page = Number(req.data.currentPage);
      // Pages are counted from the end of the thread. With 45 messages page 1 ends at 45 and
      // yields 16 to 45, page 2 ends at 15 and yields 1 to 15, page 3 ends at -15. That last case
      // needs the check for `end <= 0`, because `slice` would read a negative end as counted from
      // the back and return messages again.
      const end = thread.length - (page - 1) * CHAT_PAGE_SIZE;
      return ok({ records: end <= 0 ? [] : thread.slice(Math.max(0, end - CHAT_PAGE_SIZE), end) });
    })
    .on(api.showNews.save, (req) => {
      thread = [...thread, { id: thread.length + 1, type: 0, attribute: req.data.attribute, news: req.data.news, url: '' }];
      return ok(null);
    })
    .on(api.user.upload, (req) => raw(200, `/uploads/${String(req.file).replace('blob:', '')}.png`));
  // A screen beneath the chat gives the back icon somewhere to go.
  app.launch('/pages/me/aboutUs');
  await app.settle();
  // Taken before the chat opens, as the baseline for checking that the chat leaves the loading
  // indicator as it was.
  const loadingBefore = app.ui.loading;
  const page = app.open<ShopChatPage>(`${CHAT}?item=${ITEM}`);
  // A function rather than a number, so each call counts the scrolls made so far. Scrolls of other
  // routes and jumps to position 0 are left out.
  const bottomScrolls = () => app.scrolls.filter((s) => s.route === CHAT && s.scrollTop > 0).length;
  return { app, page, bottomScrolls, loadingBefore };
}

const newsOf = (page: ShopChatPage) => page.data.newsList.map((m) => m.news);

describe('opening and paging backwards', () => {
  it('a thread of 45 shows the newest 30 scrolled to the end; the top puts the older 15 above them', async () => {
    const { app, page, bottomScrolls, loadingBefore } = await chat(45);
    expect(page.data).toMatchObject({ shop_id: 3, shop_name: '杯子铺' });
    expect(app.ui.loading).toBe(loadingBefore);
    await app.settle();
    expect(app.requests(api.showNews.findPage)[0].data).toEqual({ shopId: 3, currentPage: 1, pageSize: 30 });
    // The newest 30 of 45, so the first on show is number 16.
    expect(newsOf(page)).toEqual(Array.from({ length: 30 }, (_, i) => `消息${i + 16}`));
    expect(bottomScrolls()).toBe(1);

    // Keeps the list as it was: `getNewsList` builds a new array for an older page, so this one
    // still holds 30 messages for the comparison at the end.
    const shown = page.data.newsList;
    page.onPageScroll({ scrollTop: 0 });
    await app.settle();
    expect(app.requests(api.showNews.findPage).at(-1)?.data.currentPage).toBe(2);
    expect(newsOf(page)).toEqual(Array.from({ length: 45 }, (_, i) => `消息${i + 1}`));
    // No jump to the end: the host keeps the messages that were on show in their place.
    expect(bottomScrolls()).toBe(1);
    expect(olderPrepended(shown, page.data.newsList)).toBe(true);
  });

  it('at the top with no older messages the page still grows and nothing is added', async () => {
    const { app, page } = await chat(10);
    await app.settle();
    page.onPageScroll({ scrollTop: 0 });
    await app.settle();
    // The page number grows before the reply is known, so it reaches 2 although ten messages fill
    // only page 1.
    expect(page.data.page).toBe(2);
    expect(page.data.newsList).toHaveLength(10);
  });

  it('staying at the top while an older page is on its way asks for no page past it', async () => {
    const { app, page } = await chat(90);
    await app.settle();
    const slow = held();
    // Holds only the next request; later ones get the paging stub again.
    app.backend.once(api.showNews.findPage, () => slow.reply);
    page.onPageScroll({ scrollTop: 0 });
    // Returns early, because `olderSentAt` is still set by the scroll before and the time-out has
    // not passed.
    page.onPageScroll({ scrollTop: 0 });
    await app.settle();
    expect(app.requests(api.showNews.findPage).map((r) => r.data.currentPage)).toEqual([1, 2]);
    // The arriving reply clears `olderSentAt`, which lets the next scroll to the top ask for page
    // 3.
    slow.release(ok({ records: [message(0)] }));
    await app.settle();
    page.onPageScroll({ scrollTop: 0 });
    await app.settle();
    expect(app.requests(api.showNews.findPage).map((r) => r.data.currentPage)).toEqual([1, 2, 3]);
  });

  it.each([
    { name: 'older in front', before: ['b', 'c'], after: ['a', 'b', 'c'], kept: true },
    { name: 'a reload from page 1', before: ['b', 'c'], after: ['c', 'd'], kept: false },
    { name: 'nothing added', before: ['b', 'c'], after: ['b', 'c'], kept: false },
    { name: 'first page', before: [], after: ['a'], kept: false },
  ])('$name → kept in place: $kept', ({ before, after, kept }) => {
    const pool = new Map<string, object>();
    // A key maps to one shared object in both lists, just as messages carried over when older ones
    // are prepended remain the same objects. `pool.set` returns the map, hence the `get` that
    // follows it.
    const of = (keys: string[]) => keys.map((k) => pool.get(k) ?? pool.set(k, { k }).get(k));
    expect(olderPrepended(of(before), of(after))).toBe(kept);
  });
});

describe('sending a text', () => {
  it('"发送" shows only while the box holds text; focusing the box closes the picture panel', async () => {
    const { app, page } = await chat();
    await app.settle();
    expect(page.sendShow).toBe(false);
    page.data.content = '有货吗';
    expect(page.sendShow).toBe(true);
    page.showMorePopAction();
    expect(page.data.showMorePop).toBe(true);
    page.onFocus();
    expect(page.data.showMorePop).toBe(false);
  });

  it('after reading older pages, a sent text brings page 1 back with it at the bottom and empties the box', async () => {
    const { app, page, bottomScrolls } = await chat(45);
    await app.settle();
    page.onPageScroll({ scrollTop: 0 });
    await app.settle();
    page.data.content = '什么时候发货？';
    page.sendMessage(0);
    await app.settle();
    expect(app.requests(api.showNews.save).map((r) => r.data)).toEqual([{ news: '什么时候发货？', attribute: 0, shopId: 3 }]);
    expect(page.data.page).toBe(1);
    // Back to a single page: the thread now has 46 messages and page 1 holds 17 to 46, with the
    // sent one last.
    expect(page.data.newsList).toHaveLength(30);
    expect(page.data.newsList.at(-1)?.news).toBe('什么时候发货？');
    expect(page.data.content).toBe('');
    // One scroll from opening and at least one more from the send; reading older pages adds none.
    expect(bottomScrolls()).toBeGreaterThanOrEqual(2);
  });

  it('a refused text stays in the box', async () => {
    const { app, page } = await chat();
    await app.settle();
    // With the save refused, `saveMessage` resolves to false, and the typed text must survive for
    // another try.
    app.backend.on(api.showNews.save, fail('消息过长'));
    page.data.content = '很长的一段话';
    page.sendMessage(0);
    await app.settle();
    expect(page.data.content).toBe('很长的一段话');
  });

  it('an older page arriving after a send reloaded the thread is dropped', async () => {
    const { app, page } = await chat(45);
    await app.settle();
    const slow = held();
    app.backend.once(api.showNews.findPage, () => slow.reply);
    // This request takes the held reply and belongs to the generation of the opening load. The
    // send below reloads page 1, which raises the generation, so the reply released afterwards no
    // longer matches.
    page.onPageScroll({ scrollTop: 0 });
    page.data.content = '在吗';
    page.sendMessage(0);
    await app.settle();
    slow.release(ok({ records: [message(1), message(2)] }));
    await app.settle();
    // Merging the late reply would give 32 messages.
    expect(page.data.newsList).toHaveLength(30);
    expect(page.data.newsList.at(-1)?.news).toBe('在吗');
  });
});

describe('sending pictures', () => {
  it("pictures finishing within one debounce window are each sent, the picture's address as news", async () => {
    const { app, page } = await chat();
    await app.settle();
    // The upload stub turns `blob:p1` into `/uploads/p1.png`, so each address sent can be traced
    // to its picture.
    app.picker.next(['blob:p1', 'blob:p2', 'blob:p3']);
    page.selectImageAction('album');
    await app.settle();
    expect(app.picker.calls[0]).toMatchObject({ sizeType: ['original', 'compressed'], sourceType: ['album'] });
    expect(app.requests(api.showNews.save).map((r) => r.data)).toEqual(
      ['p1', 'p2', 'p3'].map((p) => ({ news: `/uploads/${p}.png`, attribute: 1, shopId: 3 })),
    );
    expect(newsOf(page).slice(-3)).toEqual(['/uploads/p1.png', '/uploads/p2.png', '/uploads/p3.png']);
  });

  it('with text typed, a picture goes out as a picture message and the box empties when it is taken; a refused one keeps it', async () => {
    const { app, page } = await chat();
    await app.settle();
    page.data.content = '这个颜色';
    app.picker.next(['blob:p1']);
    page.selectImageAction('camera');
    await app.settle();
    // One save only, with attribute 1: the typed text is not sent alongside the picture.
    expect(app.requests(api.showNews.save).map((r) => r.data)).toEqual([{ news: '/uploads/p1.png', attribute: 1, shopId: 3 }]);
    expect(page.data.imageUrl).toBe('/uploads/p1.png');
    expect(page.data.content).toBe('');

    page.data.content = '还有这个';
    app.backend.on(api.showNews.save, fail('图片无效，请重新上传'));
    app.picker.next(['blob:p2']);
    page.selectImageAction('album');
    await app.settle();
    expect(page.data.content).toBe('还有这个');
  });

  it('an upload refused by the server sends nothing', async () => {
    const { app, page } = await chat();
    await app.settle();
    // The refusal here is an HTTP status, not a refused answer in the usual reply format, and it
    // must stop the picture before `save`.
    app.backend.on(api.user.upload, raw(413, '图片过大'));
    app.picker.next(['blob:big']);
    page.selectImageAction('album');
    await app.settle();
    expect(app.requests(api.showNews.save)).toEqual([]);
  });
});

describe('the own title bar', () => {
  it('the back icon steps back one screen', async () => {
    const { app, page } = await chat();
    await app.settle();
    page.onBack();
    await app.settle();
    expect(app.routes()).toEqual(['/pages/me/aboutUs']);
  });
});
