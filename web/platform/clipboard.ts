// Copies text: through the Clipboard API where the page may, else the old way of a selected text area.
import type { Clipboard } from '../../src/platform';

export function createClipboard(): Clipboard {
  return {
    async setData(text) {
      try {
        if (navigator.clipboard && window.isSecureContext) return await navigator.clipboard.writeText(text);
      } catch {
        /* refused (no permission, no focus): try the old way */
      }
      const area = document.createElement('textarea');
      area.value = text;
      area.setAttribute('readonly', '');
      area.style.cssText = 'position:fixed;top:0;left:0;opacity:0;pointer-events:none';
      document.body.appendChild(area);
      area.select();
      const copied = document.execCommand('copy');
      area.remove();
      if (!copied) throw new Error('setClipboardData:fail');
    },
  };
}
