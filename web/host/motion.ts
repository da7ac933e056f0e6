/** Length of the slide when a screen is opened or closed. */
export const SLIDE_MS = 220;

interface ScreenLike {
  id: number;
  entry: { tab?: number };
}

export interface Motion<S extends ScreenLike = ScreenLike> {
  /** The new top screen slides in from the right. */
  entering?: number;
  /** Stays visible under the entering screen until it has arrived. */
  under?: number;
  /** A closed screen kept for its slide out to the right. */
  leaving?: S;
}

/**
 * The slide a change of the stack shows: a new non-tab screen on top slides in, a closed non-tab
 * top slides out over the screen that was below it; tab switches and relaunches just change.
 */
export function motionBetween<S extends ScreenLike>(prev: readonly S[], next: readonly S[]): Motion<S> {
  const before = prev.at(-1);
  const after = next.at(-1);
  if (!before || !after || before.id === after.id) return {};
  const afterWasOpen = prev.some((p) => p.id === after.id);
  if (!after.entry.tab && !afterWasOpen && next.length > 1) return { entering: after.id, under: next[next.length - 2].id };
  const beforeClosed = !next.some((p) => p.id === before.id);
  if (!before.entry.tab && beforeClosed && afterWasOpen) return { leaving: before };
  return {};
}
