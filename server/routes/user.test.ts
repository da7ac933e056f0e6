/*
 * Tests picture uploads and the partner site address through the HTTP interface. A shared server
 * writes to a temporary folder with a small size limit, and its demo login is the default sender
 * of each upload. Cases that need other settings, such as a public address or the default size
 * limit, start a server of their own and close it at the end.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { call, loginAs, multipartForm, testServer, useTestServer } from '../testkit';

/**
 * Each value is just enough of an opening for the route to recognise the type; the four filler
 * bytes in webp put its second mark at offset 8, where the route looks. The keys are also the
 * extensions expected in the stored names.
 */
const signatures = {
  png: Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  jpg: Buffer.from([0xff, 0xd8, 0xff, 0xe0]),
  gif: Buffer.from('GIF89a'),
  webp: Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WEBPVP8 ')]),
};
/**
 * The size counts only the filler after the signature: a png of the default size is 8 + 64 = 72
 * bytes.
 */
const picture = (kind: keyof typeof signatures, size = 64) => Buffer.concat([signatures[kind], Buffer.alloc(size, 7)]);

/**
 * Small enough that the refusal can be tested with a few kilobytes; 4096 bytes is the 4KB named in
 * the expected message.
 */
const LIMIT = 4096;
const uploadsDir = mkdtempSync(join(tmpdir(), 'lumora-uploads-test-'));
const server = useTestServer({ logins: ['demo'], server: { uploadsDir, uploadMaxBytes: LIMIT, seed: true } });
afterAll(() => {
  rmSync(uploadsDir, { recursive: true, force: true });
});
const app = () => server.app;

/**
 * The default token is looked up at each call, not when the file loads, so the login only has to
 * exist by the time a test runs.
 */
async function upload(form: ReturnType<typeof multipartForm>, bearer = server.token('demo')) {
  return app().inject({
    method: 'POST',
    url: '/api/user/upload',
    payload: form.payload,
    headers: { ...form.headers, authorization: `Bearer ${bearer}` },
  });
}

