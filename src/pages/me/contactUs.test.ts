/*
 * Exercises the service chat page against a scripted backend that keeps the thread in memory.
 * contact() opens the page and returns a way to add the operator's answers; saved messages join
 * the same thread, so the next load brings them back. advance() moves the clock so that polls fall
 * due, and held() keeps a reply open to make polls, sends and typing overlap. The assertions look
 * at the requests made, the messages in page.data and the recorded scrolls.
 */
import { describe, expect, it } from 'vitest';
import * as api from '../../api';
import { type ScriptedReply, createTestApp, fail, held, ok, raw } from '../../testing';
import type { ServiceMessage } from '../../types/content';
import type ContactUsPage from './contactUs';
import { DEFAULT_AVATAR, MORE_CLOSED, MORE_OPEN, POLL_MS, THREAD_PAGE_SIZE, avatarOf } from './contactUs';

const CONTACT = '/pages/me/contactUs';
const USER = { id: 7, username: 'buyer01', face: '/uploads/me.png' };

/**
 * Type 0 is the user's own message and carries the user's face; type 1 is the operator's, here
 * with an empty url. Attribute 0 marks a text, while pictures are saved with 1.
 */
const text = (id: number, news: string, type = 0): ServiceMessage => ({ id, type, attribute: 0, news, url: type === 0 ? USER.face : '' });
const THREAD = [text(1, '你好'), text(2, '您好，请问有什么可以帮您？', 1)];

function contact(options: { details?: ScriptedReply; thread?: ServiceMessage[] } = {}) {
  const app = createTestApp({ token: 'T' });
  // The array is copied, and later replaced instead of changed, so THREAD stays the same for the
  // next test and replies already given out do not grow.
  let thread = [...(options.thread ?? THREAD)];
  // The whole thread counts as page 1 and later pages are empty; a test that needs older messages
  // scripts them itself.
  app.backend
    .on(api.auth.getDetails, options.details ?? ok(USER))
    .on(api.news.select, (req) => ok({ records: Number(req.data.currentPage) === 1 ? thread : [] }))
    .on(api.news.save, (req) => {
      // Ids follow the length: after the two starting messages, the first one saved gets id 3.
      thread = [...thread, { id: thread.length + 1, type: 0, attribute: req.data.attribute, news: req.data.news, url: req.data.url }];
      return ok(null);
    })
    .on(api.user.upload, (req) => raw(200, `/uploads/${String(req.file).replace('blob:', '')}.png`));
  // Launched first so that the contact page has a screen beneath it to go back to.
  app.launch('/pages/me/me');
  const page = app.open<ContactUsPage>(CONTACT);
  /** The service answers in the thread, as the operator does. */
  const answer = (news: string) => {
    thread = [...thread, text(thread.length + 1, news, 1)];
  };
  return { app, page, answer };
}

/**
 * Only scrolls on this route to a position above 0 count, which leaves out jumps to the top and
 * scrolls of other screens.
 */
const BOTTOM_SCROLLS = (app: ReturnType<typeof contact>['app']) => app.scrolls.filter((s) => s.route === CONTACT && s.scrollTop > 0).length;

describe('loading', () => {
  it('shows the whole thread of the user, oldest first, and ends scrolled to the newest message', async () => {
    const { app, page } = contact();
    expect(app.ui.loading).toEqual({ title: '加载中...' });
    await app.settle();
    // The user name comes from the getDetails reply, so this request can only follow that one.
    expect(app.requests(api.news.select).map((r) => r.data)).toEqual([{ username: 'buyer01', currentPage: 1, pageSize: THREAD_PAGE_SIZE }]);
    expect(page.data.newsList).toEqual(THREAD);
    expect(app.ui.loading).toBeNull();
    expect(BOTTOM_SCROLLS(app)).toBe(1);
  });

  it('without the user the thread is not asked for and the indicator goes', async () => {
    const { app, page } = contact({ details: fail('用户不存在') });
    await app.settle();
    // Two poll periods pass, to show that polling does not ask for the thread without a user
    // either.
    await app.advance(POLL_MS * 2);
    expect(app.requests(api.news.select)).toEqual([]);
    expect(page.data.newsList).toEqual([]);
    expect(app.ui.loading).toBeNull();
  });

  it('scrolled to the very top: the page before is asked for and put in front', async () => {
    const { app, page } = contact();
    await app.settle();
    app.backend.once(api.news.select, ok({ records: [text(0, '更早')] }));
    // Position 120 must ask for nothing: the only added request below is the one for page 2, made
    // at 0.
    page.onPageScroll({ scrollTop: 120 });
    page.onPageScroll({ scrollTop: 0 });
    await app.settle();
    expect(app.requests(api.news.select).map((r) => r.data.currentPage)).toEqual([1, 2]);
    expect(page.data.newsList.map((m) => m.news)).toEqual(['更早', '你好', '您好，请问有什么可以帮您？']);
    // Still the one scroll of the first load: older messages put in front must not throw the
    // reader back to the bottom.
    expect(BOTTOM_SCROLLS(app)).toBe(1);
  });
});

