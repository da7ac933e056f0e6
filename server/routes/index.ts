// Every route family, registered under /api.
import type { RouteFamily } from '../http';
import address from './address';
import agreement from './agreement';
import auth from './auth';
import category from './category';
import collect from './collect';
import commentDetails from './commentDetails';
import commentSummarize from './commentSummarize';
import commodity from './commodity';
import feedback from './feedback';
import myAccount from './myAccount';
import myOrder from './myOrder';
import news from './news';
import myOrderFollow from './myOrderFollow';
import myCommodity from './myCommodity';
import kuaidi100 from './kuaidi100';
import integral from './integral';
import invite from './invite';
import voucher from './voucher';
import order from './order';
import rotation from './rotation';
import shoppingCartCommodity from './shoppingCartCommodity';
import specification from './specification';
import user from './user';
import userAccount from './userAccount';
import userTeam from './userTeam';
import userapply from './userapply';
import video from './video';
import systemNotice from './systemNotice';
import shop from './shop';
import myCategory from './myCategory';
import showNews from './showNews';
import agencyIncome from './agencyIncome';
import userSumPrice from './userSumPrice';
import zfbAccount from './zfbAccount';
import vxAccount from './vxAccount';
import cashRecord from './cashRecord';
import pay from './pay';
import sandboxAlipay from '../sandbox/alipay';
import sandboxSms from '../sandbox/sms';

/**
 * Adding a family takes both an import above and an entry here; with the import alone its routes
 * are missing from this list. The order differs from that of the imports. A family's name is no
 * path prefix: each one writes its paths out in full, so the integral family serves
 * /integral/select and also /integralRecord/findPage. Look for a path inside the families rather
 * than by file name, and keep paths distinct across them. The two sandbox families come from
 * another folder but are listed on the same footing.
 */
export const routeFamilies: RouteFamily[] = [
  auth,
  user,
  userTeam,
  userAccount,
  myAccount,
  userapply,
  agreement,
  rotation,
  video,
  systemNotice,
  category,
  commodity,
  commentSummarize,
  commentDetails,
  specification,
  shoppingCartCommodity,
  shop,
  myCategory,
  showNews,
  collect,
  address,
  myOrder,
  myOrderFollow,
  myCommodity,
  kuaidi100,
  order,
  pay,
  feedback,
  news,
  agencyIncome,
  userSumPrice,
  zfbAccount,
  vxAccount,
  cashRecord,
  integral,
  voucher,
  invite,
  sandboxAlipay,
  sandboxSms,
];
