// The web view's frame: which sandbox flags a page gets.

const FLAGS = ['allow-forms', 'allow-scripts', 'allow-top-navigation-by-user-activation'];

/**
 * A page on the mall's own origin runs without that origin: with scripts and the mall's origin
 * together it could reach into the host and lift its own sandbox. A page of another site keeps its
 * origin (its cookies and its own requests need it), which gives it nothing of the mall's.
 */
export function webViewSandbox(address: string, hostOrigin: string): string {
  let origin: string;
  try {
    origin = new URL(address, hostOrigin).origin;
  } catch {
    return FLAGS.join(' ');
  }
  return (origin === hostOrigin ? FLAGS : [...FLAGS, 'allow-same-origin']).join(' ');
}
