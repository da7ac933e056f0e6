// The account's state, the partner site and picture uploads.
import { randomBytes } from 'node:crypto';
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { defineRoutes } from '../http';
import { ok, refuse } from '../envelope';
import { NO_FILE, receivePicture } from '../uploads/receive';
import { assertUploadAllowed, recordUpload } from '../uploads/quota';
import { forgetUpload } from '../db/queries/uploads';
import { normalisePicture } from '../uploads/normalise';

export { NO_FILE };
export { imageKind, NOT_AN_IMAGE } from '../uploads/normalise';

export default defineRoutes((routes, { db, settings }) => {
  routes.read('/user/stateUser', { auth: 'login' }, ({ user }) => ok({ stateType: user.phone ? 0 : 1 }));

  routes.read('/user/jump', { auth: 'login' }, () => {
    if (!settings.partnerSiteUrl) refuse('该服务暂未开放');
    return ok(settings.partnerSiteUrl);
  });

  // Success answers the picture's address as the whole plain body; refusals keep
  // the envelope but use non-200 statuses, so the client never takes one for an address.
  // The picture comes as a multipart form, read here rather than as fields.
  routes.write('/user/upload', { auth: 'login', plainBody: true, form: true }, async ({ user, request, reply }) => {
    await assertUploadAllowed(db, user.id, settings.limits.uploadsPerDay);
    // what is stored is the picture drawn anew, never the bytes as they came
    const picture = await normalisePicture(await receivePicture(request), (reason) => request.log.info({ reason }, 'undecodable upload'));
    const name = `${randomBytes(16).toString('hex')}.${picture.kind}`;
    await recordUpload(db, user.id, name, settings.limits.uploadsPerDay);
    await mkdir(settings.uploadsDir, { recursive: true });
    await writeFile(join(settings.uploadsDir, name), picture.bytes, { flag: 'wx', mode: 0o644 }).catch(async (err: unknown) => {
      await forgetUpload(db, name);
      throw err;
    });
    return reply.type('text/plain; charset=utf-8').send(`${settings.publicUrl}/uploads/${name}`);
  });
});
