// The mall's videos: the list (home strip, video list, recommendations), one video for a
// logged-in user or a visitor, and likes, one per user and video.
import { defineRoutes } from '../http';
import { ok, refuse } from '../envelope';
import { optChoice, optInt, pageOf, paging, reqId, text } from '../input';
import { findVideo, likedAmong, listVideos, type VideoRecord } from '../db/queries/content';
import { addLike, countPlay, hasLiked } from '../db/queries/videoLikes';

/** `type` 3 asks for every kind of video. */
export const ALL_VIDEO_TYPES = 3;
export const NO_SUCH_VIDEO = '视频不存在';
export const ALREADY_LIKED = '您已经点赞过了~';

/** `videoBoolean`: 1 when the video screen opens (a play), 2 when it only reloads the video. */
const OPENED = 1;

/**
 * One video as the video screen reads it. There `type` tells whether a like may still be sent
 * (0) or the user has liked it already (1), and `videoUp` is 1 for a liked video.
 */
function videoOnScreen(video: VideoRecord, liked: boolean) {
  return { ...video, videoUp: liked ? 1 : 0, type: liked ? 1 : 0 };
}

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
    async ({ user, fields: { page, type, keyword } }) => {
      const { rows, total } = await listVideos(db, { type: type === ALL_VIDEO_TYPES ? undefined : type, keyword }, page);
      const liked = user
        ? await likedAmong(
            db,
            user.id,
            rows.map((video) => video.id),
          )
        : new Set<number>();
      return ok(
        pageOf(
          rows.map((video) => ({ ...video, videoUp: liked.has(video.id) ? 1 : 0 })),
          total,
          page,
        ),
      );
    },
  );

  const videoFields = {
    id: (value: unknown) => reqId(value, NO_SUCH_VIDEO),
    videoBoolean: (value: unknown) => optChoice(value, [1, 2] as const),
  };

  routes.read('/video/findBy', { auth: 'login', fields: videoFields }, async ({ user, fields: { id, videoBoolean } }) => {
    if (!(await findVideo(db, id))) refuse(NO_SUCH_VIDEO);
    if (videoBoolean === OPENED) await countPlay(db, id);
    const video = (await findVideo(db, id)) as VideoRecord;
    return ok(videoOnScreen(video, await hasLiked(db, user.id, id)));
  });

  // a visitor's screen sends the id alone, on opening and on choosing another video: both play one
  routes.read('/video/findByNull', { auth: 'public', fields: videoFields }, async ({ fields: { id, videoBoolean } }) => {
    if (!(await findVideo(db, id))) refuse(NO_SUCH_VIDEO);
    if (videoBoolean !== 2) await countPlay(db, id);
    return ok(videoOnScreen((await findVideo(db, id)) as VideoRecord, false));
  });

  routes.write(
    '/video/up',
    { auth: 'login', fields: { id: (value: unknown) => reqId(value, NO_SUCH_VIDEO) } },
    async ({ user, fields: { id } }) => {
      if (!(await findVideo(db, id))) refuse(NO_SUCH_VIDEO);
      if (!(await addLike(db, user.id, id, Date.now()))) refuse(ALREADY_LIKED);
      return ok(null, '点赞成功');
    },
  );
});
