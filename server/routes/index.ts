// Every route family, registered under /api.
import type { RouteFamily } from '../http';
import address from './address';
import agreement from './agreement';
import auth from './auth';
import collect from './collect';
import commodity from './commodity';
import feedback from './feedback';
import myAccount from './myAccount';
import myOrder from './myOrder';
import news from './news';
import order from './order';
import rotation from './rotation';
import shoppingCartCommodity from './shoppingCartCommodity';
import specification from './specification';
import user from './user';
import userAccount from './userAccount';
import userapply from './userapply';
import video from './video';
import sandboxAlipay from '../sandbox/alipay';
import sandboxSms from '../sandbox/sms';

export const routeFamilies: RouteFamily[] = [
  auth,
  user,
  userAccount,
  myAccount,
  userapply,
  agreement,
  rotation,
  video,
  commodity,
  specification,
  shoppingCartCommodity,
  collect,
  address,
  myOrder,
  order,
  feedback,
  news,
  sandboxAlipay,
  sandboxSms,
];