describe('messages as shown', () => {
  // The default picture is for the user's own messages only; an operator's message with an empty
  // url keeps an empty avatar.
  it.each([
    { message: { type: 0, url: '' }, avatar: DEFAULT_AVATAR },
    { message: { type: 1, url: '' }, avatar: '' },
    { message: { type: 1, url: '/uploads/cs.png' }, avatar: '/uploads/cs.png' },
  ])('$message → avatar "$avatar"', ({ message, avatar }) => {
    expect(avatarOf(message)).toBe(avatar);
  });

  it('"发送" shows only while the field holds text; the "+" opens the panel, the field closes it', async () => {
    const { app, page } = contact();
    await app.settle();
    expect(page.sendShow).toBe(false);
    page.data.content = '在吗';
    expect(page.sendShow).toBe(true);
    page.showMorePopAction();
    expect(page.data.showMorePop).toBe(true);
    expect(page.morePicture).toBe(MORE_OPEN);
    page.onFocus();
    expect(page.data.showMorePop).toBe(false);
    expect(page.morePicture).toBe(MORE_CLOSED);
  });
});

describe('sending a text', () => {
  it('after reading earlier pages, the thread holds page 1 again with the new message at the bottom; the field empties', async () => {
    const { app, page } = contact();
    await app.settle();
    // Page 2 is asked for first, so that page 1 below is a real return and not just the starting
    // state.
    page.onPageScroll({ scrollTop: 0 });
    await app.settle();
    page.data.content = '我的快递到哪了';
    page.sendMessage(0);
    await app.settle();
    expect(app.requests(api.news.save).map((r) => r.data)).toEqual([{ news: '我的快递到哪了', attribute: 0, url: USER.face }]);
    expect(app.requests(api.news.select).at(-1)?.data.currentPage).toBe(1);
    expect(page.data.page).toBe(1);
    expect(page.data.newsList.at(-1)?.news).toBe('我的快递到哪了');
    expect(page.data.content).toBe('');
  });

  it('the thread is loaded once after a send, though a poll falls due right after it', async () => {
    const { app, page } = contact();
    await app.settle();
    // Stops a second short of the next poll. The 2000 ms after the send then run past the moment
    // it was due, and only the reload made by the send may be counted.
    await app.advance(POLL_MS - 1000);
    const asked = app.requests(api.news.select).length;
    page.data.content = '在吗';
    page.sendMessage(0);
    await app.settle();
    await app.advance(2000);
    expect(app.requests(api.news.select)).toHaveLength(asked + 1);
    expect(page.data.newsList.at(-1)?.news).toBe('在吗');
    // the polls go on once the reload is a poll's time old
    await app.advance(POLL_MS);
    expect(app.requests(api.news.select)).toHaveLength(asked + 2);
  });

  it('a poll still on its way when a send reloads the thread does not put the older thread back', async () => {
    const { app, page } = contact();
    await app.settle();
    const slow = held();
    // Only the next request, the poll, gets the held reply. The reload after the send gets the
    // standing one and so overtakes it.
    app.backend.once(api.news.select, () => slow.reply);
    await app.advance(POLL_MS);
    page.data.content = '在吗';
    page.sendMessage(0);
    await app.settle();
    expect(page.data.newsList.at(-1)?.news).toBe('在吗');
    // This late reply holds the thread without the new message; taking it over would remove what
    // was just sent from the screen.
    slow.release(ok({ records: THREAD }));
    await app.settle();
    expect(page.data.newsList.at(-1)?.news).toBe('在吗');
  });

  it('a refused send keeps the typed text', async () => {
    const { app, page } = contact();
    await app.settle();
    app.backend.on(api.news.save, fail('消息过长'));
    page.data.content = '太长了';
    page.sendMessage(0);
    await app.settle();
    expect(page.data.content).toBe('太长了');
  });
});

