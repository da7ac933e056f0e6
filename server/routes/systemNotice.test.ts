/*
 * Checks the two public notice endpoints, the paged list and the lookup by id, against the notices
 * the seed defines. Records from the list serve as the expected value for the lookup, so both must
 * give a notice the same fields. A body with a script is inserted straight into the database to
 * show that it is delivered unchanged. Refusals come back as an envelope with code 1.
 */
import { describe, expect, it } from 'vitest';
import { useTestServer } from '../testkit';
import { insertNotice } from '../db/queries/notices';
import { NOTICES } from '../seed/notices';

const server = useTestServer();

interface Notice {
  id: number;
  noticeName: string;
  noticeContent: string;
  image: string;
  createTime: number;
}

const page = async (currentPage: number, pageSize = 10) =>
  (await server.call<{ records: Notice[]; total: number }>('GET', '/systemNotice/findPage', { currentPage, pageSize })).body.data;

describe('notices', () => {
  it('page newest first, each with its picture, HTML body and creation time in ms; past the last page none', async () => {
    // Two pages of three must cover NOTICES completely and the third must be empty, so this holds
    // for at most six seeded notices.
    const first = await page(1, 3);
    const second = await page(2, 3);
    const all = [...first.records, ...second.records];
    expect(first.total).toBe(NOTICES.length);
    expect(all.map((notice) => notice.noticeName)).toEqual(NOTICES.map((notice) => notice.name));
    const times = all.map((notice) => notice.createTime);
    // The copy matters: sort works in place, and sorting times itself would make the comparison
    // pass in any order.
    expect(times).toEqual([...times].sort((a, b) => b - a));
    expect(all[0]).toEqual({
      id: expect.any(Number),
      noticeName: '春节期间发货安排',
      noticeContent: expect.stringMatching(/^<p>.*<li><strong>/s),
      image: expect.stringMatching(/^\/uploads\/seed\/notice\/\d+\.png$/),
      createTime: expect.any(Number),
    });
    expect((await page(3, 3)).records).toEqual([]);
  });

  it('one notice by id, as the list has it', async () => {
    // Takes the second record, so a lookup that just returned the newest notice would fail.
    const listed = (await page(1)).records[1] as Notice;
    expect((await server.call('GET', '/systemNotice/findBy', { id: listed.id })).body).toEqual({ code: 0, msg: '操作成功', data: listed });
  });

  it('a body with a script is served as stored: the screen sanitises it', async () => {
    const body = '<p onclick="steal()">促销<script>alert(document.cookie)</script><img src=x onerror="alert(1)"></p>';
    const id = await insertNotice(server.db, { noticeName: '测试公告', noticeContent: body, image: '', createdAt: Date.now() });
    const reply = await server.call<Notice>('GET', '/systemNotice/findBy', { id });
    expect(reply.body.data.noticeContent).toBe(body);
    // Looks at the reply text before parsing. Quotes are escaped in JSON, so the searched piece is
    // one without double quotes.
    expect(reply.raw).toContain('<script>alert(document.cookie)</script>');
  });

  it.each([
    ['no id', {}],
    ['an unknown id', { id: 99999 }],
    ['an id that is text', { id: 'x' }],
  ])('refuses %s with code 1', async (_case, fields) => {
    expect((await server.call('GET', '/systemNotice/findBy', fields)).body).toEqual({ code: 1, msg: '公告不存在', data: null });
  });

  it('refuses a page that is not a number', async () => {
    expect((await server.call('GET', '/systemNotice/findPage', { currentPage: 'x' })).body).toMatchObject({ code: 1, msg: '参数错误' });
  });
});
