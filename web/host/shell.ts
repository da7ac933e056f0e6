// The built page carries a prerendered first frame of the screen its address opens (see
// scripts/prerender.mjs), drawn over the client's column until the client has drawn that screen;
// index.html's early script draws the screen's first picture into it.

/** How long the client holds its first drawing for the frame's first picture, at most. */
export const SHELL_PICTURE_WAIT = 1000;

interface EarlyPage {
  __lumoraEarly?: { picture?: Promise<unknown> };
  document?: Pick<Document, 'querySelector'>;
}

/**
 * Resolves once the frame's first picture has been painted (or the page has none to paint), at the
 * latest after `cap` ms: the client's first drawing takes the main thread for a while, and the
 * picture, the largest thing on the screen, would wait behind it.
 */
export function shellPainted(page: EarlyPage = globalThis as EarlyPage, cap = SHELL_PICTURE_WAIT): Promise<void> {
  const picture = page.__lumoraEarly?.picture;
  // Without a frame on show (a build without one, another address) nothing is painted early.
  if (!picture || !page.document?.querySelector('.lumora-shell')) return Promise.resolve();
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, cap);
    void picture.then(
      () => (clearTimeout(timer), resolve()),
      () => (clearTimeout(timer), resolve()),
    );
  });
}

/** Removes the prerendered frame: called once the client's first screen is in the page. */
export function dropShell(doc: Pick<Document, 'querySelectorAll'> = document): void {
  for (const shell of doc.querySelectorAll('.lumora-shell')) shell.remove();
}
