// The invitation screen: the current campaign, the member's code, and the link the poster's QR
// code carries. The link opens the app's registration screen, where the client appends
// "?invite_code=" and the code; the app's address is the public address setting, or else the
// address this request came to.
import type { FastifyRequest } from 'fastify';
import { defineRoutes } from '../http';
import { ok, refuse } from '../envelope';
import { currentInviteCampaign } from '../db/queries/invite';

export const NO_CAMPAIGN = '邀请活动暂未开始';
export const NO_LINK = '无法生成邀请链接';
/** The route of the registration screen, behind the app's address. */
export const REGISTER_ROUTE = '/#/pages/login/register';

/** A host as a browser sends it: a name or an address, and a port. */
const HOST = /^(?:[a-z0-9](?:[a-z0-9-]*[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]*[a-z0-9])?)*|\[[0-9a-f:.]+\])(?::\d{1,5})?$/i;

function appAddress(request: FastifyRequest, publicUrl: string): string {
  if (publicUrl) return publicUrl;
  const host = request.host;
  if (!HOST.test(host)) refuse(NO_LINK);
  return `${request.protocol}://${host}`;
}

export default defineRoutes((routes, { db, settings }) => {
  routes.read('/invite/getList', { auth: 'login' }, async ({ user, request }) => {
    const campaign = await currentInviteCampaign(db);
    if (!campaign) refuse(NO_CAMPAIGN);
    return ok({
      id: campaign.id,
      title: campaign.title,
      picPath: campaign.banner,
      posterPath: campaign.poster,
      content: campaign.content,
      linkPath: `${appAddress(request, settings.publicUrl)}${REGISTER_ROUTE}`,
      user: { code: user.invite_code, nickname: user.nickname, username: user.username, face: user.avatar },
    });
  });
});
