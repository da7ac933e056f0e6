/*
 * Runs the video routes against a test server and compares their answers with what the database
 * holds. Each test finds its video by name, and the tests of counters read them first, so expected
 * numbers are that reading plus the plays or likes the test has sent since. The order of calls
 * inside a test therefore matters: an extra opening or like shifts every later expectation.
 */
import { describe, expect, it } from 'vitest';
import { useTestServer } from '../testkit';
import { DEMO_LIKED_VIDEO } from '../seed/videoLikes';

/**
 * Two users, because a like belongs to one user and video: root shows that demo's like leaves
 * others free.
 */
const server = useTestServer({ logins: ['demo', 'root'] });

/**
 * `type` has two meanings: in a one-video answer it is 1 once the user has liked the video, while
 * the list passes on the record's own value.
 */
interface Video {
  id: number;
  videoName: string;
  cover: string;
  url: string;
  playback: number;
  up: number;
  videoUp: number;
  type: number;
  createTime: number;
}

/**
 * The lowest id wins if names repeat; a missing name throws here instead of failing later as a
 * refused request.
 */
const videoIdNamed = async (name: string) =>
  (await server.db.selectFrom('videos').select('id').where('video_name', '=', name).orderBy('id').executeTakeFirstOrThrow()).id;
/**
 * Read from the table, since opening the video through its route would itself add a play.
 */
const counts = (id: number) => server.db.selectFrom('videos').select(['playback', 'up']).where('id', '=', id).executeTakeFirstOrThrow();
const findBy = async (id: unknown, videoBoolean: unknown, as = 'demo') =>
  (await server.call<Video>('GET', '/video/findBy', { id, videoBoolean }, as)).body;
const like = (id: unknown, as = 'demo') => server.call('POST', '/video/up', { id }, as);

describe('one video', () => {
  it('answers the whole record with a clip and its cover, and counts a play only when the screen opens', async () => {
    const id = await videoIdNamed('走进赣南橙园');
    const before = await counts(id);
    const opened = await findBy(id, 1);
    expect(opened.data).toEqual({
      id,
      videoName: '走进赣南橙园',
      cover: expect.stringMatching(/^\/uploads\/seed\/video\/\d+\.png$/),
      url: expect.stringMatching(/^\/uploads\/seed\/video\/\d+\.mp4$/),
      playback: before.playback + 1,
      up: before.up,
      videoUp: 0,
      type: 0,
      createTime: expect.any(Number),
    });
    expect((await findBy(id, 2)).data.playback).toBe(before.playback + 1);
    // a visitor's screen sends the id alone: it opens the video
    const visitor = await server.call<Video>('GET', '/video/findByNull', { id });
    // With 10 plays before, opening gives 11, the reload stays at 11 and this visit makes 12.
    expect(visitor.body.data).toMatchObject({ id, playback: before.playback + 2, videoUp: 0, type: 0 });
  });

  it.each([
    ['/video/findBy', { id: 99999, videoBoolean: 1 }, '视频不存在'],
    ['/video/findBy', { id: 'abc', videoBoolean: 1 }, '视频不存在'],
    ['/video/findBy', { videoBoolean: 1 }, '视频不存在'],
    ['/video/findBy', { id: 1, videoBoolean: 7 }, '参数错误'],
    ['/video/findByNull', { id: 99999 }, '视频不存在'],
    ['/video/up', { id: 99999 }, '视频不存在'],
    ['/video/up', { id: -1 }, '视频不存在'],
  ])('%s refuses %j with code 1', async (url, fields, msg) => {
    // Comparing the whole body also proves that a refusal carries no data.
    expect((await server.call(url === '/video/up' ? 'POST' : 'GET', url, fields, 'demo')).body).toEqual({ code: 1, msg, data: null });
  });
});

describe('a like', () => {
  it("of the demo shopper's seeded one shows the filled heart and refuses another", async () => {
    const id = await videoIdNamed(DEMO_LIKED_VIDEO);
    expect((await findBy(id, 1)).data).toMatchObject({ videoUp: 1, type: 1 });
    expect((await like(id)).body).toEqual({ code: 1, msg: '您已经点赞过了~', data: null });
  });

  it('counts once per user: a second like, however soon, is refused and the video shows as liked', async () => {
    const id = await videoIdNamed('一壶好茶的冲泡方法');
    const { up } = await counts(id);
    // two quick taps: both sent before either answers
    const taps = await Promise.all([like(id), like(id)]);
    // Either tap may win, so the answers are sorted by code before comparing.
    expect(taps.map((tap) => tap.body).sort((a, b) => a.code - b.code)).toEqual([
      { code: 0, msg: '点赞成功', data: null },
      { code: 1, msg: '您已经点赞过了~', data: null },
    ]);
    expect((await like(id)).body).toEqual({ code: 1, msg: '您已经点赞过了~', data: null });
    expect((await counts(id)).up).toBe(up + 1);

    // liked: the filled heart, and no like may be sent from the screen
    expect((await findBy(id, 2)).data).toMatchObject({ up: up + 1, videoUp: 1, type: 1 });
    // another user still may
    expect((await findBy(id, 2, 'root')).data).toMatchObject({ videoUp: 0, type: 0 });
    expect((await like(id, 'root')).body.code).toBe(0);
    // From 5 likes, demo's three requests make 6 and root's one makes 7.
    expect((await counts(id)).up).toBe(up + 2);
    // a visitor sees the count and no heart of anyone's
    expect((await server.call<Video>('GET', '/video/findByNull', { id })).body.data).toMatchObject({ up: up + 2, videoUp: 0, type: 0 });
  });

  it("shows in the list as the user's own", async () => {
    const id = await videoIdNamed('三分钟学会挑选降噪耳机');
    await like(id);
    // Type 3 lifts the filter by kind, so the video's own kind doesn't matter here.
    const list = async (as?: string) =>
      (await server.call<{ records: Video[] }>('GET', '/video/findPage', { currentPage: 1, pageSize: 50, type: 3 }, as)).body.data.records;
    expect((await list('demo')).find((video) => video.id === id)?.videoUp).toBe(1);
    // A video absent from the page gives undefined, which fails against 0 instead of passing as
    // not liked.
    expect((await list('root')).find((video) => video.id === id)?.videoUp).toBe(0);
    expect((await list()).find((video) => video.id === id)?.videoUp).toBe(0);
  });
});
