// What HTML from the backend (agreements, descriptions, notices, rules) may keep when shown.
import createPurifier, { type Config, type DOMPurify } from 'dompurify';

/** Addresses an attribute may hold: web, mail and phone links, and relative or data-less paths. */
export const SAFE_URI = /^(?:(?:https?|mailto|tel):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i;

export const SANITIZE_CONFIG: Config = {
  FORBID_TAGS: [
    'script',
    'style',
    'iframe',
    'frame',
    'frameset',
    'object',
    'embed',
    'form',
    'input',
    'button',
    'textarea',
    'select',
    'link',
    'meta',
    'base',
    'svg',
    'math',
  ],
  // a class of the app's own style sheets (an overlay, a fixed bar) could lay the text over the screen
  FORBID_ATTR: ['class'],
  ALLOW_DATA_ATTR: false,
  ALLOWED_URI_REGEXP: SAFE_URI,
};

/** A length of at most `px` pixels (or as many em, rem or pt), never negative. */
function length(px: number, percent = 0): (value: string) => boolean {
  return (value) => {
    const m = /^(\d+(?:\.\d+)?|\.\d+)(px|pt|em|rem|%)?$/.exec(value);
    if (!m) return false;
    const n = Number(m[1]);
    switch (m[2]) {
      case undefined:
        return n === 0;
      case 'px':
        return n <= px;
      case 'pt':
        return n <= px * 0.75;
      case '%':
        return n <= percent;
      default:
        return n <= px / 16;
    }
  };
}

const oneOf =
  (...words: string[]) =>
  (value: string) =>
    words.includes(value);
const either =
  (...checks: ((value: string) => boolean)[]) =>
  (value: string) =>
    checks.some((check) => check(value));
/** One to four lengths, as margin and padding take them. */
const sides = (check: (value: string) => boolean) => (value: string) => {
  const parts = value.split(/\s+/);
  return parts.length <= 4 && parts.every(check);
};

/** A colour as a hex code, a name, or rgb()/hsl() of plain numbers. */
const colour = (value: string) =>
  /^#(?:[\da-f]{3,4}|[\da-f]{6}|[\da-f]{8})$/.test(value) || /^[a-z]+$/.test(value) || /^(?:rgba?|hsla?)\([\d\s.,%/]+\)$/.test(value);

const spacing = either(length(32, 10), oneOf('auto'));
const padding = length(32, 10);

/**
 * What a style attribute in rich text may set: the look of its text and modest spacing. Nothing
 * that lifts an element out of the flow (position, z-index, transform, display, float) or sizes it
 * past the text column, and no value that loads anything or reads the app's own variables.
 */
const STYLE_RULES: Record<string, (value: string) => boolean> = {
  color: colour,
  'background-color': colour,
  'font-weight': oneOf('normal', 'bold', 'bolder', 'lighter', '100', '200', '300', '400', '500', '600', '700', '800', '900'),
  'font-style': oneOf('normal', 'italic', 'oblique'),
  'font-size': either(
    length(32, 200),
    oneOf('xx-small', 'x-small', 'small', 'medium', 'large', 'x-large', 'xx-large', 'smaller', 'larger'),
  ),
  'text-align': oneOf('left', 'right', 'center', 'justify', 'start', 'end'),
  'text-decoration': (value) =>
    value
      .split(/\s+/)
      .every(
        (part) =>
          ['none', 'underline', 'overline', 'line-through', 'solid', 'double', 'dotted', 'dashed', 'wavy'].includes(part) || colour(part),
      ),
  'line-height': either(oneOf('normal'), (value) => /^\d+(?:\.\d+)?$/.test(value) && Number(value) <= 3, length(48, 300)),
  'letter-spacing': either(oneOf('normal'), length(8)),
  'text-indent': length(32),
  'vertical-align': oneOf('baseline', 'top', 'middle', 'bottom', 'sub', 'super', 'text-top', 'text-bottom'),
  // a picture as wide as the text, as descriptions ask for: never wider
  width: either(oneOf('auto'), length(0, 100)),
  'max-width': either(oneOf('none'), length(0, 100)),
  height: oneOf('auto'),
  margin: sides(spacing),
  'margin-top': spacing,
  'margin-right': spacing,
  'margin-bottom': spacing,
  'margin-left': spacing,
  padding: sides(padding),
  'padding-top': padding,
  'padding-right': padding,
  'padding-bottom': padding,
  'padding-left': padding,
};

/**
 * The declarations of a style attribute that STYLE_RULES allow, written out afresh: what the
 * browser reads back is exactly what was checked, however the original was written.
 */
export function filterStyle(style: string): string {
  const kept: string[] = [];
  for (const declaration of style.split(';')) {
    const colon = declaration.indexOf(':');
    if (colon < 0) continue;
    const property = declaration.slice(0, colon).trim().toLowerCase();
    const value = declaration
      .slice(colon + 1)
      .trim()
      .toLowerCase()
      .replace(/\s+/g, ' ');
    const allowed = Object.hasOwn(STYLE_RULES, property) ? STYLE_RULES[property] : undefined;
    if (allowed?.(value)) kept.push(`${property}: ${value}`);
  }
  return kept.join('; ');
}

/** True when the text holds markup (a tag or an entity); otherwise it is shown as plain text. */
export function isMarkup(text: string): boolean {
  return /<\/?[a-z][^<>]*>|&(?:[a-z]+|#\d+|#x[0-9a-f]+);/i.test(text);
}

/**
 * What a link in rich text does: a web address opens in a new tab that cannot reach back into
 * the app, mail and phone links stay, anything else (a path of this site) is made inert.
 */
export function linkPolicy(href: string): 'external' | 'keep' | 'drop' {
  const h = href.trim();
  if (/^https?:\/\//i.test(h)) return 'external';
  if (/^(?:mailto|tel):/i.test(h)) return 'keep';
  return 'drop';
}

let purifier: DOMPurify | undefined;

function instance(): DOMPurify {
  if (purifier) return purifier;
  // Our own instance, so its hooks touch no other user of the library.
  purifier = createPurifier(window);
  purifier.addHook('uponSanitizeAttribute', (_node, event) => {
    if (event.attrName !== 'style') return;
    event.attrValue = filterStyle(event.attrValue);
    if (event.attrValue === '') event.keepAttr = false;
  });
  purifier.addHook('afterSanitizeAttributes', (node) => {
    if (node.tagName === 'A') {
      const policy = linkPolicy(node.getAttribute('href') ?? '');
      if (policy === 'drop') node.removeAttribute('href');
      if (policy === 'external') {
        node.setAttribute('target', '_blank');
        node.setAttribute('rel', 'noopener noreferrer');
      }
    }
    if (node.tagName === 'IMG') node.setAttribute('loading', 'lazy');
  });
  return purifier;
}

/** The HTML with scripts, event handlers, dangerous addresses and active elements removed. */
export function sanitize(html: string): string {
  return instance().sanitize(html, SANITIZE_CONFIG);
}

/**
 * The levels a screen reader should hear for the headings of a text that sits under a heading of
 * level `below`: the text's own levels, ranked, follow on from it one step at a time (a body of h3
 * and h5 under the screen's h1 reads as 2 and 3), so no level is skipped.
 */
export function nestedLevels(levels: readonly number[], below: number): number[] {
  const ranks = [...new Set(levels)].sort((a, b) => a - b);
  return levels.map((level) => Math.min(6, below + 1 + ranks.indexOf(level)));
}

/** Sanitised HTML with its headings given the levels of `nestedLevels` (tags, and so looks, kept). */
export function nestHeadings(html: string, below: number): string {
  if (!/<h[1-6][\s>]/i.test(html)) return html;
  const box = document.createElement('template');
  box.innerHTML = html;
  const headings = [...box.content.querySelectorAll('h1, h2, h3, h4, h5, h6')];
  const levels = nestedLevels(
    headings.map((h) => Number(h.tagName[1])),
    below,
  );
  headings.forEach((h, i) => {
    if (levels[i] !== Number(h.tagName[1])) h.setAttribute('aria-level', String(levels[i]));
  });
  return box.innerHTML;
}
