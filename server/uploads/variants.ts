// The copies of a picture the seed writes beside it, by name: smaller, or in WebP.

/** The widths a picture is asked for besides its own, in pixels; the seed draws its covers at these. */
export const PICTURE_WIDTHS = [240, 360] as const;

/** The file name of a picture's copy at `width`: goods/3-a.png → goods/3-a.w240.png. */
export function sizedName(file: string, width: number): string {
  return file.replace(/\.png$/, `.w${width}.png`);
}

/** The file name of a picture's WebP copy: goods/3-a.png → goods/3-a.webp. */
export function webpName(file: string): string {
  return file.replace(/\.png$/, '.webp');
}
