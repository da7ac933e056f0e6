import type { ChooseImageOptions, ImagePicker } from '../../src/platform';
import { rememberFile } from './files';

/** How long after the window regains focus a choice may still arrive before it counts as cancelled. */
const FOCUS_GRACE = 1000;

/**
 * A hidden file input. Browsers report a closed chooser with the `cancel` event; older ones only
 * give the focus back, so a focus without a change soon after also counts as cancelled.
 */
export function createPicker(): ImagePicker {
  return {
    chooseImage(options: ChooseImageOptions) {
      return new Promise((resolve, reject) => {
        const count = Math.max(1, Math.floor(options.count ?? 9));
        const input = document.createElement('input');
        input.type = 'file';
        input.accept = 'image/*';
        input.multiple = count > 1;
        const sources = options.sourceType ?? ['album', 'camera'];
        if (sources.length === 1 && sources[0] === 'camera') input.setAttribute('capture', 'environment');
        input.style.display = 'none';

        let done = false;
        let graceTimer: ReturnType<typeof setTimeout> | undefined;
        const finish = () => {
          done = true;
          clearTimeout(graceTimer);
          window.removeEventListener('focus', onFocus);
          input.remove();
        };
        const cancel = () => {
          if (done) return;
          finish();
          reject(new Error('chooseImage:fail cancel'));
        };
        const onFocus = () => {
          clearTimeout(graceTimer);
          graceTimer = setTimeout(cancel, FOCUS_GRACE);
        };

        input.addEventListener('change', () => {
          if (done) return;
          const files = [...(input.files ?? [])].filter((f) => f.type === '' || f.type.startsWith('image/'));
          if (files.length === 0) return cancel();
          finish();
          resolve({ tempFilePaths: files.slice(0, count).map(rememberFile) });
        });
        input.addEventListener('cancel', cancel);
        document.body.appendChild(input);
        // The chooser takes the focus away; listen for its return only once it has opened.
        setTimeout(() => window.addEventListener('focus', onFocus), 0);
        input.click();
      });
    },
  };
}
