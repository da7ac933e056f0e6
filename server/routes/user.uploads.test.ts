/*
 * Checks what happens to uploads around the plain success case: malformed forms, oversized
 * pictures, limits per minute and per day, and the removal of unused files. A helper starts a
 * server with its own uploads folder, logs in and collects the log, so tests can compare the
 * reply, the files on disk and the upload records. Time is never waited for; records are moved
 * into the past instead. Servers are closed in afterAll or finally, so a failing assertion does
 * not leave one running.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import sharp from 'sharp';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { Db } from '../db/connection';
import { buildServer, type ServerOptions } from '../app';
import { loginAs, multipartForm, testServer, TEST_PASSWORD } from '../testkit';
import { insertUser } from '../db/queries/users';
import { hashPasswordSync } from '../auth/passwords';
import { mallDayStart } from '../uploads/quota';
import { sweepUnusedUploads } from '../uploads/sweep';
import { runOps } from '../ops';
import { pngClaiming, tinyPicture } from '../uploads/pictures.fixture';

const png = () => tinyPicture('png');
/**
 * In milliseconds, the unit of created_at: 86,400,000.
 */
const DAY = 24 * 3600 * 1000;

/** Makes the uploads (all but the one named `except`) look as if they came `ms` earlier. */
async function olderBy(db: Db, ms: number, except?: string): Promise<void> {
  // The subtraction runs in the database on each row's own time, so the records keep their
  // distances from one another.
  let update = db.updateTable('uploads').set((eb) => ({ created_at: eb('created_at', '-', ms) }));
  // Query builders are immutable: where returns a new one, and without the assignment the
  // exception would be lost and every record moved.
  if (except !== undefined) update = update.where('name', '<>', except);
  await update.execute();
}

/**
 * A running server with what the tests look at. files() reads the disk and records() the database,
 * both afresh on each call, so a picture left on only one side shows up.
 */
interface Local {
  app: FastifyInstance;
  dir: string;
  token: string;
  lines: string[];
  files(): string[];
  records(): Promise<{ name: string }[]>;
  upload(form?: { payload: Buffer; headers: Record<string, string> }, token?: string): Promise<{ status: number; body: string }>;
  close(): Promise<void>;
}

// the uploads go to a folder of the instance's own, which ends with it
async function local(options: ServerOptions = {}): Promise<Local> {
  const lines: string[] = [];
  // The options are spread last, so a caller can turn seeding back on or replace the log stream.
  const app = await testServer({ seed: false, logStream: { write: (line) => void lines.push(line) }, ...options });
  const dir = app.lumora.settings.uploadsDir;
  // An unseeded database has no account to log in with, so demo is added with the password the
  // login helper uses. With the seed on, the login below relies on the seeded demo account.
  if (options.seed !== true) await insertUser(app.lumora.db, { username: 'demo', passwordHash: hashPasswordSync(TEST_PASSWORD) });
  const token = await loginAs(app);
  return {
    app,
    dir,
    token,
    lines,
    files: () => readdirSync(dir),
    records: () => app.lumora.db.selectFrom('uploads').select('name').orderBy('id').execute(),
    // Both arguments have defaults, a small PNG and the demo token. Passing undefined as the form
    // keeps the default picture while changing only the user.
    async upload(form = multipartForm({ bytes: png() }), bearer = token) {
      const res = await app.inject({
        method: 'POST',
        url: '/api/user/upload',
        payload: form.payload,
        headers: { ...form.headers, authorization: `Bearer ${bearer}` },
      });
      return { status: res.statusCode, body: res.body };
    },
    close: () => app.close(),
  };
}

const BOUNDARY = '----lumora-test-boundary';
/**
 * One file part written by hand. It ends after the bytes without the closing boundary line, so
 * parts can be joined, and a caller that wants a complete form must add that line itself.
 */
