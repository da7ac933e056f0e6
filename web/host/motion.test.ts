/*
 * Checks motionBetween on pairs of stacks, before and after a change, with screens cut down to the
 * id and tab flag it reads. An empty expected object stands for a change without a slide.
 */
import { describe, expect, it } from 'vitest';
import { motionBetween } from './motion';

/**
 * A nonzero tab makes home and me tab screens; the other three leave it out, which motionBetween
 * reads as not a tab.
 */
const home = { id: 1, entry: { tab: 1 } };
const me = { id: 2, entry: { tab: 4 } };
const set = { id: 3, entry: {} };
const about = { id: 4, entry: {} };
const login = { id: 5, entry: {} };

describe('screen slides', () => {
  it.each([
    ['opening slides the new screen in over the one below', [home], [home, set], { entering: 3, under: 1 }],
    ['a redirect slides the new screen in too', [home, set], [home, about], { entering: 4, under: 1 }],
    ['going back slides the closed screen out', [home, set, about], [home, set], { leaving: about }],
    ['a tab switch just changes', [home], [me], {}],
    ['a tab switch from a deep stack to a new tab just changes', [home, set], [me], {}],
    ['a relaunch just changes', [home, set], [login], {}],
    ['a change below the top does not move it', [home, set], [home, set], {}],
  ])('%s', (_, prev, next, motion) => {
    expect(motionBetween(prev, next)).toEqual(motion);
  });
});
