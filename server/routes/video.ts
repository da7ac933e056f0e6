import { defineRoutes } from '../http';
import { ok } from '../envelope';
import { optInt, pageOf, paging, text } from '../input';
import { listVideos } from '../db/queries/content';

/** `type` 3 asks for every kind of video. */
export const ALL_VIDEO_TYPES = 3;

export default defineRoutes((routes, { db }) => {
  routes.read(
    '/video/findPage',
    {
      auth: 'public',
      fields: (fields) => ({
        page: paging(fields),
        type: optInt(fields.type, { min: 0, max: ALL_VIDEO_TYPES }),
        keyword: text(fields.videoName, { max: 50 }),
      }),
    },
    ({ fields: { page, type, keyword } }) => {
      const { rows, total } = listVideos(db, { type: type === ALL_VIDEO_TYPES ? undefined : type, keyword }, page);
      return ok(pageOf(rows.map((video) => ({ ...video, videoUp: 0 })), total, page));
    },
  );
});
