// Pictures under /uploads as the screens show them smaller: the server answers `?w=` with a copy
// drawn at that width where the seed made one (the product covers), else with the picture itself.

/** The widths the server draws copies at, besides a cover's own 480 pixels. */
export const SIZED_WIDTHS = [240, 360] as const;
const COVER_WIDTH = 480;

/** `srcset` of a picture under /uploads, or undefined for a picture from elsewhere. */
export function sizedSrcset(url: string | undefined): string | undefined {
  if (!url || !/\/uploads\/[^?#]+\.png$/.test(url)) return undefined;
  return [...SIZED_WIDTHS.map((w) => `${url}?w=${w} ${w}w`), `${url} ${COVER_WIDTH}w`].join(', ');
}

/** How wide a product tile's cover shows, of the column (750 layout units, at most 480px). */
export const TILE_COVER_SIZES = {
  grid: 'calc(min(100vw, 480px) * 0.46)',
  row: 'calc(min(100vw, 480px) * 0.3)',
} as const;
