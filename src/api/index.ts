// Every endpoint the screens call, by family (one module per family of the backend's routes):
// `api.commodity.selectPage`, `api.address.list`, ...
export * as address from './address';
export * as agreement from './agreement';
export * as auth from './auth';
export * as category from './category';
export * as collect from './collect';
export * as commentDetails from './commentDetails';
export * as commentSummarize from './commentSummarize';
export * as commodity from './commodity';
export * as feedback from './feedback';
export * as kuaidi100 from './kuaidi100';
export * as myAccount from './myAccount';
export * as myCategory from './myCategory';
export * as myCommodity from './myCommodity';
export * as myOrder from './myOrder';
export * as news from './news';
export * as order from './order';
export * as rotation from './rotation';
export * as shop from './shop';
export * as shoppingCartCommodity from './shoppingCartCommodity';
export * as showNews from './showNews';
export * as specification from './specification';
export * as systemNotice from './systemNotice';
export * as user from './user';
export * as userapply from './userapply';
export * as video from './video';
