// Refusals that name the line they are about, so a checkout of many lines says which one.
import type { CommodityRow, SpecificationRow } from '../db/queries/catalogue';

/** "红色" for one level, "红色-XL" for two, as the screens print a specification. */
export function specificationText(spec: Pick<SpecificationRow, 'specification_type' | 'name'>): string {
  return spec.name === '' ? spec.specification_type : `${spec.specification_type}-${spec.name}`;
}

/** The product and its specification: "轻薄青春版 5G 手机「曜石黑-512GB」". */
export function lineName(product: Pick<CommodityRow, 'name'>, spec: Pick<SpecificationRow, 'specification_type' | 'name'>): string {
  return `${product.name}「${specificationText(spec)}」`;
}

export const outOfStock = (product: Pick<CommodityRow, 'name'>, spec: Pick<SpecificationRow, 'specification_type' | 'name'>) =>
  `${lineName(product, spec)}库存不足`;
