/*
 * Feeds BottomWatch a run of scroll positions per row and compares all the answers, since each one
 * depends on what the watch fired before.
 */
import { describe, expect, it } from 'vitest';
import { BottomWatch } from './scroll';

/**
 * With the default heights, scrollTop 1160 leaves 40 px and fires, while 1100 leaves 100 and does
 * not.
 */
const frame = (scrollTop: number, scrollHeight = 2000) => ({ scrollTop, clientHeight: 800, scrollHeight });

describe('reach-bottom', () => {
  it.each([
    ['fires once on arriving within 50 px of the end', [frame(1100), frame(1160), frame(1190), frame(1200)], [false, true, false, false]],
    ['fires again after scrolling away and back', [frame(1200), frame(900), frame(1200)], [true, false, true]],
    ['fires again once the next page has made the frame taller', [frame(1200), frame(1200, 3000), frame(2200, 3000)], [true, false, true]],
  ])('%s', (_, steps, fired) => {
    const watch = new BottomWatch();
    expect(steps.map((s) => watch.check(s))).toEqual(fired);
  });
});
