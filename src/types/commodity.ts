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
  shop?: Shop;
  specificationList?: Specification[];
  commodityPictureList?: Picture[];
  coverPictureList?: Picture[];
  commentDetails?: CommentDetail[];
}

/** True when the product is among the user's favourites (the "收藏" label, the filled heart). */
export function isCollected(goods: Pick<Commodity, 'isCollect'> | null | undefined): boolean {
  return Number(goods?.isCollect) === 1;
}

/**
 * What follows "销量：" on a tile. The home feed and the detail show 0 for a product without
 * sales; the goods lists show nothing, so the caller says which.
 */
export function salesText(goods: Pick<Commodity, 'salesVolume'> | null | undefined, whenMissing: string | number = 0): string {
  const sales = goods?.salesVolume;
  return String(sales === undefined || sales === null || sales === ('' as unknown) ? whenMissing : sales);
}

/** A count shown as it is, or 0 when the record has none. */
export function countText(value: unknown): string {
  return value === undefined || value === null || value === '' ? '0' : String(value);
}
