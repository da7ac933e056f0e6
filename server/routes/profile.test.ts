/*
 * Checks which avatars and nicknames a profile update takes, by sending the update and then
 * reading the profile back. The tests share one server and mostly act as demo, whose avatar and
 * nickname carry over from test to test, so a refusal is measured against a value read or set just
 * before it. root serves as the other user, and the public address case starts a server of its
 * own.
 */
import { describe, expect, it } from 'vitest';
import { call, loginAs, testServer, useTestServer } from '../testkit';
import { uploadPicture } from '../accounts.testkit';

const server = useTestServer({ logins: ['demo', 'root'] });

/**
 * Returns the whole details record, nickname included, and not just the avatar.
 */
const face = async (as: string) => (await server.call<{ face: string; nickname: string }>('POST', '/auth/getDetails', {}, as)).body.data;

describe('the profile', () => {
  it('takes a picture the user uploaded as the avatar', async () => {
    const url = await uploadPicture(server.app, server.token('demo'));
    expect((await server.call('POST', '/auth/update', { face: url }, 'demo')).body).toEqual({ code: 0, msg: '保存成功', data: null });
    expect((await face('demo')).face).toBe(url);
  });

  it('takes a demo picture as the avatar', async () => {
    // This picture is in use by root, yet demo may take it because it came with the demo data; a
    // picture root uploaded is refused below.
    const seeded = (await face('root')).face;
    expect((await server.call('POST', '/auth/update', { face: seeded }, 'demo')).body.code).toBe(0);
    expect((await face('demo')).face).toBe(seeded);
  });

  // The addresses come from functions because an upload needs the running server, which is not
  // there yet when the table is built.
  it.each([
    ["another user's upload", async () => uploadPicture(server.app, server.token('root'))],
    ['an address elsewhere', async () => 'https://evil.example/a.png'],
    ['an upload that does not exist', async () => `/uploads/${'0'.repeat(32)}.png`],
    ['a path out of the uploads', async () => '/uploads/../secrets.json'],
    ['a script address', async () => 'javascript:alert(1)'],
  ])('refuses %s and keeps the old avatar', async (_case, address) => {
    const before = (await face('demo')).face;
    expect((await server.call('POST', '/auth/update', { face: await address() }, 'demo')).body).toEqual({
      code: 1,
      msg: '头像图片无效，请重新上传',
      data: null,
    });
    expect((await face('demo')).face).toBe(before);
  });

  it("changes only the caller's own profile", async () => {
    const rootBefore = await face('root');
    const url = await uploadPicture(server.app, server.token('demo'));
    // The picture is a valid one of demo's, so the update itself can go through; the extra id,
    // userId and username must not steer it to another user.
    await server.call('POST', '/auth/update', { face: url, id: 1, userId: 1, username: 'root' }, 'demo');
    expect(await face('root')).toEqual(rootBefore);
  });

  it('takes a nickname of up to 20 characters', async () => {
    expect((await server.call('POST', '/auth/update', { nickname: '小'.repeat(20) }, 'demo')).body.code).toBe(0);
    expect((await face('demo')).nickname).toBe('小'.repeat(20));
    // One character over the limit: 20 pass above, 21 do not.
    expect((await server.call('POST', '/auth/update', { nickname: '小'.repeat(21) }, 'demo')).body.msg).toBe('昵称不能超过20个字');
    expect((await server.call('POST', '/auth/update', { face: '' }, 'demo')).body.msg).toBe('请选择头像');
    expect((await server.call('POST', '/auth/update', {}, 'demo')).body.msg).toBe('参数错误');
  });

  // Three spaces get the same message as no text, as the nickname is trimmed before it is judged.
  it.each([
    ['blank', '   ', '请输入昵称'],
    ['empty', '', '请输入昵称'],
    ['a NUL', 'a\u0000b', '昵称含有不支持的字符'],
    ['a lone surrogate', '\ud800', '昵称含有不支持的字符'],
    ['a lone low surrogate', 'x\udc00', '昵称含有不支持的字符'],
    ['a right-to-left override', '\u202egnp.exe', '昵称含有不支持的字符'],
    ['a tab', '小\t明', '昵称含有不支持的字符'],
  ])('refuses a nickname that is %s and keeps the one before', async (_case, nickname, message) => {
    // Sets a known nickname first, so the check at the end does not depend on what earlier tests
    // left.
    await server.call('POST', '/auth/update', { nickname: '小明' }, 'demo');
    expect((await server.call('POST', '/auth/update', { nickname }, 'demo')).body).toEqual({ code: 1, msg: message, data: null });
    expect((await face('demo')).nickname).toBe('小明');
  });

  it('trims a nickname and keeps emoji whole', async () => {
    // The emoji is a pair of surrogates, so it must pass although either half alone is refused
    // above.
    expect((await server.call('POST', '/auth/update', { nickname: '  小明😀  ' }, 'demo')).body.code).toBe(0);
    expect((await face('demo')).nickname).toBe('小明😀');
  });

  it('takes the absolute address the upload answers when a public address is set', async () => {
    const app = await testServer({ publicUrl: 'https://mall.example' });
    try {
      const token = await loginAs(app);
      const url = await uploadPicture(app, token);
      // Uploads answer with the full address here, and the update has to recognise it as the
      // user's own picture although it does not begin with /uploads/.
      expect(url).toMatch(/^https:\/\/mall\.example\/uploads\//);
      expect((await call(app, 'POST', '/auth/update', { face: url }, token)).body.code).toBe(0);
    } finally {
      await app.close();
    }
  });
});
