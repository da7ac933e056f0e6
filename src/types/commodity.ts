// Catalogue records as the backend sends them. List endpoints send a subset of a product's fields,
// so every field past the id is optional.

export type Id = number | string;

export interface Picture {
  url: string;
}

/** One buyable variant of a product: its own price, stock and picture. */
export interface Specification {
  id: Id;
  /** The first-level value (a colour, say). */
  specificationType: string;
  /** The second-level value; empty for a product with one level. */
  name: string;
  /** Price of one unit, in yuan. */
  price: number;
  /** Units in stock; 0 or less cannot be chosen. */
  count: number;
  url?: string;
  integral?: number;
  voucher?: number;
}

/** A first-level value of a two-level product with the variants under it. */
export interface SpecificationGroup {
  name: string;
  specificationList: Specification[];
}

/** The variants of a product: `yijiList` for one level, `nameList` for two. */
export interface SpecificationTable {
  oneSpecificationName?: string;
  twoSpecificationName?: string;
  yijiList?: Specification[];
  nameList?: SpecificationGroup[];
}

export interface Shop {
  id: Id;
  name: string;
  /** Logo address. */
  url?: string;
  sold?: number;
  comment?: number;
}

/** A shop as its own page shows it, with its goods on sale. */
export interface ShopInfo {
  id?: Id;
  name?: string;
  /** Logo address. */
  url?: string;
  /** The account of the shop's owner: it names the shop's own categories and filters the goods list. */
  createUser?: string;
  commodityList?: Commodity[];
}

/** A shop's own category: first level without a picture, second level with one (`url`). */
export interface ShopCategory {
  id: Id;
  name: string;
  url?: string;
}

export interface Reviewer {
  face?: string;
  nickname?: string;
  username?: string;
}

export interface CommentDetail {
  id?: Id;
  user?: Reviewer;
  comment?: string;
  pictureList?: Picture[];
}

export interface Commodity {
  id: Id;
  name: string;
  cover?: string;
  /** The lowest price among its variants, in yuan. */
  minPrice?: number;
  salesVolume?: number | null;
  /** 1 when the product is among the user's favourites. */
  isCollect?: number;
  integral?: number;
  rebate?: number;
  comment?: number;
  description?: string;
  purchaseInstructions?: string;
  /** The lists name the shop by id; the detail sends the whole shop. */
  shopId?: Id;
  shop?: Shop;
  specificationList?: Specification[];
  commodityPictureList?: Picture[];
  coverPictureList?: Picture[];
  commentDetails?: CommentDetail[];
}

/** A category of the mall: first level without a picture, second level with one (`url`). */
export interface CategoryRecord {
  id: Id;
  name: string;
  url?: string;
}

/** The counts of a product's reviews by kind; the backend may leave any of them empty. */
export interface CommentSummary {
  allCount?: number | null;
  pictureCount?: number | null;
  goodCount?: number | null;
  middleCount?: number | null;
  badCount?: number | null;
}

/** A review as the reviews screen lists it; `createdAt` arrives in ms and is shown formatted. */
export interface ReviewRecord extends CommentDetail {
  /** Stars given, out of 5. */
  score?: number;
  specification?: Partial<Specification>;
  createdAt?: number | string;
}

/** A favourite: its own id (to remove it) and the product. */
export interface FavouriteRecord {
  id: Id;
  commodity: Commodity;
}