describe('uploading a picture', () => {
  it.each(Object.keys(signatures) as (keyof typeof signatures)[])(
    'stores a %s under a name of its own and answers its address as the plain body',
    async (kind) => {
      const bytes = picture(kind);
      // The file name and type contradict the content on purpose: the address must come from
      // random bytes and the detected type, with no trace of the path or of .exe.
      const res = await upload(multipartForm({ bytes, filename: '../../evil name.exe', type: 'application/octet-stream' }));
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toMatch(/^text\/plain/);
      expect(res.body).toMatch(new RegExp(`^/uploads/[0-9a-f]{32}\\.${kind}$`));
      const served = await app().inject({ url: res.body });
      expect(served.statusCode).toBe(200);
      expect(served.rawPayload.equals(bytes)).toBe(true);
    },
  );

  it('answers an absolute address when the public address is set', async () => {
    // The setting ends with a slash, yet the expected address has a single slash before uploads,
    // so the ending slash must be gone before the route joins the two.
    const local = await testServer({ uploadsDir, publicUrl: 'https://mall.example/' });
    const res = await local.inject({
      method: 'POST',
      url: '/api/user/upload',
      ...multipartForm({ bytes: picture('png') }),
    });
    // no token yet: refused
    expect(res.statusCode).toBe(401);
    const form = multipartForm({ bytes: picture('png') });
    const ok = await local.inject({
      method: 'POST',
      url: '/api/user/upload',
      payload: form.payload,
      headers: { ...form.headers, authorization: `Bearer ${await loginAs(local)}` },
    });
    expect(ok.body).toMatch(/^https:\/\/mall\.example\/uploads\/[0-9a-f]{32}\.png$/);
    await local.close();
  });

  it.each([
    ['without a login', multipartForm({ bytes: picture('png') }), '', 401, 2, '请先登录'],
    ['with a login we do not know', multipartForm({ bytes: picture('png') }), 'stale', 401, 2, '请先登录'],
    [
      'that is not a picture',
      multipartForm({ bytes: Buffer.from('<svg onload=alert(1)>') }),
      null,
      415,
      1,
      '只能上传图片（PNG、JPEG、GIF、WebP）',
    ],
    ['that is too large', multipartForm({ bytes: picture('png', LIMIT + 10) }), null, 413, 1, '图片不能超过4KB'],
    ['in a part with another name', multipartForm({ field: 'picture', bytes: picture('png') }), null, 400, 1, '请选择图片'],
    ['that is empty', multipartForm({ bytes: Buffer.alloc(0) }), null, 400, 1, '请选择图片'],
  ])('refuses an upload %s with a non-200 status and an envelope', async (_case, form, bearer, status, code, msg) => {
    // The folder already holds pictures stored by earlier cases, so the check is that the count
    // stays the same, not that it is 0.
    const before = readdirSync(uploadsDir).length;
    // Only null falls back to the demo token. The empty string of the case without a login is kept
    // by ?? and sent as an empty bearer.
    const res = await upload(form, bearer ?? server.token('demo'));
    expect(res.statusCode).toBe(status);
    expect(JSON.parse(res.body)).toEqual({ code, msg, data: null });
    expect(readdirSync(uploadsDir)).toHaveLength(before);
  });

  it('takes pictures up to 5 MiB unless told otherwise', async () => {
    const local = await testServer();
    const bearer = await loginAs(local);
    const send = async (bytes: Buffer) => {
      const form = multipartForm({ bytes });
      return local.inject({
        method: 'POST',
        url: '/api/user/upload',
        payload: form.payload,
        headers: { ...form.headers, authorization: `Bearer ${bearer}` },
      });
    };
    // The jpg signature has 4 bytes, so a filler of 5 MiB minus 4 makes exactly 5 MiB, which is
    // still accepted. A filler of the full 5 MiB ends 4 bytes over and is refused.
    const fiveMiB = 5 * 1024 * 1024;
    expect((await send(picture('jpg', fiveMiB - 4))).statusCode).toBe(200);
    const tooLarge = await send(picture('jpg', fiveMiB));
    expect(tooLarge.statusCode).toBe(413);
    expect(JSON.parse(tooLarge.body).msg).toBe('图片不能超过5MB');
    await local.close();
  });

  it('refuses a request that is not a form', async () => {
    const res = await app().inject({
      method: 'POST',
      url: '/api/user/upload',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${server.token('demo')}` },
      payload: '{}',
    });
    expect(res.statusCode).toBe(400);
    expect(JSON.parse(res.body)).toMatchObject({ code: 1, msg: '请选择图片' });
  });

  it('does not serve files outside the uploads folder', async () => {
    // The same climb out of the folder is written with encoded slashes, plainly, and with encoded
    // dots, since each form may be decoded at a different stage.
    for (const url of ['/uploads/..%2f..%2fpackage.json', '/uploads/../package.json', '/uploads/%2e%2e/%2e%2e/package.json']) {
      const res = await app().inject({ url });
      // Which error status comes back may differ between the forms, so any from 400 up will do;
      // the next check makes sure the content did not come along.
      expect(res.statusCode).toBeGreaterThanOrEqual(400);
      expect(res.body).not.toContain('"name": "lumora"');
    }
    expect(existsSync(join(uploadsDir, 'package.json'))).toBe(false);
  });
});

describe('the partner site', () => {
  it('answers its address from the setting', async () => {
    const local = await testServer({ partnerSiteUrl: 'https://partner.example/home' });
    const reply = await call(local, 'GET', '/user/jump', {}, await loginAs(local));
    expect(reply.body).toMatchObject({ code: 0, data: 'https://partner.example/home' });
    await local.close();
  });

  // The shared server was started without partnerSiteUrl, which makes the route refuse instead of
  // answering an empty address.
  it('is refused with a message while no address is set', async () => {
    expect((await server.call('GET', '/user/jump', {}, 'demo')).body).toMatchObject({ code: 1, msg: '该服务暂未开放' });
  });
});
