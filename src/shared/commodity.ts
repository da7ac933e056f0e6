// Display rules of a product that the home feed, the goods lists and the detail share.
import type { Commodity } from '../types/commodity';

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
