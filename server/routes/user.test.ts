/*
 * Checks picture uploads and the partner site address through injected HTTP requests. The main
 * server writes into a temporary folder made while the file loads and removed after the last test;
 * tests share that folder, so they compare file counts before and after instead of expecting it
 * empty. Cases that need other settings start a server of their own and close it at the end. A
 * successful upload answers a bare address, whereas refusals answer an envelope with a non-200
 * status, and both forms are checked.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { call, loginAs, multipartForm, testServer, useTestServer } from '../testkit';
import { pngOfSize, tinyPicture } from '../uploads/pictures.fixture';

const KINDS = ['png', 'jpg', 'gif', 'webp'] as const;
/**
 * Maps the extension used in stored names to the format name sharp reports; they differ only for
 * jpg, which sharp calls jpeg.
 */
const FORMAT = { png: 'png', jpg: 'jpeg', gif: 'gif', webp: 'webp' } as const;

/**
 * In bytes: 4096 is 4 KB, the figure the refusal message for a large picture must show. A low
 * limit keeps the oversized test picture small.
 */
const LIMIT = 4096;
const uploadsDir = mkdtempSync(join(tmpdir(), 'lumora-uploads-test-'));
const server = useTestServer({ logins: ['demo'], server: { uploadsDir, uploadMaxBytes: LIMIT, seed: true } });
afterAll(() => {
  rmSync(uploadsDir, { recursive: true, force: true });
});
/**
 * Read when a test runs, not while the file loads.
 */
const app = () => server.app;

async function upload(form: ReturnType<typeof multipartForm>, bearer = server.token('demo')) {
  return app().inject({
    method: 'POST',
    url: '/api/user/upload',
    payload: form.payload,
    headers: { ...form.headers, authorization: `Bearer ${bearer}` },
  });
}

describe('uploading a picture', () => {
  it.each(KINDS)('stores a %s, drawn anew, under a name of its own and answers its address as the plain body', async (kind) => {
    const bytes = tinyPicture(kind);
    // The file name tries to climb out of the folder and the declared type is not a picture's.
    // Neither may matter: the stored name is 32 hex digits, and its extension follows what the
    // bytes are.
    const res = await upload(multipartForm({ bytes, filename: '../../evil name.exe', type: 'application/octet-stream' }));
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/plain/);
    expect(res.body).toMatch(new RegExp(`^/uploads/[0-9a-f]{32}\\.${kind}$`));
    const served = await app().inject({ url: res.body });
    expect(served.statusCode).toBe(200);
    expect(served.rawPayload.equals(readFileSync(join(uploadsDir, res.body.slice('/uploads/'.length))))).toBe(true);
    const meta = await sharp(served.rawPayload).metadata();
    expect([meta.format, meta.width, meta.height]).toEqual([FORMAT[kind], 2, 2]);
  });

  it('answers an absolute address when the public address is set', async () => {
    // The setting ends in a slash, yet the expected address has a single one before uploads, so
    // the trailing slash must be dropped.
    const local = await testServer({ uploadsDir, publicUrl: 'https://mall.example/' });
    const res = await local.inject({
      method: 'POST',
      url: '/api/user/upload',
      ...multipartForm({ bytes: tinyPicture('png') }),
    });
    // no token yet: refused
    expect(res.statusCode).toBe(401);
    const form = multipartForm({ bytes: tinyPicture('png') });
    const ok = await local.inject({
      method: 'POST',
      url: '/api/user/upload',
      payload: form.payload,
      headers: { ...form.headers, authorization: `Bearer ${await loginAs(local)}` },
    });
    expect(ok.body).toMatch(/^https:\/\/mall\.example\/uploads\/[0-9a-f]{32}\.png$/);
    await local.close();
  });

  // In the bearer column null stands for the demo user's token. The empty string is kept as it is,
  // because ?? replaces only null and undefined, and so tests a request without a usable token.
  it.each([
    ['without a login', multipartForm({ bytes: tinyPicture('png') }), '', 401, 2, '请先登录'],
    ['with a login we do not know', multipartForm({ bytes: tinyPicture('png') }), 'stale', 401, 2, '请先登录'],
    [
      'that is not a picture',
      multipartForm({ bytes: Buffer.from('<svg onload=alert(1)>') }),
      null,
      415,
      1,
      '只能上传图片（PNG、JPEG、GIF、WebP）',
    ],
    ['that is too large', multipartForm({ bytes: pngOfSize(LIMIT + 1) }), null, 413, 1, '图片不能超过4KB'],
    ['in a part with another name', multipartForm({ field: 'picture', bytes: tinyPicture('png') }), null, 400, 1, '请选择图片'],
    ['that is empty', multipartForm({ bytes: Buffer.alloc(0) }), null, 400, 1, '请选择图片'],
  ])('refuses an upload %s with a non-200 status and an envelope', async (_case, form, bearer, status, code, msg) => {
    // Counted first because earlier tests leave their pictures in the shared folder; a refusal
    // must add nothing to it.
    const before = readdirSync(uploadsDir).length;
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
    // The limit itself is allowed: 5,242,880 bytes pass and 5,242,881 are refused.
    const fiveMiB = 5 * 1024 * 1024;
    expect((await send(pngOfSize(fiveMiB))).statusCode).toBe(200);
    const tooLarge = await send(pngOfSize(fiveMiB + 1));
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
    // The same climb in three spellings, with the slashes encoded, with nothing encoded and with
    // the dots encoded, since a path may be decoded after it was checked.
    for (const url of ['/uploads/..%2f..%2fpackage.json', '/uploads/../package.json', '/uploads/%2e%2e/%2e%2e/package.json']) {
      const res = await app().inject({ url });
      expect(res.statusCode).toBeGreaterThanOrEqual(400);
      // Looks for the project's own package.json in the reply, so an error status that still
      // carried the file's text would fail.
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

  it('is refused with a message while no address is set', async () => {
    expect((await server.call('GET', '/user/jump', {}, 'demo')).body).toMatchObject({ code: 1, msg: '该服务暂未开放' });
  });
});
