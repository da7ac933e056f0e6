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
import myOrder from './myOrder';
import myOrderFollow from './myOrderFollow';
import myCommodity from './myCommodity';
import kuaidi100 from './kuaidi100';
import order from './order';
import rotation from './rotation';
import shoppingCartCommodity from './shoppingCartCommodity';
import specification from './specification';
import user from './user';
import userapply from './userapply';
import video from './video';
import sandboxAlipay from '../sandbox/alipay';

export const routeFamilies: RouteFamily[] = [
  auth,
  user,
  userapply,
  agreement,
  rotation,
  video,
  category,
  commodity,
  commentSummarize,
  commentDetails,
  specification,
  shoppingCartCommodity,
  collect,
  address,
  myOrder,
  myOrderFollow,
  myCommodity,
  kuaidi100,
  order,
  sandboxAlipay,
];