const part = (filename: string, bytes: Buffer) =>
  Buffer.concat([
    Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="${filename}"\r\nContent-Type: image/png\r\n\r\n`),
    bytes,
    Buffer.from('\r\n'),
  ]);

describe('a malformed upload form', () => {
  let l: Local;
  beforeAll(async () => {
    l = await local();
  });
  afterAll(() => l.close());

  // A complete form with its own boundary. The first three cases send it unchanged and vary only
  // the content type, so the header alone is at fault.
  const whole = multipartForm({ bytes: png() }).payload;
  it.each([
    ['no boundary', 'multipart/form-data', whole],
    ['an empty boundary', 'multipart/form-data; boundary=', whole],
    ['a boundary of 300 characters', `multipart/form-data; boundary=${'b'.repeat(300)}`, whole],
    ['a body cut short', `multipart/form-data; boundary=${BOUNDARY}`, part('a.png', png()).subarray(0, 150)],
    ['a body that is not a form', `multipart/form-data; boundary=${BOUNDARY}`, Buffer.from('just some bytes')],
  ])('with %s answers 400 "请选择图片", stores nothing and logs no stack', async (_case, contentType, payload) => {
    // The server is shared by the cases, so lines from the login and earlier cases are dropped
    // first. The array is emptied in place because the log stream keeps writing to this same one.
    l.lines.length = 0;
    const res = await l.upload({ payload, headers: { 'content-type': contentType } });
    expect(res).toEqual({ status: 400, body: JSON.stringify({ code: 1, msg: '请选择图片', data: null }) });
    expect([l.files(), await l.records()]).toEqual([[], []]);
    // Level 50 is an error in the server's pino log: a bad form is the client's mistake and must
    // not be logged as a failure of the server.
    expect(l.lines.join('')).not.toMatch(/stack|"level":50/);
  });

  it('with two files is refused with "一次只能上传一张图片", keeping neither', async () => {
    // The closing line makes this a well-formed form, so the number of files is the only thing
    // wrong with it.
    const payload = Buffer.concat([part('a.png', png()), part('b.png', png()), Buffer.from(`--${BOUNDARY}--\r\n`)]);
    const res = await l.upload({ payload, headers: { 'content-type': `multipart/form-data; boundary=${BOUNDARY}` } });
    expect(res.status).toBe(413);
    expect(JSON.parse(res.body)).toEqual({ code: 1, msg: '一次只能上传一张图片', data: null });
    expect([l.files(), await l.records()]).toEqual([[], []]);
  });
});

describe('an uploaded picture', () => {
  let l: Local;
  beforeAll(async () => {
    l = await local({ uploadsPerMinute: false });
  });
  afterAll(() => l.close());

  // The first case only claims 400 million pixels in its header; the second really has 42 million,
  // in one flat colour that compresses to a small file. Both must be refused for their dimensions,
  // not for their size in bytes.
  it.each([
    ['whose header claims 20000 × 20000', async () => pngClaiming(20000, 20000)],
    [
      'of 7000 × 6000',
      () =>
        sharp({ create: { width: 7000, height: 6000, channels: 3, background: '#fff' } })
          .png()
          .toBuffer(),
    ],
  ])('%s is refused with 413 "图片尺寸过大", storing nothing', async (_case, make) => {
    const res = await l.upload(multipartForm({ bytes: await make() }));
    expect(res).toEqual({ status: 413, body: JSON.stringify({ code: 1, msg: '图片尺寸过大', data: null }) });
    expect([l.files(), await l.records()]).toEqual([[], []]);
  });

  it('from a camera is stored drawn anew: upright, at most 2048 on its long side, without its Exif', async () => {
    // 3000 × 1000 as stored, shown turned a quarter: 1000 × 3000
    const photo = await sharp({ create: { width: 3000, height: 1000, channels: 3, background: '#884422' } })
      .jpeg()
      .withMetadata({ orientation: 6, exif: { IFD0: { Make: 'Phone' }, IFD3: { GPSLatitudeRef: 'N' } } })
      .toBuffer();
    const res = await l.upload(multipartForm({ bytes: photo, filename: 'IMG_0001.JPG', type: 'image/jpeg' }));
    expect(res.status).toBe(200);
    expect(res.body).toMatch(/^\/uploads\/[0-9a-f]{32}\.jpg$/);

    const served = await l.app.inject({ url: res.body });
    expect(served.statusCode).toBe(200);
    expect(served.rawPayload.equals(readFileSync(join(l.dir, res.body.slice('/uploads/'.length))))).toBe(true);
    const meta = await sharp(served.rawPayload).metadata();
    // The long side shrinks from 3000 to 2048, so the short one becomes 1000 × 2048 / 3000 =
    // 682.67, rounded to 683. The orientation tag must be gone as well: left on pixels already
    // turned, it would make viewers turn them again.
    expect({ format: meta.format, width: meta.width, height: meta.height, exif: meta.exif, orientation: meta.orientation }).toEqual({
      format: 'jpeg',
      width: 683,
      height: 2048,
      exif: undefined,
      orientation: undefined,
    });
  });
});

describe('uploads of one user', () => {
  it('are limited per minute: of five sent at once three are stored; another user is not held up', async () => {
    const l = await local({ uploadsPerMinute: 3 });
    try {
      await insertUser(l.app.lumora.db, { username: 'other', passwordHash: hashPasswordSync('other-pass') });
      const other = await loginAs(l.app, 'other', 'other-pass');
      // Sent together on purpose: a limit that counted first and recorded later would let more
      // than three through.
      const replies = await Promise.all(Array.from({ length: 5 }, () => l.upload()));
      expect(replies.filter((r) => r.status === 200)).toHaveLength(3);
      expect(replies.filter((r) => r.status !== 200)).toEqual(
        Array.from({ length: 2 }, () => ({ status: 429, body: JSON.stringify({ code: 1, msg: '上传过于频繁，请稍后再试', data: null }) })),
      );
      expect((await l.upload(undefined, other)).status).toBe(200);
      // Three from demo and one from the other user; the two refused uploads left no file.
      expect(l.files()).toHaveLength(4);
    } finally {
      await l.close();
    }
  });

  it('are limited per day: of 50 sent at once exactly the allowance is stored, and it comes back the next day', async () => {
    // The limit per minute is off, so only the daily one can refuse: 20 of the 50 are stored and
    // 30 turned away.
    const l = await local({ uploadsPerMinute: false, uploadsPerDay: 20 });
    try {
      const replies = await Promise.all(Array.from({ length: 50 }, () => l.upload()));
      expect(replies.filter((r) => r.status === 200)).toHaveLength(20);
      const refused = replies.filter((r) => r.status !== 200);
      // The set folds the 30 refusals into one string, so a single refusal with another status or
      // message would add a second member and fail.
      expect(new Set(refused.map((r) => `${r.status} ${r.body}`))).toEqual(
        new Set([`429 ${JSON.stringify({ code: 1, msg: '今日上传的图片已达20张，请明天再试', data: null })}`]),
      );
      expect([l.files().length, (await l.records()).length]).toEqual([20, 20]);

      // Moving the records back by 24 hours puts all of today's uploads into the previous day,
      // where they no longer count.
      await olderBy(l.app.lumora.db, DAY);
      expect((await l.upload()).status).toBe(200);
    } finally {
      await l.close();
    }
  });

  // The mall's midnight is 16:00 UTC. At 15:59:59 UTC on 1 January the day is still the one begun
  // at 16:00 UTC on 31 December; a second later a new one starts. Months count from 0 in Date.UTC,
  // so 11 is December.
  it.each([
    ['23:59:59 in the mall', Date.UTC(2026, 0, 1, 15, 59, 59), Date.UTC(2025, 11, 31, 16)],
    ['midnight in the mall', Date.UTC(2026, 0, 1, 16), Date.UTC(2026, 0, 1, 16)],
    ['noon in the mall', Date.UTC(2026, 0, 1, 4), Date.UTC(2025, 11, 31, 16)],
  ])('count by the mall day: %s', (_case, now, start) => {
    expect(mallDayStart(now)).toBe(start);
  });
});

describe('uploads nothing refers to', () => {
  it('are removed a day after they came, once, leaving used, recent and seeded pictures', async () => {
    const l = await local({ uploadsPerMinute: false, seed: true });
    try {
      // a picture the seed drew has no upload record
      writeFileSync(join(l.dir, `${'a'.repeat(32)}.png`), png());
      const seeded = readdirSync(l.dir).length;
      const [avatar, described, unused, recent] = await Promise.all([1, 2, 3, 4].map(async () => (await l.upload()).body));
      const db = l.app.lumora.db;
      // The two ways of being used differ: the avatar column holds the bare address, while the
      // description has it inside HTML and behind a host name. The sweep must recognise both.
      await db.updateTable('users').set({ avatar }).where('username', '=', 'demo').execute();
      const first = await db.selectFrom('commodities').select('id').orderBy('id').limit(1).executeTakeFirstOrThrow();
      await db
        .updateTable('commodities')
        .set({ description: `<p><img src="https://mall.example${described}"></p>` })
        .where('id', '=', first.id)
        .execute();
      // Avatar, described and unused are now a day and a millisecond old, so age alone would
      // remove three; only being used saves the first two.
      await olderBy(db, DAY + 1, recent?.slice('/uploads/'.length));

      expect(await sweepUnusedUploads(db, l.dir)).toBe(1);
      // Sorted on both sides because the uploads ran in parallel and may have been recorded in any
      // order.
      expect((await l.records()).map((r) => `/uploads/${r.name}`).sort()).toEqual([avatar, described, recent].sort());
      expect((await l.app.inject({ url: unused as string })).statusCode).toBe(404);
      expect((await l.app.inject({ url: avatar as string })).statusCode).toBe(200);
      // Four uploads less the swept one leave three, besides the files counted before them.
      expect(readdirSync(l.dir)).toHaveLength(seeded + 3);
      expect(await sweepUnusedUploads(db, l.dir)).toBe(0);
    } finally {
      await l.close();
    }
  });

  it('are swept by the operator command against the data folder of the settings', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'lumora-ops-uploads-'));
    try {
      // Uses a database file and data folder on disk, because the command is given only the folder
      // and has to find the database and the uploads there itself.
      const app = await buildServer({ dbFile: join(dir, 'lumora.db'), dataDir: dir, seed: false });
      await insertUser(app.lumora.db, { username: 'shopper', passwordHash: hashPasswordSync(TEST_PASSWORD) });
      const form = multipartForm({ bytes: png() });
      const res = await app.inject({
        method: 'POST',
        url: '/api/user/upload',
        payload: form.payload,
        headers: { ...form.headers, authorization: `Bearer ${await loginAs(app, 'shopper')}` },
      });
      expect(res.statusCode).toBe(200);
      await olderBy(app.lumora.db, DAY + 1);
      // Closed first, so the command works on the folder with no server still holding the
      // database.
      await app.close();

      expect(await runOps(['sweep-uploads'], { LUMORA_DATA: dir })).toEqual({ code: 0, out: '已删除 1 张未使用的上传图片' });
      expect(await runOps(['sweep-uploads'], { LUMORA_DATA: dir })).toEqual({ code: 0, out: '已删除 0 张未使用的上传图片' });
      expect(readdirSync(join(dir, 'uploads'))).not.toContain(res.body.slice('/uploads/'.length));
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
