/*
 * Runs the /uploads route of a real test server against a temporary folder of tiny text files
 * named like pictures. The setup writes the files and starts the server once, and the cases share
 * that server and only read from it. The tables pin down which file answers for a given width and
 * Accept header, and which requests end in 404. A last check ties the widths of the web components
 * to those the server accepts.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { testServer } from '../testkit';
import { SIZED_WIDTHS } from '../../web/components/pictureSizes';
import { PICTURE_WIDTHS } from './variants';

// Each file holds its own name, so a reply shows which file answered.
const FILES = ['seed/goods/1-a.png', 'seed/goods/1-a.w240.png', 'seed/goods/1-a.webp', 'seed/goods/1-a.w360.png', 'upload.png', 'note.txt'];
const WEBP = 'image/avif,image/webp,image/apng,image/*,*/*;q=0.8';

let root: string;
let app: FastifyInstance;
beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'lumora-serve-'));
  for (const file of FILES) {
    mkdirSync(join(root, 'uploads', file, '..'), { recursive: true });
    writeFileSync(join(root, 'uploads', file), file);
  }
  // Sits beside the uploads folder, so a path that climbed out of it would answer with the text
  // "outside".
  writeFileSync(join(root, 'outside.png'), 'outside');
  app = await testServer({ seed: false, uploadsDir: join(root, 'uploads') });
});
afterAll(async () => {
  await app.close();
  rmSync(root, { recursive: true, force: true });
});

const get = (url: string, accept = '') => app.inject({ method: 'GET', url, headers: accept ? { accept } : {} });

describe('pictures under /uploads', () => {
  // The w=240 row accepts WebP yet expects PNG: the sized name is chosen first, and FILES has no
  // 1-a.w240.webp to replace it.
  it.each([
    ['the picture itself', '/uploads/seed/goods/1-a.png', '', 'seed/goods/1-a.png', 'image/png'],
    ['its WebP copy for a browser that takes WebP', '/uploads/seed/goods/1-a.png', WEBP, 'seed/goods/1-a.webp', 'image/webp'],
    ['the copy drawn at a width asked for', '/uploads/seed/goods/1-a.png?w=240', WEBP, 'seed/goods/1-a.w240.png', 'image/png'],
    ['another width', '/uploads/seed/goods/1-a.png?w=360', '', 'seed/goods/1-a.w360.png', 'image/png'],
    ['an upload without copies, whatever the width', '/uploads/upload.png?w=360', WEBP, 'upload.png', 'image/png'],
    ['a picture refusing WebP', '/uploads/seed/goods/1-a.png', 'image/webp;q=0, image/png', 'seed/goods/1-a.png', 'image/png'],
  ])('answer %s', async (_what, url, accept, file, type) => {
    const reply = await get(url, accept);
    expect(reply.statusCode).toBe(200);
    expect(reply.body).toBe(file);
    expect(reply.headers['content-type']).toContain(type);
    expect(reply.headers.vary).toContain('Accept');
    expect(reply.headers['x-content-type-options']).toBe('nosniff');
  });

  // 100 is well formed but not among the drawn widths, 24a fails the digits pattern, and a
  // repeated w does not arrive as a single string.
  it.each([
    ['a width not drawn', '/uploads/seed/goods/1-a.png?w=100', 404],
    ['a width that is no number', '/uploads/seed/goods/1-a.png?w=24a', 404],
    ['two widths', '/uploads/seed/goods/1-a.png?w=240&w=360', 404],
    ['a missing picture', '/uploads/seed/goods/9-a.png?w=240', 404],
    ['a file outside the folder', '/uploads/../outside.png', 404],
    ['a file outside the folder, escaped', '/uploads/%2e%2e/outside.png?w=240', 404],
  ])('refuse %s', async (_what, url, status) => {
    const reply = await get(url, WEBP);
    expect(reply.statusCode).toBe(status);
    expect(reply.body).not.toContain('outside');
  });

  it('serve other files as they are, without asking the browser', async () => {
    const reply = await get('/uploads/note.txt', WEBP);
    expect(reply.body).toBe('note.txt');
    expect(reply.headers.vary ?? '').not.toContain('Accept');
  });

  // Order counts as well as values; a width missing from PICTURE_WIDTHS would get a 404 instead of
  // a picture.
  it('draw the widths the screens ask for', () => {
    expect([...SIZED_WIDTHS]).toEqual([...PICTURE_WIDTHS]);
  });
});
