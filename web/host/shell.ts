// The built page carries a prerendered first frame of the screen its address opens (see
// scripts/prerender.mjs), drawn over the client's column until the client has drawn that screen.

/** Removes the prerendered frames: called once the client's first screen is in the page. */
export function dropShell(doc: Pick<Document, 'querySelectorAll'> = document): void {
  for (const shell of doc.querySelectorAll('.lumora-shell')) shell.remove();
}
