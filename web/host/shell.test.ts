/*
 * Checks when shellPainted lets the client draw: once the picture settles either way, at once when
 * there is nothing to wait for, and otherwise at the time limit. Each test hands it a small page
 * object under fake timers, and settled() looks at the promise without moving the clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SHELL_PICTURE_WAIT, shellPainted } from './shell';

// The tests turn fake timers on themselves, so real ones are restored here even when an
// expectation has failed.
afterEach(() => {
  vi.useRealTimers();
});

/** A page showing a prerendered frame, or not. */
const withFrame = (shown = true) =>
  ({ querySelector: (selector: string) => (shown && selector === '.lumora-shell' ? {} : null) }) as Pick<Document, 'querySelector'>;

/** Whether the promise has settled once pending callbacks and timers due by now have run. */
async function settled(promise: Promise<unknown>): Promise<boolean> {
  let done = false;
  void promise.then(() => (done = true));
  // Advancing by 0 ms still lets pending promise callbacks run, so done is current when it is
  // returned.
  await vi.advanceTimersByTimeAsync(0);
  return done;
}

describe('the client waiting for the prerendered frame to paint its first picture', () => {
  it.each([
    { what: 'painted', settle: (done: () => void) => done() },
    { what: 'failed', settle: (_: () => void, fail: () => void) => fail() },
  ])('draws once the picture is $what', async ({ settle }) => {
    vi.useFakeTimers();
    // Replaced as soon as the Promise below is constructed, because its executor runs
    // synchronously.
    let done = () => {};
    let fail = () => {};
    const picture = new Promise<void>((resolve, reject) => ((done = resolve), (fail = () => reject(new Error('gone')))));
    const wait = shellPainted({ __lumoraEarly: { picture }, document: withFrame() });
    expect(await settled(wait)).toBe(false);
    settle(done, fail);
    expect(await settled(wait)).toBe(true);
  });

  // The last row's picture never settles, so only the absent frame can let that wait end.
  it.each([
    { what: 'a page that sent nothing early', page: { document: withFrame() } },
    { what: 'a page that asked for no picture', page: { __lumoraEarly: {}, document: withFrame() } },
    { what: 'a page without a frame on show', page: { __lumoraEarly: { picture: new Promise(() => {}) }, document: withFrame(false) } },
  ])('draws at once on $what', async ({ page }) => {
    vi.useFakeTimers();
    expect(await settled(shellPainted(page))).toBe(true);
  });

  it('never waits longer than its limit for a picture that does not come', async () => {
    vi.useFakeTimers();
    const wait = shellPainted({ __lumoraEarly: { picture: new Promise(() => {}) }, document: withFrame() });
    // Stops at 999 ms; settled() adds no time, so the next step lands exactly on the limit of
    // 1000.
    await vi.advanceTimersByTimeAsync(SHELL_PICTURE_WAIT - 1);
    expect(await settled(wait)).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await settled(wait)).toBe(true);
  });
});
