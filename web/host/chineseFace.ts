// A phone brings its own Chinese face; only a system without one (a bare desktop or a CI box)
// needs the packaged fallback, whose style sheet alone weighs more than the rest of the CSS.

/** Width of `text` drawn at 16 px in the page's own font stack. */
export type Measure = (text: string) => number;

const SIZE = 16;

/**
 * Whether the system draws Chinese by itself: a Chinese character is a full em wide in every
 * Chinese face, while a character no face has is drawn as the same narrow missing-glyph box.
 */
export function systemDrawsChinese(measure: Measure): boolean {
  const han = measure('中文');
  const missing = measure('\uFFFF\uFFFF');
  return Math.abs(han - 2 * SIZE) < 1 && Math.abs(han - missing) >= 1;
}

/** The measure of this page: a canvas with the font stack the body uses, the packaged face aside. */
export function canvasMeasure(): Measure | undefined {
  const context = document.createElement('canvas').getContext('2d');
  if (!context) return undefined;
  const stack = getComputedStyle(document.body).fontFamily.replace(/(^|,)\s*["']?Noto Sans SC["']?\s*(?=,|$)/g, '');
  context.font = `${SIZE}px ${stack.replace(/^,/, '') || 'sans-serif'}`;
  return (text) => context.measureText(text).width;
}

/** Loads the packaged Chinese face unless the system is known to draw Chinese by itself. */
export function loadChineseFaceIfMissing(load: () => Promise<unknown>): void {
  const measure = canvasMeasure();
  if (measure && systemDrawsChinese(measure)) return;
  void load();
}
