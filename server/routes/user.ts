// The account's state, the partner site and picture uploads.
import { randomBytes } from 'node:crypto';
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { defineRoutes } from '../http';
import { ok, refuse } from '../envelope';
import { NO_FILE, receivePicture } from '../uploads/receive';
import { assertUploadAllowed, recordUpload } from '../uploads/quota';
import { forgetUpload } from '../db/queries/uploads';

export const NOT_AN_IMAGE = '只能上传图片（PNG、JPEG、GIF、WebP）';
export { NO_FILE };

/** The picture type by its first bytes, whatever name or type the client gave it. */
export function imageKind(bytes: Buffer): 'png' | 'jpg' | 'gif' | 'webp' | null {
  const starts = (signature: number[], at = 0) => signature.every((byte, i) => bytes[at + i] === byte);
  if (starts([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'png';
  if (starts([0xff, 0xd8, 0xff])) return 'jpg';
  if (starts([0x47, 0x49, 0x46, 0x38]) && (bytes[4] === 0x37 || bytes[4] === 0x39) && bytes[5] === 0x61) return 'gif';
  if (starts([0x52, 0x49, 0x46, 0x46]) && starts([0x57, 0x45, 0x42, 0x50], 8)) return 'webp';
  return null;
}

export default defineRoutes((routes, { db, settings }) => {
  routes.read('/user/stateUser', { auth: 'login' }, ({ user }) => ok({ stateType: user.phone ? 0 : 1 }));

  routes.read('/user/jump', { auth: 'login' }, () => {
    if (!settings.partnerSiteUrl) refuse('该服务暂未开放');
    return ok(settings.partnerSiteUrl);
  });

  // Success answers the picture's address as the whole plain body; refusals keep
  // the envelope but use non-200 statuses, so the client never takes one for an address.
  // The picture comes as a multipart form, read here rather than as fields.
  routes.write(
    '/user/upload',
    { auth: 'login', plainBody: true, form: true },
    async ({ user, request, reply }) => {
      assertUploadAllowed(db, user.id, settings.limits.uploadsPerDay);
      const bytes = await receivePicture(request);
      const kind = imageKind(bytes);
      if (!kind) refuse(NOT_AN_IMAGE, 415);
      const name = `${randomBytes(16).toString('hex')}.${kind}`;
      recordUpload(db, user.id, name, settings.limits.uploadsPerDay);
      await mkdir(settings.uploadsDir, { recursive: true });
      await writeFile(join(settings.uploadsDir, name), bytes, { flag: 'wx', mode: 0o644 }).catch((err: unknown) => {
        forgetUpload(db, name);
        throw err;
      });
      return reply.type('text/plain; charset=utf-8').send(`${settings.publicUrl}/uploads/${name}`);
    },
  );
});
