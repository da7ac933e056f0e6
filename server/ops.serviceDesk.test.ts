/*
 * Exercises the customer-service and feedback commands through runOps on a database file in a
 * temporary directory. A server is built and closed first, so that the file exists with the demo
 * account and its seeded data. The commands then open it on their own, and a second server on the
 * same file shows that the reply reaches the user over HTTP.
 */
import { describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { runOps } from './ops';
import { buildServer } from './app';
import { call, loginAs } from './testkit';

describe('the service desk commands', () => {
  it("answer a user's thread, show it, and list the feedback", async () => {
    const dir = mkdtempSync(join(tmpdir(), 'lumora-ops-desk-'));
    const env = { LUMORA_DATA: dir };
    try {
      const app = await buildServer({ dbFile: join(dir, 'lumora.db'), dataDir: dir, demoPassword: 'desk-pass-1' });
      await app.close();

      expect(await runOps(['service-reply', 'demo', '您好，已为您加急处理'], env)).toEqual({ code: 0, out: '已回复 demo' });
      // Three lines can come back only if the thread held at least two messages before this reply.
      const thread = await runOps(['service-thread', 'demo', '3'], env);
      expect(thread.code).toBe(0);
      expect(thread.out.split('\n')).toHaveLength(3);
      // Without the m flag, $ is the end of the whole output, so the reply must be the last line.
      expect(thread.out).toMatch(/客服：您好，已为您加急处理$/);
      const feedback = await runOps(['list-feedback'], env);
      expect(feedback.out).toMatch(/demo（联系人 小鹿，13800138000）/);
      expect(feedback.out).toMatch(/图片：\/uploads\/seed\//);

      const again = await buildServer({ dbFile: join(dir, 'lumora.db'), dataDir: dir });
      const token = await loginAs(again, 'demo', 'desk-pass-1');
      const records = (
        await call<{ records: { type: number; news: string }[] }>(again, 'GET', '/news/select', { currentPage: 1, pageSize: 999999 }, token)
      ).body.data.records;
      // Type 1 marks a message from the service side.
      expect(records.at(-1)).toMatchObject({ type: 1, news: '您好，已为您加急处理' });
      await again.close();

      expect(await runOps(['service-reply', 'nobody', 'hi'], env)).toMatchObject({ code: 1, out: expect.stringContaining('nobody') });
      expect(await runOps(['service-reply', 'demo'], env)).toEqual({ code: 1, out: '请给出回复内容' });
      expect(await runOps(['service-thread'], env)).toEqual({ code: 1, out: '请给出用户名' });
      expect(await runOps(['list-feedback', 'many'], env)).toEqual({ code: 1, out: '条数应为 1 到 1000 的整数' });
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
