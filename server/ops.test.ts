import { describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { OpsError, resetPassword, runOps } from './ops';
import { call, loginAs, testServer, TEST_PASSWORD } from './testkit';
import { buildServer } from './app';

describe('reset-password', () => {
  it('gives a new password that logs in, retires the old one and ends open logins', async () => {
    const app = await testServer();
    const oldToken = await loginAs(app);
    const password = await resetPassword(app.lumora.db, 'demo');
    expect(password).not.toBe(TEST_PASSWORD);
    expect((await call(app, 'POST', '/auth/getDetails', {}, oldToken)).body.code).toBe(2);
    expect((await call(app, 'POST', '/auth/login', { username: 'demo', password: TEST_PASSWORD })).body.code).toBe(1);
    await loginAs(app, 'demo', password);
    await expect(resetPassword(app.lumora.db, 'nobody')).rejects.toBeInstanceOf(OpsError);
    await app.close();
  });

  it('runs from the command line against the database of the settings', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'lumora-ops-'));
    const env = { LUMORA_DATA: dir };
    try {
      const app = await buildServer({ dbFile: join(dir, 'lumora.db'), dataDir: dir, demoPassword: 'x-pass-1' });
      await app.close();
      const done = await runOps(['reset-password', 'root'], env);
      expect(done.code).toBe(0);
      const password = /新密码：(\S+)$/.exec(done.out)?.[1] ?? '';
      const again = await buildServer({ dbFile: join(dir, 'lumora.db'), dataDir: dir });
      await loginAs(again, 'root', password);
      await again.close();

      expect(await runOps(['reset-password', 'nobody'], env)).toMatchObject({ code: 1, out: expect.stringContaining('nobody') });
      expect(await runOps(['reset-password'], env)).toMatchObject({ code: 1, out: '请给出用户名' });
      expect(await runOps(['no-such-command'], env)).toMatchObject({ code: 1, out: expect.stringContaining('用法') });
      expect(await runOps(['reset-password', 'root'], { LUMORA_DB: join(dir, 'missing.db') })).toMatchObject({
        code: 1,
        out: expect.stringContaining('数据库不存在'),
      });
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