describe('sending pictures', () => {
  it('pictures finishing within one debounce window are each sent', async () => {
    const { app, page } = contact();
    await app.settle();
    app.picker.next(['blob:p1', 'blob:p2', 'blob:p3']);
    page.selectImageAction('album');
    await app.settle();
    expect(app.picker.calls[0]).toMatchObject({ sourceType: ['album'] });
    // blob:p1 is uploaded as /uploads/p1.png, and that path becomes the message. Three saves in
    // the order of picking show that none was swallowed.
    expect(app.requests(api.news.save).map((r) => r.data)).toEqual(
      ['/uploads/p1.png', '/uploads/p2.png', '/uploads/p3.png'].map((news) => ({ news, attribute: 1, url: USER.face })),
    );
    expect(page.data.newsList.slice(-3).map((m) => m.news)).toEqual(['/uploads/p1.png', '/uploads/p2.png', '/uploads/p3.png']);
  });

  it('with text typed, a picture goes out as a picture message and the field empties when the send succeeds', async () => {
    const { app, page } = contact();
    await app.settle();
    page.data.content = '还没写完';
    app.picker.next(['blob:p1']);
    page.selectImageAction('camera');
    await app.settle();
    expect(app.requests(api.news.save)[0].data).toEqual({ news: '/uploads/p1.png', attribute: 1, url: USER.face });
    expect(page.data.imageUrl).toBe('/uploads/p1.png');
    // The text was there before the picture went out and has not changed since, so it is cleared
    // although it was never sent. Text typed later stays, as the next case shows.
    expect(page.data.content).toBe('');
  });

  it('text typed while a picture is on its way stays in the field', async () => {
    const { app, page } = contact();
    await app.settle();
    const save = held();
    // This replaces the reply set up in contact(), so the message does not join the thread; only
    // the field matters here.
    app.backend.on(api.news.save, () => save.reply);
    app.picker.next(['blob:p1']);
    page.selectImageAction('album');
    await app.settle();
    page.data.content = '顺便问一下';
    save.release(ok(null));
    await app.settle();
    expect(page.data.content).toBe('顺便问一下');
  });

  it('text typed while a text is on its way stays in the field', async () => {
    const { app, page } = contact();
    await app.settle();
    const save = held();
    app.backend.on(api.news.save, () => save.reply);
    page.data.content = '第一句';
    page.sendMessage(0);
    await app.settle();
    // The new text begins with the one being sent, and must still stay whole: neither emptied nor
    // shortened by the sent part.
    page.data.content = '第一句，第二句';
    save.release(ok(null));
    await app.settle();
    expect(page.data.content).toBe('第一句，第二句');
  });
});

describe('new answers while the screen is shown', () => {
  it('appear without any action, scrolled into view', async () => {
    const { app, page, answer } = contact();
    await app.settle();
    // The first load has already scrolled, so the new answer is measured against this count.
    const scrolled = BOTTOM_SCROLLS(app);
    answer('已为您查询，明天送达');
    await app.advance(POLL_MS);
    expect(page.data.newsList.at(-1)?.news).toBe('已为您查询，明天送达');
    expect(BOTTOM_SCROLLS(app)).toBe(scrolled + 1);
  });

  it('an unchanged thread is left as it is', async () => {
    const { app, page } = contact();
    await app.settle();
    const shown = page.data.newsList;
    const scrolled = BOTTOM_SCROLLS(app);
    for (let i = 0; i < 3; i++) await app.advance(POLL_MS);
    expect(app.requests(api.news.select)).toHaveLength(4);
    // toBe compares the array itself, so even a new array with equal messages would fail. The four
    // requests are the first load and three polls.
    expect(page.data.newsList).toBe(shown);
    expect(BOTTOM_SCROLLS(app)).toBe(scrolled);
  });

  it('stop while another screen covers it and start again when it shows', async () => {
    const { app, answer, page } = contact();
    await app.settle();
    app.open('/pages/me/aboutUs');
    const asked = app.requests(api.news.select).length;
    answer('稍等');
    await app.advance(POLL_MS * 3);
    expect(app.requests(api.news.select)).toHaveLength(asked);
    app.back();
    await app.advance(POLL_MS);
    // One period after the return brings exactly one request, and with it the answer written while
    // the screen was covered.
    expect(app.requests(api.news.select)).toHaveLength(asked + 1);
    expect(page.data.newsList.at(-1)?.news).toBe('稍等');
  });

  it('stop when the screen is closed', async () => {
    const { app } = contact();
    await app.settle();
    app.back();
    const asked = app.requests(api.news.select).length;
    await app.advance(POLL_MS * 3);
    expect(app.requests(api.news.select)).toHaveLength(asked);
  });

  it('a poll with no reply yet holds back the next ones, until the request time-out has passed', async () => {
    const { app } = contact();
    await app.settle();
    // Each request gets a new held reply that is never released, so a poll stays unanswered for
    // good.
    app.backend.on(api.news.select, () => held().reply);
    await app.advance(POLL_MS * 4);
    // Four periods pass, yet there are just two requests: the first load and the one open poll.
    // The 30 seconds that follow outlast the time-out and let a third go out, which again holds
    // back the rest.
    expect(app.requests(api.news.select)).toHaveLength(2);
    await app.advance(30_000);
    expect(app.requests(api.news.select)).toHaveLength(3);
  });
});
