/*
 * Reads the seeded content of the app over HTTP: carousel slides, videos, the agreement texts and
 * the state of a user's partner application. The carousel, video and agreement calls name no user,
 * while the application is read as demo and as shop_xinghe, the two logins prepared for the
 * server. No test writes, so they share one server in any order.
 */
import { describe, expect, it } from 'vitest';
import { useTestServer } from '../testkit';

const server = useTestServer({ logins: ['demo', 'shop_xinghe'] });

interface Video {
  id: number;
  videoName: string;
  type: number;
  createTime: number;
}

describe('the carousel', () => {
  it('answers the slides in order, each with its picture', async () => {
    const { body } = await server.call<{ imageUrl: string }[]>('GET', '/rotation/select');
    expect(body.data.length).toBeGreaterThanOrEqual(3);
    expect(body.data.every((slide) => slide.imageUrl.endsWith('.png'))).toBe(true);
  });
});

describe('videos', () => {
  const page = async (fields: Record<string, unknown>) =>
    (await server.call<{ records: Video[] }>('GET', '/video/findPage', fields)).body.data;

  it('type 3 answers every kind, newest first, in records', async () => {
    const { records } = await page({ currentPage: 1, pageSize: 50, type: 3 });
    // Type 3 is a filter value meaning no narrowing; the videos themselves carry 0, 1 or 2.
    expect(new Set(records.map((video) => video.type))).toEqual(new Set([0, 1, 2]));
    const times = records.map((video) => video.createTime);
    // sort works in place, so a copy is sorted; otherwise the list would be compared with itself.
    expect(times).toEqual([...times].sort((a, b) => b - a));
    // toEqual refuses missing and additional fields alike, so a field added to the answer has to
    // be added here too.
    expect(records[0]).toEqual({
      id: expect.any(Number),
      videoName: expect.any(String),
      cover: expect.stringMatching(/\.png$/),
      url: expect.any(String),
      playback: expect.any(Number),
      up: expect.any(Number),
      videoUp: 0,
      type: expect.any(Number),
      createTime: expect.any(Number),
    });
  });

  it('a single type narrows the list', async () => {
    // currentPage is left out here, so the route must do without it.
    const { records } = await page({ pageSize: 50, type: 0 });
    // every is true for an empty list, so the list has to be shown to hold something first.
    expect(records.length).toBeGreaterThan(0);
    expect(records.every((video) => video.type === 0)).toBe(true);
  });

  it('pages as the home strip asks: 6 per page', async () => {
    const first = await page({ currentPage: 1, pageSize: 6, type: 3 });
    const second = await page({ currentPage: 2, pageSize: 6, type: 3 });
    expect(first.records).toHaveLength(6);
    const ids = [...first.records, ...second.records].map((video) => video.id);
    expect(new Set(ids).size).toBe(ids.length);
  });

  it('filters by name as plain text', async () => {
    const { records } = await page({ videoName: '橙园', type: 3 });
    expect(records.map((video) => video.videoName)).toEqual(['走进赣南橙园']);
    // The percent sign, quote and dashes mean something in SQL; read as plain characters they
    // match no video name, so the list is empty and the call doesn't fail.
    expect((await page({ videoName: "%' --", type: 3 })).records).toEqual([]);
  });
});

describe('agreements', () => {
  it.each([
    [1, '关于我们'],
    [2, '用户协议'],
    [3, '隐私政策'],
  ])('document %i is "%s" as HTML', async (id, title) => {
    const { body } = await server.call('GET', '/agreement/list', { id });
    // The s flag lets the dot cross line breaks, so the name may stand in a later line than the
    // heading the text must open with.
    expect(body.data).toMatchObject({ id, title, content: expect.stringMatching(/^<h3>.*Lumora/s) });
  });
});

describe('the partner application', () => {
  it('of a user who never applied reads type and status -1', async () => {
    expect((await server.call('POST', '/userapply/findUser', {}, 'demo')).body.data).toEqual({ type: -1, status: -1 });
  });

  it("of a shop owner is a certified shop owner's application", async () => {
    expect((await server.call('POST', '/userapply/findUser', {}, 'shop_xinghe')).body.data).toMatchObject({ type: 0, status: 1 });
  });
});
