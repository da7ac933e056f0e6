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
  ALLOW_DATA_ATTR: false,
  ALLOWED_URI_REGEXP: SAFE_URI,
};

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
